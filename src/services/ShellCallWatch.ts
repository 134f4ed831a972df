import { textOrNone, type JsonObject } from '../core/json';
import type { ValueNotifier } from '../core/ValueNotifier';
import type { ChatMessage } from '../data/chats/ChatMessage';
import type { ChatRepository } from '../data/chats/ChatRepository';
import { ActiveCallState, type LiveCallCleanup } from './activeCall';
import { callEventStatusFor, completionStatusFor } from './callOutcome';
import type { CallScreenResult } from './callResult';
import type { CallScreenGuard } from './callScreens';
import { incomingCallStillActive, pickIncomingCallSession } from './incomingCalls';

/** The app-wide call members the watch uses. */
export interface CallWatchServices {
  readonly activeCall: ValueNotifier<ActiveCallState | undefined>;
  setActiveCall(state: ActiveCallState): void;
  clearActiveCall(): void;
  readonly liveCallCleanup: LiveCallCleanup | undefined;
  stopLiveActiveCall(notifyRemote: boolean): Promise<void>;
  clearActiveCallIfSessionEnded(): Promise<boolean>;
  takePendingNativeIncomingCall(): Promise<JsonObject | undefined>;
  publishConversationMessage(message: ChatMessage): void;
  readonly callScreens: CallScreenGuard;
}

/** The call route's arguments the watch hands over; the route reads and defaults them. */
export interface CallScreenRequest {
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly kind: string;
  readonly direction: string;
  readonly conversationId: string;
  readonly callId: string;
  readonly callSessionId: string | undefined;
  readonly initialIncomingAccepted?: boolean;
  readonly initialSeconds?: number;
  readonly initialConnected?: boolean;
}

export interface ShellCallWatchContext {
  /** Pushes the call screen; resolves with how it closed, or null when it was popped without. */
  openCallScreen(request: CallScreenRequest): Promise<CallScreenResult | null>;
  readonly repository: Pick<
    ChatRepository,
    'listConversations' | 'listActiveCallSessions' | 'completeCallSession' | 'createCallEvent'
  >;
  readonly services: CallWatchServices;
  /** The clock the freshness test reads, in epoch microseconds. */
  now(): number;
}

/** What the watch reads from its shell. */
export interface ShellCallWatchHost {
  /** The shell is still there. */
  shown(): boolean;
  currentUserId(): string | undefined;
  loadCurrentUserId(): Promise<void>;
  refreshChats(): void;
}

/** The incoming call to open, as the sweep or the native side found it. */
interface IncomingCall {
  readonly conversationId: string;
  readonly sessionId: string;
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly kind: string;
  readonly callId: string | undefined;
  readonly initiallyAccepted: boolean;
}

const LIVE_CHECK_INTERVAL_MICROS = 4_000_000;
const MICROS_PER_SECOND = 1_000_000;

/**
 * The tab shell's calls: the 4 s sweep for incoming calls over every conversation, the native
 * side's pending call, opening the call screen and finishing its call, and the active-call bar's
 * actions and live check. The process-wide guard keeps one session to one call screen.
 */
export class ShellCallWatch {
  pollingIncoming = false;
  checkingLiveCall = false;
  lastLiveCheckAt: number | undefined;
  readonly handledIncomingSessionIds = new Set<string>();

  constructor(
    private readonly host: ShellCallWatchHost,
    private readonly context: ShellCallWatchContext,
  ) {}

  private get services(): CallWatchServices {
    return this.context.services;
  }

  /** No call is held and no call screen is open. */
  private free(): boolean {
    return (
      this.services.activeCall.value === undefined && !this.services.callScreens.callScreenOpen
    );
  }

  private mayOpen(sessionId: string): boolean {
    return (
      !this.handledIncomingSessionIds.has(sessionId) &&
      this.services.callScreens.mayOpenIncoming(sessionId)
    );
  }

