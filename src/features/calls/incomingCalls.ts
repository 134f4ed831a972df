import type { CallSession } from '../../data/chats/CallSession';

/** How long after its start an incoming session still rings here. */
export const INCOMING_FRESHNESS_MICROS = 45_000_000;

/**
 * A session rings only while fresh: started at most 45 s ago (inclusive), or in the future, or
 * at a time that cannot be read. `nowMicros` is the one clock reader the watchers share.
 */
export function isFreshIncomingCallSession(session: CallSession, nowMicros: number): boolean {
  const startedAt = session.startedAt;
  if (startedAt === undefined) return true;
  return nowMicros - startedAt <= INCOMING_FRESHNESS_MICROS;
}

/** The first session, in the server's order, that someone else started, still fresh and ringing. */
export function pickIncomingCallSession(
  sessions: readonly CallSession[],
  currentUserId: string,
  nowMicros: number,
): CallSession | undefined {
  return sessions.find(
    (session) =>
      session.initiatorUserId !== currentUserId &&
      isFreshIncomingCallSession(session, nowMicros) &&
      (session.status === 'ringing' || session.status === 'connecting'),
  );
}

/** A pending native call is opened while its session is fresh and live (accepted included). */
export function isStillActiveIncoming(session: CallSession, nowMicros: number): boolean {
  return (
    isFreshIncomingCallSession(session, nowMicros) &&
    (session.status === 'ringing' ||
      session.status === 'connecting' ||
      session.status === 'accepted')
  );
}
