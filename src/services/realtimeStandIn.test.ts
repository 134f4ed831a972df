import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteModule } from '../../devserver/context';
import {
  startListeningStandIn,
  type ListeningStandIn,
} from '../../devserver/testing/listeningStandIn';
import { ApiClient } from '../core/ApiClient';
import { ActiveCallController, ActiveCallState } from './activeCall';
import { RealtimeStream } from './realtime';
import { SharedChatState } from './SharedChatState';

/**
 * Must have the exact form the recorder writes, since `eventsReceived` compares whole strings.
 */
const EVENTS = 'GET /api/v1/realtime/events';
/** Short, so that reconnects happen within a test; the real delay is covered elsewhere. */
const RECONNECT_DELAY_MS = 20;

interface SeededUser {
  readonly userId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Every API request the server received, as "METHOD path". */
let received: string[];
/**
 * Logs in the `onRequest` hook, before a handler answers, so a request refused for its token is
 * counted too. Without `done()` the request would hang.
 */
const recorder: RouteModule = {
  register(app) {
    app.addHook('onRequest', (request, _reply, done) => {
      // The query is cut off, so "GET /a?b=1" is logged as "GET /a".
      received.push(`${request.method} ${request.url.split('?', 1)[0] ?? ''}`);
      done();
    });
  },
};

let standIn: ListeningStandIn;
const running: RealtimeStream[] = [];

beforeEach(async () => {
  received = [];
  standIn = await startListeningStandIn({ first: recorder });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the streams over, so the next test starts with none.
  // They stop before the server closes; a running stream would take the closing for a dropped
  // connection and keep reconnecting.
  for (const stream of running.splice(0)) await stream.stopRealtime();
  await standIn.close();
});

/**
 * The cast is unchecked: the caller vouches for the shape of the answer.
 */
async function control<T>(path: string, body: object): Promise<T> {
  return (await standIn.dev(path, body)) as T;
}

function seed(phone: string): Promise<SeededUser> {
  return control<SeededUser>('seed-user', { phone, displayName: phone });
}

/**
 * Asks the server, not the client, so a connection that the client has forgotten but not closed
 * still shows.
 */
async function streamCount(userId: string): Promise<number> {
  return (await control<{ streams: number }>('count-event-streams', { userId })).streams;
}

function eventsReceived(): number {
  return received.filter((line) => line === EVENTS).length;
}

/**
 * A user's client as the app makes it: a REST client that refreshes its token, and the stream.
 * A refresh first waits for `refreshGate`, when given, which is called as the refresh begins.
 */
function clientOf(user: SeededUser, refreshGate?: () => Promise<void>) {
  const api = new ApiClient({ baseUrl: standIn.baseUrl });
  api.accessToken = user.accessToken;
  // Held outside the refresher and replaced after each refresh, so the next refresh sends the
  // newest token.
  let refreshToken = user.refreshToken;
  api.tokenRefresher = async () => {
    await refreshGate?.();
    const answer = await api.post('/auth/refresh', { refreshToken }, { retryAuth: false });
    const tokens = answer.data as { accessToken: string; refreshToken: string };
    api.accessToken = tokens.accessToken;
    refreshToken = tokens.refreshToken;
    return true;
  };
  const chat = new SharedChatState();
  const calls = new ActiveCallController(() => Promise.resolve([]));
  const stream = new RealtimeStream({
    // Every connection gets this same client, so a reconnect uses the access token of the latest
    // refresh.
    apiClient: () => api,
    chat,
    activeCall: calls,
    reconnectDelayMs: RECONNECT_DELAY_MS,
  });
  running.push(stream);
  return { api, chat, calls, stream };
}

/**
 * One server-sent event: the blank line at the end is what completes it. `JSON.stringify` escapes
 * line breaks inside strings, so the payload always fits on the single data line.
 */
function event(type: string, payload: unknown): string {
  return `data: ${JSON.stringify({ type, payload })}\n\n`;
}

function write(userId: string, text: string): Promise<{ written: number }> {
  return control('write-event-stream', { userId, text });
}

describe('the realtime stream against the stand-in', () => {
  it('refreshes an expired token and opens the stream with the new one', async () => {
    const anna = await seed('+79000000001');
    await control('expire-token', { accessToken: anna.accessToken });
    const { api, chat, stream } = clientOf(anna);

    await stream.startRealtime(anna.userId);

    expect(api.accessToken).not.toBe(anna.accessToken);
    // `startRealtime` also resolves when its attempt fails, so only the server's count proves that
    // the stream is open.
    expect(await streamCount(anna.userId)).toBe(1);
    await write(
      anna.userId,
      event('conversation.read', { userId: anna.userId, conversationId: 'c1' }),
    );
    await vi.waitFor(() => {
      expect(chat.conversationUnreadOverrides.get('c1')).toBe(0);
    });
  });

  it('reconnects after the stream is dropped and goes on delivering', async () => {
    const anna = await seed('+79000000001');
    const { chat, stream } = clientOf(anna);
    await stream.startRealtime(anna.userId);

    expect(await control('drop-event-streams', { userId: anna.userId })).toEqual({ dropped: 1 });
    // Both conditions are needed: the second request is logged before its stream counts as open,
    // and text written in between could be lost.
    await vi.waitFor(async () => {
      expect(eventsReceived()).toBe(2);
      expect(await streamCount(anna.userId)).toBe(1);
    });
    await write(
      anna.userId,
      event('conversation.read', { userId: anna.userId, conversationId: 'c2' }),
    );

    await vi.waitFor(() => {
      expect(chat.conversationUnreadOverrides.get('c2')).toBe(0);
    });
    // Still two requests, so the event came over the reconnected stream and no third connection
    // was made.
    expect(eventsReceived()).toBe(2);
  });

  it('leaves no stream open when stopped while its connection is still opening', async () => {
    const anna = await seed('+79000000001');
    await control('expire-token', { accessToken: anna.accessToken });
    // A placeholder that satisfies the compiler; the promise below runs its executor at once and
    // puts the real resolver here.
    let releaseRefresh: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      releaseRefresh = resolve;
    });
    let refreshing = false;
    const { stream } = clientOf(anna, () => {
      refreshing = true;
      return released;
    });
    const started = stream.startRealtime(anna.userId);
    // The first request was refused and the client took the refusal in: the repeat now waits for
    // the token refresh. (The server seeing the request is not enough; its answer may still be on
    // the way, and a stop then ends the attempt before any refresh.)
    await vi.waitFor(() => {
      expect(refreshing).toBe(true);
    });
    expect(received).toContain('POST /__dev/expire-token');
    expect(eventsReceived()).toBe(1);

    // Not awaited yet: the stop resolves only once the attempt has let go, and that attempt may be
    // waiting at the closed gate. The abort itself happens during this call, so it comes before
    // the gate opens.
    const stopped = stream.stopRealtime();
    releaseRefresh();
    await Promise.all([started, stopped]);
    // A later start opens exactly one stream: the stopped attempt never sent its repeat.
    await stream.startRealtime(anna.userId);

    expect(await streamCount(anna.userId)).toBe(1);
    // One refused request plus the one of the later start; a repeat by the stopped attempt would
    // make three.
    expect(eventsReceived()).toBe(2);
    await stream.stopRealtime();
    // Polled because the server may notice the closed connection later than the client.
    await vi.waitFor(async () => {
      expect(await streamCount(anna.userId)).toBe(0);
    });
  });

