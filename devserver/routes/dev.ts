import type { FastifyInstance } from 'fastify';
import {
  type JsonObject,
  objectBody,
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredText,
} from '../body.js';
import type { FastifyRequest } from 'fastify';
import { API_PREFIX, DEV_PREFIX, apiPath, type ServerContext } from '../context.js';
import { isLoopbackOrigin } from '../cors.js';
import { ApiError, sendError, validationError } from '../errors.js';
import type { FaultMatch } from '../faults.js';
import { requirePhone, usersStore } from '../store/users.js';

const MAX_TIMES = 1000;

function devFailure(status: number, message: string): ApiError {
  return new ApiError(status, 'DEV_FAILURE', message);
}

function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && /^(?:127\.|::1$|::ffff:127\.)/.test(address);
}

/**
 * Why a request may not use the test controls, or null when it may: it must come from this
 * machine, name this machine as its host (no page on another name rebinding to it), come from
 * no page or a page of this very origin, and send JSON, which a page elsewhere cannot send
 * without asking first.
 */
function devRefusal(request: FastifyRequest, publicOrigin: string): ApiError | null {
  const host = URL.canParse(`http://${request.host}`) ? new URL(`http://${request.host}`) : null;
  const thisOrigin = host === null ? null : new URL(`${request.protocol}://${host.host}`).origin;
  const fromHere =
    thisOrigin !== null &&
    isLoopbackAddress(request.socket.remoteAddress) &&
    (isLoopbackOrigin(thisOrigin) || thisOrigin === publicOrigin);
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  const samePage =
    (origin === undefined || origin === thisOrigin) &&
    (site === undefined || site === 'same-origin' || site === 'none');
  if (!fromHere || !samePage) {
    return new ApiError(403, 'DEV_FORBIDDEN', 'Тестовые команды принимаются только с этой машины.');
  }
  const type = request.headers['content-type'] ?? '';
  if (request.method !== 'GET' && !/^application\/json\s*(?:;|$)/i.test(type)) {
    return new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Тестовые команды принимают только JSON.');
  }
  return null;
}

/** `{ method?, path, times? }`: which requests a fault applies to and how many of them. */
function faultTarget(body: JsonObject): { match: FaultMatch; times: number } {
  const method = optionalText(body, 'method')?.toUpperCase() ?? null;
  let path = requiredText(body, 'path');
  // Accept the full API path as well as the path after the prefix.
  if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`))
    path = path.slice(API_PREFIX.length);
  if (!path.startsWith('/')) {
    throw validationError('Путь должен начинаться с «/».', { field: 'path' });
  }
  const times = optionalInteger(body, 'times', { min: 1, max: MAX_TIMES }) ?? 1;
  return { match: { method, path }, times };
}

/**
 * Test controls, registered only in development mode. They need no sign-in: journeys call them
 * directly to set up what the app should meet. Only this machine may call them (`devRefusal`).
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;
  const { state } = ctx;

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${DEV_PREFIX}/`)) return;
    const refusal = devRefusal(request, ctx.publicOrigin());
    if (refusal !== null) return sendError(request, reply, refusal);
  });

  // Injected faults answer before routing-specific work (auth, body parsing) happens.
  app.addHook('onRequest', async (request, reply) => {
    const path = apiPath(request.url);
    if (path === null) return;
    const fault = state.faults.take(request.method, path);
    if (fault === null) return;
    if (fault.kind === 'hang') {
      await state.faults.hold();
      return sendError(request, reply, devFailure(503, 'Запрос прерван.'));
    }
    const { status, body } = fault.answer;
    if (body === undefined) {
      return sendError(request, reply, devFailure(status, 'Сбой, заданный для проверки.'));
    }
    // A text body goes out verbatim, as a server behind a broken proxy would answer.
    if (typeof body === 'string')
      return reply.code(status).type('text/plain; charset=utf-8').send(body);
    return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
  });

  app.post(`${DEV_PREFIX}/reset`, () => {
    state.reset();
    return { ok: true };
  });

  app.post(`${DEV_PREFIX}/fail-next`, (request) => {
    const body = objectBody(request);
    const { match, times } = faultTarget(body);
    const status = requiredInteger(body, 'status', { min: 200, max: 599 });
    state.faults.add(match, { kind: 'fail', answer: { status, body: body.body } }, times);
    return { ok: true };
  });

  app.post(`${DEV_PREFIX}/hang-next`, (request) => {
    const { match, times } = faultTarget(objectBody(request));
    state.faults.add(match, { kind: 'hang' }, times);
    return { ok: true };
  });

  app.post(`${DEV_PREFIX}/expire-token`, (request) => {
    const body = objectBody(request);
    const accessToken = optionalText(body, 'accessToken');
    const userId = optionalText(body, 'userId');
    if (accessToken !== null && userId === null) {
      return { expired: state.tokens.expireAccessToken(accessToken) ? 1 : 0 };
    }
    if (userId !== null && accessToken === null) {
      return { expired: state.tokens.expireUser(userId) };
    }
    throw validationError('Укажите либо accessToken, либо userId.');
  });

  // `{ userId }`: the server no longer knows any of the user's tokens, access or refresh.
  app.post(`${DEV_PREFIX}/forget-user`, (request) => {
    return { forgotten: state.tokens.forgetUser(requiredText(objectBody(request), 'userId')) };
  });

  // A signed-in user in one call: `{ phone, displayName?, avatarId? }`. With a name the user also
  // gets a completed profile (a preset avatar when `avatarId` is given); without one it has none.
  app.post(`${DEV_PREFIX}/seed-user`, (request) => {
    const body = objectBody(request);
    const phone = requirePhone(body.phone);
    const displayName = optionalText(body, 'displayName');
    const avatarId = optionalText(body, 'avatarId');
    if (avatarId !== null && !/^avatar_(?:0[1-9]|1[0-2])$/.test(avatarId)) {
      throw validationError('Укажите аватар от avatar_01 до avatar_12.', { field: 'avatarId' });
    }
    if (avatarId !== null && displayName === null) {
      throw validationError('Аватар задаётся вместе с именем.', { field: 'avatarId' });
    }
    const users = state.store(usersStore);
    const user = users.ensureUser(phone);
    if (displayName !== null) {
      users.setProfile(user.id, {
        displayName,
        avatarUrl: avatarId,
        avatarType: avatarId === null ? null : 'preset',
        completed: true,
      });
    }
    const tokens = state.tokens.issue(user.id);
    return { userId: user.id, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  });

  // `{ resendAfterSeconds }`: the wait that later code requests answer with (0 in journeys).
  app.post(`${DEV_PREFIX}/sms-settings`, (request) => {
    const resendAfterSeconds = requiredInteger(objectBody(request), 'resendAfterSeconds', {
      min: 0,
      max: 3600,
    });
    state.store(usersStore).resendAfterSeconds = resendAfterSeconds;
    return { ok: true };
  });

  // The next code request is refused once, as a server's rate limit would refuse it.
  app.post(`${DEV_PREFIX}/refuse-next-sms`, () => {
    state.store(usersStore).refuseNextSmsRequest = true;
    return { ok: true };
  });
}
