/*
 * Tests the state of a call held without its screen: how its talk time is computed, how session
 * statuses are classed, and how ActiveCallController releases and clears it. The controller gets a
 * lister that either answers at once, fails, or is held back until the test answers, which lets a
 * test change the call in the middle of a request. A recording clean-up shows how often the
 * release ran and with which two flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { CallSession } from '../data/chats/CallSession';
import {
  ActiveCallController,
  ActiveCallState,
  isLiveCallSessionStatus,
  isTerminalCallSessionStatus,
  type ActiveCallSessionLister,
} from './activeCall';

/**
 * Milliseconds for the fake timers; the line below converts to the microseconds that startedAt
 * uses.
 */
const NOW_MS = Date.UTC(2026, 2, 1, 12, 0, 0);
const NOW_MICROS = NOW_MS * 1000;

function callState(callSessionId: string | undefined, startedAt = NOW_MICROS): ActiveCallState {
  return new ActiveCallState({
    conversationId: 'c1',
    title: 'Анна',
    callId: 'call-1',
    callSessionId,
    kind: 'audio',
    direction: 'outgoing',
    startedAt,
  });
}

/** A session list that answers when the test says so. */
function heldLister(): {
  lister: ActiveCallSessionLister;
  answer: (sessions: JsonObject[]) => void;
  requested: string[];
} {
  const requested: string[] = [];
  // Set only once a request is made, so answer() has an effect only after the controller has
  // called the lister.
  let answer: (sessions: CallSession[]) => void = () => undefined;
  const lister: ActiveCallSessionLister = (conversationId) => {
    requested.push(conversationId);
    return new Promise((resolve) => {
      answer = resolve;
    });
  };
  return {
    lister,
    answer: (sessions) => {
      answer(sessions.map(CallSession.fromJson));
    },
    requested,
  };
}

/**
 * Records the flags before its own await, as pairs of notifyRemote and clearActiveCall.
 */
function recordingCleanup(calls: [boolean, boolean][]) {
  return async (notifyRemote: boolean, clearActiveCall: boolean) => {
    calls.push([notifyRemote, clearActiveCall]);
    await Promise.resolve();
  };
}

afterEach(() => {
  // Restores the real clock even when a test fails, so a frozen time cannot leak into the next
  // one.
  vi.useRealTimers();
});

describe('ActiveCallState.elapsedSeconds', () => {
  // Columns are the label, how many seconds ago the call began, and the expected result. For 90.7
  // the difference is 90,700,000 microseconds, floored to 90; 90,000 is capped at 86,400; -0.2
  // floors to -1, which becomes 0.
  it.each([
    ['just started', 0, 0],
    ['a fraction is cut off', 90.7, 90],
    ['an hour', 3600, 3600],
    ['exactly one day', 86_400, 86_400],
    ['longer than a day', 90_000, 86_400],
    ['a start in the future', -30, 0],
    ['a start a moment ahead', -0.2, 0],
  ])('%s', (_label, secondsAgo, expected) => {
    vi.useFakeTimers({ now: NOW_MS });
    // Rounding keeps the start a whole number of microseconds despite fractional inputs such as
    // 90.7.
    const state = callState('s1', NOW_MICROS - Math.round(secondsAgo * 1_000_000));
    expect(state.elapsedSeconds).toBe(expected);
  });
});

