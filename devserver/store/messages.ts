import { randomUUID } from 'node:crypto';
import { ApiError, validationError } from '../errors.js';
import { eventsStore } from '../events.js';
import { defineStore, type DevState, type Store } from '../state.js';
import { uniqueNowMicros } from './chatClock.js';
import {
  type ConversationRecord,
  type MessageAnswer,
  type MessageRecord,
  type NewMessage,
  conversationsStore,
  forbidden,
  messageNotFound,
} from './conversations.js';
import { isoMicros } from './users.js';

/**
 * Messages over the conversation records: sending (a repeated client message id answers the
 * first message), editing, deleting, favourites, forwarding and pages. Changes are announced on
 * the event hub to the members who can see them. It keeps nothing of its own.
 */
export class MessagesStore implements Store {
  constructor(private readonly state: DevState) {}

  /**
   * Adds a message from a member and announces it. A client message id the sender already used
   * in this conversation answers that first message instead (`created` false).
   */
  send(
    conversation: ConversationRecord,
    senderId: string,
    input: NewMessage,
  ): { message: MessageRecord; created: boolean } {
    const clientMessageId = input.clientMessageId ?? null;
    if (clientMessageId !== null) {
      const firstId = conversation.clientMessageIds.get(`${senderId}\n${clientMessageId}`);
      const first = firstId === undefined ? undefined : conversation.messagesById.get(firstId);
      if (first !== undefined) return { message: first, created: false };
    }
    this.conversations().assertNotBlocked(conversation, senderId);
    const message: MessageRecord = {
      id: randomUUID(),
      conversationId: conversation.id,
      senderId,
      kind: input.kind,
      text: input.text ?? null,
      mediaId: input.mediaId ?? null,
      attachment: input.attachment ?? null,
      clientMessageId,
      callEvent: input.callEvent ?? null,
      createdAtMicros: uniqueNowMicros(),
      editedAtMicros: null,
      deletedAtMicros: null,
    };
    conversation.messages.push(message);
    conversation.messagesById.set(message.id, message);
    if (clientMessageId !== null) {
      conversation.clientMessageIds.set(`${senderId}\n${clientMessageId}`, message.id);
    }
    this.announce(conversation, message, 'message.created');
    return { message, created: true };
  }

  /** A message the viewer can still see: not deleted for themselves, not cleared away. */
  requireVisibleMessage(
    conversation: ConversationRecord,
    viewerId: string,
    messageId: string,
  ): MessageRecord {
    const message = conversation.messagesById.get(messageId);
    if (
      message === undefined ||
      !this.conversations().isVisibleTo(conversation, message, viewerId)
    ) {
      throw messageNotFound();
    }
    return message;
  }

  /** Changes a text message's text: only its sender, and not once it is deleted. */
  edit(
    conversation: ConversationRecord,
    editorId: string,
    messageId: string,
    text: string,
  ): MessageRecord {
    const message = this.requireVisibleMessage(conversation, editorId, messageId);
    if (message.senderId !== editorId) {
      throw forbidden('NOT_MESSAGE_SENDER', 'Изменить сообщение может только его автор.');
    }
    if (message.deletedAtMicros !== null) {
      throw new ApiError(409, 'MESSAGE_DELETED', 'Сообщение удалено.');
    }
    if (message.kind !== 'text') {
      throw validationError('Изменить можно только текстовое сообщение.');
    }
    message.text = text;
    message.editedAtMicros = uniqueNowMicros();
    this.announce(conversation, message, 'message.updated');
    return message;
  }

  /** Deletes a message for everyone: only its sender. Its content goes; the record stays. */
  deleteForEveryone(
    conversation: ConversationRecord,
    senderId: string,
    messageId: string,
  ): MessageRecord {
    const message = this.requireVisibleMessage(conversation, senderId, messageId);
    if (message.senderId !== senderId) {
      throw forbidden('NOT_MESSAGE_SENDER', 'Удалить сообщение для всех может только его автор.');
    }
    if (message.deletedAtMicros === null) {
      message.deletedAtMicros = uniqueNowMicros();
      message.text = null;
      message.mediaId = null;
      message.attachment = null;
      this.announce(conversation, message, 'message.deleted');
    }
    return message;
  }

