import { randomUUID } from 'node:crypto';
import { ApiError, validationError } from '../errors.js';
import { eventsStore } from '../events.js';
import { defineStore, type DevState, type Store } from '../state.js';
import { uniqueNowMicros } from './chatClock.js';
import { contactsStore } from './contacts.js';
import { isoMicros, userNotFound, usersStore } from './users.js';

export type ConversationType = 'direct' | 'group';
export type MemberRole = 'owner' | 'admin' | 'member';
export type InvitePolicy = 'members' | 'admins';
export type MessageKind = 'text' | 'attachment' | 'voice' | 'system';
export type CallKind = 'audio' | 'video';
export type CallDirection = 'outgoing' | 'incoming';
export type CallEventStatus = 'ended' | 'declined' | 'cancelled';

export interface AttachmentInfo {
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly publicUrl: string;
}

/** A finished call as its poster recorded it; the message text is worded per viewer from it. */
export interface CallEventInfo {
  readonly kind: CallKind;
  readonly status: CallEventStatus;
  readonly direction: CallDirection;
  readonly durationSeconds: number;
  readonly clientCallId: string | null;
}

export interface MessageRecord {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly kind: MessageKind;
  text: string | null;
  mediaId: string | null;
  attachment: AttachmentInfo | null;
  readonly clientMessageId: string | null;
  readonly callEvent: CallEventInfo | null;
  readonly createdAtMicros: number;
  editedAtMicros: number | null;
  /** Set when the sender deleted the message for everyone. */
  deletedAtMicros: number | null;
}

/** What a new message carries; the store adds its id, sender and time. */
export interface NewMessage {
  readonly kind: MessageKind;
  readonly text?: string | null;
  readonly mediaId?: string | null;
  readonly attachment?: AttachmentInfo | null;
  readonly clientMessageId?: string | null;
  readonly callEvent?: CallEventInfo | null;
}

export interface MemberRecord {
  readonly userId: string;
  role: MemberRole;
  readonly joinedAtMicros: number;
  /** Messages up to this time count as read by the member. */
  readUpToMicros: number;
  /** Messages up to this time are hidden from the member (the history was cleared). */
  clearedUpToMicros: number;
  notificationsEnabled: boolean;
  /** Messages the member deleted for themselves. */
  readonly hiddenMessageIds: Set<string>;
}

export interface ConversationRecord {
  readonly id: string;
  readonly type: ConversationType;
  /** A group's title; a direct conversation takes the other member's name instead. */
  title: string | null;
  avatarUrl: string | null;
  invitePolicy: InvitePolicy;
  readonly createdAtMicros: number;
  /** The last change of the conversation itself (created, renamed, members). */
  updatedAtMicros: number;
  readonly members: Map<string, MemberRecord>;
  /** Oldest first; times are unique and increasing. */
  readonly messages: MessageRecord[];
  readonly messagesById: Map<string, MessageRecord>;
  /** sender and client message id → message id, so that a repeated send answers the first. */
  readonly clientMessageIds: Map<string, string>;
}

export interface MessageAnswer {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly kind: MessageKind;
  readonly text: string | null;
  readonly mediaId: string | null;
  readonly attachment: AttachmentInfo | null;
  readonly clientMessageId: string | null;
  readonly createdAt: string;
  readonly editedAt: string | null;
  readonly deletedAt: string | null;
  readonly status: 'sent' | 'read';
  readonly isFavorite: boolean;
}

