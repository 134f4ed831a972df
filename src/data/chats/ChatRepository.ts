import { apiPath } from '../../core/apiPath';
import { formatUtcMicros } from '../../core/instant';
import { itemsOf, objectOrEmpty, textOr, type JsonObject } from '../../core/json';
import { ChatConversation } from './ChatConversation';
import { ChatContactsApi } from './chatContacts';
import type { RequestOptions } from './chatMedia';
import { ChatMessage } from './ChatMessage';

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
 * The gateway to the REST server for conversations, messages, contacts, groups, calls and media.
 * It keeps no state: every operation is one request, and failures reach the caller unchanged.
 * Each area lives in a file of its own (media, calls, contacts and groups, then conversations and
 * messages here), each extending the one before, so callers reach them all through this class.
 */
export class ChatRepository extends ChatContactsApi {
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
    options: RequestOptions = {},
  ): Promise<ChatMessage> {
    return this.postMessage(conversationId, { kind: 'text', text, clientMessageId }, options);
  }

  /** The caption goes trimmed, and not at all when nothing is left. */
  sendAttachmentMessage(
    conversationId: string,
    clientMessageId: string,
    mediaId: string,
    caption: string,
    options: RequestOptions = {},
  ): Promise<ChatMessage> {
    return this.postMessage(
      conversationId,
      withOptionalText({ kind: 'attachment', mediaId }, caption, clientMessageId),
      options,
    );
  }

  /** The text (the voice-note label) follows the caption rule. */
  sendVoiceMessage(
    conversationId: string,
    clientMessageId: string,
    mediaId: string,
    text: string,
    options: RequestOptions = {},
  ): Promise<ChatMessage> {
    return this.postMessage(
      conversationId,
      withOptionalText({ kind: 'voice', mediaId }, text, clientMessageId),
      options,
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

  private async postMessage(
    conversationId: string,
    body: JsonObject,
    { signal }: RequestOptions,
  ): Promise<ChatMessage> {
    const { data } = await this.apiClient.post(
      apiPath`/conversations/${conversationId}/messages`,
      body,
      { signal },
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
