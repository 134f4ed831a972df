/*
 * Answers a health check with a fixed `{ ok: true }`, without requiring an access token.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type ServerContext } from '../context.js';

export function register(app: FastifyInstance, _ctx: ServerContext): void {
  app.get(`${API_PREFIX}/health`, { config: { public: true } }, () => ({ ok: true }));
}
