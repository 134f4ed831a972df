import type { FastifyInstance } from 'fastify';

/** The port of the Vite dev server, whose pages call the API from another origin. */
const VITE_DEV_PORT = '5173';

export type OriginCheck = (origin: string) => boolean;

/**
 * Listed origins are allowed as given. Without a list, development mode allows pages served by
 * the Vite dev server on any host (a phone on the local network opens it by the machine's
 * address); production mode allows no other origin.
 */
export function originCheck(dev: boolean, corsOrigins: readonly string[] | undefined): OriginCheck {
  if (corsOrigins !== undefined) {
    const allowed = new Set(corsOrigins);
    return (origin) => allowed.has(origin);
  }
  if (!dev) return () => false;
  return (origin) => {
    if (!URL.canParse(origin)) return false;
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.port === VITE_DEV_PORT &&
      url.origin === origin
    );
  };
}

export function registerCors(app: FastifyInstance, isAllowed: OriginCheck): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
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
