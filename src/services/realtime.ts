import type { ApiClient } from '../core/ApiClient';
import { isJsonObject, textOrNone, type JsonObject } from '../core/json';
import { SseReader } from '../core/sseReader';
import { CallSession } from '../data/chats/CallSession';
import { ChatMessage } from '../data/chats/ChatMessage';
import { isTerminalCallSessionStatus, type ActiveCallState } from './activeCall';

/** How long after the end or failure of a connection the next one is opened. */
export const REALTIME_RECONNECT_DELAY_MS = 3000;

/** The shared chat state the stream feeds. */
export interface RealtimeChatState {
  publishConversationMessage(message: ChatMessage): void;
  bumpConversationUnread(conversationId: string, messageId: string): void;
  markConversationRead(conversationId: string, messageIds?: readonly string[]): void;
}

/** The call held app-wide, which a call session's end clears. */
export interface RealtimeActiveCall {
  readonly activeCall: { readonly value: ActiveCallState | undefined };
  stopLiveActiveCall(notifyRemote: boolean): Promise<void>;
  clearActiveCall(): void;
}

export interface RealtimeStreamOptions {
  /** Read for every connection, so the client is made only when the stream first opens. */
  readonly apiClient: () => ApiClient;
  readonly chat: RealtimeChatState;
  readonly activeCall: RealtimeActiveCall;
  readonly reconnectDelayMs?: number;
}

/** One connection: from the request that opens it until its stream ends or it is cancelled. */
class RealtimeConnection {
  /** Set by `cancel`: from then on the connection dispatches nothing and schedules nothing. */
  cancelled = false;
  readonly finished: Promise<void>;
  private readonly controller = new AbortController();
  private resolveFinished: () => void = () => undefined;

  constructor() {
    this.finished = new Promise<void>((resolve) => {
      this.resolveFinished = resolve;
    });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Aborts the request or the open stream; resolves once the connection has let go. */
  cancel(): Promise<void> {
    this.cancelled = true;
    this.controller.abort();
    return this.finished;
  }

  finish(): void {
    this.resolveFinished();
  }
}

/**
 * Keeps one server-sent event stream open for the signed-in user and turns its events into
 * updates of the shared chat state. After any end or failure it opens the next connection after a
 * fixed delay, without back-off or limit, until it is stopped. At most one connection is live: a
 * stop or a restart aborts the current one, also while it is still opening.
 */
export class RealtimeStream {
  private _realtimeSubscription: RealtimeConnection | undefined;
  private _realtimeReconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _realtimeUserId: string | undefined;
  private _realtimeStopped = false;
  /** Raised by every start and stop, so that an older start that was waiting gives way. */
  private generation = 0;
  private readonly reconnectDelayMs: number;

  constructor(private readonly options: RealtimeStreamOptions) {
    this.reconnectDelayMs = options.reconnectDelayMs ?? REALTIME_RECONNECT_DELAY_MS;
  }

  /** Starts or restarts the stream for a user; resolves after the first connection attempt. */
  readonly startRealtime = async (userId: string): Promise<void> => {
    if (!this._realtimeStopped && this._realtimeUserId === userId) return;
    this._realtimeStopped = false;
    this._realtimeUserId = userId;
    const generation = ++this.generation;
    this.cancelReconnect();
    await this.cancelSubscription();
    if (generation !== this.generation) return;
    await this._connectRealtime(userId);
  };

  /** Stops the stream and every reconnect until the next start. */
  readonly stopRealtime = async (): Promise<void> => {
    this._realtimeStopped = true;
    this.generation += 1;
    this.cancelReconnect();
    await this.cancelSubscription();
  };

  /** Opens one connection; resolves once its stream is open or its attempt has failed. */
  private async _connectRealtime(userId: string): Promise<void> {
    const connection = new RealtimeConnection();
    // Only one connection may be live; a leftover one is let go without waiting for it.
    void this._realtimeSubscription?.cancel();
    this._realtimeSubscription = connection;
    let body: ReadableStream<Uint8Array>;
    try {
      body = (await this.options.apiClient().getStream(connection.signal)).body;
    } catch {
      this.connectionEnded(connection, userId);
      return;
    }
    if (connection.cancelled) {
      await body.cancel().catch(() => undefined);
      connection.finish();
      return;
    }
    void this.listen(connection, body, userId);
  }

