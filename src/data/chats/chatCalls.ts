import { apiPath } from '../../core/apiPath';
import { isJsonObject, itemsOf, objectOrEmpty, textOrNone, type JsonObject } from '../../core/json';
import { CallSession, type CallDirection, type CallKind } from './CallSession';
import { CallSignal, type CallSignalPayload, type CallSignalType } from './CallSignal';
import { ChatMediaApi } from './chatMedia';
import { ChatMessage } from './ChatMessage';
import { IceServer } from './IceServer';

/** What a call session is completed with; "accepted" marks an answered incoming call. */
export type CallCompletionStatus = 'accepted' | 'ended' | 'declined' | 'cancelled';
/** How a finished call is recorded in its conversation. */
export type CallEventStatus = 'ended' | 'declined' | 'cancelled';

/** Call sessions, their signalling, finished calls recorded as messages, and the ICE servers. */
export class ChatCallsApi extends ChatMediaApi {
  /** The new session's id, or undefined when the answer has none. */
  async createCallSession(
    conversationId: string,
    clientCallId: string,
    direction: CallDirection,
    kind: CallKind,
  ): Promise<string | undefined> {
    const { data } = await this.apiClient.post(
      apiPath`/conversations/${conversationId}/call-sessions`,
      { kind, direction, clientCallId },
    );
    return textOrNone(objectOrEmpty(data).id);
  }

  /** The sessions the server still counts as running, in its order. */
  async listActiveCallSessions(conversationId: string): Promise<CallSession[]> {
    const { data } = await this.apiClient.get(
      apiPath`/conversations/${conversationId}/call-sessions/active`,
    );
    return itemsOf(data).map(CallSession.fromJson);
  }

  async completeCallSession(
    conversationId: string,
    sessionId: string,
    durationSeconds: number,
    status: CallCompletionStatus,
  ): Promise<void> {
    await this.apiClient.patch(
      apiPath`/conversations/${conversationId}/call-sessions/${sessionId}`,
      { status, durationSeconds },
    );
  }

  async sendCallSignal(
    conversationId: string,
    sessionId: string,
    payload: CallSignalPayload,
    type: CallSignalType,
  ): Promise<void> {
    await this.apiClient.post(
      apiPath`/conversations/${conversationId}/call-sessions/${sessionId}/signals`,
      { type, payload },
    );
  }

  /** The other side's signals after the cursor `after`, in the server's order. */
  async listCallSignals(
    conversationId: string,
    after: number,
    sessionId: string,
  ): Promise<CallSignal[]> {
    const { data } = await this.apiClient.get(
      apiPath`/conversations/${conversationId}/call-sessions/${sessionId}/signals`,
      { after },
    );
    return itemsOf(data).map(CallSignal.fromJson);
  }

  /** Records a finished call as a message; `clientCallId` is left out only when not given. */
  async createCallEvent(
    conversationId: string,
    clientCallId: string | undefined,
    direction: CallDirection,
    durationSeconds: number,
    kind: CallKind,
    status: CallEventStatus,
  ): Promise<ChatMessage> {
    const body: JsonObject = { kind, status, direction, durationSeconds };
    if (clientCallId !== undefined) body.clientCallId = clientCallId;
    const { data } = await this.apiClient.post(
      apiPath`/conversations/${conversationId}/call-events`,
      body,
    );
    return ChatMessage.fromJson(objectOrEmpty(data));
  }

  /** The listed servers that are objects with `urls` (present, not null), in the server's order. */
  async getRtcIceServers(): Promise<IceServer[]> {
    const { data } = await this.apiClient.get('/rtc/ice-servers');
    const list = objectOrEmpty(data).iceServers;
    if (!Array.isArray(list)) return [];
    return list
      .filter(isJsonObject)
      .filter((server) => server.urls !== undefined && server.urls !== null)
      .map(IceServer.fromJson);
  }
}
