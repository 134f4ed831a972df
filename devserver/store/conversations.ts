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

interface MemberRecord {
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

function forbidden(code: string, message: string): ApiError {
  return new ApiError(403, code, message);
}

function notAGroup(): ApiError {
  return new ApiError(400, 'NOT_A_GROUP', 'Это действие доступно только в группе.');
}

function directKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

function canManage(member: MemberRecord): boolean {
  return member.role === 'owner' || member.role === 'admin';
}

const ROLE_ORDER: Readonly<Record<MemberRole, number>> = { owner: 0, admin: 1, member: 2 };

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
 * built per viewer; changes are announced on the event hub to the members they concern.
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

  /** A new group with its creator as owner; unknown users are refused, repeats dropped. */
  createGroup(
    creatorId: string,
    title: string,
    userIds: readonly string[],
    invitePolicy: InvitePolicy,
  ): ConversationRecord {
    const users = this.state.store(usersStore);
    const members: [string, MemberRole][] = [[creatorId, 'owner']];
    for (const userId of new Set(userIds)) {
      if (userId === creatorId) continue;
      if (users.getUser(userId) === null) throw userNotFound();
      members.push([userId, 'member']);
    }
    return this.insert('group', title, invitePolicy, members);
  }

  /** The group, when the user is its owner or one of its admins. */
  requireGroupManager(conversationId: string, userId: string): ConversationRecord {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    if (!canManage(member)) {
      throw forbidden(
        'GROUP_RIGHTS_REQUIRED',
        'Изменять группу могут только владелец и администраторы.',
      );
    }
    return conversation;
  }

  /** Renames, re-photographs or re-opens a group: only its owner and admins. */
  updateGroup(conversationId: string, userId: string, change: GroupChange): ConversationRecord {
    const conversation = this.requireGroupManager(conversationId, userId);
    if (change.title !== undefined) conversation.title = change.title;
    if (change.avatarUrl !== undefined) conversation.avatarUrl = change.avatarUrl;
    if (change.invitePolicy !== undefined) conversation.invitePolicy = change.invitePolicy;
    conversation.updatedAtMicros = uniqueNowMicros();
    return conversation;
  }

  deleteGroup(conversationId: string, userId: string): void {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    if (member.role !== 'owner') {
      throw forbidden('OWNER_ONLY', 'Удалить группу может только владелец.');
    }
    this.conversations.delete(conversation.id);
  }

  /** Adds a user; under the "admins" policy only the owner and admins may. A member stays. */
  addMember(conversationId: string, userId: string, newUserId: string): void {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    if (conversation.invitePolicy === 'admins' && !canManage(member)) {
      throw forbidden(
        'GROUP_RIGHTS_REQUIRED',
        'Добавлять участников в эту группу могут только администраторы.',
      );
    }
    if (this.state.store(usersStore).getUser(newUserId) === null) throw userNotFound();
    if (conversation.members.has(newUserId)) return;
    conversation.members.set(newUserId, this.newMember(newUserId, 'member'));
    conversation.updatedAtMicros = uniqueNowMicros();
  }

  /** Removes a member, or lets a member leave; the owner stays, and only managers remove others. */
  removeMember(conversationId: string, userId: string, removedUserId: string): void {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    const removed = conversation.members.get(removedUserId);
    if (removedUserId === userId) {
      if (member.role === 'owner') {
        throw forbidden(
          'OWNER_CANNOT_LEAVE',
          'Владелец не может покинуть группу. Её можно только удалить.',
        );
      }
    } else {
      if (!canManage(member)) {
        throw forbidden(
          'GROUP_RIGHTS_REQUIRED',
          'Удалять участников могут только владелец и администраторы.',
        );
      }
      if (removed === undefined) throw new ApiError(404, 'MEMBER_NOT_FOUND', 'Участник не найден.');
      if (removed.role === 'owner') {
        throw forbidden('OWNER_ROLE_FIXED', 'Владельца нельзя удалить из группы.');
      }
    }
    conversation.members.delete(removedUserId);
    conversation.updatedAtMicros = uniqueNowMicros();
  }

  setRole(conversationId: string, userId: string, targetUserId: string, role: 'admin' | 'member') {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    if (!canManage(member)) {
      throw forbidden(
        'GROUP_RIGHTS_REQUIRED',
        'Менять роли могут только владелец и администраторы.',
      );
    }
    const target = conversation.members.get(targetUserId);
    if (target === undefined) throw new ApiError(404, 'MEMBER_NOT_FOUND', 'Участник не найден.');
    if (target.role === 'owner') {
      throw forbidden('OWNER_ROLE_FIXED', 'Роль владельца группы изменить нельзя.');
    }
    target.role = role;
  }

