import type { CallSession } from '../data/chats/CallSession';
import type { ChatRepository } from '../data/chats/ChatRepository';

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

/** What a watcher hands over to check a pending native call's session. */
export interface IncomingCallCheck {
  readonly repository: Pick<ChatRepository, 'listActiveCallSessions'>;
  /** Epoch microseconds. */
  now(): number;
}

/** Asks the server whether the session is still active; a failed check counts as active. */
export async function incomingCallStillActive(
  check: IncomingCallCheck,
  sessionId: string,
  conversationId: string,
): Promise<boolean> {
  try {
    const sessions = await check.repository.listActiveCallSessions(conversationId);
    const session = sessions.find((s) => s.id === sessionId);
    return session !== undefined && isStillActiveIncoming(session, check.now());
  } catch {
    return true;
  }
}
