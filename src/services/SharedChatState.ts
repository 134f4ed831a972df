import { ValueNotifier } from '../core/ValueNotifier';
import type { ChatMessage } from '../data/chats/ChatMessage';
import { sameShownMessage } from '../data/chats/sameShownMessage';

/** How many read message ids are remembered per conversation. */
export const READ_IDS_PER_CONVERSATION = 120;

/**
 * The chat state several screens share in memory: what this phone knows ahead of the server's
 * lists (the newest message, unread counts, read messages, avatar and notification changes) and
 * the conversation open on screen. Every change the chats list must show raises the tick, so
 * the list lays these overlays over its data again without asking the server.
 */
export class SharedChatState {
  /** The tick: raised by one, listeners notified at once, after each change the list shows. */
  readonly chatListUpdates = new ValueNotifier(0);
  /** The notifications switch per conversation as last set here; screens write it directly. */
  readonly conversationNotificationOverrides = new Map<string, boolean>();
  /** The conversation whose thread is on screen. */
  activeConversationId: string | undefined;

  private readonly latestMessages = new Map<string, ChatMessage>();
  private readonly unreadOverrides = new Map<string, number>();
  private readonly avatarOverrides = new Map<string, string>();
  /** Messages known to be read; a Set keeps insertion order, so the first is the oldest. */
  private readonly _readConversationMessageIds = new Map<string, Set<string>>();

  /** The newest message known on this phone per conversation. */
  get latestConversationMessages(): ReadonlyMap<string, ChatMessage> {
    return this.latestMessages;
  }

  /** The unread count known on this phone per conversation. */
  get conversationUnreadOverrides(): ReadonlyMap<string, number> {
    return this.unreadOverrides;
  }

  /** Group photos changed on this phone, shown before the server's lists catch up. */
  get conversationAvatarOverrides(): ReadonlyMap<string, string> {
    return this.avatarOverrides;
  }

  /** Records a message as its conversation's newest, unless a newer or the same one is known. */
  publishConversationMessage(message: ChatMessage): void {
    const conversationId = message.conversationId;
    const stored = this.latestMessages.get(conversationId);
    if (message.deletedAt !== undefined) {
      // A deleted older message never disturbs the newest one.
      if (stored?.id !== message.id) return;
      this.latestMessages.delete(conversationId);
      this.tick();
      return;
    }
    if (stored !== undefined) {
      if (stored.createdAt > message.createdAt) return;
      if (sameShownMessage(stored, message)) return;
    }
    this.latestMessages.set(conversationId, message);
    this.tick();
  }

  clearConversationMessage(conversationId: string): void {
    if (this.latestMessages.delete(conversationId)) this.tick();
  }

  /** A new message from someone else arrived in the conversation. */
  bumpConversationUnread(conversationId: string, messageId: string): void {
    if (
      this.activeConversationId === conversationId ||
      this._isKnownReadMessage(conversationId, messageId)
    ) {
      this.markConversationRead(conversationId, [messageId]);
      return;
    }
    this.unreadOverrides.set(conversationId, (this.unreadOverrides.get(conversationId) ?? 0) + 1);
    this.tick();
  }

  /** Remembers the messages as read and zeroes the conversation's unread count. */
  markConversationRead(conversationId: string, messageIds: readonly string[] = []): void {
    this._rememberReadMessages(conversationId, messageIds);
    if (this.unreadOverrides.get(conversationId) === 0) return;
    this.unreadOverrides.set(conversationId, 0);
    this.tick();
  }

  publishConversationAvatar(conversationId: string, avatarUrl: string): void {
    if (this.avatarOverrides.get(conversationId) === avatarUrl) return;
    this.avatarOverrides.set(conversationId, avatarUrl);
    this.tick();
  }

  /** Forgets the open conversation only when it is this one, not a thread opened after it. */
  clearActiveConversation(conversationId: string): void {
    if (this.activeConversationId === conversationId) this.activeConversationId = undefined;
  }

  private _rememberReadMessages(conversationId: string, messageIds: readonly string[]): void {
    const ids = messageIds.filter((id) => id !== '');
    if (ids.length === 0) return;
    let known = this._readConversationMessageIds.get(conversationId);
    if (known === undefined) {
      known = new Set();
      this._readConversationMessageIds.set(conversationId, known);
    }
    for (const id of ids) known.add(id);
    for (const oldest of known) {
      if (known.size <= READ_IDS_PER_CONVERSATION) break;
      known.delete(oldest);
    }
  }

  private _isKnownReadMessage(conversationId: string, messageId: string): boolean {
    if (messageId === '') return false;
    return this._readConversationMessageIds.get(conversationId)?.has(messageId) ?? false;
  }

  private tick(): void {
    this.chatListUpdates.value = this.chatListUpdates.value + 1;
  }
}
