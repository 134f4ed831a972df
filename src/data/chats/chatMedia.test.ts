// @vitest-environment jsdom
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startListeningStandIn,
  type ListeningStandIn,
} from '../../../devserver/testing/listeningStandIn';
import { ApiClient } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { caught } from '../../core/testing/caught';
import { ChatRepository } from './ChatRepository';

/** The JSON bodies of the API requests the server received, as "METHOD path body". */
let received: string[];

/**
 * Set anew before each test, so neither the request log nor the seeded users carry over.
 */
let standIn: ListeningStandIn;
let app: FastifyInstance;
let origin: string;

beforeEach(async () => {
  // The page's own origin may call the stand-in, as the built app on another port would.
  standIn = await startListeningStandIn({ corsOrigins: [location.origin] });
  received = standIn.received;
  // The parentheses are needed: a statement that starts with "{" would be parsed as a block.
  ({ app, origin } = standIn);
});

afterEach(async () => {
  await standIn.close();
});

/**
 * The part of the seeding answer the tests use; the cast in `signedIn` does not check it.
 */
interface Seeded {
  accessToken: string;
  refreshToken: string;
}

function dev(control: string, body: unknown): Promise<unknown> {
  return standIn.dev(control, body);
}

/**
 * Seeds a user and puts the token straight into a new client, so no sign-in request shows up in
 * `received`. Each call has its own client, which lets one test act as two users; the second needs
 * another phone.
 */
async function signedIn(
  phone = '+79000000001',
): Promise<{ media: ChatRepository; client: ApiClient; seeded: Seeded }> {
  const seeded = (await dev('seed-user', { phone, displayName: 'Анна' })) as Seeded;
  const client = new ApiClient({ baseUrl: `${origin}/api/v1` });
  client.accessToken = seeded.accessToken;
  return { media: new ChatRepository(client), client, seeded };
}