describe('call session statuses', () => {
  // The last three rows are neither live nor terminal, so one predicate is not the negation of the
  // other.
  it.each([
    ['ringing', true, false],
    ['connecting', true, false],
    ['accepted', true, false],
    ['ended', false, true],
    ['cancelled', false, true],
    ['declined', false, true],
    ['remote_cancelled', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%s: live %s, terminal %s', (status, live, terminal) => {
    expect(isLiveCallSessionStatus(status)).toBe(live);
    expect(isTerminalCallSessionStatus(status)).toBe(terminal);
  });
});

describe('ActiveCallController.stopLiveActiveCall', () => {
  it('does nothing with the slot empty', async () => {
    const calls = new ActiveCallController(() => Promise.resolve([]));
    await expect(calls.stopLiveActiveCall(true)).resolves.toBeUndefined();
  });

  it('runs the clean-up once under concurrent stops and leaves the active call', async () => {
    const calls = new ActiveCallController(() => Promise.resolve([]));
    const state = callState('s1');
    calls.setActiveCall(state);
    const ran: [boolean, boolean][] = [];
    calls.liveCallCleanup = recordingCleanup(ran);

    const first = calls.stopLiveActiveCall(true);
    // The slot is already empty though the first stop has not been awaited; that is what keeps the
    // second stop from running the clean-up again.
    expect(calls.liveCallCleanup).toBeUndefined();
    await Promise.all([first, calls.stopLiveActiveCall(false)]);

    // A second run would add [false, false]. The second flag is false because the controller
    // leaves clearing the active call to its caller.
    expect(ran).toEqual([[true, false]]);
    expect(calls.activeCall.value).toBe(state);
  });
});

describe('ActiveCallController.clearActiveCallIfSessionEnded', () => {
  // Columns are the label, the held session id, the server's list, and whether the call is
  // cleared. The numeric id 7 has to match the string '7', and a session with no status counts as
  // not running.
  it.each<[string, string, JsonObject[], boolean]>([
    ['still connecting', 's1', [{ id: 's1', status: 'connecting' }], false],
    ['with a numeric id, still ringing', '7', [{ id: 7, status: 'ringing' }], false],
    ['ended', 's1', [{ id: 's1', status: 'ended' }], true],
    ['no longer listed', 's1', [{ id: 's2', status: 'accepted' }], true],
    ['listed without a status', 's1', [{ id: 's1' }], true],
    ['in an empty list', 's1', [], true],
  ])('session %s', async (_label, sessionId, sessions, cleared) => {
    const requested: string[] = [];
    const calls = new ActiveCallController((conversationId) => {
      requested.push(conversationId);
      return Promise.resolve(sessions.map(CallSession.fromJson));
    });
    calls.setActiveCall(callState(sessionId));
    const ran: [boolean, boolean][] = [];
    calls.liveCallCleanup = recordingCleanup(ran);
    const notified: unknown[] = [];
    // Subscribed after setActiveCall, so only the clearing can be notified, and it must be
    // notified exactly once.
    calls.activeCall.subscribe(() => notified.push(calls.activeCall.value));

    expect(await calls.clearActiveCallIfSessionEnded()).toBe(cleared);

    expect(requested).toEqual(['c1']);
    // The release passes notifyRemote as false, since the server no longer counts the session as
    // running.
    expect(ran).toEqual(cleared ? [[false, false]] : []);
    expect(calls.activeCall.value === undefined).toBe(cleared);
    expect(notified).toEqual(cleared ? [undefined] : []);
  });

  it.each([
    ['no active call', undefined],
    ['a call without a session', callState(undefined)],
    ['a call with an empty session id', callState('')],
  ])('yields false without asking the server for %s', async (_label, state) => {
    // This lister never answers by itself, so a request slipping past the guard would also leave
    // the check hanging.
    const { lister, requested } = heldLister();
    const calls = new ActiveCallController(lister);
    if (state !== undefined) calls.setActiveCall(state);
    expect(await calls.clearActiveCallIfSessionEnded()).toBe(false);
    expect(requested).toEqual([]);
  });

  it('keeps a call whose session changed while the list was loading', async () => {
    const { lister, answer, requested } = heldLister();
    const calls = new ActiveCallController(lister);
    calls.setActiveCall(callState('s1'));
    const ran: [boolean, boolean][] = [];
    calls.liveCallCleanup = recordingCleanup(ran);

    // Runs as far as the list request for s1, so the replacement below arrives while that request
    // is open.
    const checking = calls.clearActiveCallIfSessionEnded();
    const replacement = callState('s2');
    calls.setActiveCall(replacement);
    // An empty list means s1 is gone. Without the second look at the active call, this answer
    // would release and clear s2 instead.
    answer([]);

    expect(await checking).toBe(false);
    expect(requested).toEqual(['c1']);
    expect(calls.activeCall.value).toBe(replacement);
    expect(ran).toEqual([]);
  });

  it('lets a failed session list reach the caller and keeps the call', async () => {
    const failure = new Error('offline');
    const calls = new ActiveCallController(() => Promise.reject(failure));
    const state = callState('s1');
    calls.setActiveCall(state);
    // The error is thrown at the list request, before anything is released or cleared, so the call
    // survives and a later check can try again.
    await expect(calls.clearActiveCallIfSessionEnded()).rejects.toBe(failure);
    expect(calls.activeCall.value).toBe(state);
  });
});
