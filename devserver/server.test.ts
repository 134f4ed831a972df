/*
 * Drives the real server through Fastify's `inject`, so requests pass its hooks, parsers and error
 * handlers without a socket being opened. `serve` adds the `probes` routes to the ordinary
 * modules; they answer with what a handler received, or throw. Registering `probes` also captures
 * the server's context in the shared `ctx`, through which a test can issue tokens without signing
 * in. The first suite builds a new server before each test, while the cross-origin suite builds
 * one per case because the options differ.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { objectBody, rawBody } from './body.js';
import { API_PREFIX, type RouteModule, type ServerContext } from './context.js';
import { routeModules } from './routes/index.js';
import { BODY_LIMIT_BYTES, buildServer, type ServerOptions } from './server.js';

/**
 * The expiry test moves the clock by this same value, so the servers must be built with it.
 */
const TTL_MS = 60_000;

/** Routes only these tests use, to reach the server's plumbing the way area routes will. */
let ctx: ServerContext;
const probes: RouteModule = {
  register(app, context) {
    // Each build overwrites this, so `ctx` belongs to the server built last.
    ctx = context;
    // Without `public: true` the access check applies here, which the bearer tests rely on; the
    // other probes answer without a token.
    app.get(`${API_PREFIX}/probe/me`, (request) => ({ userId: request.viewerId }));
    app.post(`${API_PREFIX}/probe/echo`, { config: { public: true } }, (request) => ({
      body: objectBody(request),
    }));
    // `rawBody` makes the JSON parser hand over the bytes untouched; without it, random bytes sent
    // as `application/json` would be refused as malformed.
    app.put(
      `${API_PREFIX}/probe/upload`,
      { config: { rawBody: true, public: true } },
      (request) => {
        const bytes = rawBody(request);
        // Length and digest are enough to prove the bytes arrived intact, without putting
        // megabytes into a JSON reply.
        return {
          length: bytes.length,
          sha256: createHash('sha256').update(bytes).digest('hex'),
          contentType: request.headers['content-type'] ?? null,
        };
      },
    );
    app.get(`${API_PREFIX}/probe/crash`, { config: { public: true } }, () => {
      // The text is a marker: the error table asserts that it never shows up in a response body.
      throw new Error('secret internals /home/x');
    });
  },
};

/**
 * `options` is spread last, so a case can override the defaults, as the production rows do with
 * `dev: false`. The module list replaces the default one, hence `routeModules` is spread in beside
 * `probes`.
 */
async function serve(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dev: true, accessTokenTtlMs: TTL_MS, ...options }, [
    ...routeModules,
    probes,
  ]);
}

interface ErrorReply {
  error: { code: string; message: string; details: unknown };
  requestId: string;
}

/**
 * The cast checks nothing at run time; the assertions on the result do that.
 */
function errorOf(response: { json: () => unknown }): ErrorReply {
  return response.json() as ErrorReply;
}