function text(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/**
 * 204800 bytes in a pattern that repeats after 256 and contains every byte value, so decoding as
 * text would damage it. Index 37 holds 259 % 256 = 3. Neighbouring bytes differ, so a range that
 * is off by one is noticed.
 */
const bytes = new Uint8Array(200 * 1024).map((_, i) => (i * 7) % 256);

describe('ChatRepository media against the stand-in', () => {
  it('uploads with progress, completes and downloads the same bytes, also in ranges', async () => {
    const { media } = await signedIn();
    const answer = await media.createMessageAttachmentUploadUrl(
      'image/jpeg',
      'море.jpg',
      bytes.byteLength,
    );
    // Compared as text, so the order of the keys in the body counts too.
    expect(received[0]).toBe(
      `POST /api/v1/media/message-attachment/upload-url {"fileName":"море.jpg","contentType":"image/jpeg","sizeBytes":${String(bytes.byteLength)}}`,
    );
    const { mediaId, uploadUrl } = answer;
    expect(uploadUrl.startsWith(`${origin}/uploads/`)).toBe(true);

    // Only the last report is checked, since how many come before it depends on how the bytes are
    // sent. With no report at all, `at(-1)` is undefined and the check fails.
    const progress: [number, number][] = [];
    await media.uploadAttachmentBytes(uploadUrl, 'image/jpeg', bytes, {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(progress.at(-1)).toEqual([bytes.byteLength, bytes.byteLength]);

    await media.completeUpload(mediaId);
    const publicUrl = answer.publicUrl ?? '';
    // The spaces around the address show that it is trimmed before use.
    expect(await media.downloadAttachmentBytes(`  ${publicUrl}  `)).toEqual(bytes);

    // Both ends of an HTTP range are inclusive, so 1000-1999 is 1000 bytes, while the end of
    // `slice` is exclusive, hence 2000.
    const part = await fetch(publicUrl, { headers: { Range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe(`bytes 1000-1999/${String(bytes.byteLength)}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(1000, 2000));
  });

  it('announces every voice note as audio/mp4', async () => {
    const { media } = await signedIn();
    const answer = await media.createVoiceUploadUrl('voice.webm', 1234);
    // The file name keeps its webm extension; only the announced type is fixed. Comparing the
    // whole log also shows that one request was made.
    expect(received).toEqual([
      'POST /api/v1/media/voice/upload-url {"fileName":"voice.webm","contentType":"audio/mp4","sizeBytes":1234}',
    ]);
    expect(answer.mediaId).not.toBe('');
  });

  it.each([
    ['null', null],
    ['a list', [1]],
  ])('reads an upload answer of %s as a ticket without id or address', async (_name, body) => {
    const { media } = await signedIn();
    // Despite the control's name the status is 200: the request succeeds, and only its body is not
    // the expected object.
    await dev('fail-next', { path: '/media/message-attachment/upload-url', status: 200, body });
    expect(await media.createMessageAttachmentUploadUrl('image/png', 'a.png', 1)).toEqual({
      mediaId: '',
      uploadUrl: '',
      publicUrl: undefined,
    });
  });

  it('falls back to the development mark when the development storage refuses the PUT', async () => {
    const { media } = await signedIn();
    const answer = await media.createMessageAttachmentUploadUrl('application/pdf', 'a.pdf', 10);
    // Set after the ticket is issued, so it is the PUT that fails.
    await dev('media-storage', { refuseUploads: true });
    const mediaId = answer.mediaId;

    // `toBe` asks for the shared `uploadFailed` object itself, so callers can recognise this
    // failure by identity.
    expect(
      await caught(
        media.uploadAttachmentBytes(answer.uploadUrl, 'application/pdf', bytes.slice(0, 10)),
      ),
    ).toBe(ApiException.uploadFailed);
    // The mark takes the place of the bytes: completing is accepted afterwards although the PUT
    // was refused.
    await media.markUploadedDev(mediaId);
    await media.completeUpload(mediaId);
    // The second entry ends in a space because that request has no body.
    expect(received.slice(-2)).toEqual([
      `POST /api/v1/media/dev-mark-uploaded {"mediaId":"${mediaId}"}`,
      `POST /api/v1/media/${mediaId}/complete-upload `,
    ]);
  });

  it('is refused completing before the upload and completing someone else’s file', async () => {
    const owner = await signedIn();
    const stranger = await signedIn('+79000000002');
    const answer = await owner.media.createMessageAttachmentUploadUrl('image/png', 'a.png', 3);
    const mediaId = answer.mediaId;

    expect(await caught(owner.media.completeUpload(mediaId))).toMatchObject({
      code: 'UPLOAD_NOT_FINISHED',
      message: 'Файл ещё не загружен.',
    });
    // The file is uploaded first so that the stranger is refused for not owning it, not because
    // the bytes are missing.
    await owner.media.uploadAttachmentBytes(
      answer.uploadUrl,
      'image/png',
      new Uint8Array([1, 2, 3]),
    );
    const refused = await caught(stranger.media.completeUpload(mediaId));
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ code: 'MEDIA_FORBIDDEN' });
  });

  it('sends a media id only as one path segment', async () => {
    const { media } = await signedIn();
    // The refusal itself does not matter here, only the path that was asked for. With plain
    // slashes the dots would be resolved and the request would leave the media paths.
    await caught(media.completeUpload('../../statuses'));
    expect(received).toEqual([`POST /api/v1/media/..%2F..%2Fstatuses/complete-upload `]);
  });

  // Four spellings of one address: relative, with a leading slash, with the full base path, and
  // with spaces around it.
  it.each(['me', '/me', '/api/v1/me', '  /api/v1/me  '])(
    'downloads %j from under the API base, refreshing an expired token once',
    async (address) => {
      const { media, client, seeded } = await signedIn();
      // The client still holds this token, so its first download is refused and has to go through
      // the refresher.
      await dev('expire-token', { accessToken: seeded.accessToken });
      let refreshes = 0;
      client.tokenRefresher = async () => {
        refreshes += 1;
        const response = await app.inject({
          method: 'POST',
          url: '/api/v1/auth/refresh',
          payload: { refreshToken: seeded.refreshToken },
        });
        // The new token must be in the client before `true` is returned, since the repeated
        // request uses it.
        client.accessToken = response.json<{ accessToken: string }>().accessToken;
        return true;
      };
      const downloaded = await media.downloadAttachmentBytes(address);
      expect(JSON.parse(text(downloaded))).toMatchObject({ profile: { displayName: 'Анна' } });
      expect(refreshes).toBe(1);
      // One refused request and one repeat; a third would mean a further retry.
      expect(received.filter((r) => r.startsWith('GET /api/v1/me'))).toHaveLength(2);
    },
  );

  it('reads an error that arrives as bytes as the server’s error', async () => {
    const { media } = await signedIn();
    // A download asks for raw bytes, so the error body has to be decoded before its code and
    // message can be read.
    const error = await caught(media.downloadAttachmentBytes(`${origin}/media/nothing/a.png`));
    expect(error).toMatchObject({ code: 'NOT_FOUND', message: 'Не найдено.' });
  });
});
