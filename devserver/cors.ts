import type { FastifyInstance } from 'fastify';
import { DEV_PREFIX } from './context.js';

export type OriginCheck = (origin: string) => boolean;

/** Host names that always mean this machine. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether an origin ("http://localhost:5173") is a page served on this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  if (!URL.canParse(origin)) return false;
  const url = new URL(origin);
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.origin === origin
  );
}

/**
 * Listed origins are allowed as given. Without a list, development mode allows pages served on
 * this machine (the Vite dev server on its own port); production mode allows no other origin.
 */
export function originCheck(dev: boolean, corsOrigins: readonly string[] | undefined): OriginCheck {
  if (corsOrigins !== undefined) {
    const allowed = new Set(corsOrigins);
    return (origin) => allowed.has(origin);
  }
  return dev ? isLoopbackOrigin : () => false;
}

/** Cross-origin access to the API; the test controls get none. */
export function registerCors(app: FastifyInstance, isAllowed: OriginCheck): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || request.url.startsWith(`${DEV_PREFIX}/`)) return;
    reply.header('Vary', 'Origin');
    if (!isAllowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined
    ) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