describe('stand-in server', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await serve();
  });
  afterEach(async () => {
    // Restored here rather than in the test, so a failed expiry test cannot leave a frozen `Date`
    // to the next one.
    vi.useRealTimers();
    await app.close();
  });

  it('answers health', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true });
  });

  // An undefined payload sends neither body nor content type. `[1, 2]` parses well and is refused
  // only by `objectBody`, hence a different code from the malformed rows. `%E0%A4%A` ends in an
  // incomplete escape, so the router fails before any route and the reply comes from
  // `frameworkErrors`.
  it.each([
    ['unknown API path', 'GET', '/api/v1/nothing-here', undefined, 404, 'NOT_FOUND'],
    ['unknown path outside the API', 'POST', '/elsewhere', undefined, 404, 'NOT_FOUND'],
    ['wrong method', 'DELETE', '/api/v1/health', undefined, 404, 'NOT_FOUND'],
    ['malformed JSON', 'POST', '/api/v1/probe/echo', '{"a": ', 400, 'BAD_REQUEST'],
    [
      'prototype poisoning',
      'POST',
      '/api/v1/probe/echo',
      '{"__proto__": {"x": 1}}',
      400,
      'BAD_REQUEST',
    ],
    ['JSON that is not an object', 'POST', '/api/v1/probe/echo', '[1, 2]', 400, 'VALIDATION_ERROR'],
    ['undecodable address', 'GET', '/api/v1/%E0%A4%A', undefined, 400, 'BAD_REQUEST'],
    ['crash inside a handler', 'GET', '/api/v1/probe/crash', undefined, 500, 'INTERNAL_ERROR'],
  ])('%s gets our error body', async (_name, method, url, payload, status, code) => {
    const response = await app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: payload === undefined ? {} : { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = errorOf(response);
    expect(Object.keys(body).sort()).toEqual(['error', 'requestId']);
    expect(body.error.code).toBe(code);
    // One Cyrillic letter is enough; Ё and ё are listed because they lie outside the А-Я and а-я
    // ranges.
    expect(body.error.message).toMatch(/[А-Яа-яЁё]/);
    expect(body.error).toHaveProperty('details');
    expect(body.requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(response.body).not.toContain('secret internals');
  });

  it('gives every error a fresh requestId', async () => {
    const ids = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      ids.add(errorOf(await app.inject({ method: 'GET', url: '/api/v1/nope' })).requestId);
    }
    expect(ids.size).toBe(3);
  });

  it('reads JSON objects and treats an empty JSON body as none', async () => {
    // The empty string still goes with a JSON content type, while undefined goes without one; both
    // must come out as an empty object.
    const cases: [string | undefined, unknown][] = [
      ['{"text": "привет", "n": 1}', { text: 'привет', n: 1 }],
      ['', {}],
      [undefined, {}],
    ];
    for (const [payload, expected] of cases) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/probe/echo',
        payload,
        headers: payload === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
      });
      expect(response.statusCode, String(payload)).toBe(200);
      expect(response.json()).toEqual({ body: expected });
    }
  });

  it('takes raw PUT bodies of any content type intact, JSON and text included', async () => {
    // 3 MiB is above Fastify's default limit of 1 MiB, so this also shows that the server's own
    // limit is in force.
    const binary = randomBytes(3 * 1024 * 1024);
    // The bytes 0xff 0xfe are not valid UTF-8, so decoding them as text on the way would change
    // the digest.
    const cases: [string | undefined, Buffer][] = [
      ['application/octet-stream', binary],
      ['image/jpeg', binary],
      ['application/json', binary],
      ['text/plain; charset=utf-8', Buffer.from([0xff, 0xfe, 0x00, 0x41])],
      ['audio/mp4;codecs=opus', Buffer.alloc(0)],
      [undefined, Buffer.from('без типа')],
    ];
    for (const [contentType, bytes] of cases) {
      const response = await app.inject({
        method: 'PUT',
        url: '/api/v1/probe/upload',
        payload: bytes,
        headers: contentType === undefined ? {} : { 'content-type': contentType },
      });
      expect(response.statusCode, String(contentType)).toBe(200);
      expect(response.json()).toMatchObject({
        length: bytes.length,
        sha256: createHash('sha256').update(bytes).digest('hex'),
      });
    }
  });

  it('refuses a body over the limit with our error body', async () => {
    // One byte over 64 MiB, 67,108,865 in all, is the smallest size that must be refused.
    const response = await app.inject({
      method: 'PUT',
      url: '/api/v1/probe/upload',
      payload: Buffer.alloc(BODY_LIMIT_BYTES + 1),
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(response.statusCode).toBe(413);
    expect(errorOf(response).error.code).toBe('PAYLOAD_TOO_LARGE');
  });

  describe('bearer check', () => {
    // The first three rows carry no usable token and ask for sign-in; the last carries one that
    // the server does not know, which has its own code.
    it.each([
      ['no header', undefined, 'AUTH_REQUIRED'],
      ['another scheme', 'Basic dXNlcjpwYXNz', 'AUTH_REQUIRED'],
      ['an empty bearer', 'Bearer ', 'AUTH_REQUIRED'],
      ['an unknown token', 'Bearer not-a-token', 'ACCESS_TOKEN_INVALID'],
    ])('refuses %s', async (_name, authorization, code) => {
      const response = await app.inject({
        method: 'GET',
        url: '/api/v1/probe/me',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.statusCode).toBe(401);
      expect(errorOf(response).error.code).toBe(code);
    });

    it('accepts a live token and refuses it once expired', async () => {
      // Only `Date` is faked, so the asynchronous work behind `inject` keeps running. It must come
      // before the token is issued, so that issue and expiry use the same frozen clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      const { accessToken } = ctx.state.tokens.issue('u-7');
      // The lower-case scheme is deliberate: `bearer` has to work as well as `Bearer`.
      const me = () =>
        app.inject({
          method: 'GET',
          url: '/api/v1/probe/me',
          headers: { authorization: `bearer ${accessToken}` },
        });

      const live = await me();
      expect(live.statusCode).toBe(200);
      expect(live.json()).toEqual({ userId: 'u-7' });

      // The clock lands exactly 60,000 ms after the issue, so a token is already refused at the
      // moment its lifetime ends.
      vi.advanceTimersByTime(TTL_MS);
      const expired = await me();
      expect(expired.statusCode).toBe(401);
      expect(errorOf(expired).error).toMatchObject({
        code: 'ACCESS_TOKEN_INVALID',
        message: 'Сессия истекла. Войдите снова.',
      });
    });
  });
});

describe('cross-origin requests', () => {
  const preflight = {
    method: 'OPTIONS' as const,
    url: '/api/v1/health',
    headers: { 'access-control-request-method': 'POST' },
  };

  // The look-alike row fails any check that only compares the start of the host. An empty
  // `corsOrigins` still counts as a list, so it allows nobody even in development.
  it.each([
    ['dev, Vite page on localhost', { dev: true }, 'http://localhost:5173', true],
    ['dev, a page on 127.0.0.1', { dev: true }, 'http://127.0.0.1:8080', true],
    ['dev, a page on [::1]', { dev: true }, 'https://[::1]:5173', true],
    ['dev, Vite page by network address', { dev: true }, 'http://192.168.0.12:5173', false],
    ['dev, a look-alike host', { dev: true }, 'http://localhost.evil.test:5173', false],
    ['dev, an origin with a path', { dev: true }, 'http://localhost:5173/x', false],
    ['production, no list', { dev: false }, 'http://localhost:5173', false],
    [
      'production, listed',
      { dev: false, corsOrigins: ['https://app.test'] },
      'https://app.test',
      true,
    ],
    [
      'a list replaces the dev default',
      { dev: true, corsOrigins: [] },
      'http://localhost:5173',
      false,
    ],
  ])('%s', async (_name, options, origin, allowed) => {
    // The `finally` closes this server even when an expectation fails.
    const app = await serve(options);
    try {
      const answer = await app.inject({ ...preflight, headers: { ...preflight.headers, origin } });
      const simple = await app.inject({
        method: 'GET',
        url: '/api/v1/health',
        headers: { origin },
      });
      if (allowed) {
        expect(answer.statusCode).toBe(204);
        expect(answer.headers['access-control-allow-origin']).toBe(origin);
        expect(answer.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
        expect(answer.headers['access-control-allow-methods']).toContain('PUT');
        expect(simple.headers['access-control-allow-origin']).toBe(origin);
      } else {
        // A refused origin shows only in the absent header; the preflight's status is left open.
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        expect(simple.headers['access-control-allow-origin']).toBeUndefined();
      }
      // The request is answered either way, since it is the browser that withholds the reply from
      // a page of a refused origin.
      expect(simple.json()).toEqual({ ok: true });
    } finally {
      await app.close();
    }
  });
});