export interface ConversationAnswer {
  readonly id: string;
  readonly type: ConversationType;
  readonly title: string;
  readonly avatarUrl: string | null;
  readonly contactId: string | null;
  readonly otherUserId: string | null;
  readonly otherPhone: string | null;
  readonly isBlocked: boolean;
  readonly invitePolicy: InvitePolicy;
  readonly notificationsEnabled: boolean;
  readonly participantCount: number;
  readonly lastMessage: MessageAnswer | null;
  readonly unreadCount: number;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface GroupChange {
  readonly title?: string;
  readonly avatarUrl?: string | null;
  readonly invitePolicy?: InvitePolicy;
}

function conversationNotFound(): ApiError {
  return new ApiError(404, 'CONVERSATION_NOT_FOUND', 'Чат не найден.');
}

export function messageNotFound(): ApiError {
  return new ApiError(404, 'MESSAGE_NOT_FOUND', 'Сообщение не найдено.');
}

export function forbidden(code: string, message: string): ApiError {
  return new ApiError(403, code, message);
}

function directKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A call event as the viewer would word it: an incoming call for whoever did not place it.
 * The same words the phone uses for the calls it records itself.
 */
function callEventText(event: CallEventInfo, posterIsViewer: boolean): string {
  const direction: CallDirection = posterIsViewer
    ? event.direction
    : event.direction === 'outgoing'
      ? 'incoming'
      : 'outgoing';
  const base = event.kind === 'video' ? 'Видеозвонок' : 'Аудиозвонок';
  const label = direction === 'incoming' ? `Входящий ${base.toLowerCase()}` : base;
  if (event.status === 'ended') {
    const minutes = Math.floor(event.durationSeconds / 60);
    return `${label} завершён · ${twoDigits(minutes)}:${twoDigits(event.durationSeconds % 60)}`;
  }
  return `${label} ${direction === 'incoming' ? 'отклонён' : 'отменён'}`;
}

/**
 * Conversations, their members and messages, with everything kept per member: read marks,
 * cleared history, messages deleted for oneself, notifications and favourites. Answers are
 * built per viewer. Groups (`groups.ts`) and messages (`messages.ts`) are changed by their own
 * stores over these records.
 */
export class ConversationsStore implements Store {
  private readonly conversations = new Map<string, ConversationRecord>();
  private readonly directIds = new Map<string, string>();
  /** user → message id → when it was marked, for the favourites list. */
  private readonly favorites = new Map<string, Map<string, number>>();

  constructor(private readonly state: DevState) {}

  get(conversationId: string): ConversationRecord | null {
    return this.conversations.get(conversationId) ?? null;
  }

  /** The conversation, when the user is one of its members: unknown is 404, not a member 403. */
  requireMember(conversationId: string, userId: string): ConversationRecord {
    const conversation = this.conversations.get(conversationId);
    if (conversation === undefined) throw conversationNotFound();
    if (!conversation.members.has(userId)) {
      throw forbidden('NOT_A_MEMBER', 'Вы не участник этого чата.');
    }
    return conversation;
  }

  isMember(conversationId: string, userId: string): boolean {
    return this.conversations.get(conversationId)?.members.has(userId) === true;
  }

  /** The user ids of a conversation's members. */
  memberIds(conversation: ConversationRecord): string[] {
    return [...conversation.members.keys()];
  }

  /** The viewer's conversations, newest first, filtered by title or phone when searching. */
  listFor(viewerId: string, search: string): ConversationAnswer[] {
    const query = search.trim().toLowerCase();
    return [...this.conversations.values()]
      .filter((conversation) => conversation.members.has(viewerId))
      .map((conversation) => this.answer(conversation, viewerId))
      .filter(
        (answer) =>
          query === '' ||
          answer.title.toLowerCase().includes(query) ||
          (answer.otherPhone ?? '').includes(query),
      )
      .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
  }

  directBetween(a: string, b: string): ConversationRecord | null {
    const id = this.directIds.get(directKey(a, b));
    return id === undefined ? null : this.get(id);
  }

  /** The one direct conversation of two users, made now when there is none. */
  getOrCreateDirect(viewerId: string, otherUserId: string): ConversationRecord {
    if (otherUserId === viewerId) {
      throw validationError('Нельзя начать чат с самим собой.', { field: 'userId' });
    }
    if (this.state.store(usersStore).getUser(otherUserId) === null) throw userNotFound();
    const existing = this.directBetween(viewerId, otherUserId);
    if (existing !== null) return existing;
    const conversation = this.insert('direct', null, 'members', [
      [viewerId, 'member'],
      [otherUserId, 'member'],
    ]);
    this.directIds.set(directKey(viewerId, otherUserId), conversation.id);
    return conversation;
  }

