import { apiPath } from '../../core/apiPath';
import { formatUtcMicros } from '../../core/instant';
import {
  isJsonObject,
  itemsOf,
  objectOrEmpty,
  textOr,
  textOrNone,
  type JsonObject,
} from '../../core/json';
import { ChatConversation, type InvitePolicy } from './ChatConversation';
import { ChatMediaApi } from './chatMedia';
import { ChatMessage } from './ChatMessage';
import { ChatParticipant } from './ChatParticipant';
import { ContactInvite } from './ContactInvite';
import { ContactItem } from './ContactItem';
import { UserSearchResult } from './UserSearchResult';

/** The invitation the server records and the phone's SMS app sends. */
export const CONTACT_INVITE_TEXT = 'Присоединяйся к «Корвел» — будем рядом с теми, кто важен.';

export type CallKind = 'audio' | 'video';
export type CallDirection = 'outgoing' | 'incoming';
/** What a call session is completed with; "accepted" marks an answered incoming call. */
export type CallCompletionStatus = 'accepted' | 'ended' | 'declined' | 'cancelled';
/** How a finished call is recorded in its conversation. */
export type CallEventStatus = 'ended' | 'declined' | 'cancelled';
export type CallSignalType = 'offer' | 'answer' | 'ice' | 'hangup';
export type GroupRole = 'admin' | 'member';

export interface GroupChanges {
  /** Sent trimmed, and only when something is left after trimming. */
  readonly title?: string | undefined;
  /** Sent whenever given; "" removes the photo. */
  readonly avatarMediaId?: string | undefined;
  readonly invitePolicy?: InvitePolicy | undefined;
}

