import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccessChecks } from './access.js';
import type { RouteModule, ServerContext } from './context.js';
import { originCheck, registerCors } from './cors.js';
import { notFound, sendError, toApiError } from './errors.js';
import { routeModules } from './routes/index.js';
import { DevState } from './state.js';
import { registerStaticFiles } from './staticFiles.js';

/** Raw uploads (photos, videos, voice notes) go up to this size; JSON bodies share the limit. */
export const BODY_LIMIT_BYTES = 64 * 1024 * 1024;

export interface ServerOptions {
  /** Development mode: test controls under `/__dev/` and development-only answers. */
  readonly dev: boolean;
  /** The built app to serve from `/`. */
  readonly staticDir?: string;
  readonly accessTokenTtlMs?: number;
  /** Other origins whose pages may call the API; see `originCheck` for the default. */
  readonly corsOrigins?: readonly string[];
  /**
   * Where uploads and public media are fetched from (a function when it is known only once the
   * server listens); by default the address the server listens on.
   */
  readonly publicOrigin?: string | (() => string);
}

/** "http://" and the address and port the server listens on; an unspecified address is localhost. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string') return 'http://localhost';
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? 'localhost'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${String(address.port)}`;
}

function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (request.routeOptions.config.rawBody === true) {
      done(null, body);
    } else if (body.length === 0) {
      // An empty body is no body, not a malformed one.
      done(null, undefined);
    } else {
      void parseJson(request, body.toString('utf8'), done);
    }
  });
  // Everything else arrives as bytes, for the raw uploads.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    done(null, body);
  });
}

/** Builds the server, ready to listen or take injected requests. */
export async function buildServer(
  options: ServerOptions,
  modules: readonly RouteModule[] = routeModules,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    genReqId: () => randomUUID(),
    bodyLimit: BODY_LIMIT_BYTES,
    // Open event streams and kept-alive sockets must not hold up a stop.
    forceCloseConnections: true,
    // Addresses the router cannot decode get our error body too.
    frameworkErrors: (error, request, reply) => {
      void sendError(request, reply, toApiError(error));
    },
  });
  const state = new DevState({ accessTokenTtlMs: options.accessTokenTtlMs });
  const { publicOrigin } = options;
  const ctx: ServerContext = {
    dev: options.dev,
    state,
    publicOrigin:
      typeof publicOrigin === 'function'
        ? publicOrigin
        : () => publicOrigin ?? listeningOrigin(app),
  };

  registerBodyParsers(app);
  app.setErrorHandler((error, request, reply) => sendError(request, reply, toApiError(error)));
  app.setNotFoundHandler((request, reply) => sendError(request, reply, notFound()));
  registerCors(app, originCheck(options.dev, options.corsOrigins));
  registerAccessChecks(app, state);
  for (const module of modules) module.register(app, ctx);
  if (options.staticDir !== undefined)
    registerStaticFiles(app, options.staticDir, () => ctx.publicOrigin());
  // Requests held by a test control are let go, so that stopping never waits for them.
  app.addHook('preClose', (done) => {
    state.faults.clear();
    done();
  });

  await app.ready();
  return app;
}
