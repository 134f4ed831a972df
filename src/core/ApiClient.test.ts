/*
 * Drives the client over real HTTP against two fixtures, one acting as the REST server and one as
 * a foreign origin, and checks both what the caller gets and which requests arrived. The fixtures
 * are started once and shared by the whole file, so their recorded requests and handler are reset
 * after each test. Tests either queue replies in turn or install a handler; a handler that returns
 * undefined leaves the response to the test, which is how silence, slow downloads and open streams
 * are staged. Failures are caught as values, so that code, message and object identity can be
 * compared.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HttpFixture, type FixtureReply } from '../../test/fixtures/httpFixture';
import { ApiClient, type ApiClientOptions } from './ApiClient';
import { ApiException } from './ApiException';
import { apiPath } from './apiPath';
import { caught } from './testing/caught';

let api: HttpFixture;
/**
 * A second origin, used to show that the bearer token does not travel beyond the API's own server.
 */
let other: HttpFixture;

beforeAll(async () => {
  api = await HttpFixture.start();
  other = await HttpFixture.start();
});

afterEach(() => {
  for (const fixture of [api, other]) {
    // Emptied after each test because many tests check exact request counts or read `requests[0]`;
    // entries left from an earlier test would break both.
    fixture.requests.length = 0;
    fixture.handler = () => ({ status: 200, json: {} });
  }
});

afterAll(async () => {
  await api.close();
  await other.close();
});

/**
 * The options are spread last, so a test can override the base address as well. The expected URLs
 * below rely on the `/api/v1` path set here.
 */
function newClient(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient({ baseUrl: `${api.origin}/api/v1`, ...options });
}

function errorReply(status: number, body: unknown): FixtureReply {
  return { status, json: body };
}

/**
 * The request id tells failures apart: a test that ends with `req-1` got the first refusal, one
 * that ends with `req-2` got the answer to the repeat.
 */
const expiredToken = errorReply(401, {
  error: { code: 'ACCESS_TOKEN_INVALID', message: 'Токен истёк.' },
  requestId: 'req-1',
});

/** A client whose refresh hook installs `next` as the token and reports `result`. */
function clientWithRefresh(result: boolean | undefined, next = 'new-token') {
  const client = newClient();
  client.accessToken = 'old-token';
  // An object rather than a plain number, because the caller must see the count change after this
  // function has returned.
  const refresh = { calls: 0 };
  client.tokenRefresher = () => {
    refresh.calls += 1;
    // The token is replaced whatever `result` says, so the tests with false and undefined show
    // that the reported result, not a changed token, decides whether the request is repeated.
    client.accessToken = next;
    return Promise.resolve(result);
  };
  return { client, refresh };
}

