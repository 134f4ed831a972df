/*
 * Checks the pure rules of the watchers: which session in a server list may ring here, and how a
 * closed call screen's status turns into the session's completion, the recorded call event and the
 * Russian summary text. Sessions are built from JSON, so the reading of `startedAt` is covered
 * too.
 */
import { describe, expect, it } from 'vitest';
import { CallSession } from '../data/chats/CallSession';
import {
  callEventStatusFor,
  callLabel,
  callSummary,
  completionStatusFor,
  formatCallDuration,
} from './callOutcome';
import { isFreshIncomingCallSession, pickIncomingCallSession } from './incomingCalls';

/**
 * Epoch microseconds, the unit the freshness rule compares in: `Date.UTC` gives milliseconds,
 * hence the factor 1000.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0, 0) * 1000;
/**
 * Goes back to milliseconds for `Date`; a negative count gives a start in the future.
 */
const secondsAgo = (s: number) => new Date(NOW / 1000 - s * 1000).toISOString();

/**
 * Ringing and started by someone else unless a row overrides it, because `fields` is spread last.
 */
const session = (fields: Record<string, unknown>) =>
  CallSession.fromJson({ id: 's1', status: 'ringing', initiatorUserId: 'peer', ...fields });

describe('incoming sessions', () => {
  // The limit is inclusive: 45 s is 45,000,000 µs and passes `<=`, 46 s does not. A future start
  // gives a negative age, which passes as well.
  it.each<[string, unknown, boolean]>([
    ['started 45 s ago', secondsAgo(45), true],
    ['started 46 s ago', secondsAgo(46), false],
    ['started just now', secondsAgo(0), true],
    ['starting in the future', secondsAgo(-30), true],
    ['without a start', undefined, true],
    ['with an unreadable start', 'yesterday', true],
  ])('a session %s is fresh: %s', (_name, startedAt, fresh) => {
    expect(isFreshIncomingCallSession(session({ startedAt }), NOW)).toBe(fresh);
  });

  it.each<[string, Record<string, unknown>[], string | undefined]>([
    ['ringing', [{ id: 'a' }], 'a'],
    ['connecting', [{ id: 'a', status: 'connecting' }], 'a'],
    ['accepted is not ringing any more', [{ id: 'a', status: 'accepted' }], undefined],
    ['an own session never rings', [{ id: 'a', initiatorUserId: 'me' }], undefined],
    ['a stale one is passed over', [{ id: 'a', startedAt: secondsAgo(60) }, { id: 'b' }], 'b'],
    ['the first in the server order', [{ id: 'a' }, { id: 'b' }], 'a'],
  ])('%s', (_name, sessions, picked) => {
    expect(pickIncomingCallSession(sessions.map(session), 'me', NOW)?.id).toBe(picked);
  });
});

describe('finishing a call', () => {
  // The two rules part where an incoming call closes with `cancelled` or with no status: the
  // session completes as declined while the event says cancelled.
  it.each<[string | undefined, string, string, string]>([
    // screen status, direction → session completion, call event
    ['ended', 'outgoing', 'ended', 'ended'],
    ['ended', 'incoming', 'ended', 'ended'],
    ['declined', 'incoming', 'declined', 'declined'],
    ['cancelled', 'outgoing', 'cancelled', 'cancelled'],
    ['cancelled', 'incoming', 'declined', 'cancelled'],
    ['remote_cancelled', 'incoming', 'cancelled', 'cancelled'],
    ['remote_cancelled', 'outgoing', 'cancelled', 'cancelled'],
    [undefined, 'incoming', 'declined', 'cancelled'],
    [undefined, 'outgoing', 'cancelled', 'cancelled'],
  ])(
    '%s of an %s call completes as %s and is recorded as %s',
    (status, direction, completion, event) => {
      expect(completionStatusFor(status, direction)).toBe(completion);
      expect(callEventStatusFor(status)).toBe(event);
    },
  );

  it.each<[number, string]>([
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%d s read %s', (seconds, text) => {
    expect(formatCallDuration(seconds)).toBe(text);
  });

  // The duration appears only for `ended`; with another status the ending word follows the
  // direction alone, so a missing status on an outgoing call reads as отменён.
  it.each<[string, string, string | undefined, number, string]>([
    ['audio', 'outgoing', 'ended', 65, 'Аудиозвонок завершён · 01:05'],
    ['video', 'incoming', 'ended', 3600, 'Входящий видеозвонок завершён · 60:00'],
    ['audio', 'incoming', 'declined', 0, 'Входящий аудиозвонок отклонён'],
    ['audio', 'outgoing', 'cancelled', 0, 'Аудиозвонок отменён'],
    ['video', 'outgoing', undefined, 0, 'Видеозвонок отменён'],
  ])('a %s %s call that closed %s tells', (kind, direction, status, seconds, text) => {
    expect(callSummary(kind, direction, status, seconds)).toBe(text);
  });

  it('labels calls by kind and direction', () => {
    expect(['video', 'audio'].map((kind) => callLabel(kind, 'incoming'))).toEqual([
      'Входящий видеозвонок',
      'Входящий аудиозвонок',
    ]);
  });
});
