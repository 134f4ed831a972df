import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, type RouteModule } from '../context.js';
import { type InjectedStandIn, refusal, startInjectedStandIn } from '../testing/injectedStandIn.js';

/**
 * `me` needs a session and echoes whose it is, which makes it a test for tokens. `likes` is public
 * and has a changing segment in its path, which suits the wildcard rules.
 */
const probes: RouteModule = {
  register(app) {
    app.get(`${API_PREFIX}/probe/me`, (request) => ({ userId: request.viewerId }));
    app.get(`${API_PREFIX}/probe/items/:id/likes`, { config: { public: true } }, () => ({
      likes: 0,
    }));
  },
};

let standIn: InjectedStandIn;

/** A test control's answer, a refusal included. */
function dev(control: string, body: unknown) {
  // Always sent without a user: the controls are open by where a request comes from, not by
  // sign-in.
  return standIn.call(null, 'POST', `/__dev/${control}`, body);
}

function errorCode(response: { json: () => unknown }): unknown {
  return (response.json() as { error: { code: unknown } }).error.code;
}

describe('test controls', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    standIn = await startInjectedStandIn({ extraModules: [probes] });
    app = standIn.app;
  });
  afterEach(async () => {
    // One test closes the app itself, so this may be the second close.
    await app.close();
  });

  // The last column is the expected raw body, where null means the server's own error body. A rule
  // without `body` therefore differs from one with `body: null`, which answers the JSON text
  // 'null'. The rows also show that a path matches with or without the `/api/v1` prefix.
  it.each([
    ['our error body by default', { path: '/health', status: 503 }, 'application/json', null],
    ['a JSON body', { path: '/api/v1/health', status: 500, body: [1] }, 'application/json', '[1]'],
    [
      'a text body',
      { path: '/health', status: 502, body: '<p>шлюз</p>' },
      'text/plain',
      '<p>шлюз</p>',
    ],
    ['a JSON null', { path: '/health', status: 200, body: null }, 'application/json', 'null'],
  ])('fail-next answers the next matching request with %s', async (_name, rule, type, body) => {
    expect((await dev('fail-next', rule)).statusCode).toBe(200);
    // The query string plays no part in matching.
    const failed = await app.inject({ method: 'GET', url: '/api/v1/health?x=1' });
    expect(failed.statusCode).toBe(rule.status);
    // Matched as a prefix because the header may go on with a charset.
    expect(failed.headers['content-type']).toMatch(new RegExp(`^${type}`));
    if (body !== null) expect(failed.body).toBe(body);
    else expect(errorCode(failed)).toBe('DEV_FAILURE');
    // Only the next one.
    const next = await app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(next.json()).toEqual({ ok: true });
  });

  it('fail-next honours method, wildcard segments and times, and beats the auth check', async () => {
    // The lower-case method still matches a POST, and `*` stands for one path segment.
    await dev('fail-next', { method: 'post', path: '/probe/items/*/likes', status: 500 });
    // Without a method the rule applies to any. The GETs below pass over the first rule and use
    // this one up: 'a' and 'b' get 429, 'c' the normal 200.
    await dev('fail-next', { path: '/probe/items/*/likes', status: 429, times: 2 });
    const get = (id: string) =>
      app.inject({ method: 'GET', url: `/api/v1/probe/items/${id}/likes` });

    expect((await get('a')).statusCode).toBe(429);
    expect((await get('b')).statusCode).toBe(429);
    expect((await get('c')).statusCode).toBe(200);
    // Still 500 after three GETs, so requests that do not match leave a rule unspent. The probe
    // has no POST route, so this answer can only come from the fault.
    const post = await app.inject({ method: 'POST', url: '/api/v1/probe/items/d/likes' });
    expect(post.statusCode).toBe(500);

    // No token is sent, so without the rule this would be refused for the missing sign-in; 418
    // shows that faults come first.
    await dev('fail-next', { path: '/probe/me', status: 418 });
    expect((await app.inject({ method: 'GET', url: '/api/v1/probe/me' })).statusCode).toBe(418);
  });

  // Columns: the case, the control and its body. For 'expire-token' exactly one of token and user
  // must be given, so both and neither are refused alike.
  it.each([
    ['no path', 'fail-next', { status: 500 }],
    ['a relative path', 'fail-next', { path: 'health', status: 500 }],
    ['no status', 'fail-next', { path: '/health' }],
    ['a status out of range', 'fail-next', { path: '/health', status: 99 }],
    ['a fractional times', 'hang-next', { path: '/health', times: 1.5 }],
    ['a body that is not an object', 'hang-next', ['/health']],
    ['both token and user', 'expire-token', { accessToken: 'a', userId: 'u' }],
    ['neither token nor user', 'expire-token', {}],
    ['no user to forget', 'forget-user', {}],
  ])('refuses %s with VALIDATION_ERROR', async (_name, control, body) => {
    const response = await dev(control, body);
    expect(response.statusCode).toBe(400);
    expect(errorCode(response)).toBe('VALIDATION_ERROR');
  });

  it('hang-next holds the matching request until reset, others go on', async () => {
    await dev('hang-next', { method: 'GET', path: '/health' });
    // Set when the held request is answered, which lets the test see that it is still waiting
    // without awaiting it.
    let answered = false;
    const hung = app.inject({ method: 'GET', url: '/api/v1/health' }).then((response) => {
      answered = true;
      return response;
    });

    // The rule was used up by the first request, so a second one to the same path is answered at
    // once.
    const other = await app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(other.json()).toEqual({ ok: true });
    expect(answered).toBe(false);

    // Reset also releases what is being held: the waiting request ends with 503 instead of staying
    // open.
    expect((await dev('reset', {})).json()).toEqual({ ok: true });
    const released = await hung;
    expect(released.statusCode).toBe(503);
    expect(errorCode(released)).toBe('DEV_FAILURE');
  });

  it('stopping the server lets a hung request go', async () => {
    await dev('hang-next', { path: '/health' });
    const hung = app.inject({ method: 'GET', url: '/api/v1/health' });
    // Awaiting an unrelated request gives the held one time to reach its rule before the server
    // closes.
    await app.inject({ method: 'GET', url: '/api/v1/nope' });
    await app.close();
    expect((await hung).statusCode).toBe(503);
  });

  it('expire-token ends one access token or every one of a user', async () => {
    const me = (token: string) =>
      app.inject({
        method: 'GET',
        url: '/api/v1/probe/me',
        headers: { authorization: `Bearer ${token}` },
      });
    // Two sessions for 'a' and one for 'b', so that ending one token can be told from ending all
    // of a user's.
    const a1 = standIn.state.tokens.issue('a');
    const a2 = standIn.state.tokens.issue('a');
    const b = standIn.state.tokens.issue('b');

    expect((await dev('expire-token', { accessToken: a1.accessToken })).json()).toEqual({
      expired: 1,
    });
    expect(errorCode(await me(a1.accessToken))).toBe('ACCESS_TOKEN_INVALID');
    expect((await me(a2.accessToken)).statusCode).toBe(200);

    // The count is 1, not 2, because the first token of 'a' has already been ended.
    expect((await dev('expire-token', { userId: 'a' })).json()).toEqual({ expired: 1 });
    expect(errorCode(await me(a2.accessToken))).toBe('ACCESS_TOKEN_INVALID');
    expect((await me(b.accessToken)).statusCode).toBe(200);
  });

  it('forget-user ends every access and refresh token of one user', async () => {
    const a1 = standIn.state.tokens.issue('a');
    standIn.state.tokens.issue('a');
    const b = standIn.state.tokens.issue('b');

    // Two issues with an access and a refresh token each make 4.
    expect((await dev('forget-user', { userId: 'a' })).json()).toEqual({ forgotten: 4 });
    expect(standIn.state.tokens.userOf(a1.accessToken)).toBeNull();
    // With the refresh token gone as well, the user cannot renew the session, which is the
    // difference from `expire-token`.
    expect(() => standIn.state.tokens.rotate(a1.refreshToken)).toThrow(/Сессия истекла/);
    expect(standIn.state.tokens.userOf(b.accessToken)).toBe('b');
    expect(standIn.state.tokens.rotate(b.refreshToken).userId).toBe('b');
  });

  it('reset forgets tokens and injected faults', async () => {
    const { accessToken } = standIn.state.tokens.issue('a');
    await dev('fail-next', { path: '/health', status: 500 });
    await dev('reset', {});
    // The fault was set but never met before the reset, so a 200 here means it is gone.
    expect((await app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/probe/me',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(errorCode(me)).toBe('ACCESS_TOKEN_INVALID');
  });
});

