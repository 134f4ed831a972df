/*
 * Drives ShellCallWatch over fakes, with no server or real screen. makeWatch builds a watch whose
 * repository answers from a map of sessions, whose call screen stays open until the test closes
 * it, and whose log collects completions, call events and chat refreshes in order. A test starts a
 * sweep or a bar action, lets pending promises run with settle, inspects the requested screens,
 * then closes the open one with a chosen result and reads what the watch did with the call.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../core/ApiException';
import { CallSession } from '../data/chats/CallSession';
import { ChatConversation } from '../data/chats/ChatConversation';
import { ChatMessage } from '../data/chats/ChatMessage';
import { ActiveCallState } from './activeCall';
import type { CallScreenResult } from './callResult';
import { ShellCallWatch, type CallScreenRequest } from './ShellCallWatch';
import { idleCallWatchContext } from './testing/fakeCallWatch';

/**
 * Epoch microseconds, the unit of context.now(). Months count from 0, so this is 1 March 2025.
 * Sessions and start times are measured against this fixed instant unless the code under test
 * reads Date.now() itself.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0) * 1000;

function conversation(id: string): ChatConversation {
  return ChatConversation.fromJson({ id, type: 'direct', title: `Чат ${id}` });
}

/**
 * Started by 'peer' while the watch's user is 'me', which makes it incoming. Extra fields are
 * spread last, so a test can override any default.
 */
function ringing(id: string, fields: Record<string, unknown> = {}): CallSession {
  return CallSession.fromJson({
    id,
    status: 'ringing',
    initiatorUserId: 'peer',
    kind: 'video',
    ...fields,
  });
}

/** A shell's call watch over fakes: conversations with their sessions, and an opener that records. */
function makeWatch(sessions: Record<string, CallSession[] | 'fails'>) {
  const context = idleCallWatchContext();
  const opened: CallScreenRequest[] = [];
  const log: string[] = [];
  // Replaced each time a screen opens, so close() resolves the latest one; before the first screen
  // it does nothing.
  let answer: (result: CallScreenResult | null) => void = () => undefined;
  let shown = true;
  const watch = new ShellCallWatch(
    {
      shown: () => shown,
      currentUserId: () => 'me',
      loadCurrentUserId: () => Promise.resolve(),
      refreshChats: () => log.push('refresh'),
    },
    {
      ...context,
      now: () => NOW,
      openCallScreen: (request) => {
        opened.push(request);
        // Stays pending until close(), as a screen does while the user is on the call. Meanwhile
        // the sweep that opened it is still running and pollingIncoming stays true.
        return new Promise<CallScreenResult | null>((resolve) => {
          answer = resolve;
        });
      },
      repository: {
        listConversations: () => Promise.resolve(Object.keys(sessions).map(conversation)),
        listActiveCallSessions: (id) => {
          const list = sessions[id];
          return list === 'fails' || list === undefined
            ? Promise.reject(new ApiException('FORBIDDEN', 'Нет доступа.'))
            : Promise.resolve(list);
        },
        completeCallSession: (_c, _s, seconds, status) => {
          log.push(`complete ${status} ${seconds}`);
          return Promise.resolve();
        },
        createCallEvent: (conversationId, _id, _direction, seconds, _kind, status) => {
          log.push(`event ${status} ${seconds}`);
          // The event must resolve with a message: a rejection would land in the catch of
          // finishActiveCall and 'refresh' would never be logged.
          return Promise.resolve(
            ChatMessage.fromJson({
              id: 'm1',
              conversationId,
              kind: 'system',
              createdAt: '2025-03-01T12:00:00Z',
            }),
          );
        },
      },
    },
  );
  return {
    watch,
    services: context.services,
    opened,
    log,
    // Looks up answer when called. Returning answer directly would hand out the initial no-op.
    close: (result: CallScreenResult | null) => {
      answer(result);
    },
    leave: () => {
      shown = false;
    },
  };
}

