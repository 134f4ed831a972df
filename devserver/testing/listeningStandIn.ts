import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../context.js';
import { routeModules } from '../routes/index.js';
import { buildServer } from '../server.js';
import type { DevState } from '../state.js';

/** The stand-in in development mode on a free local port, for tests of the app's clients. */
export interface ListeningStandIn {
  readonly app: FastifyInstance;
  /** "http://127.0.0.1:" and the port. */
  readonly origin: string;
  /** The REST API's base address on that origin. */
  readonly baseUrl: string;
  /** What the server remembers, for setting up and checking what no route shows. */
  readonly state: DevState;
  /** Every API request that reached its handler, as "METHOD address body" (the body as sent). */
  readonly received: string[];
  /** Calls a test control and gives its JSON answer; an answer other than 200 throws. */
  dev(control: string, body: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export interface ListeningStandInOptions {
  /** Registered before every area, so that it sees each request first (a recorder). */
  readonly first?: RouteModule;
  /** Other origins whose pages may call it (a jsdom page's own). */
  readonly corsOrigins?: readonly string[];
  /** Development mode, with its test controls; on unless told otherwise. */
  readonly dev?: boolean;
}

export async function startListeningStandIn(
  options: ListeningStandInOptions = {},
): Promise<ListeningStandIn> {
  const received: string[] = [];
  let state: DevState | undefined;
  const recorder: RouteModule = {
    register(app, ctx) {
      state = ctx.state;
      app.addHook('preHandler', (request, _reply, done) => {
        if (request.url.startsWith('/api/v1/')) {
          // JSON.parse keeps the keys in the order they were sent, so this is the body as sent.
          const body = request.body === undefined ? '' : JSON.stringify(request.body);
          received.push(`${request.method} ${request.url} ${body}`);
        }
        done();
      });
    },
  };
  const first = options.first === undefined ? [] : [options.first];
  const app = await buildServer({ dev: options.dev ?? true, corsOrigins: options.corsOrigins }, [
    recorder,
    ...first,
    ...routeModules,
  ]);
  if (state === undefined) throw new Error('the server registered no routes');
  const devState = state;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`;
  return {
    app,
    state: devState,
    origin,
    baseUrl: `${origin}/api/v1`,
    received,
    async dev(control, body) {
      const response = await app.inject({
        method: 'POST',
        url: `/__dev/${control}`,
        payload: body as object,
      });
      if (response.statusCode !== 200) {
        throw new Error(
          `/__dev/${control} answered ${String(response.statusCode)}: ${response.body}`,
        );
      }
      return response.json();
    },
    close: () => app.close(),
  };
}
