/*
 * Registers the HTTP routes that publish, list, view, like and delete statuses. Each handler takes
 * the acting user from `request.viewerId`, never from the body or path, and passes it to the
 * statuses store along with the status id or content. Publishing does the most work here: it
 * normalises the text fields, checks the colour, resolves the media for its author, and only then
 * creates the status.
 */
import type { FastifyInstance } from 'fastify';
import { type JsonObject, objectBody, optionalString, withinLength } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { mediaStore } from '../store/media.js';
import { DEFAULT_BACKGROUND_COLOR, statusesStore } from '../store/statuses.js';

/** What the composer takes for a text status or a caption. */
export const MAX_STATUS_TEXT_LENGTH = 220;
/**
 * Anchored at both ends with exactly six hex digits: `#1DAA61` passes, while `#abc` and `green` do
 * not.
 */
const COLOR_PATTERN = /^#[0-9A-Fa-f]{6}$/;

/** A text field that may be absent or null; a given one must be a string and is trimmed. */
function trimmedText(body: JsonObject, key: string): string | null {
  // Blank text ends up as null: "  Второй  " becomes "Второй", but "   " becomes "" and then null.
  // Callers need to test for null alone.
  const trimmed = optionalString(body, key)?.trim() ?? null;
  return trimmed === '' ? null : trimmed;
}

/** Publishing, the feed, views, likes and deletion of statuses. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const statuses = () => ctx.state.store(statusesStore);

  app.get(`${API_PREFIX}/statuses`, (request) => {
    const viewerId = request.viewerId;
    const store = statuses();
    return { items: store.feed(viewerId).map((status) => store.answer(status, viewerId)) };
  });

  app.post(`${API_PREFIX}/statuses`, (request) => {
    const authorId = request.viewerId;
    const body = objectBody(request);
    // Trimmed before the length check, so surrounding spaces do not count towards the limit.
    const rawText = trimmedText(body, 'text');
    const text =
      rawText === null
        ? null
        : withinLength(
            'text',
            rawText,
            MAX_STATUS_TEXT_LENGTH,
            `Текст статуса должен быть не длиннее ${MAX_STATUS_TEXT_LENGTH} символов.`,
          );
    const mediaId = trimmedText(body, 'mediaId');
    // A blank colour takes the default just like an absent one; a default must match the pattern
    // too.
    const backgroundColor = trimmedText(body, 'backgroundColor') ?? DEFAULT_BACKGROUND_COLOR;
    if (!COLOR_PATTERN.test(backgroundColor)) {
      throw validationError('Цвет фона задаётся как #RRGGBB.', { field: 'backgroundColor' });
    }
    // Either one is enough, and with both the text is the caption.
    if (text === null && mediaId === null) {
      throw validationError('Добавьте текст, фото или видео.');
    }
    const media =
      mediaId === null
        ? null
        : ctx.state.store(mediaStore).requireUsableMedia(authorId, mediaId, 'message-attachment');
    // Runs before the store creates anything, so a refused file leaves no status. The slash is
    // part of the match and case is ignored: `IMAGE/PNG` passes, `application/pdf` does not.
    if (media !== null && !/^(?:image|video)\//i.test(media.contentType)) {
      throw validationError('В статус можно добавить только фото или видео.', {
        field: 'mediaId',
      });
    }
    const store = statuses();
    // Answered from the author's viewpoint, in the same shape as a feed item.
    return store.answer(store.create(authorId, { text, media, backgroundColor }), authorId);
  });

  app.post(`${API_PREFIX}/statuses/:statusId/view`, (request) => {
    const viewerId = request.viewerId;
    const { statusId } = request.params as { statusId: string };
    statuses().markViewed(viewerId, statusId);
    return { ok: true };
  });

  app.post(`${API_PREFIX}/statuses/:statusId/like`, (request) => {
    const userId = request.viewerId;
    const { statusId } = request.params as { statusId: string };
    statuses().like(userId, statusId);
    return { ok: true };
  });

  app.delete(`${API_PREFIX}/statuses/:statusId/like`, (request) => {
    const userId = request.viewerId;
    const { statusId } = request.params as { statusId: string };
    statuses().unlike(userId, statusId);
    return { ok: true };
  });

  app.delete(`${API_PREFIX}/statuses/:statusId`, (request) => {
    const userId = request.viewerId;
    const { statusId } = request.params as { statusId: string };
    // A refusal has to be thrown by the store, as the handler otherwise reports success.
    statuses().delete(userId, statusId);
    return { ok: true };
  });
}
