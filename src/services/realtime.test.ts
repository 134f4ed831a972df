/*
 * Drives `RealtimeStream` against a fake fetch whose requests the test answers, feeds and ends by
 * hand, and records what reaches the chat state. The first group sends the same pieces through the
 * bare `SseReader` and then through a whole stream, so framing and effects are checked side by
 * side. The second group follows connections through reconnects, stops and overlapping starts,
 * mostly on fake timers, by counting requests and looking at their abort signals. The last group
 * tests `RealtimeLeases` alone, over a log of starts and stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../core/ApiClient';
import { SseReader } from '../core/sseReader';
import type { ChatMessage } from '../data/chats/ChatMessage';
import { ActiveCallController } from './activeCall';
import {
  REALTIME_RECONNECT_DELAY_MS,
  RealtimeLeases,
  RealtimeStream,
  type RealtimeChatState,
} from './realtime';

const encoder = new TextEncoder();

/** One request the stream made; the test answers it. */
interface FetchCall {
  readonly url: string;
  readonly headers: Headers;
  readonly signal: AbortSignal;
  /** Answers with an event stream whose pieces arrive through `write`. */
  open(): void;
  refuse(status: number): void;
  write(piece: string | Uint8Array): void;
  end(): void;
}

/** A fetch whose requests wait for the test; an abort fails them as a real fetch does. */
function fakeServer() {
  const calls: FetchCall[] = [];
  // One waiting resolver per request index; a second wait for the same index before the request is
  // made would replace the first, which would then never resolve.
  const waiting = new Map<number, (call: FetchCall) => void>();
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? new AbortController().signal;
      let stream: ReadableStreamDefaultController<Uint8Array> | undefined;
      // `start` runs during construction, so `stream` is set before the test can write.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          stream = controller;
        },
      });
      // Covers both phases: before the answer the rejection fails the fetch; after it the
      // rejection has no effect and the error breaks the body being read.
      const abort = () => {
        const error = new DOMException('The operation was aborted.', 'AbortError');
        reject(error);
        stream?.error(error);
      };
      const call: FetchCall = {
        url: input instanceof Request ? input.url : String(input),
        headers: new Headers(init?.headers),
        signal,
        open: () => {
          resolve(new Response(body, { headers: { 'Content-Type': 'text/event-stream' } }));
        },
        refuse: (status) => {
          const error = { error: { code: 'INTERNAL_ERROR', message: 'Сбой.' } };
          resolve(new Response(JSON.stringify(error), { status }));
        },
        // Once the request is aborted nothing more reaches the client.
        write: (piece) => {
          if (signal.aborted) return;
          stream?.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
        },
        end: () => {
          // `close` throws on a stream that has been errored, which is the state after an abort.
          if (!signal.aborted) stream?.close();
        },
      };
      // A signal that is already aborted fires no further event, so it is looked at before
      // listening.
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
      calls.push(call);
      waiting.get(calls.length - 1)?.(call);
    });
  /** The request with this index (0 first), once it has been made. */
  const call = (index: number): Promise<FetchCall> => {
    const made = calls[index];
    if (made !== undefined) return Promise.resolve(made);
    return new Promise((resolve) => waiting.set(index, resolve));
  };
  return { fetch, calls, call };
}

/** The chat state as a list of what was done to it. */
function recordingChat() {
  // Each entry starts with the operation's name, followed by its arguments, so one `toEqual`
  // checks both what was done and in which order.
  const done: unknown[][] = [];
  const chat: RealtimeChatState = {
    publishConversationMessage: (message: ChatMessage) => {
      done.push(['publish', message.id, message.text ?? null]);
    },
    bumpConversationUnread: (conversationId, messageId) => {
      done.push(['bump', conversationId, messageId]);
    },
    markConversationRead: (conversationId, messageIds = []) => {
      done.push(['read', conversationId, [...messageIds]]);
    },
  };
  return { chat, done };
}

const activeCall = new ActiveCallController(() => Promise.resolve([]));

/**
 * Without an argument the delay is left to the stream, as the reconnect test needs. The framing
 * tests pass 0, which lets them reach the second connection quickly on real timers.
 */