/** Keeps the first of each id, unless a later one is strictly newer; then newest first. */
function mergeConversations(conversations: readonly ChatConversation[]): ChatConversation[] {
  const kept: ChatConversation[] = [];
  const indexById = new Map<string, number>();
  for (const conversation of conversations) {
    if (conversation.id === '') continue;
    const index = indexById.get(conversation.id);
    if (index === undefined) {
      indexById.set(conversation.id, kept.length);
      kept.push(conversation);
    } else if (conversation.updatedAt > (kept[index]?.updatedAt ?? Number.POSITIVE_INFINITY)) {
      kept[index] = conversation;
    }
  }
  return kept.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * The gateway to the REST server for conversations, messages, contacts, groups and calls. It
 * keeps no state: every operation is one request, and failures reach the caller unchanged.
 */
export class ChatRepository extends ChatMediaApi {
  // Conversations and messages.

  /** The signed-in user's conversations: no empty ids, one per id, newest first. */
  async listConversations({ search }: { search?: string | undefined } = {}): Promise<
    ChatConversation[]
  > {
    const query = search?.trim() ?? '';
    const { data } = await this.apiClient.get(
      '/conversations',
      query === '' ? undefined : { search: query },
    );
    return mergeConversations(itemsOf(data).map(ChatConversation.fromJson));
  }

  /** The id of the direct conversation with the user, made when there is none; "" if absent. */
  async getOrCreateDirectConversation(userId: string): Promise<string> {
    const { data } = await this.apiClient.post('/conversations/direct', { userId });
    return textOr(objectOrEmpty(data).conversationId, '');
  }

  /**
   * The newest `limit` messages, or those strictly before `before` (epoch microseconds), oldest
   * first as the server sends them.
   */
  async listMessages(
    conversationId: string,
    limit: number,
    { before }: { before?: number | undefined } = {},
  ): Promise<ChatMessage[]> {
    const { data } = await this.apiClient.get(apiPath`/conversations/${conversationId}/messages`, {
      limit,
      before: before === undefined ? undefined : formatUtcMicros(before),
    });
    return itemsOf(data).map(ChatMessage.fromJson);
  }

  /** Sends the text as it is; trimming is the caller's. */
  sendTextMessage(
    conversationId: string,
    text: string,
    clientMessageId: string,
  ): Promise<ChatMessage> {
    return this.postMessage(conversationId, { kind: 'text', text, clientMessageId });
  }

  /** The caption goes trimmed, and not at all when nothing is left. */
  sendAttachmentMessage(
    conversationId: string,
    clientMessageId: string,
    mediaId: string,
    caption: string,
  ): Promise<ChatMessage> {
    return this.postMessage(
      conversationId,
      withOptionalText({ kind: 'attachment', mediaId }, caption, clientMessageId),
    );
  }

  /** The text (the voice-note label) follows the caption rule. */
  sendVoiceMessage(
    conversationId: string,
    clientMessageId: string,
    mediaId: string,
    text: string,
  ): Promise<ChatMessage> {
    return this.postMessage(
      conversationId,
      withOptionalText({ kind: 'voice', mediaId }, text, clientMessageId),
    );
  }

  /** Sends the new text as it is. */
  async updateMessage(
    conversationId: string,
    messageId: string,
    text: string,
  ): Promise<ChatMessage> {
    const { data } = await this.apiClient.patch(
      apiPath`/conversations/${conversationId}/messages/${messageId}`,
      { text },
    );
    return ChatMessage.fromJson(objectOrEmpty(data));
  }

  /** Deletes the message for the signed-in user only. */
  async deleteMessage(conversationId: string, messageId: string): Promise<void> {
    await this.apiClient.delete(
      apiPath`/conversations/${conversationId}/messages/${messageId}/local`,
    );
  }

  async favoriteMessage(conversationId: string, messageId: string): Promise<void> {
    await this.apiClient.post(
      apiPath`/conversations/${conversationId}/messages/${messageId}/favorite`,
    );
  }

  /** The new message in the target conversation. */
  async forwardMessage(
    conversationId: string,
    messageId: string,
    targetConversationId: string,
  ): Promise<ChatMessage> {
    const { data } = await this.apiClient.post(
      apiPath`/conversations/${conversationId}/messages/${messageId}/forward`,
      { targetConversationId },
    );
    return ChatMessage.fromJson(objectOrEmpty(data));
  }

  /** The favourites of every conversation, in the server's order. */
  async listFavoriteMessages(): Promise<ChatMessage[]> {
    const { data } = await this.apiClient.get('/conversations/favorites/messages', { limit: 100 });
    return itemsOf(data).map(ChatMessage.fromJson);
  }

  async markRead(conversationId: string): Promise<void> {
    await this.apiClient.post(apiPath`/conversations/${conversationId}/read`);
  }

  async setTypingStatus(conversationId: string, isTyping: boolean): Promise<void> {
    await this.apiClient.post(apiPath`/conversations/${conversationId}/typing`, { isTyping });
  }

  /** Hides the history so far from the signed-in user. */
  async clearConversation(conversationId: string): Promise<void> {
    await this.apiClient.post(apiPath`/conversations/${conversationId}/clear`);
  }

  async updateConversationNotifications(
    conversationId: string,
    notificationsEnabled: boolean,
  ): Promise<void> {
    await this.apiClient.patch(apiPath`/conversations/${conversationId}/notifications`, {
      notificationsEnabled,
    });
  }

  // Contacts, users and invitations.

  async listContacts(): Promise<ContactItem[]> {
    const { data } = await this.apiClient.get('/contacts');
    return itemsOf(data).map(ContactItem.fromJson);
  }

  /** The alias goes trimmed, and not at all when none is given or nothing is left. */
  async addContact(
    userId: string,
    { alias }: { alias?: string | undefined } = {},
  ): Promise<ContactItem> {
    const trimmed = alias?.trim() ?? '';
    const { data } = await this.apiClient.post(
      '/contacts',
      trimmed === '' ? { userId } : { userId, alias: trimmed },
    );
    return ContactItem.fromJson(objectOrEmpty(data));
  }

  /** The alias goes trimmed; an empty one is sent too. */
  async updateContactAlias(contactId: string, alias: string): Promise<ContactItem> {
    const { data } = await this.apiClient.patch(apiPath`/contacts/${contactId}`, {
      alias: alias.trim(),
    });
    return ContactItem.fromJson(objectOrEmpty(data));
  }

  async deleteContact(contactId: string): Promise<void> {
    await this.apiClient.delete(apiPath`/contacts/${contactId}`);
  }

  async blockContact(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/block`);
  }

  async unblockContact(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/unblock`);
  }

  /** The reason goes trimmed; a blank one sends an empty object (still a body). */
  async reportContact(contactId: string, reason: string): Promise<void> {
    const trimmed = reason.trim();
    await this.apiClient.post(
      apiPath`/contacts/${contactId}/report`,
      trimmed === '' ? {} : { reason: trimmed },
    );
  }

  async clearContactChat(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/clear-chat`);
  }

  async markContactJoinedNotificationRead(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/joined-notification/read`);
  }

  /** The phone goes as the caller gives it. */
  async searchUsersByPhone(phone: string): Promise<UserSearchResult[]> {
    const { data } = await this.apiClient.get('/users/search', { phone });
    return itemsOf(data).map(UserSearchResult.fromJson);
  }

  async createContactInvite(phone: string): Promise<ContactInvite> {
    const { data } = await this.apiClient.post('/contact-invites', {
      phone,
      message: CONTACT_INVITE_TEXT,
    });
    return ContactInvite.fromJson(objectOrEmpty(data));
  }

  // Groups and members.

  /** The title goes untrimmed; the id of the new group, "" when the answer has none. */
  async createGroupConversation(
    title: string,
    participantUserIds: readonly string[],
    { invitePolicy = 'members' }: { invitePolicy?: InvitePolicy } = {},
  ): Promise<string> {
    const { data } = await this.apiClient.post('/conversations/group', {
      title,
      participantUserIds: [...participantUserIds],
      invitePolicy,
    });
    return textOr(objectOrEmpty(data).conversationId, '');
  }

  /** Sends only what is given (the title only when it is not blank); may send `{}`. */
  async updateGroup(conversationId: string, changes: GroupChanges = {}): Promise<void> {
    const body: Record<string, string> = {};
    const title = changes.title?.trim() ?? '';
    if (title !== '') body.title = title;
    if (changes.avatarMediaId !== undefined) body.avatarMediaId = changes.avatarMediaId;
    if (changes.invitePolicy !== undefined) body.invitePolicy = changes.invitePolicy;
    await this.apiClient.patch(apiPath`/conversations/${conversationId}/group`, body);
  }

  async deleteGroup(conversationId: string): Promise<void> {
    await this.apiClient.delete(apiPath`/conversations/${conversationId}/group`);
  }

  async listParticipants(conversationId: string): Promise<ChatParticipant[]> {
    const { data } = await this.apiClient.get(
      apiPath`/conversations/${conversationId}/participants`,
    );
    return itemsOf(data).map(ChatParticipant.fromJson);
  }

  async addParticipant(conversationId: string, userId: string): Promise<void> {
    await this.apiClient.post(apiPath`/conversations/${conversationId}/participants`, { userId });
  }

  /** The signed-in user's own id leaves the group. */
  async removeParticipant(conversationId: string, userId: string): Promise<void> {
    await this.apiClient.delete(apiPath`/conversations/${conversationId}/participants/${userId}`);
  }

  async updateParticipantRole(
    conversationId: string,
    userId: string,
    role: GroupRole,
  ): Promise<void> {
    await this.apiClient.patch(
      apiPath`/conversations/${conversationId}/participants/${userId}/role`,
      { role },
    );
  }

  // Call sessions, signals, call events and ICE servers.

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

  /** The running sessions as the server sends them (`id`, `status`, `kind`, ... ). */
  async listActiveCallSessions(conversationId: string): Promise<JsonObject[]> {
    const { data } = await this.apiClient.get(
      apiPath`/conversations/${conversationId}/call-sessions/active`,
    );
    return itemsOf(data);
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
    payload: JsonObject,
    type: CallSignalType,
  ): Promise<void> {
    await this.apiClient.post(
      apiPath`/conversations/${conversationId}/call-sessions/${sessionId}/signals`,
      { type, payload },
    );
  }

  /** The other side's signals after the cursor `after`, as `{seq, type, payload}` objects. */
  async listCallSignals(
    conversationId: string,
    after: number,
    sessionId: string,
  ): Promise<JsonObject[]> {
    const { data } = await this.apiClient.get(
      apiPath`/conversations/${conversationId}/call-sessions/${sessionId}/signals`,
      { after },
    );
    return itemsOf(data);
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

  /** Copies of the listed objects that have `urls`, in the server's order. */
  async getRtcIceServers(): Promise<JsonObject[]> {
    const { data } = await this.apiClient.get('/rtc/ice-servers');
    const list = objectOrEmpty(data).iceServers;
    if (!Array.isArray(list)) return [];
    return list
      .filter(isJsonObject)
      .map((server): JsonObject => ({ ...server }))
      .filter((server) => server.urls !== undefined && server.urls !== null);
  }

  private async postMessage(conversationId: string, body: JsonObject): Promise<ChatMessage> {
    const { data } = await this.apiClient.post(
      apiPath`/conversations/${conversationId}/messages`,
      body,
    );
    return ChatMessage.fromJson(objectOrEmpty(data));
  }
}

/** `kind`, `mediaId`, then `text` (trimmed, only when not empty), then `clientMessageId`. */
function withOptionalText(head: JsonObject, text: string, clientMessageId: string): JsonObject {
  const trimmed = text.trim();
  return trimmed === ''
    ? { ...head, clientMessageId }
    : { ...head, text: trimmed, clientMessageId };
}
