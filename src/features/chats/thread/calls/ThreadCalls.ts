import { textOrNone } from '../../../../core/json';
import type { ChatConversation } from '../../../../data/chats/ChatConversation';
import { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../../data/chats/ChatRepository';
import { ActiveCallState } from '../../../../services/activeCall';
import {
  callEventStatusFor,
  callSummary,
  completionStatusFor,
} from '../../../../services/callOutcome';
import type { CallScreenResult } from '../../../../services/callResult';
import {
  incomingCallStillActive,
  pickIncomingCallSession,
} from '../../../../services/incomingCalls';
import type { CallWatchServices } from '../../../../services/ShellCallWatch';
import type { Navigator } from '../../../../ui/navigation/Navigator';
import { callPreviewRoute } from '../../../calls/callRoutes';
import type { MessagesModel } from '../MessagesModel';

/** The thread's fields that calls use, and what they call on the thread. */
export interface CallsHost {
  readonly conversationId: string;
  readonly mounted: boolean;
  readonly currentUserId: string | undefined;
  readonly currentConversation: ChatConversation | undefined;
  readonly messagesModel: MessagesModel;
  lastHandledCallSessionId: string | undefined;
  pollingCallSessions: boolean;
  openingIncomingCall: boolean;
  checkingActiveCall: boolean;
  /** Epoch microseconds. */
  lastActiveCallCheckAt: number | undefined;
  errorText: string | undefined;
  /** One state update: the change runs, then the view is built again. */
  updateState(change?: () => void): void;
  scrollToBottom(options?: { settle?: boolean }): void;
  pollLatestMessages(): Promise<void>;
}

/** The world outside the thread that calls need; the view hands the app's, tests fakes. */
export interface ThreadCallsContext {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly repository: Pick<
    ChatRepository,
    'createCallSession' | 'listActiveCallSessions' | 'completeCallSession' | 'createCallEvent'
  >;
  readonly services: CallWatchServices;
  showSnackBar(message: string): void;
  /** The clock, in epoch microseconds; the freshness test reads it too. */
  now(): number;
}

export interface OpenCallOptions {
  readonly existingCallId?: string | undefined;
  readonly existingCallSessionId?: string | undefined;
  readonly initialSeconds?: number;
  readonly initialConnected?: boolean;
  readonly initialIncomingAccepted?: boolean;
}

const MICROS_PER_SECOND = 1_000_000;
const LIVE_CHECK_INTERVAL_MICROS = 4_000_000;
export const LOCAL_CALL_EVENT_BANNER = 'Событие звонка сохранено локально.';

/**
 * Calls from the thread: the app bar's call buttons (and their long press, which plays an
 * incoming call), the call screen's result kept as the active call or finished into a call event,
 * the conversation's own incoming-call poll and the native hand-over, the bar of a held call of
 * this conversation and the check that it still lives.
 */
export class ThreadCalls {
  constructor(
    private readonly host: CallsHost,
    private readonly context: ThreadCallsContext,
  ) {}

  /** The thread is gone; read afresh after each await. */
  private gone(): boolean {
    return !this.host.mounted;
  }

  private get services(): CallWatchServices {
    return this.context.services;
  }

  private get title(): string {
    return this.host.currentConversation?.title ?? 'Контакт';
  }

  /** The held call, when it is one of this conversation. */
  get activeCallHere(): ActiveCallState | undefined {
    const call = this.services.activeCall.value;
    return call?.conversationId === this.host.conversationId ? call : undefined;
  }

  /** Every second: while a call is held, its bar's time moves on and its session is checked. */
  tickCallBar(): void {
    if (!this.host.mounted || this.services.activeCall.value === undefined) return;
    this.host.updateState();
    void this.pollActiveCallStillLive();
  }

  /** The call and video buttons. */
  startCall = (kind: 'audio' | 'video'): Promise<void> => this.openCall('outgoing', kind);

  /** A long press on the same buttons: this phone plays an incoming call of the conversation. */
  simulateIncomingCall = (kind: 'audio' | 'video'): Promise<void> =>
    this.openCall('incoming', kind);

  /** The bar's "Открыть", and a tap on the bar. */
  resumeActiveCall = (): Promise<void> => {
    const call = this.activeCallHere;
    if (call === undefined) return Promise.resolve();
    return this.openCall(
      call.direction === 'incoming' ? 'incoming' : 'outgoing',
      call.kind === 'video' ? 'video' : 'audio',
      {
        existingCallId: call.callId,
        existingCallSessionId: call.callSessionId,
        initialSeconds: call.elapsedSeconds,
        initialConnected: true,
      },
    );
  };

  async openCall(
    direction: 'incoming' | 'outgoing',
    kind: 'audio' | 'video',
    options: OpenCallOptions = {},
  ): Promise<void> {
    const callId = options.existingCallId ?? `call-${Date.now()}`;
    let initialConnected = options.initialConnected ?? false;
    // A minimised call still running is taken up by the new screen as it is, not as connected.
    const reopening =
      options.existingCallId !== undefined || options.existingCallSessionId !== undefined;
    if (reopening && this.services.liveCallCleanup !== undefined) initialConnected = false;
    let sessionId = options.existingCallSessionId;
    if (sessionId === undefined) {
      try {
        sessionId = await this.context.repository.createCallSession(
          this.host.conversationId,
          callId,
          direction,
          kind,
        );
      } catch {
        // The call screen opens without a session and only counts its time.
      }
      if (this.gone()) {
        // Nobody is there to ring: the session ends before the peer's phone rings for long.
        if (sessionId !== undefined) {
          await this.context.repository
            .completeCallSession(this.host.conversationId, sessionId, 0, 'cancelled')
            .catch(() => undefined);
        }
        return;
      }
    }
    if (this.gone()) return;
    const conversation = this.host.currentConversation;
    this.services.clearActiveCall();
    const result = await this.context.navigator.push<CallScreenResult>(
      callPreviewRoute.location(),
      {
        title: this.title,
        avatarUrl: conversation?.avatarUrl,
        kind,
        direction,
        conversationId: this.host.conversationId,
        callId,
        callSessionId: sessionId,
        initialSeconds: options.initialSeconds ?? 0,
        initialConnected,
        initialIncomingAccepted: options.initialIncomingAccepted ?? false,
      },
    );
    if (this.gone() || result === null) return;
    const resultDirection = result.direction;
    const seconds = result.durationSeconds;
    if (result.status === 'minimized') {
      this.services.setActiveCall(
        new ActiveCallState({
          conversationId: this.host.conversationId,
          title: this.title,
          avatarUrl: this.host.currentConversation?.avatarUrl,
          callId,
          callSessionId: sessionId,
          kind,
          direction: resultDirection,
          startedAt: this.context.now() - seconds * MICROS_PER_SECOND,
        }),
      );
      return;
    }
    const summary = callSummary(kind, resultDirection, result.status, seconds);
    await this.completeCallSessionIfNeeded(sessionId, resultDirection, seconds, result.status);
    await this.saveCallEvent(result.callId, resultDirection, seconds, summary, kind, result.status);
    if (!this.gone()) this.context.showSnackBar(summary);
  }

  async completeCallSessionIfNeeded(
    sessionId: string | undefined,
    direction: string,
    seconds: number,
    status: string | undefined,
    conversationId = this.host.conversationId,
  ): Promise<void> {
    if (sessionId === undefined || sessionId === '') return;
    await this.context.repository
      .completeCallSession(
        conversationId,
        sessionId,
        seconds,
        completionStatusFor(status, direction),
      )
      .catch(() => undefined);
  }

  /** The call event on the server; for this conversation, one kept here when the server refuses. */
  async saveCallEvent(
    callId: string | undefined,
    direction: string,
    seconds: number,
    summary: string,
    kind: string,
    status: string | undefined,
    conversationId = this.host.conversationId,
  ): Promise<void> {
    const here = conversationId === this.host.conversationId;
    try {
      const message = await this.context.repository.createCallEvent(
        conversationId,
        callId,
        direction === 'incoming' ? 'incoming' : 'outgoing',
        seconds,
        kind === 'video' ? 'video' : 'audio',
        callEventStatusFor(status),
      );
      if (this.gone()) return;
      if (here) this.addCallEventMessage(message);
      else this.services.publishConversationMessage(message);
    } catch {
      if (!here || this.gone()) return;
      this.addLocalCallEvent(callId, summary);
      this.host.updateState(() => {
        this.host.errorText = LOCAL_CALL_EVENT_BANNER;
      });
    }
  }

  addCallEventMessage(message: ChatMessage): void {
    this.host.updateState(() => {
      this.host.messagesModel.putInOrder(message);
    });
    this.services.publishConversationMessage(message);
    this.host.scrollToBottom({ settle: true });
  }

  /** A call event only this phone knows, lost when the thread is left. */
  addLocalCallEvent(callId: string | undefined, summary: string): void {
    const now = this.context.now();
    this.addCallEventMessage(
      new ChatMessage({
        id: callId ?? `local-call-${now}`,
        conversationId: this.host.conversationId,
        senderId: this.host.currentUserId ?? 'system',
        kind: 'system',
        status: 'sent',
        text: summary,
        createdAt: now,
        localPending: false,
        isFavorite: false,
      }),
    );
  }

  /** No call is held here or app-wide, no call screen is open, nothing is being opened. */
  private free(): boolean {
    return (
      this.host.mounted &&
      !this.host.openingIncomingCall &&
      this.services.activeCall.value === undefined &&
      !this.services.callScreens.callScreenOpen
    );
  }

  private mayOpen(sessionId: string): boolean {
    return (
      sessionId !== this.host.lastHandledCallSessionId &&
      this.services.callScreens.mayOpenIncoming(sessionId)
    );
  }

  /** Every 4 s: this conversation's incoming call, once per session. */
  async pollActiveCallSessions(): Promise<void> {
    const userId = this.host.currentUserId;
    if (!this.free() || this.host.pollingCallSessions || userId === undefined) return;
    this.host.pollingCallSessions = true;
    try {
      const sessions = await this.context.repository.listActiveCallSessions(
        this.host.conversationId,
      );
      const session = pickIncomingCallSession(sessions, userId, this.context.now());
      if (session === undefined || session.id === '' || !this.mayOpen(session.id)) return;
      if (!this.free()) return;
      this.host.lastHandledCallSessionId = session.id;
      this.services.callScreens.rememberIncomingSession(session.id);
      this.host.openingIncomingCall = true;
      try {
        await this.openCall('incoming', session.kind === 'video' ? 'video' : 'audio', {
          existingCallId: session.clientCallId,
          existingCallSessionId: session.id,
        });
      } finally {
        this.host.openingIncomingCall = false;
      }
    } catch {
      // The next poll tries again.
    } finally {
      this.host.pollingCallSessions = false;
    }
  }

  /** A failed check counts as still active, so the call is opened. */
  verifyIncomingCallStillActive(sessionId: string, conversationId: string): Promise<boolean> {
    return incomingCallStillActive(this.context, sessionId, conversationId);
  }

  /** The incoming call the native side showed, and perhaps already answered. */
  async handlePendingNativeIncomingCall(): Promise<void> {
    if (!this.free()) return;
    const pending = await this.services.takePendingNativeIncomingCall();
    if (pending === undefined || !this.free()) return;
    const conversationId = textOrNone(pending.conversationId) ?? '';
    const sessionId = textOrNone(pending.sessionId) ?? '';
    if (conversationId === '' || sessionId === '' || !this.mayOpen(sessionId)) return;
    const active = await this.verifyIncomingCallStillActive(sessionId, conversationId);
    this.host.lastHandledCallSessionId = sessionId;
    this.services.callScreens.rememberIncomingSession(sessionId);
    if (!active || !this.free()) return;
    const title = textOrNone(pending.title) ?? '';
    const callId = textOrNone(pending.callId) ?? '';
    this.host.openingIncomingCall = true;
    try {
      await this.openNativeIncomingCall(
        callId === '' ? undefined : callId,
        sessionId,
        conversationId,
        textOrNone(pending.action) === 'answer',
        textOrNone(pending.kind) === 'video' ? 'video' : 'audio',
        title === '' ? 'Contact' : title,
      );
    } finally {
      this.host.openingIncomingCall = false;
    }
  }

  async openNativeIncomingCall(
    givenCallId: string | undefined,
    sessionId: string,
    conversationId: string,
    accepted: boolean,
    kind: 'audio' | 'video',
    title: string,
  ): Promise<void> {
    const callId = givenCallId ?? `call-${Date.now()}`;
    if (conversationId === this.host.conversationId) {
      await this.openCall('incoming', kind, {
        existingCallId: callId,
        existingCallSessionId: sessionId,
        initialIncomingAccepted: accepted,
      });
      return;
    }
    this.services.clearActiveCall();
    const result = await this.context.navigator.push<CallScreenResult>(
      callPreviewRoute.location(),
      {
        title,
        kind,
        direction: 'incoming',
        conversationId,
        callId,
        callSessionId: sessionId,
        initialIncomingAccepted: accepted,
      },
    );
    if (this.gone() || result === null) return;
    const direction = result.direction;
    const seconds = result.durationSeconds;
    if (result.status === 'minimized') {
      this.services.setActiveCall(
        new ActiveCallState({
          conversationId,
          title,
          callId,
          callSessionId: sessionId,
          kind,
          direction,
          startedAt: this.context.now() - seconds * MICROS_PER_SECOND,
        }),
      );
      return;
    }
    await this.completeCallSessionIfNeeded(
      sessionId,
      direction,
      seconds,
      result.status,
      conversationId,
    );
    await this.saveCallEvent(callId, direction, seconds, '', kind, result.status, conversationId);
  }

  /** Whether the held call's session still runs; at most every 4 s unless forced. */
  async pollActiveCallStillLive(force = false): Promise<void> {
    const call = this.services.activeCall.value;
    const sessionId = call?.callSessionId;
    if (!this.host.mounted || this.host.checkingActiveCall) return;
    if (call === undefined || sessionId === undefined || sessionId === '') return;
    const now = this.context.now();
    const last = this.host.lastActiveCallCheckAt;
    if (!force && last !== undefined && now - last < LIVE_CHECK_INTERVAL_MICROS) return;
    this.host.checkingActiveCall = true;
    this.host.lastActiveCallCheckAt = now;
    try {
      const cleared = await this.services.clearActiveCallIfSessionEnded();
      if (this.gone()) return;
      if (cleared) {
        if (call.conversationId === this.host.conversationId) void this.host.pollLatestMessages();
        this.host.updateState();
      }
    } catch {
      // The next check tries again.
    } finally {
      this.host.checkingActiveCall = false;
    }
  }
}