  describe('two users in a direct conversation', () => {
    async function twoUsers() {
      const anna = await seed('+79000000001');
      const boris = await seed('+79000000002');
      const annas = clientOf(anna);
      const borises = clientOf(boris);
      const direct = await annas.api.post('/conversations/direct', { userId: boris.userId });
      const conversationId = (direct.data as { conversationId: string }).conversationId;
      // Both streams are open before the helper returns, so no message sent by a test can precede
      // them.
      await annas.stream.startRealtime(anna.userId);
      await borises.stream.startRealtime(boris.userId);
      const send = (client: typeof annas, text: string) =>
        client.api.post(`/conversations/${conversationId}/messages`, { kind: 'text', text });
      const latestText = (client: typeof annas) =>
        client.chat.latestConversationMessages.get(conversationId)?.text;
      return { anna, boris, annas, borises, conversationId, send, latestText };
    }

    it('publishes a message from the other user and counts it unread once; our own is not counted', async () => {
      const { annas, borises, conversationId, send, latestText } = await twoUsers();
      const annasTicks: number[] = [];
      annas.chat.chatListUpdates.subscribe(() => annasTicks.push(annas.chat.chatListUpdates.value));

      await send(borises, 'Привет');
      await vi.waitFor(() => {
        expect(latestText(annas)).toBe('Привет');
      });
      expect(annas.chat.conversationUnreadOverrides.get(conversationId)).toBe(1);
      // Boris's message raises the value twice, once for publishing and once for the unread count.
      // Anna's own reply below is only published, which adds the single 3.
      expect(annasTicks).toEqual([1, 2]);

      // Anna's reply reaches her own stream after Boris's message, so all before it is handled.
      await send(annas, 'Здравствуй');
      await vi.waitFor(() => {
        expect(latestText(annas)).toBe('Здравствуй');
        expect(latestText(borises)).toBe('Здравствуй');
      });
      expect(annas.chat.conversationUnreadOverrides.get(conversationId)).toBe(1);
      // This one is Anna's reply; the message Boris sent himself was not counted for him.
      expect(borises.chat.conversationUnreadOverrides.get(conversationId)).toBe(1);
      expect(annasTicks).toEqual([1, 2, 3]);
    });

    it('takes our own read marks and ignores those of the other user', async () => {
      const { annas, borises, conversationId, send, latestText } = await twoUsers();
      await send(borises, 'Привет');
      await vi.waitFor(() => {
        expect(annas.chat.conversationUnreadOverrides.get(conversationId)).toBe(1);
      });

      await borises.api.post(`/conversations/${conversationId}/read`);
      // Boris's next message reaches Anna after his read mark, so the mark has been handled.
      await send(borises, 'Ты тут?');
      await vi.waitFor(() => {
        expect(latestText(annas)).toBe('Ты тут?');
      });
      // Had Boris's mark been applied to Anna, her count would have gone from 1 to 0 and back to
      // 1.
      expect(annas.chat.conversationUnreadOverrides.get(conversationId)).toBe(2);

      await annas.api.post(`/conversations/${conversationId}/read`);
      await vi.waitFor(() => {
        expect(annas.chat.conversationUnreadOverrides.get(conversationId)).toBe(0);
      });
    });
  });