function setUp(reconnectDelayMs?: number) {
  const server = fakeServer();
  const { chat, done } = recordingChat();
  const api = new ApiClient({ baseUrl: 'http://api.test/api/v1', fetch: server.fetch });
  api.accessToken = 'tok';
  const stream = new RealtimeStream({ apiClient: () => api, chat, activeCall, reconnectDelayMs });
  return { server, done, stream, api };
}

function eventText(type: string, payload: unknown): string {
  return JSON.stringify({ type, payload });
}

/**
 * JSON text without the `data:` prefix or the closing empty line; the tests add the framing
 * themselves.
 */
function created(id: string, senderId: string, text = 'Привет'): string {
  return eventText('message.created', {
    message: { id, conversationId: 'c1', senderId, text, createdAt: '2024-05-01T10:00:00Z' },
  });
}

const ME = 'u1';

// Runs after failed tests too, so fake timers cannot leak into the tests that rely on real ones.
afterEach(() => {
  vi.useRealTimers();
});

/** The texts of the events the reader hands over, and "error" where it gives up. */
function framed(pieces: readonly (string | Uint8Array)[]): string[] {
  const texts: string[] = [];
  const reader = new SseReader((text) => texts.push(text));
  try {
    for (const piece of pieces)
      reader.push(typeof piece === 'string' ? encoder.encode(piece) : piece);
    reader.end();
  } catch {
    // A throw leaves the remaining pieces unread: in the malformed UTF-8 row the good event after
    // the bad bytes is never handed over.
    texts.push('error');
  }
  return texts;
}

