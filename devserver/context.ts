import type { FastifyInstance } from 'fastify';
import type { DevState } from './state.js';

/** Where the REST API lives; route modules write their paths after it. */
export const API_PREFIX = '/api/v1';
/** Test controls, only in development mode. */
export const DEV_PREFIX = '/__dev';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes its body as raw bytes (a Buffer), whatever its content type. */
    rawBody?: boolean;
  }
}

/** What every route module gets besides the Fastify instance. */
export interface ServerContext {
  readonly dev: boolean;
  readonly state: DevState;
  /**
   * Scheme, host and port that upload and public media addresses are built on: a setting, never
   * the request's Host header, which the client chooses.
   */
  publicOrigin(): string;
}

/** One area's routes: `devserver/routes/<area>.ts`, listed in `devserver/routes/index.ts`. */
export interface RouteModule {
  register(app: FastifyInstance, ctx: ServerContext): void;
}

/** The path of a request after the API prefix (query cut off), or null when outside the API. */
export function apiPath(url: string): string | null {
  const path = url.split('?', 1)[0] ?? '';
  if (path === API_PREFIX) return '/';
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : null;
}
