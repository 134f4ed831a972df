/*
 * Checks static file serving against a real temporary folder, through a server built once and
 * shared because the tests only read. A secret file lies beside the served root, and its text must
 * never appear in a reply. The last suite calls `safeSegments` directly, so its results are seen
 * without routing or the fallback page.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './server.js';
import { safeSegments } from './staticFiles.js';

const INDEX = '<!doctype html><title>Корвел</title>';
/**
 * Contains bytes that are not valid UTF-8, so reading the file as text would corrupt it.
 */
const ICON = Buffer.from([0x89, 0x50, 0x00, 0xff]);
const SECRET = 'top secret';

describe('static app', () => {
  let base: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    base = mkdtempSync(join(tmpdir(), 'korvel-static-'));
    const root = join(base, 'dist');
    mkdirSync(join(root, 'assets', 'brand'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, 'assets', 'app-1a2b.js'), 'export {};');
    writeFileSync(join(root, 'assets', 'brand', 'icon main.png'), ICON);
    writeFileSync(join(base, 'secret.txt'), SECRET);
    // The path `/outside/secret.txt` has harmless segments; only resolving the link shows that the
    // file lies outside `dist`.
    symlinkSync(base, join(root, 'outside'));
    // The folder must exist by now, because registering the static files resolves its real path at
    // once.
    app = await buildServer({ dev: true, staticDir: root, publicOrigin: 'http://media.test:3001' });
  });
  afterAll(async () => {
    await app.close();
    rmSync(base, { recursive: true, force: true });
  });

  // `/` yields no segments and so names the root itself, which is not a file, and gets the index
  // like any missing path. The query is cut off before the lookup.
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/assets/app-1a2b.js?v=1', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/brand/icon%20main.png', 'image/png', ICON],
    ['/app/chats?tab=chats', 'text/html; charset=utf-8', INDEX],
    ['/assets/missing.js', 'text/html; charset=utf-8', INDEX],
  ])('GET %s', async (url, contentType, body) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(contentType);
    expect(response.rawPayload.equals(Buffer.from(body))).toBe(true);
  });

  it.each([
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/%00',
    '/%E0%A4%A',
    '/outside/secret.txt',
  ])('never leaves the folder: %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.body).not.toContain(SECRET);
    // Refusals may differ by path, but a 200 is acceptable only when it carries the index page.
    expect([200, 400, 404]).toContain(response.statusCode);
    if (response.statusCode === 200) expect(response.body).toBe(INDEX);
  });

  // Without the reserved prefixes these would get the index page with status 200. The bare `/api`
  // is covered as well as paths below it.
  it.each(['/api/v1/nothing', '/api', '/__dev/nothing'])(
    'keeps %s out of the fallback',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ error: { code: 'NOT_FOUND' } });
    },
  );

  it.each(['/', '/app/chats', '/assets/app-1a2b.js'])(
    'serves %s with a policy of its own scripts and the media origin, unframed and unsniffed',
    async (url) => {
      const { headers } = await app.inject({ method: 'GET', url });
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      // Turns `object-src 'none'; ...` into a map from directive to its sources, so directive
      // order is free while each source list must match exactly.
      const policy = new Map(
        String(headers['content-security-policy'])
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name = '', ...values]) => [name, values]),
      );
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('img-src')).toEqual(["'self'", 'http://media.test:3001', 'blob:', 'data:']);
      expect(policy.get('media-src')).toEqual(["'self'", 'http://media.test:3001', 'blob:']);
      expect(policy.get('connect-src')).toEqual(["'self'", 'http://media.test:3001']);
    },
  );

  it('still routes the API', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/v1/health' })).json()).toEqual({
      ok: true,
    });
  });
});

describe('safeSegments', () => {
  // Empty and `.` segments are dropped, so `//a/./b/` gives `a` and `b`. A `..` is refused rather
  // than resolved, and the check follows decoding, so `%2e%2e` and `%2f` are caught too.
  it.each([
    ['/a/b', ['a', 'b']],
    ['//a/./b/', ['a', 'b']],
    ['/%D0%BA%D0%BE%D1%80', ['кор']],
    ['/a/../b', null],
    ['/a/%2e%2e', null],
    ['/a%2fb', null],
    ['/a%5cb', null],
    ['/a%00', null],
    ['/%zz', null],
  ])('%s', (path, expected) => {
    expect(safeSegments(path)).toEqual(expected);
  });
});