describe('framing and dispatch', () => {
  const updated = eventText('message.updated', {
    message: { id: 'm1', conversationId: 'c1', senderId: 'u2', text: 'ок' },
  });
  // Cut between two JSON tokens: the reader joins data lines with a newline, and there it is mere
  // whitespace to the parser. Cut inside a string, the joined text would not parse.
  const half = updated.indexOf('"payload"');
  const firstHalf = updated.slice(0, half);
  const secondHalf = updated.slice(half);
  const joined = `${firstHalf}\n${secondHalf}`;
  const hedgehogEvent = created('m9', 'u2', 'Ёж');
  const bytes = encoder.encode(`data: ${hedgehogEvent}\n\n`);
  // First byte of «Ё», which UTF-8 writes as D0 81. It is the first non-ASCII letter in the event,
  // so slicing one byte further on splits that letter in two.
  const hedgehog = bytes.indexOf(0xd0);
  const published = [['publish', 'm1', 'ок']];
  const nonObjectPayload = eventText('message.created', [1]);
  const nonObjectMessage = eventText('message.deleted', { message: 'm1' });
  const unknownType = eventText('typing.started', { userId: 'u2' });
  const fromOther = created('m2', 'u2');
  const ours = created('m3', ME);
  // Of the three, only the first may mark anything: it has our id and a conversation. The second
  // names another user, the third an empty conversation id.
  const readMarks = [
    eventText('conversation.read', { userId: ME, conversationId: 'c1' }),
    eventText('conversation.read', { userId: 'u2', conversationId: 'c2' }),
    eventText('conversation.read', { userId: ME, conversationId: '' }),
  ];

  interface Row {
    name: string;
    pieces: (string | Uint8Array)[];
    /** What the reader makes of the pieces. */
    texts: string[];
    /** What the stream then does to the chat state. */
    effects: unknown[][];
  }

  // `texts` may list more than `effects` shows. In the comments row the block holding just a
  // keep-alive hands over an empty text, which the stream must pass over without losing the event
  // behind it; bad JSON likewise costs one event, not the connection.
  it.each<Row>([
    {
      name: 'an event-name line and a JSON object split over two data lines',
      pieces: [`event: message\ndata: ${firstHalf}\ndata: ${secondHalf}\n\n`],
      texts: [joined],
      effects: published,
    },
    {
      name: 'several spaces after "data:", and none',
      pieces: [`data:     ${firstHalf}\ndata:${secondHalf}\n\n`],
      texts: [joined],
      effects: published,
    },
    {
      name: 'CRLF line ends',
      pieces: [`id: 7\r\ndata: ${updated}\r\n\r\n`],
      texts: [updated],
      effects: published,
    },
    {
      name: 'lone CR line ends',
      pieces: [`retry: 10\rdata: ${updated}\r\r`],
      texts: [updated],
      effects: published,
    },
    {
      name: 'a CRLF split between two pieces, inside an event and at its end',
      pieces: [`data: ${firstHalf}\r`, `\ndata: ${secondHalf}\r`, '\n\r', '\n'],
      texts: [joined],
      effects: published,
    },
    {
      name: 'a multi-byte letter split between two pieces',
      pieces: [bytes.slice(0, hedgehog + 1), bytes.slice(hedgehog + 1)],
      texts: [hedgehogEvent],
      effects: [
        ['publish', 'm9', 'Ёж'],
        ['bump', 'c1', 'm9'],
      ],
    },
    {
      name: 'comments',
      pieces: [`: keep-alive\n\n: hi\ndata: ${updated}\n\n`],
      texts: ['', updated],
      effects: published,
    },
    {
      name: 'bad JSON, then a good event',
      pieces: [`data: {"type":\n\ndata: ${updated}\n\n`],
      texts: ['{"type":', updated],
      effects: published,
    },
    {
      name: 'events that are not objects',
      pieces: ['data: [1, 2]\n\ndata: "message.created"\n\n'],
      texts: ['[1, 2]', '"message.created"'],
      effects: [],
    },
    {
      name: 'a payload that is not an object, and none',
      pieces: [`data: ${nonObjectPayload}\n\ndata: {"type":"message.created"}\n\n`],
      texts: [nonObjectPayload, '{"type":"message.created"}'],
      effects: [],
    },
    {
      name: 'a message that is not an object',
      pieces: [`data: ${nonObjectMessage}\n\n`],
      texts: [nonObjectMessage],
      effects: [],
    },
    {
      name: 'an unknown type',
      pieces: [`data: ${unknownType}\n\n`],
      texts: [unknownType],
      effects: [],
    },
    {
      name: 'an event the stream ends before its empty line',
      pieces: [`data: ${updated}\n`],
      texts: [],
      effects: [],
    },
    {
      name: 'malformed UTF-8, which ends the stream',
      pieces: [`data: ${updated}\n\n`, new Uint8Array([0xff, 0x0a, 0x0a]), `data: ${updated}\n\n`],
      texts: [updated, 'error'],
      effects: published,
    },
    {
      name: 'a byte sequence cut off by the end of the stream',
      pieces: [`data: ${updated}\n\n`, new Uint8Array([0xd0])],
      texts: [updated, 'error'],
      effects: published,
    },
    {
      name: 'a message from someone else, then one of our own',
      pieces: [`data: ${fromOther}\n\ndata: ${ours}\n\n`],
      texts: [fromOther, ours],
      effects: [
        ['publish', 'm2', 'Привет'],
        ['bump', 'c1', 'm2'],
        ['publish', 'm3', 'Привет'],
      ],
    },
    {
      name: "read marks: ours, another user's, and ours without a conversation",
      pieces: readMarks.map((mark) => `data: ${mark}\n\n`),
      texts: readMarks,
      effects: [['read', 'c1', []]],
    },
  ])('$name', async ({ pieces, texts, effects }) => {
    expect(framed(pieces)).toEqual(texts);

    // The delay is 0, so the second request, awaited below as the sign that the first stream was
    // read out, comes without a long wait.
    const { server, done, stream } = setUp(0);
    const started = stream.startRealtime(ME);
    const first = await server.call(0);
    first.open();
    await started;
    // Written and closed without an await in between, so the client cannot give up on a bad piece
    // while the test is still writing. Closing a readable stream still lets the queued pieces be
    // read.
    for (const piece of pieces) first.write(piece);
    first.end();

    // The next connection is opened only after the first one has been read to its end.
    await server.call(1);
    await stream.stopRealtime();

    expect(done).toEqual(effects);
  });
});

