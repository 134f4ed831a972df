/*
 * Tests the event stream over real HTTP, with `fetch` against a listening server. A test seeds a
 * user, opens a stream with their token, sends something through the events store or the `/__dev`
 * controls, and compares the exact text that arrives. The server, its origin and the list of
 * readers are shared by the whole module, so `startServer` has to run before any helper. After
 * each test the readers are cancelled first and the server is closed last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventsStore } from '../events.js';
import { type ListeningStandIn, startListeningStandIn } from '../testing/listeningStandIn.js';
import { KEEP_ALIVE_INTERVAL_MS } from './realtime.js';

let standIn: ListeningStandIn;
let origin: string;
/**
 * `textOf` adds each reader it creates, so cleanup reaches streams that a failed test left open.
 */
const readers: ReadableStreamDefaultReader<Uint8Array>[] = [];

async function startServer(dev: boolean): Promise<void> {
  standIn = await startListeningStandIn({ dev });
  origin = standIn.origin;
}

afterEach(async () => {
  // Real timers come back first, so that the cleanup does not run on a faked clock.
  vi.useRealTimers();
  // `splice(0)` empties the shared list while handing over its readers, so the next test starts
  // with none. A cancel that fails, for example on a broken stream, must not keep the server from
  // being closed.
  for (const reader of readers.splice(0)) await reader.cancel().catch(() => undefined);
  await standIn.close();
});

/**
 * Returns the raw response, so tests can check refusals as well as answers.
 */
