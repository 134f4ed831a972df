import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server.js';
import { type InjectedStandIn, refusal, startInjectedStandIn } from '../testing/injectedStandIn.js';
import { startListeningStandIn } from '../testing/listeningStandIn.js';
import { byteRange } from './media.js';
import { routeModules } from './index.js';

const MEDIA_ORIGIN = 'http://media.test:4567';
/** What a client may put in its Host header to choose where others load its files from. */
const FORGED_HOST = 'elsewhere.test:666';

/**
 * `uploadUrl` is where the bytes are PUT, while `publicUrl` is known from the start but answers
 * 404 until the upload is completed.
 */
interface Issued {
  mediaId: string;
  uploadUrl: string;
  publicUrl: string;
  expiresInSeconds: number;
}

describe('media on the stand-in', () => {
  let standIn: InjectedStandIn;

  beforeEach(async () => {
    // Both are set together so that any address built from the request's Host instead of the
    // configured origin would show up in the tests.
    standIn = await startInjectedStandIn({
      publicOrigin: MEDIA_ORIGIN,
      headers: { host: FORGED_HOST },
    });
  });
  afterEach(async () => {
    await standIn.close();
  });

  async function seedUser(phone: string): Promise<string> {
    return (await standIn.seed(phone, 'Анна')).token;
  }

  // Wrapped in a function because `standIn` is assigned in `beforeEach`; taking its method here
  // directly would fail, as nothing is assigned yet while the tests are being collected.
  const api: InjectedStandIn['call'] = (...args) => standIn.call(...args);

  // The declared size of 10 matches `bytes` below. Success is asserted inside, so tests that
  // expect a refusal call `api` themselves.
  async function issue(
    token: string,
    kind = 'message-attachment',
    file: object = { fileName: 'photo.jpg', contentType: 'image/jpeg', sizeBytes: 10 },
  ): Promise<Issued> {
    const response = await api(token, 'POST', `/media/${kind}/upload-url`, file);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Issued>();
  }

  function put(uploadUrl: string, bytes: Buffer, contentType = 'image/jpeg') {
    // Sent without an access token: holding the upload address is enough to deliver the bytes.
    return api(null, 'PUT', uploadUrl, bytes, { 'content-type': contentType });
  }

  // Each byte is the digit of its own position, so a served range can be read off directly: bytes
  // 6 to 9 are `6789`.
  const bytes = Buffer.from('0123456789');

  it('issues addresses on the public origin whatever the Host, takes the bytes and serves them once completed', async () => {
    const token = await seedUser('+79000000001');
    const issued = await issue(token);
    // The last part must have at least 20 URL-friendly characters, since whoever knows the address
    // can upload to it.
    expect(issued.uploadUrl).toMatch(/^http:\/\/media\.test:4567\/uploads\/[\w-]{20,}$/);
    expect(issued.publicUrl).toBe(`${MEDIA_ORIGIN}/media/${issued.mediaId}/photo.jpg`);
    expect(issued.expiresInSeconds).toBeGreaterThan(0);

    // The type differs on purpose from the `image/jpeg` declared when the address was issued. The
    // completed record and the served header below both say `image/png`, so the type sent with the
    // bytes wins.
    expect((await put(issued.uploadUrl, bytes, 'image/png')).statusCode).toBe(200);
    // Not public before its owner completes it.
    expect((await api(null, 'GET', issued.publicUrl)).statusCode).toBe(404);

    const completed = await api(token, 'POST', `/media/${issued.mediaId}/complete-upload`);
    expect(completed.statusCode).toBe(200);
    expect(completed.json()).toMatchObject({
      mediaId: issued.mediaId,
      fileName: 'photo.jpg',
      contentType: 'image/png',
      sizeBytes: 10,
      publicUrl: issued.publicUrl,
    });

    const served = await api(null, 'GET', issued.publicUrl);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['accept-ranges']).toBe('bytes');
    // Tells browsers to keep to the stated type instead of guessing one from the content of a file
    // that a user uploaded.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(bytes);

    // A completed upload cannot be overwritten.
    expect(refusal(await put(issued.uploadUrl, Buffer.from('other')))).toEqual([
      409,
      'UPLOAD_ALREADY_COMPLETED',
    ]);
  });

  it.each([
    ['the first bytes', 'bytes=0-3', 206, 'bytes 0-3/10', '0123'],
    ['an open end', 'bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['a suffix', 'bytes=-4', 206, 'bytes 6-9/10', '6789'],
    ['a suffix longer than the file', 'bytes=-40', 206, 'bytes 0-9/10', '0123456789'],
    ['an end past the file', 'bytes=8-100', 206, 'bytes 8-9/10', '89'],
    ['the last byte', 'bytes=9-9', 206, 'bytes 9-9/10', '9'],
    ['a start past the end', 'bytes=10-', 416, 'bytes */10', null],
    ['an end before the start', 'bytes=5-2', 416, 'bytes */10', null],
    ['a malformed range', 'bytes=abc', 416, 'bytes */10', null],
    ['an empty suffix', 'bytes=-0', 416, 'bytes */10', null],
    ['another unit', 'items=0-1', 200, undefined, '0123456789'],
    ['several ranges', 'bytes=0-1,4-5', 200, undefined, '0123456789'],
  ])('serves %s (%s)', async (_name, range, status, contentRange, body) => {
    const token = await seedUser('+79000000001');
    const issued = await issue(token);
    await put(issued.uploadUrl, bytes);
    await api(token, 'POST', `/media/${issued.mediaId}/complete-upload`);

    const response = await api(null, 'GET', issued.publicUrl, undefined, { range });
    expect(response.statusCode).toBe(status);
    // For whole answers the expected value is undefined, which asserts that the header is absent.
    expect(response.headers['content-range']).toBe(contentRange);
    expect(response.headers['accept-ranges']).toBe('bytes');
    if (body === null) expect(refusal(response)).toEqual([416, 'RANGE_NOT_SATISFIABLE']);
    else expect(response.body).toBe(body);
  });

  it('refuses to complete before the bytes arrived, and anyone but the owner', async () => {
    const owner = await seedUser('+79000000001');
    const stranger = await seedUser('+79000000002');
    const issued = await issue(owner);
    const complete = (token: string, mediaId = issued.mediaId) =>
      api(token, 'POST', `/media/${mediaId}/complete-upload`);

    // The owner is refused here purely because no bytes have arrived; the same call succeeds at
    // the end of the test.
    expect(refusal(await complete(owner))).toEqual([409, 'UPLOAD_NOT_FINISHED']);
    await put(issued.uploadUrl, bytes);
    // By now the bytes are in place, so ownership is the only thing left to refuse the stranger
    // for.
    expect(refusal(await complete(stranger))).toEqual([403, 'MEDIA_FORBIDDEN']);
    expect(refusal(await complete(owner, 'no-such-media'))).toEqual([404, 'MEDIA_NOT_FOUND']);
    expect((await api(null, 'POST', `/media/${issued.mediaId}/complete-upload`)).statusCode).toBe(
      401,
    );
    expect((await complete(owner)).statusCode).toBe(200);
  });

  // The three size cases are one byte over their limits, and the limit depends on both the kind of
  // upload and the content type. The declared size alone is judged, as no bytes are sent. An
  // oversized file gets 413, while a size of zero or an unfit type gets 400.
  it.each([
    ['an avatar that is not a photo', 'avatar', 'application/pdf', 100, 400, 'VALIDATION_ERROR'],
    ['an avatar over 8 MiB', 'avatar', 'image/png', 8 * 1024 * 1024 + 1, 413, 'FILE_TOO_LARGE'],
    [
      'a file over 20 MiB',
      'message-attachment',
      'application/pdf',
      20 * 1024 * 1024 + 1,
      413,
      'FILE_TOO_LARGE',
    ],
    [
      'a video over 100 MiB',
      'message-attachment',
      'video/mp4',
      100 * 1024 * 1024 + 1,
      413,
      'FILE_TOO_LARGE',
    ],
    ['an empty file', 'voice', 'audio/mp4', 0, 400, 'VALIDATION_ERROR'],
    ['a type that is no type', 'message-attachment', 'jpeg', 10, 400, 'VALIDATION_ERROR'],
  ])(
    'refuses an upload address for %s',
    async (_name, kind, contentType, sizeBytes, status, code) => {
      const token = await seedUser('+79000000001');
      const response = await api(token, 'POST', `/media/${kind}/upload-url`, {
        fileName: 'f',
        contentType,
        sizeBytes,
      });
      expect(refusal(response)).toEqual([status, code]);
    },
  );

  // `issue` expects a 200 itself, so these calls are the assertions. Together with the
  // one-byte-over cases above they fix both limits as inclusive.
  it('takes exactly the limit: a 100 MiB video address, an 8 MiB avatar address', async () => {
    const token = await seedUser('+79000000001');
    await issue(token, 'message-attachment', {
      fileName: 'clip.mp4',
      contentType: 'video/mp4',
      sizeBytes: 100 * 1024 * 1024,
    });
    await issue(token, 'avatar', {
      fileName: 'me.webp',
      contentType: 'image/webp',
      sizeBytes: 8 * 1024 * 1024,
    });
  });

  it('refuses PUTs to an unknown address and empty bodies', async () => {
    const token = await seedUser('+79000000001');
    const issued = await issue(token);
    expect(refusal(await put('http://x/uploads/unknown', bytes))).toEqual([
      404,
      'UPLOAD_URL_INVALID',
    ]);
    // The address is still valid and unused, so the empty body is what gets refused.
    expect(refusal(await put(issued.uploadUrl, Buffer.alloc(0)))).toEqual([
      400,
      'VALIDATION_ERROR',
    ]);
  });

  it('keeps a file name a name: path parts are dropped and the address encodes it', async () => {
    const token = await seedUser('+79000000001');
    // Only the part after the last slash remains, `отчёт 1?.pdf`. Its question mark has to be
    // encoded as `%3F`, or the rest of the name would be read as a query string.
    const issued = await issue(token, 'message-attachment', {
      fileName: '../../etc/отчёт 1?.pdf',
      contentType: 'application/pdf',
      sizeBytes: 10,
    });
    expect(issued.publicUrl).toBe(
      `${MEDIA_ORIGIN}/media/${issued.mediaId}/${encodeURIComponent('отчёт 1?.pdf')}`,
    );
  });

  it('lets a refusing development storage be bypassed by the owner marking the upload', async () => {
    const owner = await seedUser('+79000000001');
    const stranger = await seedUser('+79000000002');
    const issued = await issue(owner);
    // Puts the storage into a refusing state after the address was issued, so issuing works and
    // the PUT fails.
    await standIn.dev('media-storage', { refuseUploads: true });

    expect(refusal(await put(issued.uploadUrl, bytes))).toEqual([503, 'STORAGE_UNAVAILABLE']);
    const mark = (token: string) =>
      api(token, 'POST', '/media/dev-mark-uploaded', { mediaId: issued.mediaId });
    expect(refusal(await mark(stranger))).toEqual([403, 'MEDIA_FORBIDDEN']);
    expect((await mark(owner)).statusCode).toBe(200);
    const completed = await api(owner, 'POST', `/media/${issued.mediaId}/complete-upload`);
    // No PUT went through, so the size and type are those declared when the address was issued.
    expect(completed.json()).toMatchObject({ sizeBytes: 10, contentType: 'image/jpeg' });
    // There are no bytes to serve.
    expect((await api(null, 'GET', issued.publicUrl)).statusCode).toBe(404);
  });

  it('builds addresses on the address the server listens on unless told otherwise', async () => {
    // No public origin is given here, and a really listening server is needed because the expected
    // origin includes the address it listens on.
    const listening = await startListeningStandIn();
    try {
      const { accessToken } = (await listening.dev('seed-user', { phone: '+79000000009' })) as {
        accessToken: string;
      };
      const answer = await fetch(`${listening.baseUrl}/media/avatar/upload-url`, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fileName: 'a.png', contentType: 'image/png', sizeBytes: 1 }),
      });
      const issued = (await answer.json()) as Issued;
      expect(new URL(issued.publicUrl).origin).toBe(listening.origin);
      expect(new URL(issued.uploadUrl).origin).toBe(listening.origin);
    } finally {
      await listening.close();
    }
  });

  it('offers the development mark only in development mode', async () => {
    // Built directly because seeding relies on test controls that exist only in development mode.
    // The request carries no token, yet the answer is 404 and not 401, which shows that the route
    // is not registered at all.
    const production = await buildServer({ dev: false }, routeModules);
    try {
      const response = await production.inject({
        method: 'POST',
        url: '/api/v1/media/dev-mark-uploaded',
        payload: { mediaId: 'x' },
      });
      expect(refusal(response)).toEqual([404, 'NOT_FOUND']);
    } finally {
      await production.close();
    }
  });
});

describe('byteRange', () => {
  // Forms that the served cases above do not cover: no header at all, stray spaces and capitals, a
  // lone dash and fractions. With a size of 10, `bytes=-1` gives 10 - 1 = 9 as both start and end.
  it.each([
    [undefined, { kind: 'whole' }],
    ['bytes=0-0', { kind: 'part', start: 0, end: 0 }],
    [' Bytes = 2 - 4 ', { kind: 'part', start: 2, end: 4 }],
    ['bytes=-1', { kind: 'part', start: 9, end: 9 }],
    ['bytes=-', { kind: 'unsatisfiable' }],
    ['bytes=1.5-2', { kind: 'unsatisfiable' }],
  ])('reads %j', (header, range) => {
    expect(byteRange(header, 10)).toEqual(range);
  });
});
