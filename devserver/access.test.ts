import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiRoute, isConversationRoute } from './access.js';
import type { RouteModule } from './context.js';
import { routeModules } from './routes/index.js';
import { buildServer } from './server.js';
import {
  type InjectedStandIn,
  type Method,
  startInjectedStandIn,
} from './testing/injectedStandIn.js';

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
      // An onRoute hook sees only routes added after it, hence the collector stands ahead of
      // `routeModules` in the list.
      app.addHook('onRoute', (route) => {
        // A route's method may be one string or an array; wrapping and flattening gives a list in
        // both cases.
        for (const method of [route.method].flat()) {
          if (method === 'HEAD') continue;
          // A route without a config counts as not public, so it lands among those that must
          // refuse.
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
  // With `conversationId` given as `c1`, `/conversations/:conversationId/messages/:id` becomes
  // `/conversations/c1/messages/x`. The filler `x` is enough because refusals are expected before
  // a handler looks the value up.
  return url.replace(/:(\w+)/g, (_match, name: string) => params[name] ?? 'x');
}

describe('who may reach a route', () => {
  let standIn: InjectedStandIn;

  beforeAll(async () => {
    standIn = await startInjectedStandIn();
  });
  afterAll(async () => {
    await standIn.close();
  });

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
      const method = route.method as Method;
      // An empty body suits every route here, since the access checks run before the handler reads
      // any field.
      expect(await standIn.refused(null, method, pathOf(route.url), {})).toEqual([
        401,
        'AUTH_REQUIRED',
        'Требуется вход.',
      ]);
      // A token that is present but unknown gets its own code, distinct from having none.
      const stale = await standIn.refused('not-a-token', method, pathOf(route.url), {});
      expect(stale.slice(0, 2)).toEqual([401, 'ACCESS_TOKEN_INVALID']);
    },
  );

  it.each(conversationRoutes.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s refuses one who is not a member, and names an unknown conversation',
    async (_name, route) => {
      const method = route.method as Method;
      const anna = await standIn.seed('+79120000001');
      const boris = await standIn.seed('+79120000002');
      const outsider = await standIn.seed('+79120000003');
      // Anna and Boris are the two members; the third user is signed in too, so only membership
      // can refuse them.
      const { conversationId } = await standIn.dev('direct-conversation', {
        userId: anna.userId,
        otherUserId: boris.userId,
      });

      const path = pathOf(route.url, { conversationId: String(conversationId) });
      const refused = await standIn.refused(outsider, method, path, {});
      expect(refused.slice(0, 2)).toEqual([403, 'NOT_A_MEMBER']);
      // The unknown id is asked for by a valid user, so the 404 cannot come from the token check.
      const unknown = pathOf(route.url, { conversationId: 'no-such-conversation' });
      expect((await standIn.refused(anna, method, unknown, {})).slice(0, 2)).toEqual([
        404,
        'CONVERSATION_NOT_FOUND',
      ]);
    },
  );
});
