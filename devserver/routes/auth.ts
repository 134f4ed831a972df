/*
 * Signs users in by SMS code: one route creates a challenge for a phone, the next trades the
 * challenge and its code for a pair of tokens, and a third trades a refresh token for a new pair.
 * These three are marked public, as their callers may hold no valid access token, while "/me"
 * relies on the viewer id already being on the request. Refusals are thrown as errors, so what a
 * handler returns is the success answer.
 */
import type { FastifyInstance } from 'fastify';
import { objectBody, requiredText } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { ApiError } from '../errors.js';
import {
  SMS_CODE_LENGTH,
  SMS_CODE_TTL_SECONDS,
  isoMicros,
  profileAnswer,
  requirePhone,
  userNotFound,
  usersStore,
} from '../store/users.js';

/** Sign-in by SMS code, token refresh and the signed-in user. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Looked up on each call and not kept, so a handler works with the store that the state holds at
  // that moment.
  const users = () => ctx.state.store(usersStore);

  app.post(`${API_PREFIX}/auth/sms/request`, { config: { public: true } }, (request, reply) => {
    const phone = requirePhone(objectBody(request).phone);
    const store = users();
    if (store.refuseNextSmsRequest) {
      // Cleared before the throw, so that exactly one request is refused. A malformed phone has
      // already thrown above and does not use the refusal up.
      store.refuseNextSmsRequest = false;
      throw new ApiError(429, 'RATE_LIMITED', 'Слишком много запросов. Попробуйте позже.');
    }
    const wait = store.secondsUntilNextRequest(phone);
    if (wait > 0) {
      // Set on the reply before throwing, because the error itself carries only the status, code,
      // text and details.
      reply.header('Retry-After', String(wait));
      throw new ApiError(
        429,
        'RATE_LIMITED',
        `Новый код можно запросить через ${String(wait)} с.`,
        { retryAfterSeconds: wait },
      );
    }
    const challenge = store.createChallenge(phone);
    return {
      challengeId: challenge.id,
      codeLength: SMS_CODE_LENGTH,
      resendAfterSeconds: store.resendAfterSeconds,
      expiresInSeconds: SMS_CODE_TTL_SECONDS,
      // Only a development server gives the code away, so that a person can sign in without SMS.
      ...(ctx.dev ? { devCode: challenge.code } : {}),
    };
  });

  app.post(`${API_PREFIX}/auth/sms/verify`, { config: { public: true } }, (request) => {
    const body = objectBody(request);
    const challengeId = requiredText(body, 'challengeId');
    const code = requiredText(body, 'code');
    const store = users();
    // Throws when the challenge is unknown, expired or locked or the code is wrong, so no tokens
    // are issued then. For a new phone, this is the step that creates the user.
    const user = store.checkCode(challengeId, code);
    const tokens = ctx.state.tokens.issue(user.id);
    return {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresInSeconds: tokens.expiresInSeconds,
      user: {
        id: user.id,
        phone: user.phone,
        profileCompleted: store.getProfile(user.id)?.completed ?? false,
      },
    };
  });

  app.post(`${API_PREFIX}/auth/refresh`, { config: { public: true } }, (request) => {
    // Rotation uses up the token sent: a second try with it is refused, so the client has to keep
    // the new pair.
    const tokens = ctx.state.tokens.rotate(requiredText(objectBody(request), 'refreshToken'));
    return {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresInSeconds: tokens.expiresInSeconds,
    };
  });

  app.get(`${API_PREFIX}/me`, (request) => {
    const userId = request.viewerId;
    const store = users();
    const user = store.getUser(userId);
    if (user === null) throw userNotFound();
    const profile = store.getProfile(userId);
    return {
      user: { id: user.id, phone: user.phone, createdAt: isoMicros(user.createdAtMicros) },
      profile: profile === null ? null : profileAnswer(profile),
    };
  });
}