/** Lets every pending promise and zero-delay timer run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('connections', () => {
  it('reconnects 3 s after any end or failure, every time, with the token only in the header', async () => {
    vi.useFakeTimers();
    const { server, stream } = setUp();
    void stream.startRealtime(ME);
    const first = await server.call(0);
    first.open();
    first.end();
    // One millisecond short of the delay there is still one request; the next millisecond brings
    // the second.
    await vi.advanceTimersByTimeAsync(REALTIME_RECONNECT_DELAY_MS - 1);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    (await server.call(1)).refuse(500);
    // Lets the refusal reach the stream and start its timer before the clock is moved by a full
    // delay.
    await settle();

    // The delay does not grow with repeated failures: each further round takes one delay and adds
    // one request, so attempt 2 makes three, up to five in all.
    for (let attempt = 2; attempt < 5; attempt += 1) {
      await vi.advanceTimersByTimeAsync(REALTIME_RECONNECT_DELAY_MS);
      expect(server.calls).toHaveLength(attempt + 1);
      (await server.call(attempt)).refuse(503);
      await settle();
    }

    // As a set, five requests to one address collapse into one entry; a token in the query would
    // make the text differ.
    expect(new Set(server.calls.map((call) => call.url))).toEqual(
      new Set(['http://api.test/api/v1/realtime/events']),
    );
    expect(server.calls.every((call) => call.headers.get('Authorization') === 'Bearer tok')).toBe(
      true,
    );
    await stream.stopRealtime();
  });

  it('does nothing on a second start for the same user, and connects again after a stop', async () => {
    vi.useFakeTimers();
    const { server, stream } = setUp();
    const started = stream.startRealtime(ME);
    (await server.call(0)).open();
    await started;
    await stream.startRealtime(ME);
    expect(server.calls).toHaveLength(1);

    // A start right after a stop, without waiting for it.
    const stopped = stream.stopRealtime();
    const again = stream.startRealtime(ME);
    // Nothing has been awaited since the stop, so the abort must happen inside the call itself.
    expect(server.calls[0]?.signal.aborted).toBe(true);
    (await server.call(1)).open();
    await Promise.all([stopped, again]);
    await vi.advanceTimersByTimeAsync(REALTIME_RECONNECT_DELAY_MS * 3);

    expect(server.calls.map((call) => call.signal.aborted)).toEqual([true, false]);
    await stream.stopRealtime();
  });

  it.each([
    { name: 'stopped', interrupt: (stream: RealtimeStream) => stream.stopRealtime(), calls: 1 },
    {
      name: 'restarted for another user',
      interrupt: (stream: RealtimeStream) => stream.startRealtime('u2'),
      calls: 2,
    },
  ])(
    'aborts a connection still opening when the stream is $name; it never dispatches or reconnects',
    async ({ interrupt, calls }) => {
      vi.useFakeTimers();
      const { server, stream, done } = setUp();
      const started = stream.startRealtime(ME);
      const opening = await server.call(0);
      const interrupted = interrupt(stream);

      expect(opening.signal.aborted).toBe(true);
      // Settles although the request was never answered: the abort fails the fetch, and that
      // failure does not reach the caller of `startRealtime`.
      await started;
      opening.open();
      // The sender is neither user, so a dispatch would leave both a publish and a bump in the
      // record.
      opening.write(`data: ${created('m1', 'u3')}\n\n`);
      opening.end();
      if (calls > 1) (await server.call(1)).open();
      await interrupted;
      await vi.advanceTimersByTimeAsync(REALTIME_RECONNECT_DELAY_MS * 3);

      expect(done).toEqual([]);
      expect(server.calls.map((call) => call.signal.aborted)).toEqual(
        [true, false].slice(0, calls),
      );
      await stream.stopRealtime();
    },
  );

  it('keeps one connection live through overlapping starts and stops', async () => {
    vi.useFakeTimers();
    const { server, stream, done } = setUp();
    // Called back to back with no await between, so no promise callback runs until all five calls
    // have been made.
    const steps = [
      stream.startRealtime(ME),
      stream.stopRealtime(),
      stream.startRealtime(ME),
      stream.startRealtime('u2'),
      stream.startRealtime('u2'),
    ];
    await settle();
    // Only the last start connects; the earlier ones give way before opening anything.
    expect(server.calls).toHaveLength(1);
    const live = server.calls.filter((call) => !call.signal.aborted);
    expect(live).toHaveLength(1);
    live[0]?.open();
    await Promise.all(steps);
    live[0]?.write(`data: ${created('m1', ME)}\n\n`);
    live[0]?.end();
    await vi.advanceTimersByTimeAsync(REALTIME_RECONNECT_DELAY_MS);

    // The stream runs for u2, so a message of u1 counts as someone else's.
    expect(done).toEqual([
      ['publish', 'm1', 'Привет'],
      ['bump', 'c1', 'm1'],
    ]);
    // The ended connection was never aborted and counts here, together with the reconnect that
    // follows it after one delay.
    expect(server.calls.filter((call) => !call.signal.aborted)).toHaveLength(2);
    await stream.stopRealtime();
  });

  it('schedules nothing when a stopped stream ends', async () => {
    vi.useFakeTimers();
    const { server, stream } = setUp();
    const started = stream.startRealtime(ME);
    const open = await server.call(0);
    open.open();
    await started;
    await stream.stopRealtime();
    open.end();
    await vi.advanceTimersByTimeAsync(REALTIME_RECONNECT_DELAY_MS * 3);

    expect(server.calls).toHaveLength(1);
    expect(open.signal.aborted).toBe(true);
  });

  it('dispatches nothing more once a handler has stopped the stream, even from the same piece', async () => {
    const server = fakeServer();
    const api = new ApiClient({ baseUrl: 'http://api.test/api/v1', fetch: server.fetch });
    const published: string[] = [];
    const stream: RealtimeStream = new RealtimeStream({
      apiClient: () => api,
      activeCall,
      chat: {
        publishConversationMessage: (message) => {
          published.push(message.id);
          void stream.stopRealtime();
        },
        bumpConversationUnread: () => undefined,
        markConversationRead: () => undefined,
      },
    });
    const started = stream.startRealtime(ME);
    const open = await server.call(0);
    open.open();
    await started;
    // Both events arrive in one piece, so the second is already in hand when the first handler
    // stops the stream; aborting the connection alone would not hold it back.
    open.write(`data: ${created('m1', ME)}\n\ndata: ${created('m2', ME)}\n\n`);

    await vi.waitFor(() => {
      expect(open.signal.aborted).toBe(true);
    });
    expect(published).toEqual(['m1']);
  });
});

describe('RealtimeLeases', () => {
  // Logs repeated starts too, where the real stream would take them as already running, so each
  // call the leases make is visible.
  function leasesOverLog() {
    const log: string[] = [];
    const leases = new RealtimeLeases({
      startRealtime: (userId) => {
        log.push(`start ${userId}`);
        return Promise.resolve();
      },
      stopRealtime: () => {
        log.push('stop');
        return Promise.resolve();
      },
    });
    return { log, leases };
  }

  it('stops the stream only when the last holder lets go', async () => {
    const { log, leases } = leasesOverLog();
    const first = leases.lease();
    const second = leases.lease();
    await first.start('u1');
    await second.start('u1');
    await second.release();
    // The first holder's user is started again, which the stream takes as already running.
    expect(log).toEqual(['start u1', 'start u1', 'start u1']);
    // A second release by the same holder must add nothing: `first` still holds the stream, and a
    // double count would stop it here.
    await second.release();
    await first.release();
    await first.release();
    // Past the three starts there is one stop, from the first release of the last holder; its
    // repeat adds none.
    expect(log.slice(3)).toEqual(['stop']);
  });

  it('hands the stream back to the remaining holder, and ignores one that never started', async () => {
    const { log, leases } = leasesOverLog();
    const first = leases.lease();
    const second = leases.lease();
    const idle = leases.lease();
    await first.start('u1');
    await second.start('u2');
    // A lease that never started holds nothing, so its release logs neither a stop nor a start.
    await idle.release();
    // `u2` was started last; letting go of it brings back `u1`, the user of the holder that
    // remains.
    await second.release();
    expect(log).toEqual(['start u1', 'start u2', 'start u1']);
  });
});
