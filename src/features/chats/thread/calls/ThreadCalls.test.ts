/*
 * Drives ThreadCalls through whole calls without a view, a server or a real call screen. The fakes
 * write each repository request to one log, so the tests can check the order of requests as well
 * as their content. A pushed call screen stays open until the test closes it with a result, which
 * is when openCall goes on to complete, record or hold the call.
 */
import { describe, expect, it } from 'vitest';
import { CallSession } from '../../../../data/chats/CallSession';
import { ChatConversation } from '../../../../data/chats/ChatConversation';
import { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { CallScreenResult } from '../../../../services/callResult';
import { idleCallWatchContext } from '../../../../services/testing/fakeCallWatch';
import { MessagesModel } from '../MessagesModel';
import { LOCAL_CALL_EVENT_BANNER, ThreadCalls, type CallsHost } from './ThreadCalls';

/**
 * Date.UTC gives milliseconds, so the factor of 1000 makes epoch microseconds, the unit the
 * context's clock must return. Month 2 is March.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0) * 1000;

/**
 * Runs queued promise callbacks for twenty turns without timers, enough for a flow to reach its
 * next real wait, such as an open call screen.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

/** The thread's calls over a fake thread, server and navigator that record what they were asked. */
function makeCalls(options: { sessions?: CallSession[]; refuseEvents?: boolean } = {}) {
  const watch = idleCallWatchContext();
  const log: string[] = [];
  const pushed: Record<string, unknown>[] = [];
  const snacks: string[] = [];
  // Holds the resolver of the latest push; before any push, closing does nothing.
  let answer: (result: CallScreenResult | null) => void = () => undefined;
  let release: (id: string) => void = () => undefined;
  let holdCreate = false;
  // ThreadCalls keeps its guards on the host, so this one object carries the handled session id
  // and the busy flags from one poll to the next within a test.
  const host: CallsHost = {
    conversationId: 'c1',
    mounted: true,
    currentUserId: 'me',
    currentConversation: ChatConversation.fromJson({ id: 'c1', type: 'direct', title: 'Борис' }),
    messagesModel: new MessagesModel(),
    lastHandledCallSessionId: undefined,
    pollingCallSessions: false,
    openingIncomingCall: false,
    checkingActiveCall: false,
    lastActiveCallCheckAt: undefined,
    errorText: undefined,
    updateState: (change) => change?.(),
    scrollToBottom: () => undefined,
    pollLatestMessages: () => Promise.resolve(),
  };
  const calls = new ThreadCalls(host, {
    navigator: {
      push: <T>(_location: string, extra?: unknown) => {
        pushed.push(extra as Record<string, unknown>);
        // Left pending on purpose: the promise stands for a screen the user has not left yet.
        return new Promise<T | null>((resolve) => {
          answer = resolve as (result: CallScreenResult | null) => void;
        });
      },
    },
    repository: {
      createCallSession: (_c, callId, direction, kind) => {
        // Logged before the hold is looked at, so a request still waiting for its answer is
        // visible too.
        log.push(`create ${direction} ${kind}`);
        if (!holdCreate) return Promise.resolve(`s-${callId}`);
        return new Promise((resolve) => {
          release = resolve;
        });
      },
      // The same sessions come back on each poll, even after one was completed, so not reopening a
      // call has to come from ThreadCalls itself.
      listActiveCallSessions: () => Promise.resolve(options.sessions ?? []),
      completeCallSession: (_c, sessionId, seconds, status) => {
        log.push(`complete ${sessionId} ${status} ${seconds}`);
        return Promise.resolve();
      },
      createCallEvent: (conversationId, callId, direction, seconds, kind, status) => {
        // A refused event is logged as well, since the request was made.
        log.push(`event ${direction} ${kind} ${status} ${seconds}`);
        if (options.refuseEvents === true) return Promise.reject(new Error('refused'));
        return Promise.resolve(
          ChatMessage.fromJson({
            id: `event-${callId ?? ''}`,
            conversationId,
            kind: 'system',
            text: 'event',
            createdAt: '2025-03-01T12:00:00Z',
          }),
        );
      },
    },
    services: watch.services,
    showSnackBar: (message) => snacks.push(message),
    // A clock that stands still makes computed start times exact.
    now: () => NOW,
  });
  return {
    calls,
    host,
    log,
    pushed,
    snacks,
    services: watch.services,
    close: (result: CallScreenResult | null) => {
      answer(result);
    },
    holdCreate: () => {
      holdCreate = true;
      // Wrapped in a function because the resolver is assigned when createCallSession runs, which
      // is after the test has taken this handle.
      return (id: string) => {
        release(id);
      };
    },
  };
}

const result = (fields: Partial<CallScreenResult>): CallScreenResult => ({
  callId: 'call-1',
  kind: 'audio',
  direction: 'outgoing',
  status: 'ended',
  durationSeconds: 0,
  connectedAt: null,
  ...fields,
});

describe('calls from the thread', () => {
  it('an outgoing call: session first, then the screen, then the session completed and recorded', async () => {
    const t = makeCalls();
    // Not awaited: startCall settles after the call screen closes, and the test closes it further
    // down.
    void t.calls.startCall('audio');
    await settle();
    expect(t.log).toEqual(['create outgoing audio']);
    expect(t.pushed[0]).toMatchObject({
      title: 'Борис',
      kind: 'audio',
      direction: 'outgoing',
      conversationId: 'c1',
      initialSeconds: 0,
      initialConnected: false,
      initialIncomingAccepted: false,
    });
    const callId = String(t.pushed[0]?.callId);
    t.close(result({ callId, status: 'ended', durationSeconds: 65 }));
    await settle();
    // Completion is awaited before the event is created, so the order is fixed. The 65 seconds
    // pass through unchanged here and appear as 01:05 in the snack bar.
    expect(t.log.slice(1)).toEqual([
      `complete s-${callId} ended 65`,
      'event outgoing audio ended 65',
    ]);
    expect(t.snacks).toEqual(['Аудиозвонок завершён · 01:05']);
    expect(t.host.messagesModel.messages.map((m) => m.id)).toEqual([`event-${callId}`]);
  });

  it('the long press plays an incoming call on a session of its own', async () => {
    const t = makeCalls();
    void t.calls.simulateIncomingCall('video');
    await settle();
    expect(t.log).toEqual(['create incoming video']);
    expect(t.pushed[0]).toMatchObject({ direction: 'incoming', kind: 'video' });
    t.close(result({ direction: 'incoming', kind: 'video', status: 'declined' }));
    await settle();
    expect(t.snacks).toEqual(['Входящий видеозвонок отклонён']);
    expect(t.log).toContain(`complete s-${String(t.pushed[0]?.callId)} declined 0`);
  });

  it('a refused call event is kept here with its summary and the banner', async () => {
    const t = makeCalls({ refuseEvents: true });
    void t.calls.startCall('audio');
    await settle();
    // The id differs from the one pushed to show which is used: the local message takes the id
    // from the screen's result.
    t.close(result({ callId: 'call-7', status: 'cancelled' }));
    await settle();
    expect(t.host.errorText).toBe(LOCAL_CALL_EVENT_BANNER);
    const local = t.host.messagesModel.messages[0];
    expect(local).toMatchObject({ id: 'call-7', kind: 'system', text: 'Аудиозвонок отменён' });
    expect(local?.senderId).toBe('me');
  });

  it('a minimised call is kept app-wide, and its bar reopens it with the seconds spoken', async () => {
    const t = makeCalls();
    void t.calls.startCall('video');
    await settle();
    // A minimised result returns before completion and the call event, so the log keeps its single
    // create line. The start is set back by the time spoken: 12 s is 12,000,000 microseconds
    // before NOW.
    t.close(result({ kind: 'video', status: 'minimized', durationSeconds: 12 }));
    await settle();
    const held = t.calls.activeCallHere;
    expect(held).toMatchObject({
      conversationId: 'c1',
      kind: 'video',
      startedAt: NOW - 12_000_000,
    });
    // The held call brings its session id along, so no second session is created. It was read
    // beforehand because openCall clears the active call before it pushes the screen.
    void t.calls.resumeActiveCall();
    await settle();
    expect(t.pushed[1]).toMatchObject({ callId: held?.callId, initialConnected: true });
    expect(t.log).toEqual(['create outgoing video']);
  });

  it('a thread closed while the session is made ends that session as cancelled', async () => {
    const t = makeCalls();
    const release = t.holdCreate();
    void t.calls.startCall('audio');
    await settle();
    // The interface declares mounted as readonly; the cast lets the test close the thread while
    // the create request is pending.
    (t.host as { mounted: boolean }).mounted = false;
    release('s9');
    await settle();
    expect(t.pushed).toEqual([]);
    expect(t.log).toEqual(['create outgoing audio', 'complete s9 cancelled 0']);
  });

  it('opens a ringing session of this conversation once, and nothing while a screen is open', async () => {
    const ringing = CallSession.fromJson({
      id: 's1',
      status: 'ringing',
      initiatorUserId: 'peer',
      kind: 'audio',
    });
    const t = makeCalls({ sessions: [ringing] });
    const closed = t.services.callScreens.screenOpened();
    // Can be awaited, as the poll returns at once while a call screen is open. The later one is
    // not awaited, because it lasts as long as the screen it opens.
    await t.calls.pollActiveCallSessions();
    expect(t.pushed).toEqual([]);
    closed();
    void t.calls.pollActiveCallSessions();
    await settle();
    expect(t.pushed).toHaveLength(1);
    t.close(result({ direction: 'incoming', status: 'remote_cancelled' }));
    await settle();
    // The screen is closed and the busy flags are reset by now, so what stops a second opening is
    // the remembered session id.
    await t.calls.pollActiveCallSessions();
    expect(t.pushed).toHaveLength(1);
    // There is no create line because the polled session already exists, and remote_cancelled is
    // reported to the server as cancelled.
    expect(t.log).toEqual(['complete s1 cancelled 0', 'event incoming audio cancelled 0']);
  });
});
