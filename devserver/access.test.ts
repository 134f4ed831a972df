import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiRoute, isConversationRoute } from './access.js';
import type { RouteModule } from './context.js';
import { routeModules } from './routes/index.js';
import { buildServer } from './server.js';

interface RegisteredRoute {
  readonly method: string;
  readonly url: string;
  readonly public: boolean;
}

/** Every route the server registers, HEAD twins of GET routes left out. */
async function registeredRoutes(): Promise<RegisteredRoute[]> {
  const routes: RegisteredRoute[] = [];
  const collector: RouteModule = {
    register(app) {
      app.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method === 'HEAD') continue;
          routes.push({ method, url: route.url, public: route.config?.public === true });
        }
      });
    },
  };
  const app = await buildServer(
    { dev: true, staticDir: mkdtempSync(join(tmpdir(), 'korvel-static-')) },
    [collector, ...routeModules],
  );
  await app.close();
  return routes;
}

const routes = await registeredRoutes();
const apiRoutes = routes.filter((route) => isApiRoute(route.url));
const signedInRoutes = apiRoutes.filter((route) => !route.public);
const conversationRoutes = signedInRoutes.filter((route) => isConversationRoute(route.url));

/** A route's path with every parameter filled in. */
function pathOf(url: string, params: Readonly<Record<string, string>> = {}): string {
  return url.replace(/:(\w+)/g, (_match, name: string) => params[name] ?? 'x');
}

function errorOf(response: { json: () => unknown }): { code: string; message: string } {
  return (response.json() as { error: { code: string; message: string } }).error;
}

describe('who may reach a route', () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    app = await buildServer({ dev: true }, routeModules);
  });
  afterAll(async () => {
    await app.close();
  });

  async function seed(phone: string): Promise<{ userId: string; token: string }> {
    const response = await app.inject({
      method: 'POST',
      url: '/__dev/seed-user',
      payload: { phone, displayName: phone },
    });
    const { userId, accessToken } = response.json<{ userId: string; accessToken: string }>();
    return { userId, token: accessToken };
  }

  it('lets only signing in and the health check through without a token', () => {
    expect(
      apiRoutes
        .filter((route) => route.public)
        .map((route) => `${route.method} ${route.url}`)
        .sort(),
    ).toEqual([
      'GET /api/v1/health',
      'POST /api/v1/auth/refresh',
      'POST /api/v1/auth/sms/request',
      'POST /api/v1/auth/sms/verify',
    ]);
  });

  it('serves nothing outside the API but test controls, uploads, public media and the app', () => {
    const outside = routes.filter((route) => !isApiRoute(route.url));
    const roots = ['/__dev/', '/uploads/', '/media/', '/preset-avatars/'];
    expect(
      outside.filter((route) => route.url !== '/*' && !roots.some((r) => route.url.startsWith(r))),
    ).toEqual([]);
  });

  it.each(signedInRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s refuses a request without a token',
    async (_name, route) => {
      const response = await app.inject({
        method: route.method,
        url: pathOf(route.url),
        payload: {},
      });
      expect(response.statusCode).toBe(401);
      expect(errorOf(response)).toMatchObject({
        code: 'AUTH_REQUIRED',
        message: 'Требуется вход.',
      });
      const stale = await app.inject({
        method: route.method,
        url: pathOf(route.url),
        headers: { authorization: 'Bearer not-a-token' },
        payload: {},
      });
      expect([stale.statusCode, errorOf(stale).code]).toEqual([401, 'ACCESS_TOKEN_INVALID']);
    },
  );

  it.each(conversationRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s refuses one who is not a member, and names an unknown conversation',
    async (_name, route) => {
      const anna = await seed('+79120000001');
      const boris = await seed('+79120000002');
      const outsider = await seed('+79120000003');
      const direct = await app.inject({
        method: 'POST',
        url: '/__dev/direct-conversation',
        payload: { userId: anna.userId, otherUserId: boris.userId },
      });
      const { conversationId } = direct.json<{ conversationId: string }>();

      const refused = await app.inject({
        method: route.method,
        url: pathOf(route.url, { conversationId }),
        headers: { authorization: `Bearer ${outsider.token}` },
        payload: {},
      });
      expect([refused.statusCode, errorOf(refused).code]).toEqual([403, 'NOT_A_MEMBER']);

      const unknown = await app.inject({
        method: route.method,
        url: pathOf(route.url, { conversationId: 'no-such-conversation' }),
        headers: { authorization: `Bearer ${anna.token}` },
        payload: {},
      });
      expect([unknown.statusCode, errorOf(unknown).code]).toEqual([404, 'CONVERSATION_NOT_FOUND']);
    },
  );
});