  /** Hides a message from the viewer alone; only the viewer hears of it. A repeat is harmless. */
  deleteLocally(conversation: ConversationRecord, viewerId: string, messageId: string): void {
    const member = conversation.members.get(viewerId);
    if (member?.hiddenMessageIds.has(messageId) === true) return;
    const message = this.requireVisibleMessage(conversation, viewerId, messageId);
    member?.hiddenMessageIds.add(messageId);
    this.conversations().forgetFavorite(viewerId, messageId);
    const deletedAt = message.deletedAtMicros ?? uniqueNowMicros();
    this.events().publishToUser(viewerId, 'message.deleted', {
      message: {
        ...this.conversations().messageAnswer(conversation, message, viewerId),
        deletedAt: isoMicros(deletedAt),
      },
    });
  }

  favorite(conversation: ConversationRecord, viewerId: string, messageId: string): void {
    const message = this.requireVisibleMessage(conversation, viewerId, messageId);
    this.conversations().markFavorite(viewerId, message.id);
  }

  /** The viewer's favourites that they can still see, most recently marked first. */
  favoritesAnswer(viewerId: string, limit: number): MessageAnswer[] {
    const conversations = this.conversations();
    const answers: MessageAnswer[] = [];
    for (const messageId of conversations.favoriteIds(viewerId)) {
      if (answers.length >= limit) break;
      const found = conversations.findMessage(messageId);
      if (found === null) continue;
      const { conversation, message } = found;
      if (
        !conversation.members.has(viewerId) ||
        !conversations.isVisibleTo(conversation, message, viewerId)
      )
        continue;
      if (message.deletedAtMicros !== null) continue;
      answers.push(conversations.messageAnswer(conversation, message, viewerId));
    }
    return answers;
  }

  /** A copy of a visible message, sent by the forwarder into another conversation of theirs. */
  forward(
    source: ConversationRecord,
    viewerId: string,
    messageId: string,
    target: ConversationRecord,
  ): MessageRecord {
    const message = this.requireVisibleMessage(source, viewerId, messageId);
    if (message.deletedAtMicros !== null) {
      throw new ApiError(409, 'MESSAGE_DELETED', 'Сообщение удалено.');
    }
    if (message.kind === 'system') {
      throw validationError('Системное сообщение нельзя переслать.');
    }
    return this.send(target, viewerId, {
      kind: message.kind,
      text: message.text,
      mediaId: message.mediaId,
      attachment: message.attachment,
    }).message;
  }

  /** The newest `limit` messages the viewer can see that are older than `beforeMicros`. */
  page(
    conversation: ConversationRecord,
    viewerId: string,
    limit: number,
    beforeMicros: number | null,
  ): MessageAnswer[] {
    const visible = this.conversations()
      .visibleMessages(conversation, viewerId)
      .filter((message) => beforeMicros === null || message.createdAtMicros < beforeMicros);
    return visible
      .slice(Math.max(0, visible.length - limit))
      .map((message) => this.conversations().messageAnswer(conversation, message, viewerId));
  }

  /** Tells every member who can see the message, each in their own view. */
  private announce(conversation: ConversationRecord, message: MessageRecord, type: string): void {
    for (const userId of conversation.members.keys()) {
      if (!this.conversations().isVisibleTo(conversation, message, userId)) continue;
      this.events().publishToUser(userId, type, {
        message: this.conversations().messageAnswer(conversation, message, userId),
      });
    }
  }

  reset(): void {
    // The messages live in the conversations store.
  }

  private conversations() {
    return this.state.store(conversationsStore);
  }

  private events() {
    return this.state.store(eventsStore);
  }
}

export const messagesStore = defineStore('messages', (state) => new MessagesStore(state));