  /** Reads the open stream until it ends, fails or is cancelled. */
  private async listen(
    connection: RealtimeConnection,
    body: ReadableStream<Uint8Array>,
    userId: string,
  ): Promise<void> {
    const reader = body.getReader();
    const events = new SseReader((text) => {
      if (!connection.cancelled) this._handleRealtimeData(text, userId);
    });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          events.end();
          break;
        }
        events.push(value);
      }
    } catch {
      // A broken connection or malformed bytes end this connection like the stream's end does.
    }
    await reader.cancel().catch(() => undefined);
    this.connectionEnded(connection, userId);
  }

  /** A connection is over: unless it was cancelled on purpose, the next one is scheduled. */
  private connectionEnded(connection: RealtimeConnection, userId: string): void {
    connection.finish();
    if (connection.cancelled) return;
    if (this._realtimeSubscription === connection) this._realtimeSubscription = undefined;
    this._scheduleRealtimeReconnect(userId);
  }

  private _scheduleRealtimeReconnect(userId: string): void {
    if (!this.runsFor(userId)) return;
    this.cancelReconnect();
    this._realtimeReconnectTimer = setTimeout(() => {
      this._realtimeReconnectTimer = undefined;
      if (this.runsFor(userId)) void this._connectRealtime(userId);
    }, this.reconnectDelayMs);
  }

  private runsFor(userId: string): boolean {
    return !this._realtimeStopped && this._realtimeUserId === userId;
  }

  private cancelReconnect(): void {
    clearTimeout(this._realtimeReconnectTimer);
    this._realtimeReconnectTimer = undefined;
  }

  private async cancelSubscription(): Promise<void> {
    const subscription = this._realtimeSubscription;
    this._realtimeSubscription = undefined;
    await subscription?.cancel();
  }

  /** Handles the text of one event; anything malformed or unknown is dropped. */
  private _handleRealtimeData(text: string, userId: string): void {
    if (text.trim() === '') return;
    let event: unknown;
    try {
      event = JSON.parse(text) as unknown;
    } catch {
      return;
    }
    if (!isJsonObject(event)) return;
    const type = textOrNone(event.type);
    const payload = event.payload;
    if (!isJsonObject(payload)) return;
    const chat = this.options.chat;
    switch (type) {
      case 'message.created': {
        const message = messageOf(payload);
        if (message === undefined) return;
        chat.publishConversationMessage(message);
        if (message.senderId !== userId) {
          chat.bumpConversationUnread(message.conversationId, message.id);
        }
        return;
      }
      case 'message.updated':
      case 'message.deleted': {
        const message = messageOf(payload);
        if (message !== undefined) chat.publishConversationMessage(message);
        return;
      }
      case 'conversation.read': {
        const conversationId = textOrNone(payload.conversationId) ?? '';
        // Read marks of other members are not ours to show.
        if (textOrNone(payload.userId) === userId && conversationId !== '') {
          chat.markConversationRead(conversationId);
        }
        return;
      }
      case 'call.session.updated':
        this._handleRealtimeCallSessionUpdated(payload);
        return;
      default:
        return;
    }
  }

  /** A call session that ended elsewhere ends the active call, when it is that call's session. */
  private _handleRealtimeCallSessionUpdated(payload: JsonObject): void {
    if (!isJsonObject(payload.session)) return;
    const session = CallSession.fromJson(payload.session);
    const sessionId = session.id;
    if (sessionId === '' || !isTerminalCallSessionStatus(session.status)) return;
    const calls = this.options.activeCall;
    if (calls.activeCall.value?.callSessionId !== sessionId) return;
    // The peer already knows the call is over. The release runs on its own; a failure of it is
    // the call screen's to deal with and must not reach the stream.
    calls.stopLiveActiveCall(false).catch(() => undefined);
    calls.clearActiveCall();
  }
}

function messageOf(payload: JsonObject): ChatMessage | undefined {
  return isJsonObject(payload.message) ? ChatMessage.fromJson(payload.message) : undefined;
}

/** One holder's claim on the stream: `start` for its user, `release` when it goes. */
export interface RealtimeLease {
  readonly start: (userId: string) => Promise<void>;
  readonly release: () => Promise<void>;
}

/**
 * The stream shared by every live holder (a shell above another shell is a second holder): it
 * stops only when the last holder lets go, and otherwise keeps, or restarts for, the user of
 * the holder taken most recently among those left.
 */
export class RealtimeLeases {
  private readonly users = new Map<object, string>();

  constructor(private readonly stream: Pick<RealtimeStream, 'startRealtime' | 'stopRealtime'>) {}

  lease(): RealtimeLease {
    const holder = {};
    return {
      start: (userId) => {
        this.users.delete(holder);
        this.users.set(holder, userId);
        return this.stream.startRealtime(userId);
      },
      release: () => {
        if (!this.users.delete(holder)) return Promise.resolve();
        const remaining = [...this.users.values()].at(-1);
        return remaining === undefined
          ? this.stream.stopRealtime()
          : this.stream.startRealtime(remaining);
      },
    };
  }
}