  /** Everything up to the newest message counts as read by the viewer; the members hear of it. */
  markRead(conversation: ConversationRecord, viewerId: string): void {
    const member = conversation.members.get(viewerId);
    if (member === undefined) return;
    const newest = conversation.messages.at(-1)?.createdAtMicros ?? 0;
    member.readUpToMicros = Math.max(member.readUpToMicros, newest);
    for (const userId of conversation.members.keys()) {
      this.events().publishToUser(userId, 'conversation.read', {
        userId: viewerId,
        conversationId: conversation.id,
      });
    }
  }

  /** Hides the history so far from the viewer; it stays for everyone else. */
  clear(conversation: ConversationRecord, viewerId: string): void {
    const member = conversation.members.get(viewerId);
    if (member === undefined) return;
    const newest = conversation.messages.at(-1)?.createdAtMicros ?? 0;
    member.clearedUpToMicros = Math.max(member.clearedUpToMicros, newest);
    member.readUpToMicros = Math.max(member.readUpToMicros, newest);
  }

  setNotifications(conversation: ConversationRecord, viewerId: string, enabled: boolean): void {
    const member = conversation.members.get(viewerId);
    if (member !== undefined) member.notificationsEnabled = enabled;
  }

  /** A conversation as the viewer sees it; a direct one in the other member's name. */
  answer(conversation: ConversationRecord, viewerId: string): ConversationAnswer {
    const member = conversation.members.get(viewerId);
    const visible = this.visibleMessages(conversation, viewerId);
    const last = visible.at(-1);
    const readUpTo = member?.readUpToMicros ?? Number.POSITIVE_INFINITY;
    const unreadCount = visible.filter(
      (message) =>
        message.senderId !== viewerId &&
        message.deletedAtMicros === null &&
        message.createdAtMicros > readUpTo,
    ).length;
    const common = {
      id: conversation.id,
      type: conversation.type,
      invitePolicy: conversation.invitePolicy,
      notificationsEnabled: member?.notificationsEnabled ?? true,
      participantCount: conversation.members.size,
      lastMessage: last === undefined ? null : this.messageAnswer(conversation, last, viewerId),
      unreadCount,
      createdAt: isoMicros(conversation.createdAtMicros),
      // The same fixed-width UTC form everywhere, so that these texts also sort as times.
      updatedAt: isoMicros(Math.max(conversation.updatedAtMicros, last?.createdAtMicros ?? 0)),
    };
    if (conversation.type === 'group') {
      return {
        ...common,
        title: conversation.title ?? 'Группа',
        avatarUrl: conversation.avatarUrl,
        contactId: null,
        otherUserId: null,
        otherPhone: null,
        isBlocked: false,
      };
    }
    const otherUserId = [...conversation.members.keys()].find((id) => id !== viewerId) ?? null;
    const users = this.state.store(usersStore);
    const contacts = this.state.store(contactsStore);
    const other = otherUserId === null ? null : users.getUser(otherUserId);
    const profile = otherUserId === null ? null : users.getProfile(otherUserId);
    const contact = otherUserId === null ? null : contacts.contactOf(viewerId, otherUserId);
    return {
      ...common,
      title:
        (otherUserId === null ? null : contacts.aliasOf(viewerId, otherUserId)) ??
        profile?.displayName ??
        other?.phone ??
        'Контакт',
      avatarUrl: profile?.avatarUrl ?? null,
      contactId: contact?.id ?? null,
      otherUserId,
      otherPhone: other?.phone ?? null,
      isBlocked: contact?.blocked === true,
    };
  }

  /** A message as the viewer sees it: the read status, their favourite mark, call wording. */
  messageAnswer(
    conversation: ConversationRecord,
    message: MessageRecord,
    viewerId: string,
  ): MessageAnswer {
    return {
      id: message.id,
      conversationId: message.conversationId,
      senderId: message.senderId,
      kind: message.kind,
      text:
        message.callEvent === null || message.deletedAtMicros !== null
          ? message.text
          : callEventText(message.callEvent, message.senderId === viewerId),
      mediaId: message.mediaId,
      attachment: message.attachment,
      clientMessageId: message.clientMessageId,
      createdAt: isoMicros(message.createdAtMicros),
      editedAt: message.editedAtMicros === null ? null : isoMicros(message.editedAtMicros),
      deletedAt: message.deletedAtMicros === null ? null : isoMicros(message.deletedAtMicros),
      status: this.statusOf(conversation, message),
      isFavorite: this.isFavorite(viewerId, message.id),
    };
  }

