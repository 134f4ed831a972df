import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { API_PREFIX, type RouteModule } from '../context.js';
import { routeModules } from '../routes/index.js';
import { buildServer, type ServerOptions } from '../server.js';
import type { DevState } from '../state.js';

/** A user made by the seed control, signed in. */
export interface SeededUser {
  readonly userId: string;
  readonly token: string;
}

export interface UploadedFile {
  readonly fileName?: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** What the server issued for an upload. */
export interface Upload {
  readonly mediaId: string;
  readonly uploadUrl: string;
  readonly publicUrl: string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Who a request goes as: a seeded user, a bare access token, or nobody. */
export type Caller = SeededUser | string | null;

/** The stand-in in development mode, reached by injected requests, for route tests. */
export interface InjectedStandIn {
  readonly app: FastifyInstance;
  /** What the server remembers, for setting up and checking what no route shows. */
  readonly state: DevState;
  /**
   * One request. A path after the API prefix, or a full path under `/api/`, `/__dev/`,
   * `/uploads/` or `/preset-avatars/`, or an absolute address the server issued (its path and
   * query are used).
   */
  call(
    caller: Caller,
    method: Method,
    path: string,
    payload?: unknown,
    headers?: Readonly<Record<string, string>>,
  ): Promise<LightMyRequestResponse>;
  /** A request that must succeed; its JSON body, `{}` when it has none. */
  ok(
    caller: Caller,
    method: Method,
    path: string,
    payload?: unknown,
  ): Promise<Record<string, unknown>>;
  /** A request that must be refused; its status, code and message. */
  refused(
    caller: Caller,
    method: Method,
    path: string,
    payload?: unknown,
  ): Promise<[number, string, string]>;
  /** A signed-in user of that phone; with a name the user has a completed profile. */
  seed(phone: string, displayName?: string): Promise<SeededUser>;
  /**
   * A file the user uploads for a purpose ("avatar", "message-attachment", "voice"): declared,
   * sent to its upload address and, unless told otherwise, completed.
   */
  upload(caller: Caller, purpose: string, file: UploadedFile, complete?: boolean): Promise<Upload>;
  /** Calls a test control and gives its JSON answer; an answer other than 200 fails the test. */
  dev(control: string, body?: unknown): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

export interface InjectedStandInOptions extends Partial<ServerOptions> {
  /** Routes only the test uses, registered after every area. */
  readonly extraModules?: readonly RouteModule[];
  /** Headers every request carries unless the call gives its own (a `host`, say). */
  readonly headers?: Readonly<Record<string, string>>;
}

function urlOf(path: string): string {
  if (/^https?:\/\//.test(path)) {
    const url = new URL(path);
    return url.pathname + url.search;
  }
  return /^\/(?:api|__dev|uploads|preset-avatars)\//.test(path) ? path : `${API_PREFIX}${path}`;
}

function tokenOf(caller: Caller): string | null {
  return caller === null || typeof caller === 'string' ? caller : caller.token;
}

/** The status, code and message of a refusal. */
export function refusalText(response: LightMyRequestResponse): [number, string, string] {
  const { error } = response.json<{ error: { code: string; message: string } }>();
  return [response.statusCode, error.code, error.message];
}

/** The status and code of a refusal, whose message must be Russian. */
export function refusal(response: LightMyRequestResponse): [number, string] {
  const [status, code, message] = refusalText(response);
  expect(message).toMatch(/[а-яё]/i);
  return [status, code];
}

export async function startInjectedStandIn(
  options: InjectedStandInOptions = {},
): Promise<InjectedStandIn> {
  const { extraModules = [], headers: defaultHeaders = {}, ...serverOptions } = options;
  let state: DevState | undefined;
  const probe: RouteModule = {
    register(_app, ctx) {
      state = ctx.state;
    },
  };
  const app = await buildServer({ dev: true, ...serverOptions }, [
    probe,
    ...routeModules,
    ...extraModules,
  ]);
  if (state === undefined) throw new Error('the server registered no routes');
  const devState = state;

  const call: InjectedStandIn['call'] = (caller, method, path, payload, headers = {}) => {
    const token = tokenOf(caller);
    return app.inject({
      method,
      url: urlOf(path),
      headers: {
        ...defaultHeaders,
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  };

  const standIn: InjectedStandIn = {
    app,
    state: devState,
    call,
    async ok(caller, method, path, payload) {
      const response = await call(caller, method, path, payload);
      expect(response.statusCode, `${method} ${path}: ${response.body}`).toBeLessThan(300);
      return response.body === '' ? {} : response.json<Record<string, unknown>>();
    },
    async refused(caller, method, path, payload) {
      const response = await call(caller, method, path, payload);
      expect(response.statusCode, `${method} ${path}: ${response.body}`).toBeGreaterThanOrEqual(
        400,
      );
      return refusalText(response);
    },
    async seed(phone, displayName) {
      const { userId, accessToken } = await standIn.dev('seed-user', {
        phone,
        ...(displayName === undefined ? {} : { displayName }),
      });
      return { userId: String(userId), token: String(accessToken) };
    },
    async upload(caller, purpose, file, complete = true) {
      const issued = (await standIn.ok(caller, 'POST', `/media/${purpose}/upload-url`, {
        fileName: file.fileName ?? 'file',
        contentType: file.contentType,
        sizeBytes: file.bytes.length,
      })) as unknown as Upload;
      const sent = await call(null, 'PUT', issued.uploadUrl, file.bytes, {
        'content-type': file.contentType,
      });
      expect(sent.statusCode, sent.body).toBe(200);
      if (complete) await standIn.ok(caller, 'POST', `/media/${issued.mediaId}/complete-upload`);
      return issued;
    },
    async dev(control, body = {}) {
      // Test controls answer this machine only, whatever host the other requests name.
      const response = await call(null, 'POST', `/__dev/${control}`, body, { host: 'localhost' });
      expect(response.statusCode, `/__dev/${control}: ${response.body}`).toBe(200);
      return response.json<Record<string, unknown>>();
    },
    close: () => app.close(),
  };
  return standIn;
}