describe('refresh and repeat', () => {
  // One row per public call that goes through `_wrap` with the refresh allowed, with the method
  // and full path the server must see.
  const verbs: {
    name: string;
    call: (client: ApiClient) => Promise<{ status: number }>;
    method: string;
    url: string;
  }[] = [
    { name: 'get', call: (c) => c.get('/me'), method: 'GET', url: '/api/v1/me' },
    { name: 'post', call: (c) => c.post('/chats', { a: 1 }), method: 'POST', url: '/api/v1/chats' },
    {
      name: 'put',
      call: (c) => c.put('/profile', { a: 1 }),
      method: 'PUT',
      url: '/api/v1/profile',
    },
    { name: 'patch', call: (c) => c.patch('/x/1', { a: 1 }), method: 'PATCH', url: '/api/v1/x/1' },
    { name: 'delete', call: (c) => c.delete('/x/1'), method: 'DELETE', url: '/api/v1/x/1' },
    {
      name: 'getBytesFromUrl',
      // A path without a scheme is resolved against the API base, so this download counts as the
      // API's own origin and carries the token.
      call: (c) => c.getBytesFromUrl('/media/1'),
      method: 'GET',
      url: '/api/v1/media/1',
    },
    {
      name: 'getStream',
      call: async (c) => {
        const response = await c.getStream();
        // `getStream` hands over the body unread, so the row has to cancel it to release the
        // connection.
        await response.body.cancel();
        return response;
      },
      method: 'GET',
      url: '/api/v1/realtime/events',
    },
  ];

  it.each(verbs)(
    '$name repeats once with the new token after a successful refresh',
    async ({ call, method, url }) => {
      // The first request gets the 401 and the repeat gets the 200. No row reads the body, so the
      // same pair also serves the byte and stream calls.
      api.replyInTurn(expiredToken, { status: 200, json: { ok: true } });
      const { client, refresh } = clientWithRefresh(true);

      const response = await call(client);

      expect(response.status).toBe(200);
      expect(refresh.calls).toBe(1);
      // Comparing the whole list checks three things at once: the repeat has the same method and
      // path, it is built afresh with the new token, and no third request follows.
      expect(api.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
        [method, url, 'Bearer old-token'],
        [method, url, 'Bearer new-token'],
      ]);
    },
  );

  // This code also counts as a token refusal, so the refresh is not tied to `ACCESS_TOKEN_INVALID`
  // alone.
  it('returns the answer of the repeated request after AUTH_REQUIRED', async () => {
    api.replyInTurn(errorReply(401, { error: { code: 'AUTH_REQUIRED', message: 'Войдите.' } }), {
      status: 200,
      json: { id: 'u1' },
    });
    const { client } = clientWithRefresh(true);
    expect(await client.get('/me')).toEqual({ status: 200, data: { id: 'u1' } });
  });

  // The repeat runs outside the refresh logic in `_wrap`, so a second 401 is only mapped and
  // thrown. This keeps a server that refuses every token from causing an endless loop.
  it('throws the second failure as it is, without a second refresh', async () => {
    api.replyInTurn(
      expiredToken,
      errorReply(401, { error: { code: 'AUTH_REQUIRED', message: 'Снова.' }, requestId: 'req-2' }),
    );
    const { client, refresh } = clientWithRefresh(true);

    const error = await caught(client.get('/me'));

    expect(error).toMatchObject({ code: 'AUTH_REQUIRED', message: 'Снова.', requestId: 'req-2' });
    expect(refresh.calls).toBe(1);
    expect(api.requests).toHaveLength(2);
  });

  it.each([
    { name: 'false', result: false },
    { name: 'none', result: undefined },
  ])('throws the first failure when the refresh reports $name', async ({ result }) => {
    // The 200 is queued as bait: a wrongly repeated request would succeed, and `caught` would then
    // have no refusal to return.
    api.replyInTurn(expiredToken, { status: 200, json: {} });
    const { client, refresh } = clientWithRefresh(result);

    const error = await caught(client.get('/me'));

    expect(error).toMatchObject({ code: 'ACCESS_TOKEN_INVALID', requestId: 'req-1' });
    expect(refresh.calls).toBe(1);
    expect(api.requests).toHaveLength(1);
  });

  // With no hook, the optional call in `_wrap` yields undefined, which is handled like a refresh
  // that did not report true.
  it('throws the first failure when no refresh hook is installed', async () => {
    api.replyInTurn(expiredToken, { status: 200, json: {} });
    const client = newClient();
    expect(await caught(client.get('/me'))).toMatchObject({ code: 'ACCESS_TOKEN_INVALID' });
    expect(api.requests).toHaveLength(1);
  });

  it('lets an error of the refresh itself through', async () => {
    api.replyInTurn(expiredToken);
    const client = newClient();
    const broken = new RangeError('storage unreadable');
    client.tokenRefresher = () => Promise.reject(broken);
    // Identity is checked because the refresh is awaited outside both try blocks of `_wrap`: its
    // error replaces the 401 and is neither wrapped nor mapped.
    expect(await caught(client.get('/me'))).toBe(broken);
  });

  // Two separate reasons not to refresh: the first answer has a code that is no token refusal, the
  // second has one but the caller switched the refresh off, as a refresh call itself must to avoid
  // triggering another.
  it('does not refresh for other codes or when retryAuth is false', async () => {
    const { client, refresh } = clientWithRefresh(true);

    api.replyInTurn(errorReply(403, { error: { code: 'FORBIDDEN', message: 'Нельзя.' } }));
    expect(await caught(client.get('/x'))).toMatchObject({ code: 'FORBIDDEN' });

    api.replyInTurn(errorReply(401, { error: { code: 'AUTH_REQUIRED', message: 'Войдите.' } }));
    const error = await caught(client.post('/auth/refresh', { t: 'r' }, { retryAuth: false }));
    expect(error).toMatchObject({ code: 'AUTH_REQUIRED', message: 'Войдите.' });

    // Both exchanges use the same client, so no refresh and two requests in total cover the two
    // cases together.
    expect(refresh.calls).toBe(0);
    expect(api.requests).toHaveLength(2);
  });
});

