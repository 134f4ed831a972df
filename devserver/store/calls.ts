import { randomUUID } from 'node:crypto';
import { ApiError } from '../errors.js';
import { eventsStore } from '../events.js';
import { defineStore, type DevState, type Store } from '../state.js';
import { uniqueNowMicros } from './chatClock.js';
import type { CallDirection, CallKind, ConversationRecord } from './conversations.js';
import { isoMicros } from './users.js';

export type CallStatus = 'ringing' | 'connecting' | 'accepted' | 'ended' | 'declined' | 'cancelled';
export type CallSignalType = 'offer' | 'answer' | 'ice' | 'hangup';

export const LIVE_CALL_STATUSES: ReadonlySet<CallStatus> = new Set([
  'ringing',
  'connecting',
  'accepted',
]);

export interface CallSessionRecord {
  readonly id: string;
  readonly conversationId: string;
  readonly initiatorUserId: string;
  readonly kind: CallKind;
  readonly direction: CallDirection;
  readonly clientCallId: string;
  status: CallStatus;
  durationSeconds: number;
  startedAtMicros: number;
  endedAtMicros: number | null;
  /** Everyone in the conversation when the call started. */
  readonly participantIds: readonly string[];
  readonly signals: CallSignalRecord[];
}

export interface CallSignalRecord {
  readonly seq: number;
  readonly senderId: string;
  readonly type: CallSignalType;
  readonly payload: Readonly<Record<string, unknown>>;
  readonly createdAtMicros: number;
}

export function sessionNotFound(): ApiError {
  return new ApiError(404, 'CALL_SESSION_NOT_FOUND', 'Звонок не найден.');
}

/**
 * Call sessions inside conversations, with the signalling messages their participants trade,
 * and the ICE servers handed to the phones (none unless a test or the operator adds some).
 */
export class CallsStore implements Store {
  /** What GET /rtc/ice-servers answers under `iceServers`. */
  iceServers: Readonly<Record<string, unknown>>[] = [];

  private readonly sessions = new Map<string, CallSessionRecord>();

  constructor(private readonly state: DevState) {}

  create(
    conversation: ConversationRecord,
    initiatorUserId: string,
    input: { kind: CallKind; direction: CallDirection; clientCallId: string },
  ): CallSessionRecord {
    const session: CallSessionRecord = {
      id: randomUUID(),
      conversationId: conversation.id,
      initiatorUserId,
      kind: input.kind,
      direction: input.direction,
      clientCallId: input.clientCallId,
      status: 'ringing',
      durationSeconds: 0,
      startedAtMicros: uniqueNowMicros(),
      endedAtMicros: null,
      participantIds: [...conversation.members.keys()],
      signals: [],
    };
    this.sessions.set(session.id, session);
    this.announce(session);
    return session;
  }

  /** A session of this conversation; one of another conversation counts as unknown. */
  require(conversationId: string, sessionId: string): CallSessionRecord {
    const session = this.sessions.get(sessionId);
    if (session?.conversationId !== conversationId) throw sessionNotFound();
    return session;
  }

  /** Any session by id, for test controls. */
  find(sessionId: string): CallSessionRecord | null {
    return this.sessions.get(sessionId) ?? null;
  }

  /** The conversation's sessions that are still live, newest first. */
  active(conversationId: string): CallSessionRecord[] {
    return [...this.sessions.values()]
      .filter((s) => s.conversationId === conversationId && LIVE_CALL_STATUSES.has(s.status))
      .sort((a, b) => b.startedAtMicros - a.startedAtMicros);
  }

  /**
   * Moves a live session on: "accepted" while it rings, or a final status with its length. A
   * session already final stays as it is, so completing it again (both phones do) is harmless.
   */
  complete(
    session: CallSessionRecord,
    status: Exclude<CallStatus, 'ringing' | 'connecting'>,
    durationSeconds: number,
  ): CallSessionRecord {
    if (!LIVE_CALL_STATUSES.has(session.status)) return session;
    if (status === 'accepted') {
      if (session.status === 'accepted') return session;
      session.status = 'accepted';
    } else {
      session.status = status;
      session.durationSeconds = durationSeconds;
      session.endedAtMicros = uniqueNowMicros();
    }
    this.announce(session);
    return session;
  }

  /** Stores a signal with the session's next sequence number. */
  addSignal(
    session: CallSessionRecord,
    senderId: string,
    type: CallSignalType,
    payload: Readonly<Record<string, unknown>>,
  ): CallSignalRecord {
    const signal: CallSignalRecord = {
      seq: (session.signals.at(-1)?.seq ?? 0) + 1,
      senderId,
      type,
      payload,
      createdAtMicros: uniqueNowMicros(),
    };
    session.signals.push(signal);
    return signal;
  }

  /** The signals after the cursor that someone else sent; one's own never come back. */
  signalsFor(session: CallSessionRecord, viewerId: string, after: number) {
    return session.signals
      .filter((signal) => signal.seq > after && signal.senderId !== viewerId)
      .map((signal) => ({ seq: signal.seq, type: signal.type, payload: signal.payload }));
  }

  /** Moves a session's start into the past, as if it had rung for that long already. */
  backdate(session: CallSessionRecord, seconds: number): void {
    session.startedAtMicros -= seconds * 1_000_000;
  }

  answer(session: CallSessionRecord) {
    return {
      id: session.id,
      conversationId: session.conversationId,
      initiatorUserId: session.initiatorUserId,
      kind: session.kind,
      direction: session.direction,
      clientCallId: session.clientCallId,
      status: session.status,
      durationSeconds: session.durationSeconds,
      startedAt: isoMicros(session.startedAtMicros),
      endedAt: session.endedAtMicros === null ? null : isoMicros(session.endedAtMicros),
    };
  }

  reset(): void {
    this.sessions.clear();
    this.iceServers = [];
  }

  private announce(session: CallSessionRecord): void {
    const events = this.state.store(eventsStore);
    for (const userId of session.participantIds) {
      events.publishToUser(userId, 'call.session.updated', { session: this.answer(session) });
    }
  }
}

export const callsStore = defineStore('calls', (state) => new CallsStore(state));
