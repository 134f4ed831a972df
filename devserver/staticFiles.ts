import { createReadStream, realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEV_PREFIX } from './context.js';
import { notFound } from './errors.js';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Top folders that never fall back to the app. */
const RESERVED = ['/api', DEV_PREFIX];

function isReserved(path: string): boolean {
  return RESERVED.some((top) => path === top || path.startsWith(`${top}/`));
}

/**
 * The decoded segments of a request path, or null when the path is malformed or tries to leave
 * the folder (a `..` segment, an encoded slash or a NUL byte).
 */
export function safeSegments(path: string): string[] | null {
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '..' || /[/\\\0]/.test(segment)) return null;
    if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return segments;
}

/** The real path of a regular file inside the root, or null; symbolic links may not lead out. */
async function fileInside(root: string, segments: readonly string[]): Promise<string | null> {
  try {
    const real = await realpath(join(root, ...segments));
    if (!real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The headers the app's own files go out with. The policy lets the page run only its own
 * scripts, talk to its own origin and the media origin, show images from those, blob: (picked
 * files) and data:, play media from those and blob: (recordings), keep its styles inline (the
 * style engine writes them at run time), and be framed by no one. WebRTC needs nothing here.
 */
export function appPageHeaders(publicOrigin: string): Readonly<Record<string, string>> {
  const media = publicOrigin === '' ? '' : ` ${publicOrigin}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${media} blob: data:`,
    `media-src 'self'${media} blob:`,
    `connect-src 'self'${media}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

async function sendFile(
  reply: FastifyReply,
  file: string,
  headers: Readonly<Record<string, string>>,
): Promise<FastifyReply> {
  const { size } = await stat(file);
  return reply
    .headers(headers)
    .type(contentTypeOf(file))
    .header('Content-Length', size)
    .header('Cache-Control', 'no-cache')
    .send(createReadStream(file));
}

/**
 * Serves the built app from `/`. Any other GET outside the API and the test controls that names
 * no file gets `index.html`, so the app's own routes load it too.
 */
export function registerStaticFiles(
  app: FastifyInstance,
  staticDir: string,
  publicOrigin: () => string,
): void {
  const root = realpathSync(staticDir);
  app.get('/*', async (request, reply) => {
    const headers = appPageHeaders(publicOrigin());
    const path = request.url.split('?', 1)[0] ?? '/';
    if (isReserved(path)) throw notFound();
    const segments = safeSegments(path);
    if (segments === null) throw notFound();
    const file = await fileInside(root, segments);
    if (file !== null) return sendFile(reply, file, headers);
    const index = await fileInside(root, ['index.html']);
    if (index === null) throw notFound();
    return sendFile(reply, index, headers);
  });
}
