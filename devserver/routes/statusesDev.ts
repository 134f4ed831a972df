import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { objectBody, optionalInstant, optionalText, requiredText } from '../body.js';
import { DEV_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { mediaStore, type UsableMedia } from '../store/media.js';
import { DEFAULT_BACKGROUND_COLOR, statusesStore } from '../store/statuses.js';
import { userNotFound, usersStore } from '../store/users.js';
import { gradientPng } from './threadDev.js';

/** Three seconds of a moving test pattern, made by scripts/make-status-video.sh. */
const sampleVideo = (() => {
  let bytes: Buffer | undefined;
  return () => (bytes ??= readFileSync(new URL('../fixtures/status-video.mp4', import.meta.url)));
})();

/**
 * Test controls of the statuses tab, only in development mode: statuses published at a given
 * time (expired ones included), with a sample photo or video, and who has seen a status.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;

  // `{ authorId, text?, backgroundColor?, media?: "image" | "video", createdAt?, expiresAt? }`:
  // a status as if its author had published it then; the times are ISO-8601 and default to now
  // and a day after the creation. Answers the status as its author sees it.
  app.post(`${DEV_PREFIX}/seed-status`, (request) => {
    const body = objectBody(request);
    const authorId = requiredText(body, 'authorId');
    if (ctx.state.store(usersStore).getUser(authorId) === null) throw userNotFound();
    const kind = optionalText(body, 'media');
    let media: UsableMedia | null = null;
    if (kind === 'image' || kind === 'video') {
      media = ctx.state
        .store(mediaStore)
        .addCompletedFile(
          authorId,
          'message-attachment',
          kind === 'image'
            ? { fileName: 'status.png', contentType: 'image/png', bytes: gradientPng(480, 600) }
            : { fileName: 'status.mp4', contentType: 'video/mp4', bytes: sampleVideo() },
          ctx.publicOrigin(),
        );
    } else if (kind !== null) {
      throw validationError('Поле «media» должно быть "image" или "video".', { field: 'media' });
    }
    const text = optionalText(body, 'text');
    if (text === null && media === null) throw validationError('Добавьте текст, фото или видео.');
    const createdAtMicros = optionalInstant(body, 'createdAt');
    const expiresAtMicros = optionalInstant(body, 'expiresAt');
    const store = ctx.state.store(statusesStore);
    const status = store.create(authorId, {
      text,
      media,
      backgroundColor: optionalText(body, 'backgroundColor') ?? DEFAULT_BACKGROUND_COLOR,
      ...(createdAtMicros === null ? {} : { createdAtMicros }),
      ...(expiresAtMicros === null ? {} : { expiresAtMicros }),
    });
    return store.answer(status, authorId);
  });

  // `{ statusId }`: the ids of the users who have seen it, in the order they first did.
  app.post(`${DEV_PREFIX}/status-views`, (request) => {
    const viewerIds = ctx.state
      .store(statusesStore)
      .viewerIdsOf(requiredText(objectBody(request), 'statusId'));
    if (viewerIds === null) throw validationError('Такого статуса нет.', { field: 'statusId' });
    return { viewerIds };
  });
}