  /**
   * One sweep at a time: every conversation's running sessions, one after another, until the
   * first incoming call to open. A conversation whose sessions cannot be listed is passed over;
   * a failed conversation list ends the sweep.
   */
  async pollIncomingCalls(): Promise<void> {
    if (!this.host.shown() || this.pollingIncoming || !this.free()) return;
    this.pollingIncoming = true;
    try {
      if (this.host.currentUserId() === undefined) await this.host.loadCurrentUserId();
      const userId = this.host.currentUserId();
      if (userId === undefined || !this.host.shown() || !this.free()) return;
      const conversations = await this.context.repository.listConversations();
      for (const conversation of conversations) {
        if (!this.host.shown() || !this.free()) return;
        let sessions;
        try {
          sessions = await this.context.repository.listActiveCallSessions(conversation.id);
        } catch {
          continue;
        }
        const session = pickIncomingCallSession(sessions, userId, this.context.now());
        if (session === undefined || session.id === '' || !this.mayOpen(session.id)) continue;
        if (!this.host.shown() || !this.free()) return;
        this.remember(session.id);
        await this.openIncomingCall({
          conversationId: conversation.id,
          sessionId: session.id,
          title: conversation.title,
          avatarUrl: conversation.avatarUrl,
          kind: session.kind === 'video' ? 'video' : 'audio',
          callId: session.clientCallId,
          initiallyAccepted: false,
        });
        return;
      }
    } catch {
      // The next sweep tries again.
    } finally {
      this.pollingIncoming = false;
    }
  }

  private remember(sessionId: string): void {
    this.handledIncomingSessionIds.add(sessionId);
    this.services.callScreens.rememberIncomingSession(sessionId);
  }

  /** A failed check counts as still active, so the call is opened. */
  verifyIncomingCallStillActive(sessionId: string, conversationId: string): Promise<boolean> {
    return incomingCallStillActive(this.context, sessionId, conversationId);
  }

  /** The incoming call the native side showed, and perhaps already answered. */
  async handlePendingNativeIncomingCall(): Promise<void> {
    if (!this.host.shown() || !this.free()) return;
    const pending = await this.services.takePendingNativeIncomingCall();
    if (pending === undefined || !this.host.shown() || !this.free()) return;
    const conversationId = textOrNone(pending.conversationId) ?? '';
    const sessionId = textOrNone(pending.sessionId) ?? '';
    if (conversationId === '' || sessionId === '' || !this.mayOpen(sessionId)) return;
    const active = await this.verifyIncomingCallStillActive(sessionId, conversationId);
    this.remember(sessionId);
    if (!active || !this.host.shown() || !this.free()) return;
    const title = textOrNone(pending.title) ?? '';
    const callId = textOrNone(pending.callId) ?? '';
    await this.openIncomingCall({
      conversationId,
      sessionId,
      title: title === '' ? 'Contact' : title,
      avatarUrl: undefined,
      kind: textOrNone(pending.kind) === 'video' ? 'video' : 'audio',
      callId: callId === '' ? undefined : callId,
      initiallyAccepted: textOrNone(pending.action) === 'answer',
    });
  }

  private async openIncomingCall(call: IncomingCall): Promise<void> {
    const callId = call.callId ?? `call-${Date.now()}`;
    const result = await this.context.openCallScreen({
      title: call.title,
      avatarUrl: call.avatarUrl,
      kind: call.kind,
      direction: 'incoming',
      conversationId: call.conversationId,
      callId,
      callSessionId: call.sessionId,
      initialIncomingAccepted: call.initiallyAccepted,
    });
    if (!this.host.shown() || result === null) return;
    const active = this.activeCallOf(
      { ...call, callId, direction: 'incoming' },
      result.durationSeconds,
    );
    if (result.status === 'minimized') this.services.setActiveCall(active);
    else await this.finishActiveCall(active, result.durationSeconds, result.status);
  }

