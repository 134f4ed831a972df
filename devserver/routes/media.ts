import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { objectBody, rawBody, requiredInteger, requiredText } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { ApiError, notFound, sendError } from '../errors.js';
import { VIDEO_MAX_BYTES, mediaStore, type MediaPurpose, type PublicFile } from '../store/media.js';

type ByteRange =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

/**
 * Reads a Range header against a file of `size` bytes (at least one). Other units and several
 * ranges at once are not served as ranges: the whole file goes instead, as HTTP allows. A
 * malformed byte range, or one that starts past the end, cannot be satisfied.
 */
export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return { kind: 'whole' };
  const ranges = /^\s*bytes\s*=(.*)$/i.exec(header)?.[1];
  if (ranges === undefined || ranges.includes(',')) return { kind: 'whole' };
  const match = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(ranges);
  const [, first = '', last = ''] = match ?? [];
  if (match === null || (first === '' && last === '')) return { kind: 'unsatisfiable' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: 'unsatisfiable' };
  if (last === '') return { kind: 'part', start, end: size - 1 };
  const end = Number(last);
  if (end < start) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end: Math.min(end, size - 1) };
}

/**
 * Serves an uploaded file with its own type and byte ranges for seeking. The sandbox policy keeps
 * an uploaded page or script from running on this origin when opened directly.
 */
function sendPublicFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: PublicFile,
): FastifyReply {
  const size = file.bytes.length;
  reply
    .header('Accept-Ranges', 'bytes')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox");
  const range = byteRange(request.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return sendError(
      request,
      reply,
      new ApiError(416, 'RANGE_NOT_SATISFIABLE', 'Запрошенная часть файла недоступна.'),
    );
  }
  reply.type(file.contentType);
  if (range.kind === 'whole') return reply.code(200).send(file.bytes);
  return reply
    .code(206)
    .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
    .send(file.bytes.subarray(range.start, range.end + 1));
}

const UPLOAD_URL_PATHS: readonly (readonly [string, MediaPurpose])[] = [
  ['/media/avatar/upload-url', 'avatar'],
  ['/media/message-attachment/upload-url', 'message-attachment'],
  ['/media/voice/upload-url', 'voice'],
];

/** Upload addresses, the raw PUT, completion, the development mark and the public addresses. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const media = () => ctx.state.store(mediaStore);

  for (const [path, purpose] of UPLOAD_URL_PATHS) {
    app.post(`${API_PREFIX}${path}`, (request) => {
      const ownerId = request.viewerId;
      const body = objectBody(request);
      const declaration = {
        fileName: requiredText(body, 'fileName'),
        contentType: requiredText(body, 'contentType'),
        sizeBytes: requiredInteger(body, 'sizeBytes', { min: 0, max: Number.MAX_SAFE_INTEGER }),
      };
      return media().issue(ownerId, purpose, declaration, ctx.publicOrigin());
    });
  }

  // The address itself is the permission, as with object storage: no sign-in is asked for.
  app.put(
    '/uploads/:token',
    { bodyLimit: VIDEO_MAX_BYTES, config: { rawBody: true } },
    (request, reply) => {
      const { token } = request.params as { token: string };
      media().putBytes(token, rawBody(request), request.headers['content-type']);
      return reply.code(200).send();
    },
  );

  app.post(`${API_PREFIX}/media/:mediaId/complete-upload`, (request) => {
    const ownerId = request.viewerId;
    const { mediaId } = request.params as { mediaId: string };
    return { ...media().complete(ownerId, mediaId), status: 'completed' };
  });

  if (ctx.dev) {
    app.post(`${API_PREFIX}/media/dev-mark-uploaded`, (request) => {
      const ownerId = request.viewerId;
      media().markUploadedDev(ownerId, requiredText(objectBody(request), 'mediaId'));
      return { ok: true };
    });
  }

  // Public addresses: anyone holding one may fetch the file; the name part is for readers only.
  app.get('/media/:mediaId/:fileName', (request, reply) => {
    const { mediaId } = request.params as { mediaId: string };
    const file = media().publicFile(mediaId);
    if (file === null) throw notFound();
    return sendPublicFile(request, reply, file);
  });
}
