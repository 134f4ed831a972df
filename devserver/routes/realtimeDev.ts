import type { FastifyInstance } from 'fastify';
import { objectBody, requiredText } from '../body.js';
import { DEV_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { eventStreamsStore } from './realtime.js';

/** Test controls of the realtime event streams, only in development mode. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;
  const streams = () => ctx.state.store(eventStreamsStore);

  // `{ userId }`: ends the user's open streams, as a lost connection or a server restart would.
  app.post(`${DEV_PREFIX}/drop-event-streams`, (request) => ({
    dropped: streams().drop(requiredText(objectBody(request), 'userId')),
  }));

  // `{ userId, text }`: writes the text as it is to the user's open streams, for framing checks.
  app.post(`${DEV_PREFIX}/write-event-stream`, (request) => {
    const body = objectBody(request);
    const userId = requiredText(body, 'userId');
    const text = body.text;
    if (typeof text !== 'string' || text === '') {
      throw validationError('Поле «text» должно быть непустой строкой.', { field: 'text' });
    }
    return { written: streams().write(userId, text) };
  });

  // `{ userId }`: how many streams the user has open right now.
  app.post(`${DEV_PREFIX}/count-event-streams`, (request) => ({
    streams: streams().count(requiredText(objectBody(request), 'userId')),
  }));
}