describe('who may use the test controls', () => {
  const json = { 'content-type': 'application/json' };
  const here = { ...json, host: 'localhost:3001' };

  // Columns: the case, its headers, the remote address, the status and the error code. An
  // undefined address leaves the injected request's default, which counts as this machine. A null
  // code marks the cases that are let in.
  it.each<[string, Record<string, string>, string | undefined, number, string | null]>([
    ['a script on this machine', json, undefined, 200, null],
    [
      'a page of this origin',
      { ...here, origin: 'http://localhost:3001', 'sec-fetch-site': 'same-origin' },
      undefined,
      200,
      null,
    ],
    [
      'the public origin from this machine',
      { ...json, host: 'phone.test:3001' },
      undefined,
      200,
      null,
    ],
    ['a page elsewhere', { ...here, origin: 'http://evil.test' }, undefined, 403, 'DEV_FORBIDDEN'],
    [
      'another page on this machine',
      { ...here, origin: 'http://localhost:5173' },
      undefined,
      403,
      'DEV_FORBIDDEN',
    ],
    [
      'a cross-site request without an origin',
      { ...here, 'sec-fetch-site': 'cross-site' },
      undefined,
      403,
      'DEV_FORBIDDEN',
    ],
    [
      'a name that rebinds to this machine',
      { ...json, host: 'evil.test:3001', origin: 'http://evil.test:3001' },
      undefined,
      403,
      'DEV_FORBIDDEN',
    ],
    ['another machine', json, '192.168.0.7', 403, 'DEV_FORBIDDEN'],
    [
      'a plain-text body',
      { 'content-type': 'text/plain' },
      undefined,
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    ['no content type', {}, undefined, 415, 'UNSUPPORTED_MEDIA_TYPE'],
  ])('%s', async (_name, headers, remoteAddress, status, code) => {
    standIn = await startInjectedStandIn({ publicOrigin: 'http://phone.test:3001' });
    try {
      // A witness: if this user's session still works afterwards, the refused request reset
      // nothing.
      const kept = await standIn.seed('+79000000001');
      const response = await standIn.app.inject({
        method: 'POST',
        url: '/__dev/reset',
        headers,
        ...(remoteAddress === undefined ? {} : { remoteAddress }),
        ...(headers['content-type'] === undefined ? {} : { payload: '{}' }),
      });
      expect(response.statusCode).toBe(status);
      if (code !== null) {
        expect(refusal(response)).toEqual([status, code]);
        // Nothing was reset.
        expect((await standIn.call(kept, 'GET', '/me')).statusCode).toBe(200);
      }
    } finally {
      await standIn.close();
    }
  });

  it('gives no cross-origin access to a page on this machine', async () => {
    standIn = await startInjectedStandIn();
    try {
      const preflight = await standIn.app.inject({
        method: 'OPTIONS',
        url: '/__dev/reset',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
      });
      // Without this header a browser does not let the page on port 5173 make the cross-origin
      // request.
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await standIn.close();
    }
  });
});

describe('production mode', () => {
  it('has no test controls', async () => {
    standIn = await startInjectedStandIn({ dev: false });
    const app = standIn.app;
    try {
      // One body serves all four controls: the routes do not exist, so it is never checked.
      for (const control of ['reset', 'fail-next', 'hang-next', 'expire-token']) {
        const response = await dev(control, { path: '/health', status: 500 });
        // The control's name is passed as a message, so that a failure inside the loop says which
        // one it was.
        expect(response.statusCode, control).toBe(404);
        expect(errorCode(response)).toBe('NOT_FOUND');
      }
      // The ordinary API still answers; the mode removes the controls alone.
      expect((await app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