async function control(path: string, body: object): Promise<Response> {
  return fetch(`${origin}/__dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function seed(phone: string): Promise<{ userId: string; accessToken: string }> {
  return (await standIn.dev('seed-user', { phone })) as { userId: string; accessToken: string };
}

/**
 * The count is the server's own view, which shows when it has taken in or let go of a stream.
 */
async function streamCount(userId: string): Promise<number> {
  const answer = (await (await control('count-event-streams', { userId })).json()) as {
    streams: number;
  };
  return answer.streams;
}

/**
 * `fetch` resolves once the headers arrive, so the caller gets the response while the stream is
 * still running. An undefined token sends no Authorization header at all.
 */
function open(accessToken: string | undefined, headers: Record<string, string> = {}) {
  return fetch(`${origin}/api/v1/realtime/events`, {
    headers:
      accessToken === undefined ? headers : { ...headers, Authorization: `Bearer ${accessToken}` },
  });
}

/** Reads an open stream's text as it arrives. */
function textOf(response: Response) {
  const body = response.body;
  if (body === null) throw new Error('no body');
  const reader = body.getReader();
  readers.push(reader);
  // One decoder serves the whole stream: with `stream: true` it holds back half of a character
  // split between chunks, such as the two-byte "б", until the rest arrives.
  const decoder = new TextDecoder();
  let text = '';
  return {
    /** Reads until the text holds `part`; the whole text so far. */
    async until(part: string): Promise<string> {
      // The text is checked before reading, so a part that has already arrived returns at once.
      // The text is never reset, so later calls see everything since the start. If the part never
      // comes and the stream stays open, the wait lasts until the test times out.
      while (!text.includes(part)) {
        const { done, value } = await reader.read();
        if (done) throw new Error(`the stream ended before "${part}": ${text}`);
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    /** Reads to the stream's end. */
    async end(): Promise<string> {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return text;
        text += decoder.decode(value, { stream: true });
      }
    },
  };
}

describe('the realtime event stream', () => {
  beforeEach(async () => {
    await startServer(true);
  });

  it.each([
    ['no token', undefined, 'AUTH_REQUIRED'],
    ['an unknown token', 'nope', 'ACCESS_TOKEN_INVALID'],
  ])('refuses %s with our error body before any stream begins', async (_name, token, code) => {
    const response = await open(token);

    expect(response.status).toBe(401);
    // A JSON content type shows that the refusal came as an ordinary answer, not inside an event
    // stream.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { error: { code: string; message: string } };
    expect(body.error.code).toBe(code);
    expect(body.error.message).toMatch(/[а-яё]/i);
  });

  it('delivers each user only their own events, one data line per event', async () => {
    const anna = await seed('+79000000001');
    const boris = await seed('+79000000002');
    const first = await open(anna.accessToken);
    const second = await open(anna.accessToken);
    const other = await open(boris.accessToken);
    expect(first.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await streamCount(anna.userId)).toBe(2);

    // Events go straight into the store the server uses, so the test depends on no route that
    // would publish them.
    const hub = standIn.state.store(eventsStore);
    hub.publishToUser(anna.userId, 'conversation.read', {
      userId: anna.userId,
      conversationId: 'c1',
    });
    // The text contains a line break on purpose. JSON writes it as a backslash and "n", so the
    // event stays on one `data:` line; a raw line break would cut the line in two.
    hub.publishToUser(boris.userId, 'message.deleted', { message: { id: 'm1', text: 'а\nб' } });

    const annas = `data: ${JSON.stringify({
      type: 'conversation.read',
      payload: { userId: anna.userId, conversationId: 'c1' },
    })}\n\n`;
    const borises = `data: ${JSON.stringify({
      type: 'message.deleted',
      payload: { message: { id: 'm1', text: 'а\nб' } },
    })}\n\n`;
    expect(await textOf(first).until('\n\n')).toBe(annas);
    expect(await textOf(second).until('\n\n')).toBe(annas);
    // Anna's event was published first, so if it leaked to Boris it would stand ahead of his own
    // and break this exact comparison.
    expect(await textOf(other).until('\n\n')).toBe(borises);
  });

  it('keeps the headers of the request hooks, so a page on the Vite dev server may read it', async () => {
    const anna = await seed('+79000000001');
    const response = await open(anna.accessToken, { Origin: 'http://localhost:5173' });

    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('cache-control')).toMatch(/no-cache/);
  });

  it('writes a comment line every 15 s', async () => {
    // Only the interval functions are faked, since `fetch` still needs the other timers to run.
    // This must come before the stream opens, so that the server's interval is created on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const anna = await seed('+79000000001');
    const stream = textOf(await open(anna.accessToken));

    // Stops one millisecond short of the interval, publishes an event, then lets the last
    // millisecond pass. The expected text has the event first: a comment written too early would
    // come before it, and one written too late would not arrive.
    vi.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS - 1);
    standIn.state.store(eventsStore).publishToUser(anna.userId, 'first', {});
    vi.advanceTimersByTime(1);

    expect(await stream.until(': keep-alive\n\n')).toBe(
      'data: {"type":"first","payload":{}}\n\n: keep-alive\n\n',
    );
  });

  it('test controls write raw text to, count and drop a user’s streams', async () => {
    const anna = await seed('+79000000001');
    const stream = textOf(await open(anna.accessToken));
    // Neither a complete event nor valid JSON, and with CRLF line ends: the control has to pass
    // the text on exactly as given.
    const raw = 'event: x\r\ndata: {"type":\r\n';

    expect(
      await (await control('write-event-stream', { userId: anna.userId, text: raw })).json(),
    ).toEqual({
      written: 1,
    });
    expect(await stream.until(raw)).toBe(raw);
    expect(await (await control('drop-event-streams', { userId: anna.userId })).json()).toEqual({
      dropped: 1,
    });
    // Still the same text at the end, so dropping the stream writes nothing more to it.
    expect(await stream.end()).toBe(raw);
    // The client may see the end before the server has removed the stream from its count, so this
    // asks again until the count is 0.
    await vi.waitFor(async () => {
      expect(await streamCount(anna.userId)).toBe(0);
    });
    // Nothing reaches a closed stream, and nothing fails for it.
    standIn.state.store(eventsStore).publishToUser(anna.userId, 'late', {});
    expect(
      await (await control('write-event-stream', { userId: anna.userId, text: '\n' })).json(),
    ).toEqual({
      written: 0,
    });
  });

  it('forgets a stream whose client went away', async () => {
    const anna = await seed('+79000000001');
    const controller = new AbortController();
    // This stream is opened without `open`, because it needs an abort signal. Its body is never
    // read, so no reader has to be cleaned up.
    await fetch(`${origin}/api/v1/realtime/events`, {
      headers: { Authorization: `Bearer ${anna.accessToken}` },
      signal: controller.signal,
    });
    expect(await streamCount(anna.userId)).toBe(1);

    controller.abort();

    // The server learns of the lost connection a little later, so a single check straight after
    // the abort could still find 1.
    await vi.waitFor(async () => {
      expect(await streamCount(anna.userId)).toBe(0);
    });
  });

  // Covers a missing and an empty `userId`, then a missing and an empty `text`. No user is seeded,
  // since each body should be refused for its shape alone.
  it.each([
    ['drop-event-streams', {}],
    ['count-event-streams', { userId: '' }],
    ['write-event-stream', { userId: 'u1' }],
    ['write-event-stream', { userId: 'u1', text: '' }],
  ])('%s refuses %j', async (path, body) => {
    const response = await control(path, body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(
      'VALIDATION_ERROR',
    );
  });
});

describe('outside development mode', () => {
  beforeEach(async () => {
    await startServer(false);
  });

  it('has no stream test controls', async () => {
    for (const path of ['drop-event-streams', 'write-event-stream', 'count-event-streams']) {
      // The body has both fields filled, so it would pass the checks in development mode; the 404
      // therefore means that the routes themselves are absent.
      expect((await control(path, { userId: 'u1', text: 'x' })).status).toBe(404);
    }
  });
});