  private activeCallOf(
    call: {
      readonly conversationId: string;
      readonly title: string;
      readonly avatarUrl: string | undefined;
      readonly callId: string;
      readonly sessionId: string | undefined;
      readonly kind: string;
      readonly direction: string;
    },
    seconds: number,
  ): ActiveCallState {
    return new ActiveCallState({
      conversationId: call.conversationId,
      title: call.title,
      avatarUrl: call.avatarUrl,
      callId: call.callId,
      callSessionId: call.sessionId,
      kind: call.kind,
      direction: call.direction,
      startedAt: this.context.now() - seconds * MICROS_PER_SECOND,
    });
  }

  /** Completes the session and records the call event; failures are passed over. */
  async finishActiveCall(
    call: ActiveCallState,
    seconds: number,
    status: string | undefined,
  ): Promise<void> {
    await this.services.stopLiveActiveCall(false);
    const sessionId = call.callSessionId;
    if (sessionId !== undefined && sessionId !== '') {
      await this.context.repository
        .completeCallSession(
          call.conversationId,
          sessionId,
          seconds,
          completionStatusFor(status, call.direction),
        )
        .catch(() => undefined);
    }
    try {
      const message = await this.context.repository.createCallEvent(
        call.conversationId,
        call.callId,
        call.direction === 'incoming' ? 'incoming' : 'outgoing',
        seconds,
        call.kind === 'video' ? 'video' : 'audio',
        callEventStatusFor(status),
      );
      this.services.publishConversationMessage(message);
      this.host.refreshChats();
    } catch {
      // The call is over either way.
    }
  }

  /** Every second while a call is held (at most every 4 s unless forced). */
  async pollActiveCallStillLive(force = false): Promise<void> {
    const sessionId = this.services.activeCall.value?.callSessionId;
    if (
      !this.host.shown() ||
      this.checkingLiveCall ||
      sessionId === undefined ||
      sessionId === ''
    ) {
      return;
    }
    const now = this.context.now();
    const last = this.lastLiveCheckAt;
    if (!force && last !== undefined && now - last < LIVE_CHECK_INTERVAL_MICROS) return;
    this.checkingLiveCall = true;
    this.lastLiveCheckAt = now;
    try {
      const cleared = await this.services.clearActiveCallIfSessionEnded();
      if (cleared && this.host.shown()) this.host.refreshChats();
    } catch {
      // The next check tries again.
    } finally {
      this.checkingLiveCall = false;
    }
  }

  /** The bar's end button: the bar goes at once, then the call is ended and recorded. */
  endActiveCall = async (): Promise<void> => {
    const call = this.services.activeCall.value;
    if (call === undefined) return;
    const seconds = call.elapsedSeconds;
    this.services.clearActiveCall();
    await this.services.stopLiveActiveCall(true);
    await this.finishActiveCall(call, seconds, 'ended');
  };

  /**
   * The bar itself and its "Открыть": the call screen again. A minimised call still running is
   * taken up by the new screen as it is (same connection, same media); one that no longer runs
   * opens as connected and only counts its time.
   */
  resumeActiveCall = async (): Promise<void> => {
    const call = this.services.activeCall.value;
    if (call === undefined) return;
    const live = this.services.liveCallCleanup !== undefined;
    this.services.clearActiveCall();
    const result = await this.context.openCallScreen({
      title: call.title,
      avatarUrl: call.avatarUrl,
      kind: call.kind,
      direction: call.direction,
      conversationId: call.conversationId,
      callId: call.callId,
      callSessionId: call.callSessionId,
      initialSeconds: call.elapsedSeconds,
      initialConnected: !live,
    });
    if (!this.host.shown() || result === null) return;
    const again = new ActiveCallState({
      ...fieldsOf(call),
      startedAt: this.context.now() - result.durationSeconds * MICROS_PER_SECOND,
    });
    if (result.status === 'minimized') this.services.setActiveCall(again);
    else await this.finishActiveCall(again, result.durationSeconds, result.status);
  };
}

function fieldsOf(call: ActiveCallState) {
  return {
    conversationId: call.conversationId,
    title: call.title,
    avatarUrl: call.avatarUrl,
    callId: call.callId,
    callSessionId: call.callSessionId,
    kind: call.kind,
    direction: call.direction,
  };
}