  /** Forgets a conversation, its messages with it. */
  remove(conversationId: string): void {
    this.conversations.delete(conversationId);
  }

  isFavorite(viewerId: string, messageId: string): boolean {
    return this.favorites.get(viewerId)?.has(messageId) === true;
  }

  /** Marks a message as one of the viewer's favourites; a repeat keeps the first mark's time. */
  markFavorite(viewerId: string, messageId: string): void {
    let marks = this.favorites.get(viewerId);
    if (marks === undefined) {
      marks = new Map();
      this.favorites.set(viewerId, marks);
    }
    if (!marks.has(messageId)) marks.set(messageId, uniqueNowMicros());
  }

  forgetFavorite(viewerId: string, messageId: string): void {
    this.favorites.get(viewerId)?.delete(messageId);
  }

  /** The viewer's favourite message ids, most recently marked first. */
  favoriteIds(viewerId: string): string[] {
    return [...(this.favorites.get(viewerId) ?? new Map<string, number>())]
      .sort((a, b) => b[1] - a[1])
      .map(([messageId]) => messageId);
  }

  reset(): void {
    this.conversations.clear();
    this.directIds.clear();
    this.favorites.clear();
  }

  private events() {
    return this.state.store(eventsStore);
  }

  /** A new conversation with its first members. */
  insert(
    type: ConversationType,
    title: string | null,
    invitePolicy: InvitePolicy,
    members: readonly (readonly [string, MemberRole])[],
  ): ConversationRecord {
    const now = uniqueNowMicros();
    const conversation: ConversationRecord = {
      id: randomUUID(),
      type,
      title,
      avatarUrl: null,
      invitePolicy,
      createdAtMicros: now,
      updatedAtMicros: now,
      members: new Map(members.map(([userId, role]) => [userId, this.newMember(userId, role)])),
      messages: [],
      messagesById: new Map(),
      clientMessageIds: new Map(),
    };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  newMember(userId: string, role: MemberRole): MemberRecord {
    const now = uniqueNowMicros();
    return {
      userId,
      role,
      joinedAtMicros: now,
      readUpToMicros: now,
      clearedUpToMicros: 0,
      notificationsEnabled: true,
      hiddenMessageIds: new Set(),
    };
  }

  /** In a direct conversation, a member the other has blocked can no longer write or call. */
  assertNotBlocked(conversation: ConversationRecord, senderId: string): void {
    if (conversation.type !== 'direct') return;
    const contacts = this.state.store(contactsStore);
    for (const userId of conversation.members.keys()) {
      if (userId !== senderId && contacts.hasBlocked(userId, senderId)) {
        throw forbidden('BLOCKED_BY_USER', 'Пользователь ограничил общение с вами.');
      }
    }
  }

  visibleMessages(conversation: ConversationRecord, viewerId: string): MessageRecord[] {
    return conversation.messages.filter((message) =>
      this.isVisibleTo(conversation, message, viewerId),
    );
  }

  /** Whether a member sees a message: not deleted for themselves, not cleared away. */
  isVisibleTo(conversation: ConversationRecord, message: MessageRecord, viewerId: string): boolean {
    const member = conversation.members.get(viewerId);
    if (member === undefined) return false;
    return (
      message.createdAtMicros > member.clearedUpToMicros && !member.hiddenMessageIds.has(message.id)
    );
  }

  /** "read" once every other member's read mark has passed the message, else "sent". */
  private statusOf(conversation: ConversationRecord, message: MessageRecord): 'sent' | 'read' {
    const others = [...conversation.members.values()].filter((m) => m.userId !== message.senderId);
    if (others.length === 0) return 'sent';
    return others.every((member) => member.readUpToMicros >= message.createdAtMicros)
      ? 'read'
      : 'sent';
  }

  /** A message anywhere, with its conversation. */
  findMessage(
    messageId: string,
  ): { conversation: ConversationRecord; message: MessageRecord } | null {
    for (const conversation of this.conversations.values()) {
      const message = conversation.messagesById.get(messageId);
      if (message !== undefined) return { conversation, message };
    }
    return null;
  }
}

export const conversationsStore = defineStore(
  'conversations',
  (state) => new ConversationsStore(state),
);