/**
 * Each await lets one round of queued promise callbacks run. Twenty rounds outlast the chains in
 * these tests; a much longer chain would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const result = (status: CallScreenResult['status'], durationSeconds = 0): CallScreenResult => ({
  callId: 'call-1',
  kind: 'video',
  direction: 'incoming',
  status,
  durationSeconds,
  connectedAt: null,
});

describe('the shell call watch', () => {
  it('sweeps past a conversation whose sessions cannot be listed, and opens one call', async () => {
    const shell = makeWatch({
      c1: 'fails',
      c2: [ringing('s2', { clientCallId: 'call-9' })],
      c3: [ringing('s3')],
    });
    // Not awaited, because the sweep waits for the screen that only shell.close resolves below;
    // awaiting here would hang.
    void shell.watch.pollIncomingCalls();
    await settle();
    expect(shell.opened).toHaveLength(1);
    expect(shell.opened[0]).toMatchObject({
      title: 'Чат c2',
      kind: 'video',
      direction: 'incoming',
      conversationId: 'c2',
      callId: 'call-9',
      callSessionId: 's2',
      initialIncomingAccepted: false,
    });
    // The session was remembered before the screen opened, so a sweep meanwhile opens nothing.
    expect(shell.services.callScreens.wasOpened('s2')).toBe(true);
    shell.close(result('declined'));
    await settle();
    expect(shell.log).toEqual(['complete declined 0', 'event declined 0', 'refresh']);
    // The fake still lists s2 as ringing, so only the remembered id makes this sweep move on to
    // s3.
    void shell.watch.pollIncomingCalls();
    await settle();
    expect(shell.opened.map((p) => p.callSessionId)).toEqual(['s2', 's3']);
  });

  it('opens nothing while a call screen is open, or a session another watcher opened', async () => {
    const shell = makeWatch({ c1: [ringing('s1')] });
    const closed = shell.services.callScreens.screenOpened();
    await shell.watch.pollIncomingCalls();
    expect(shell.opened).toEqual([]);
    closed();
    // Only the shared guard learns of s1 here, not the watch's own set, so the guard alone has to
    // stop the second sweep.
    shell.services.callScreens.rememberIncomingSession('s1');
    await shell.watch.pollIncomingCalls();
    expect(shell.opened).toEqual([]);
  });

  it('a minimised incoming call becomes the active call, and the end button clears it first', async () => {
    const shell = makeWatch({ c1: [ringing('s1')] });
    void shell.watch.pollIncomingCalls();
    await settle();
    shell.close(result('minimized', 75));
    await settle();
    const active = shell.services.activeCall.value;
    expect(active).toMatchObject({
      conversationId: 'c1',
      callSessionId: 's1',
      direction: 'incoming',
    });
    // 75 seconds already spoken put the start 75 × 1,000,000 microseconds before the watch's
    // clock.
    expect(active?.startedAt).toBe(NOW - 75_000_000);

    const ending = shell.watch.endActiveCall();
    // Checked before awaiting: endActiveCall clears the call synchronously, ahead of its first
    // await.
    expect(shell.services.activeCall.value).toBeUndefined();
    await ending;
    // The seconds are matched loosely because elapsedSeconds reads the real clock while startedAt
    // came from the fixed NOW.
    expect(shell.log.filter((line) => line !== 'refresh')).toEqual([
      expect.stringMatching(/^complete ended \d+$/),
      expect.stringMatching(/^event ended \d+$/),
    ]);
  });

  it('reopens the active call with its seconds, as connected when nothing runs without a screen', async () => {
    const shell = makeWatch({});
    shell.services.setActiveCall(
      new ActiveCallState({
        conversationId: 'c1',
        title: 'Борис',
        callId: 'call-1',
        callSessionId: 's1',
        kind: 'audio',
        direction: 'outgoing',
        startedAt: Date.now() * 1000 - 30_000_000,
      }),
    );
    void shell.watch.resumeActiveCall();
    await settle();
    expect(shell.services.activeCall.value).toBeUndefined();
    expect(shell.opened[0]).toMatchObject({
      callId: 'call-1',
      initialSeconds: 30,
      initialConnected: true,
    });
    // The 40 seconds reported by the screen are recorded, not the 30 the call had when it was
    // reopened.
    shell.close(result('ended', 40));
    await settle();
    expect(shell.log).toContain('complete ended 40');
  });

  it('does nothing more once the shell is gone', async () => {
    const shell = makeWatch({ c1: [ringing('s1')] });
    void shell.watch.pollIncomingCalls();
    await settle();
    // Leaving before the screen closes makes the shown() check after the wait return early, so the
    // call is neither completed nor recorded.
    shell.leave();
    shell.close(result('ended', 5));
    await settle();
    expect(shell.log).toEqual([]);
  });
});
