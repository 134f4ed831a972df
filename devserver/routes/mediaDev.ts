import type { FastifyInstance } from 'fastify';
import { objectBody } from '../body.js';
import { DEV_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { mediaStore } from '../store/media.js';

/** Test controls of the file storage, only in development mode. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;

  // `{ refuseUploads }`: while true, every PUT to an upload address fails, as an unreachable
  // development storage would.
  app.post(`${DEV_PREFIX}/media-storage`, (request) => {
    const refuseUploads = objectBody(request).refuseUploads;
    if (typeof refuseUploads !== 'boolean') {
      throw validationError('Поле «refuseUploads» должно быть true или false.', {
        field: 'refuseUploads',
      });
    }
    ctx.state.store(mediaStore).refuseUploads = refuseUploads;
    return { ok: true };
  });
}