describe('error mapping', () => {
  // The fallback text the client uses when the error object has no usable message.
  const noMessage = 'Запрос не выполнен.';
  // Only the listed fields are compared. A field listed as undefined must really be absent from
  // the exception, while an omitted one is not checked. Numbers become text: code 401 is expected
  // as '401' and request id 17 as '17'.
  const cases: { name: string; reply: FixtureReply; expected: Partial<ApiException> }[] = [
    {
      name: 'a full error body',
      reply: errorReply(409, {
        error: { code: 'CONFLICT', message: 'Уже есть.', details: { field: ['phone'] } },
        requestId: 'r-9',
      }),
      expected: {
        code: 'CONFLICT',
        message: 'Уже есть.',
        requestId: 'r-9',
        details: { field: ['phone'] },
      },
    },
    {
      name: 'a numeric code and request id',
      reply: errorReply(401, { error: { code: 401, message: 'Нет.' }, requestId: 17 }),
      expected: { code: '401', message: 'Нет.', requestId: '17' },
    },
    {
      name: 'no message',
      reply: errorReply(400, { error: { code: 'BAD' } }),
      expected: { code: 'BAD', message: noMessage, requestId: undefined, details: undefined },
    },
    {
      name: 'null code and message',
      reply: errorReply(500, { error: { code: null, message: null } }),
      expected: { code: 'UNKNOWN_ERROR', message: noMessage },
    },
    {
      name: 'an empty error object',
      reply: errorReply(500, { error: {} }),
      expected: { code: 'UNKNOWN_ERROR', message: noMessage },
    },
    {
      name: 'an error body sent as plain text',
      reply: {
        status: 422,
        headers: { 'Content-Type': 'text/plain' },
        body: '{"error":{"code":"INVALID","message":"Плохо."}}',
      },
      expected: { code: 'INVALID', message: 'Плохо.' },
    },
  ];

  it.each(cases)('maps $name', async ({ reply, expected }) => {
    api.replyInTurn(reply);
    const error = await caught(newClient().get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject(expected);
  });

  // Answers with no object under `error`, so there is no code to report. The last row has status
  // 200, but a body declared as JSON that does not parse counts as a failed exchange rather than
  // as text.
  const unusable: { name: string; reply: FixtureReply }[] = [
    { name: 'a JSON list', reply: errorReply(400, [{ error: { code: 'X' } }]) },
    {
      name: 'an HTML page',
      reply: { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad</h1>' },
    },
    { name: 'an empty body', reply: { status: 500 } },
    { name: 'a text error value', reply: errorReply(400, { error: 'nope' }) },
    { name: 'a null error value', reply: errorReply(400, { error: null }) },
    {
      name: 'a broken JSON success',
      reply: { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"a":' },
    },
  ];

  it.each(unusable)('gives NETWORK_ERROR for $name', async ({ reply }) => {
    api.replyInTurn(reply);
    // The shared instance is expected, so the HTTP status does not survive: a 502 page looks to
    // the caller just like a lost connection.
    expect(await caught(newClient().get('/x'))).toBe(ApiException.networkError);
  });

  it('gives NETWORK_ERROR when nothing listens', async () => {
    // Here `fetch` itself rejects, with neither the deadline expired nor a caller's signal
    // aborted, which leaves the network case of `rethrow`.
    const client = new ApiClient({ baseUrl: `${await HttpFixture.closedOrigin()}/api/v1` });
    const error = await caught(client.get('/me'));
    expect(error).toBe(ApiException.networkError);
    expect(String(error)).toBe(
      'ApiException(NETWORK_ERROR): Не удалось выполнить запрос. Проверьте интернет.',
    );
  });

  it.each([
    { name: 'no answer at all', headersFirst: false },
    { name: 'headers and then silence', headersFirst: true },
  ])('gives NETWORK_TIMEOUT for $name', async ({ headersFirst }) => {
    api.handler = (_request, response) => {
      // The two rows time out in different places: without headers the wait ends inside
      // `fetchOrFail`, with them `fetch` has already resolved and the wait ends in `readBytes`.
      if (headersFirst) {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // Node holds the headers back until the first body write, so this write is what lets
        // `fetch` resolve. The piece restarts the 50 ms wait, which then runs out in the silence
        // that follows.
        response.write('{"partial":');
      }
      return undefined;
    };
    const error = await caught(newClient({ timeoutMs: 50 }).getBytesFromUrl('/media/1'));
    expect(error).toBe(ApiException.networkTimeout);
    // JSON calls set up their own deadline in `sendJson`, apart from the one for downloads, so
    // both paths are checked.
    expect(await caught(newClient({ timeoutMs: 50 }).get('/me'))).toMatchObject({
      code: 'NETWORK_TIMEOUT',
      message: 'Сервер не отвечает. Попробуйте ещё раз через минуту.',
    });
  });

  it('passes errors that are not HTTP failures unchanged and sends nothing', async () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws a TypeError on a cycle. That happens before the deadline starts and
    // before `fetch` is called, so nothing is sent, and `_wrap` passes the error on because it is
    // no failed exchange.
    cyclic.self = cyclic;
    expect(await caught(newClient().post('/x', cyclic))).toBeInstanceOf(TypeError);
    expect(api.requests).toHaveLength(0);
  });
});

describe('requests and answers', () => {
  it('sends the bearer token only when one is set', async () => {
    const client = newClient();
    await client.get('/me');
    await client.getBytesFromUrl('/media/1');
    // The same client is kept on purpose: the token is read while each request is built, so
    // setting it takes effect from the next call.
    client.accessToken = 'tok';
    await client.get('/me');
    expect(api.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      'Bearer tok',
    ]);
  });

  it('sends JSON bodies and query parameters', async () => {
    const client = newClient();
    await client.post('/messages', { text: 'Привет', n: 2 });
    // Without data there must be neither a body nor a `Content-Type`, which the length and header
    // checks below confirm.
    await client.post('/media/m1/complete-upload');
    // Undefined and null parameters are dropped rather than sent as words. The rest is
    // form-encoded: 'a b&c' becomes `a+b%26c`, so the ampersand cannot start a new parameter.
    await client.get('/search', { q: 'a b&c', limit: 20, before: undefined, after: null });

    const [withBody, withoutBody, search] = api.requests;
    expect(withBody?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(withBody?.body.toString() ?? '')).toEqual({ text: 'Привет', n: 2 });
    expect(withoutBody?.headers['content-type']).toBeUndefined();
    expect(withoutBody?.body).toHaveLength(0);
    expect(search?.url).toBe('/api/v1/search?q=a+b%26c&limit=20');
  });

  // Decoding is shared by the JSON calls, so `delete` stands for them all. The text 'ok' is not
  // valid JSON, but its declared type is not JSON either, so it is returned as text instead of
  // failing.
  it.each([
    { name: 'JSON', reply: { json: { items: [1] } }, data: { items: [1] } },
    { name: 'an empty body', reply: { status: 204 }, data: undefined },
    { name: 'a JSON list', reply: { json: [1, 'a'] }, data: [1, 'a'] },
    {
      name: 'plain text',
      reply: { headers: { 'Content-Type': 'text/plain' }, body: 'ok' },
      data: 'ok',
    },
  ])('decodes $name', async ({ reply, data }) => {
    api.replyInTurn(reply);
    const response = await newClient().delete('/x');
    expect(response.data).toEqual(data);
  });

  it('keeps an encoded id in one path segment', async () => {
    const client = newClient();
    // A URL parser treats `%2E%2E` like `..` and would remove the segment before it, so the dots
    // are encoded twice and arrive as `%252E%252E`. A slash, question mark or hash needs encoding
    // only once.
    for (const id of ['..', '.', 'a/b', 'x?y#z']) {
      await client.get(apiPath`/conversations/${id}/messages`);
    }
    expect(api.requests.map((r) => r.url)).toEqual([
      '/api/v1/conversations/%252E%252E/messages',
      '/api/v1/conversations/%252E/messages',
      '/api/v1/conversations/a%2Fb/messages',
      '/api/v1/conversations/x%3Fy%23z/messages',
    ]);
  });
});

describe('a request the caller takes back', () => {
  async function arrived(count: number): Promise<void> {
    // Polls until the server has recorded the requests. It has no limit of its own, so a request
    // that never arrives ends in the test's time-out.
    while (api.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  }

  it.each([
    { name: 'before it went out', abortEarly: true, sent: 0 },
    { name: 'while its answer is awaited', abortEarly: false, sent: 1 },
  ])(
    'rejects with the abort error $name: no ApiException, no refresh, no repeat',
    async ({ abortEarly, sent }) => {
      // The server stays silent, so the call can only end through the abort.
      api.handler = () => undefined;
      const { client, refresh } = clientWithRefresh(true);
      const controller = new AbortController();
      // A signal that is already aborted makes `Deadline` abort its controller on construction, so
      // `fetch` rejects before anything goes out.
      if (abortEarly) controller.abort();
      // Not awaited yet, because the abort below has to happen while the call is pending.
      const posting = client.post(
        '/conversations/c1/messages',
        { text: 'a' },
        {
          signal: controller.signal,
        },
      );
      if (!abortEarly) {
        // Without this wait the abort could overtake the request, and the server might record none
        // instead of the expected one.
        await arrived(1);
        controller.abort();
      }
      const error = await caught(posting);
      expect(error).not.toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ name: 'AbortError' });
      expect(refresh.calls).toBe(0);
      expect(api.requests).toHaveLength(sent);
    },
  );

  it('a signal that never aborts leaves the answer as it is', async () => {
    api.replyInTurn({ status: 201, json: { id: 'm1' } });
    const response = await newClient().post('/x', {}, { signal: new AbortController().signal });
    expect(response).toEqual({ status: 201, data: { id: 'm1' } });
  });
});

