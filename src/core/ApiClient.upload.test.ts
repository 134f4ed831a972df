// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpFixture } from '../../test/fixtures/httpFixture';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { caught } from './testing/caught';

let api: HttpFixture;
let storage: HttpFixture;

// Both servers live for the whole file, so recorded requests and handlers carry over from test to
// test unless afterEach resets them.
beforeAll(async () => {
  api = await HttpFixture.start();
  storage = await HttpFixture.start();
});

afterEach(() => {
  for (const fixture of [api, storage]) {
    // Assertions read the first entry or count the entries, so a request left over from an earlier
    // test would be taken for the current one.
    fixture.requests.length = 0;
    fixture.handler = () => ({ status: 200, json: {} });
  }
});

afterAll(async () => {
  await api.close();
  await storage.close();
});

function newClient(token?: string): ApiClient {
  const client = new ApiClient({ baseUrl: `${api.origin}/api/v1` });
  client.accessToken = token;
  return client;
}

describe('putAbsolute', () => {
  // The modulus 251 keeps the pattern out of step with powers of two: index 0 holds 0 but index
  // 256 holds 5, so data shifted by a 256-byte block does not compare equal.
  const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);

  it('puts the bytes with their type and reports progress up to the total', async () => {
    const progress: [number, number][] = [];

    await newClient('tok').putAbsolute(
      `${api.origin}/uploads/m1`,
      'audio/mp4',
      bytes,
      (sent, total) => progress.push([sent, total]),
    );

    const [request] = api.requests;
    expect(request?.method).toBe('PUT');
    expect(request?.url).toBe('/uploads/m1');
    expect(request?.headers['content-type']).toBe('audio/mp4');
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(new Uint8Array(request?.body ?? [])).toEqual(bytes);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual([bytes.byteLength, bytes.byteLength]);
    // every() passes on an empty list, so this check means something only together with the length
    // check above.
    expect(progress.every(([sent, total]) => sent <= total && total === bytes.byteLength)).toBe(
      true,
    );
  });

  it('sends a Blob as it is', async () => {
    await newClient().putAbsolute(`${api.origin}/uploads/m2`, 'image/jpeg', new Blob([bytes]));
    expect(api.requests[0]?.body).toHaveLength(bytes.byteLength);
    expect(api.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('sends no bearer token to another origin', async () => {
    // The client does hold a token here, so the absent header is due to the other origin and not
    // to a missing token.
    await newClient('tok').putAbsolute(`${storage.origin}/bucket/m3`, 'image/png', bytes);
    expect(storage.requests[0]?.headers.authorization).toBeUndefined();
    expect(storage.requests[0]?.headers['content-type']).toBe('image/png');
  });

  it.each([
    { name: 'a refusal', reply: { status: 403, json: {} } },
    { name: 'a server error code', reply: { status: 500, json: { error: { code: 'X' } } } },
  ])('gives UPLOAD_FAILED for $name, without a refresh', async ({ reply }) => {
    api.replyInTurn(reply);
    const client = newClient('tok');
    let refreshes = 0;
    // A refresh would succeed if it were tried, so the zero count and the single recorded request
    // show that the client neither refreshed nor sent again.
    client.tokenRefresher = () => {
      refreshes += 1;
      return Promise.resolve(true);
    };
    const error = await caught(client.putAbsolute(`${api.origin}/uploads/m4`, 'image/png', bytes));
    // toBe compares identity: the rejection is the shared static instance, so the code X from the
    // 500 reply does not reach the caller.
    expect(error).toBe(ApiException.uploadFailed);
    expect(refreshes).toBe(0);
    expect(api.requests).toHaveLength(1);
  });

  it.each([
    { name: 'before it starts', abortEarly: true },
    { name: 'while its answer is awaited', abortEarly: false },
  ])('stops an upload aborted $name with the abort error', async ({ abortEarly }) => {
    api.handler = () => undefined;
    const controller = new AbortController();
    if (abortEarly) controller.abort();
    const putting = newClient().putAbsolute(
      `${api.origin}/uploads/m6`,
      'image/png',
      bytes,
      undefined,
      controller.signal,
    );
    if (!abortEarly) {
      // Waits until the server has recorded the request. Aborting sooner could stop the upload
      // before it is sent, and the count of one below would not hold.
      while (api.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      controller.abort();
    }
    const error = await caught(putting);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'AbortError' });
    // A signal that is already aborted must keep the request from reaching the server at all.
    expect(api.requests).toHaveLength(abortEarly ? 0 : 1);
  });

  it('gives UPLOAD_FAILED when nothing listens', async () => {
    const origin = await HttpFixture.closedOrigin();
    const error = await caught(newClient().putAbsolute(`${origin}/uploads/m5`, 'image/png', bytes));
    // A failed connection gives the same code as a refused upload, not NETWORK_ERROR.
    expect(error).toMatchObject({ code: 'UPLOAD_FAILED', message: 'Не удалось загрузить файл.' });
  });
});