  describe('call session updates', () => {
    const activeCall = new ActiveCallState({
      conversationId: 'c1',
      title: 'Борис',
      callId: 'call-1',
      callSessionId: 's1',
      kind: 'audio',
      direction: 'outgoing',
      startedAt: 0,
    });

    // Each row gives the session id, its status and whether the active call, whose session is
    // "s1", must end. Both the id and a terminal status have to fit: "accepted" fails on the
    // status, "s2" on the id, and an empty id is dropped before any comparison.
    it.each([
      ['"declined" for the active call’s session', 's1', 'declined', true],
      ['"ended" for the active call’s session', 's1', 'ended', true],
      ['"accepted" for the active call’s session', 's1', 'accepted', false],
      ['"ended" for another session', 's2', 'ended', false],
      ['no session id', '', 'cancelled', false],
    ])('%s', async (_name, sessionId, status, ends) => {
      const anna = await seed('+79000000001');
      const { chat, calls, stream } = clientOf(anna);
      const cleanups: [boolean, boolean][] = [];
      calls.setActiveCall(activeCall);
      // Stands in for the release of a live call and records the arguments of each run.
      calls.liveCallCleanup = (notifyRemote, clearActiveCall) => {
        cleanups.push([notifyRemote, clearActiveCall]);
        return Promise.resolve();
      };
      await stream.startRealtime(anna.userId);

      // Both events go out in one write and are handled in order.
      await write(
        anna.userId,
        event('call.session.updated', { session: { id: sessionId, status } }) +
          // A later event shows when the one before it has been handled.
          event('conversation.read', { userId: anna.userId, conversationId: 'c1' }),
      );
      await vi.waitFor(() => {
        expect(chat.conversationUnreadOverrides.get('c1')).toBe(0);
      });

      // The peer ended the call, so it is not told again; the bar's call is dropped here.
      expect(cleanups).toEqual(ends ? [[false, false]] : []);
      // Compared by identity: a call that goes on must remain the very same object.
      expect(calls.activeCall.value).toBe(ends ? undefined : activeCall);
    });
  });
});
