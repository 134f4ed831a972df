import { ValueNotifier } from '../core/ValueNotifier';
import type { CallSession } from '../data/chats/CallSession';

/** The longest talk time a bar shows: one day. */
export const MAX_ACTIVE_CALL_SECONDS = 86_400;

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MILLI = 1_000;

const LIVE_STATUSES: ReadonlySet<string> = new Set(['ringing', 'connecting', 'accepted']);
const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['ended', 'cancelled', 'declined']);

export function isLiveCallSessionStatus(status: string | undefined): boolean {
  return status !== undefined && LIVE_STATUSES.has(status);
}

export function isTerminalCallSessionStatus(status: string | undefined): boolean {
  return status !== undefined && TERMINAL_STATUSES.has(status);
}

export interface ActiveCallStateFields {
  readonly conversationId: string;
  /** The peer's or the conversation's name, shown in the bar. */
  readonly title: string;
  readonly avatarUrl?: string | undefined;
  /** The client's own id of the call. */
  readonly callId: string;
  /** The server's call session, when one was made. */
  readonly callSessionId?: string | undefined;
  /** "audio" or "video". */
  readonly kind: string;
  /** "incoming" or "outgoing". */
  readonly direction: string;
  /** When the talk time began, in epoch microseconds: now minus the seconds already spoken. */
  readonly startedAt: number;
}

/** A call that goes on without its screen, as the bars show it. */
export class ActiveCallState implements ActiveCallStateFields {
  readonly conversationId: string;
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly callId: string;
  readonly callSessionId: string | undefined;
  readonly kind: string;
  readonly direction: string;
  readonly startedAt: number;

  constructor(fields: ActiveCallStateFields) {
    this.conversationId = fields.conversationId;
    this.title = fields.title;
    this.avatarUrl = fields.avatarUrl;
    this.callId = fields.callId;
    this.callSessionId = fields.callSessionId;
    this.kind = fields.kind;
    this.direction = fields.direction;
    this.startedAt = fields.startedAt;
  }

  /** Whole seconds of talk so far, from 0 up to one day (a clock set back never goes below 0). */
  get elapsedSeconds(): number {
    const seconds = Math.floor(
      (Date.now() * MICROS_PER_MILLI - this.startedAt) / MICROS_PER_SECOND,
    );
    if (!(seconds > 0)) return 0;
    return Math.min(seconds, MAX_ACTIVE_CALL_SECONDS);
  }
}

/**
 * Releases a screenless call's media, peer connection, timers and keep-alive. The call screen
 * supplies it; `clearActiveCall` says whether it also drops the active call.
 */
export type LiveCallCleanup = (notifyRemote: boolean, clearActiveCall: boolean) => Promise<void>;

/** The conversation's call sessions that the server still counts as running. */
export type ActiveCallSessionLister = (conversationId: string) => Promise<readonly CallSession[]>;

/** The call held app-wide while no call screen shows it. */
export class ActiveCallController {
  readonly activeCall = new ValueNotifier<ActiveCallState | undefined>(undefined);
  /** The clean-up of a call screen that closed while its call kept running. */
  liveCallCleanup: LiveCallCleanup | undefined;
  private readonly listActiveCallSessions: ActiveCallSessionLister;

  constructor(listActiveCallSessions: ActiveCallSessionLister) {
    this.listActiveCallSessions = listActiveCallSessions;
  }

  setActiveCall(state: ActiveCallState): void {
    this.activeCall.value = state;
  }

  clearActiveCall(): void {
    this.activeCall.value = undefined;
  }

  /**
   * Releases the screenless call, when there is one; the active call is left for the caller. The
   * slot is emptied before the wait, so a second stop meanwhile finds nothing and the clean-up
   * runs once.
   */
  async stopLiveActiveCall(notifyRemote: boolean): Promise<void> {
    const cleanup = this.liveCallCleanup;
    this.liveCallCleanup = undefined;
    if (cleanup !== undefined) await cleanup(notifyRemote, false);
  }

  /**
   * Asks the server whether the active call's session still runs; when it does not, releases the
   * call quietly and clears it. True when it cleared the call. Request errors reach the caller.
   */
  async clearActiveCallIfSessionEnded(): Promise<boolean> {
    const call = this.activeCall.value;
    const sessionId = call?.callSessionId;
    if (call === undefined || sessionId === undefined || sessionId === '') return false;
    const sessions = await this.listActiveCallSessions(call.conversationId);
    const stillLive = sessions.some(
      (session) => session.id === sessionId && isLiveCallSessionStatus(session.status),
    );
    if (stillLive) return false;
    // The call may have been replaced while the list was loading.
    if (this.activeCall.value?.callSessionId !== sessionId) return false;
    await this.stopLiveActiveCall(false);
    this.clearActiveCall();
    return true;
  }
}