describe('getBytesFromUrl', () => {
  // The bytes 250 and 255 are not valid UTF-8, so a download that passed through text decoding
  // would come back changed.
  const bytes = new Uint8Array([0, 1, 2, 250, 255]);

  it.each([
    {
      name: 'an absolute address between blanks',
      // A function, because the table is built while tests are collected, before `beforeAll` has
      // started the fixture and its origin is known.
      address: (o: string) => `  ${o}/files/a.bin \n`,
      url: '/files/a.bin',
    },
    { name: 'the base path in front', address: () => '/api/v1/media/1', url: '/api/v1/media/1' },
    { name: 'no leading slash', address: () => 'media/1', url: '/api/v1/media/1' },
    {
      name: 'a plain server path',
      address: () => '/media/1?size=s',
      url: '/api/v1/media/1?size=s',
    },
    {
      name: 'a longer look-alike of the base path',
      // The address starts with `/api/v1`, but the next character is `0` rather than a slash, `?`,
      // `#` or the end. It is therefore not taken for the base path, and the whole address is
      // appended to the base.
      address: () => '/api/v10/m',
      url: '/api/v1/api/v10/m',
    },
  ])('fetches $name', async ({ address, url }) => {
    api.replyInTurn({ headers: { 'Content-Type': 'application/octet-stream' }, body: bytes });
    const client = newClient();
    client.accessToken = 'tok';

    const response = await client.getBytesFromUrl(address(api.origin));

    expect(response.data).toEqual(bytes);
    expect(api.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      [url, 'Bearer tok'],
    ]);
  });

  it('keeps a download going while its pieces keep arriving', async () => {
    api.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        response.write(new Uint8Array([sent]));
        if (sent === 8) {
          clearInterval(timer);
          response.end();
        }
      }, 60);
      return undefined;
    };
    // Eight pieces 60 ms apart take longer than the 300 ms allowed for any one wait.
    const response = await newClient({ timeoutMs: 300 }).getBytesFromUrl('/media/big');
    // The values 1 to 8 in order also show that the pieces are joined at the right offsets, with
    // none lost or swapped.
    expect(response.data).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]));
  });

  it('gives empty bytes for an empty answer', async () => {
    api.replyInTurn({ status: 200 });
    // Unlike the JSON calls, which give undefined for an empty body, a download gives an empty
    // array.
    expect((await newClient().getBytesFromUrl('/media/1')).data).toEqual(new Uint8Array());
  });

  it('sends no bearer token to another origin', async () => {
    other.replyInTurn({ body: bytes });
    const client = newClient();
    // The token is set so that its absence at the other server can only come from the origin
    // check.
    client.accessToken = 'tok';
    expect((await client.getBytesFromUrl(`${other.origin}/cdn/1`)).data).toEqual(bytes);
    expect(other.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/cdn/1', undefined],
    ]);
  });

  it('reads an error answer that arrives as bytes as JSON', async () => {
    api.replyInTurn({
      status: 404,
      headers: { 'Content-Type': 'application/octet-stream' },
      body: JSON.stringify({ error: { code: 'MEDIA_NOT_FOUND', message: 'Файл не найден.' } }),
    });
    // The status is checked before the bytes are handed over, so an error body becomes an
    // exception and is not returned as file content.
    expect(await caught(newClient().getBytesFromUrl('/media/9'))).toMatchObject({
      code: 'MEDIA_NOT_FOUND',
      message: 'Файл не найден.',
    });
  });
});