  /** The members as the viewer sees them: owner, admins, then members, each by joining time. */
  participantsAnswer(conversation: ConversationRecord, viewerId: string) {
    const users = this.state.store(usersStore);
    const contacts = this.state.store(contactsStore);
    return [...conversation.members.values()]
      .sort(
        (a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || a.joinedAtMicros - b.joinedAtMicros,
      )
      .map((member) => {
        const profile = users.getProfile(member.userId);
        const contact =
          member.userId === viewerId ? null : contacts.contactOf(viewerId, member.userId);
        return {
          userId: member.userId,
          contactId: contact?.id ?? null,
          role: member.role,
          phone: users.getUser(member.userId)?.phone ?? '',
          displayName: contacts.aliasOf(viewerId, member.userId) ?? profile?.displayName ?? null,
          avatarUrl: profile?.avatarUrl ?? null,
          isBlocked: contact?.blocked === true,
        };
      });
  }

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
    this.assertNotBlocked(conversation, senderId);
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
    if (message === undefined || !this.isVisibleTo(conversation, message, viewerId)) {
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
    this.favorites.get(viewerId)?.delete(messageId);
    const deletedAt = message.deletedAtMicros ?? uniqueNowMicros();
    this.events().publishToUser(viewerId, 'message.deleted', {
      message: {
        ...this.messageAnswer(conversation, message, viewerId),
        deletedAt: isoMicros(deletedAt),
      },
    });
  }

  favorite(conversation: ConversationRecord, viewerId: string, messageId: string): void {
    const message = this.requireVisibleMessage(conversation, viewerId, messageId);
    let marks = this.favorites.get(viewerId);
    if (marks === undefined) {
      marks = new Map();
      this.favorites.set(viewerId, marks);
    }
    if (!marks.has(message.id)) marks.set(message.id, uniqueNowMicros());
  }

  /** The viewer's favourites that they can still see, most recently marked first. */
  favoritesAnswer(viewerId: string, limit: number): MessageAnswer[] {
    const marks = [...(this.favorites.get(viewerId) ?? new Map<string, number>())].sort(
      (a, b) => b[1] - a[1],
    );
    const answers: MessageAnswer[] = [];
    for (const [messageId] of marks) {
      if (answers.length >= limit) break;
      const found = this.findMessage(messageId);
      if (found === null) continue;
      const { conversation, message } = found;
      if (!conversation.members.has(viewerId) || !this.isVisibleTo(conversation, message, viewerId))
        continue;
      if (message.deletedAtMicros !== null) continue;
      answers.push(this.messageAnswer(conversation, message, viewerId));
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
    const visible = this.visibleMessages(conversation, viewerId).filter(
      (message) => beforeMicros === null || message.createdAtMicros < beforeMicros,
    );
    return visible
      .slice(Math.max(0, visible.length - limit))
      .map((message) => this.messageAnswer(conversation, message, viewerId));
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
      isFavorite: this.favorites.get(viewerId)?.has(message.id) === true,
    };
  }

  reset(): void {
    this.conversations.clear();
    this.directIds.clear();
    this.favorites.clear();
  }

  private events() {
    return this.state.store(eventsStore);
  }

  private insert(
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

  private newMember(userId: string, role: MemberRole): MemberRecord {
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

  private requireGroupMember(
    conversationId: string,
    userId: string,
  ): { conversation: ConversationRecord; member: MemberRecord } {
    const conversation = this.requireMember(conversationId, userId);
    if (conversation.type !== 'group') throw notAGroup();
    const member = conversation.members.get(userId);
    if (member === undefined) throw forbidden('NOT_A_MEMBER', 'Вы не участник этого чата.');
    return { conversation, member };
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

  private visibleMessages(conversation: ConversationRecord, viewerId: string): MessageRecord[] {
    return conversation.messages.filter((message) =>
      this.isVisibleTo(conversation, message, viewerId),
    );
  }

  private isVisibleTo(
    conversation: ConversationRecord,
    message: MessageRecord,
    viewerId: string,
  ): boolean {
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

  /** Tells every member who can see the message, each in their own view. */
  private announce(conversation: ConversationRecord, message: MessageRecord, type: string): void {
    for (const userId of conversation.members.keys()) {
      if (!this.isVisibleTo(conversation, message, userId)) continue;
      this.events().publishToUser(userId, type, {
        message: this.messageAnswer(conversation, message, userId),
      });
    }
  }

  private findMessage(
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
