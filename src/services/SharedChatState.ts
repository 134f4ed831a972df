import { ValueNotifier } from '../core/ValueNotifier';
import type { ChatConversation } from '../data/chats/ChatConversation';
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
  /**
   * Every change of an unread override takes the next number, kept per conversation, so a list
   * from the server can tell which overrides it already reflects (those older than its request).
   */
  private unreadChanges = 0;
  private readonly unreadChangedAt = new Map<string, number>();
  /** When read here: the creation time of the newest message this phone knew of then. */
  private readonly readUpTo = new Map<string, number>();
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

  /** The number of the latest unread-override change; a list request notes it when it starts. */
  get unreadOverridesVersion(): number {
    return this.unreadChanges;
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
    this.noteUnreadChange(conversationId);
    this.readUpTo.delete(conversationId);
    this.tick();
  }

  /** Remembers the messages as read and zeroes the conversation's unread count. */
  markConversationRead(conversationId: string, messageIds: readonly string[] = []): void {
    this._rememberReadMessages(conversationId, messageIds);
    this.noteUnreadChange(conversationId);
    const newest = this.latestMessages.get(conversationId);
    if (newest === undefined) this.readUpTo.delete(conversationId);
    else this.readUpTo.set(conversationId, newest.createdAt);
    if (this.unreadOverrides.get(conversationId) === 0) return;
    this.unreadOverrides.set(conversationId, 0);
    this.tick();
  }

  publishConversationAvatar(conversationId: string, avatarUrl: string): void {
    if (this.avatarOverrides.get(conversationId) === avatarUrl) return;
    this.avatarOverrides.set(conversationId, avatarUrl);
    this.tick();
  }

  /**
   * A list from the server, requested when the override version was `asOf`, takes over the unread
   * counts it reflects: each override older than the request is dropped, so the server's count
   * shows from then on. Kept are the overrides that changed while the list was on its way, and a
   * read here while the server still counts messages no newer than the ones read. No tick: the
   * caller lays the overlays over this list next.
   */
  settleUnreadOverrides(conversations: readonly ChatConversation[], asOf: number): void {
    for (const conversation of conversations) {
      const id = conversation.id;
      const changedAt = this.unreadChangedAt.get(id);
      if (changedAt === undefined || changedAt > asOf) continue;
      if (this.isUnacknowledgedRead(conversation)) continue;
      this.unreadOverrides.delete(id);
      this.unreadChangedAt.delete(id);
      this.readUpTo.delete(id);
    }
  }

  /** Forgets the open conversation only when it is this one, not a thread opened after it. */
  clearActiveConversation(conversationId: string): void {
    if (this.activeConversationId === conversationId) this.activeConversationId = undefined;
  }

  /**
   * Forgets everything learnt in a session that has ended, so the next user's lists start from
   * the server alone: none of the last user's messages, reads or overrides carries over.
   */
  forgetSession(): void {
    this.latestMessages.clear();
    this.unreadOverrides.clear();
    this.unreadChangedAt.clear();
    this.readUpTo.clear();
    this.avatarOverrides.clear();
    this._readConversationMessageIds.clear();
    this.conversationNotificationOverrides.clear();
    this.activeConversationId = undefined;
    this.tick();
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

  /** Read here, and the server still counts unread messages none of which is newer. */
  private isUnacknowledgedRead(conversation: ChatConversation): boolean {
    const readUpTo = this.readUpTo.get(conversation.id);
    if (readUpTo === undefined || conversation.unreadCount === 0) return false;
    const serverLast = conversation.lastMessage?.createdAt;
    return serverLast === undefined || serverLast <= readUpTo;
  }

  private noteUnreadChange(conversationId: string): void {
    this.unreadChanges += 1;
    this.unreadChangedAt.set(conversationId, this.unreadChanges);
  }

  private tick(): void {
    this.chatListUpdates.value = this.chatListUpdates.value + 1;
  }
}