describe('getStream', () => {
  function openStream(response: ServerResponse): void {
    response.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // This write also pushes the headers out, which is what lets `getStream` resolve. The response
    // is not ended, so the stream stays open.
    response.write('data: one\n\n');
  }

  it('resolves with the open stream and reads what arrives, with no time-out', async () => {
    // Does nothing until the handler runs, since the response it has to write to exists only then.
    let writeMore: () => void = () => undefined;
    api.handler = (_request, response) => {
      openStream(response);
      writeMore = () => response.write('data: two\n\n');
      return undefined;
    };
    // The time-outs run on a clock the test moves, so a slow machine cannot trip them early;
    // the network itself keeps its real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Registered as a hook so that it also runs when an expectation fails; otherwise the later
    // tests would wait on a clock that nobody moves.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Created and used after the clock is faked, so the connect deadline is set on the fake clock
    // and cannot fire while the real network answers.
    const client = newClient({ timeoutMs: 20, connectTimeoutMs: 20 });
    client.accessToken = 'tok';

    const response = await client.getStream();
    // Well past both time-outs, the open stream still delivers.
    vi.advanceTimersByTime(150);
    // If the connect deadline were not stopped once the headers arrived, moving the clock would
    // have aborted the stream and the reads below would reject.
    writeMore();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // Network pieces need not match the server's writes: one read may return one event or both, so
    // the text is gathered until the second event is in it.
    while (!text.includes('two')) {
      const { value } = await reader.read();
      text += decoder.decode(value);
    }

    expect(response.status).toBe(200);
    expect(text).toBe('data: one\n\ndata: two\n\n');
    expect(api.requests[0]?.headers.authorization).toBe('Bearer tok');
    // The server never ends this response, so the test closes it from its side.
    await reader.cancel();
  });

  it('gives NETWORK_TIMEOUT when the answer does not begin within the connect time-out', async () => {
    api.handler = () => undefined;
    // Only the connect limit is shortened. The general one keeps its default of 15 seconds, so a
    // quick failure shows which of the two applies.
    const error = await caught(newClient({ connectTimeoutMs: 50 }).getStream());
    expect(error).toBe(ApiException.networkTimeout);
  });

  it('ends the open stream when the signal aborts', async () => {
    api.handler = (_request, response) => {
      openStream(response);
      return undefined;
    };
    const controller = new AbortController();
    const response = await newClient().getStream(controller.signal);
    const reader = response.body.getReader();
    // Takes the first event, so that the next read has to wait and is ended by the abort.
    await reader.read();

    controller.abort();

    // Once the stream is open its timer is stopped, but `Deadline` still passes the caller's abort
    // on to `fetch`. The read happens outside `_wrap`, so the plain abort error reaches the
    // reader.
    const error = await caught(reader.read());
    expect(error).toMatchObject({ name: 'AbortError' });
  });

  it('rejects with the abort error, not an ApiException, when aborted before the answer', async () => {
    api.handler = () => undefined;
    const controller = new AbortController();
    // Left pending so that the abort arrives before any headers do.
    const opening = newClient().getStream(controller.signal);
    controller.abort();
    const error = await caught(opening);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'AbortError' });
  });

  // For an error status the client reads the body to its end itself, so the caller gets an
  // exception with the server's code and never a stream to read.
  it('maps an error status like any other answer', async () => {
    api.replyInTurn(errorReply(503, { error: { code: 'REALTIME_OFF', message: 'Позже.' } }));
    expect(await caught(newClient().getStream())).toMatchObject({ code: 'REALTIME_OFF' });
  });
});
