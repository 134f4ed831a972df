/*
 * Turns the JSON of a conversation into an immutable object and makes changed copies of it.
 * fromJson passes each key through a tolerant reader, so a missing or malformed value becomes a
 * default or undefined, and a nested last message is handed to the message class. copyWith feeds
 * the current fields plus a few replacements back through the same constructor, so a change yields
 * a new object and the old one can still be held or compared.
 */
import {
  falseOnlyForFalse,
  instantOrNone,
  intOr,
  intOrDecimalText,
  isJsonObject,
  knownTextOr,
  textOr,
  textOrNone,
  trueOnlyForTrue,
  type JsonObject,
  type Unknown,
} from '../../core/json';
import { nowMicros } from '../../core/instant';
import { ChatMessage } from './ChatMessage';

/**
 * One list serves both the check at run time and the type derived from it, so a value added here
 * widens both. Without `as const` the derived type would be plain string.
 */
const CONVERSATION_TYPES = ['direct', 'group'] as const;
export type ConversationType = (typeof CONVERSATION_TYPES)[number] | Unknown;

/** Who may add members to a group. */
export type InvitePolicy = 'admins' | 'members';

export interface ChatConversationFields {
  readonly id: string;
  readonly type: ConversationType;
  readonly title: string;
  /** An image address or a preset avatar name. */
  readonly avatarUrl?: string | undefined;
  /** The address-book entry of the other user of a direct conversation. */
  readonly contactId?: string | undefined;
  readonly otherUserId?: string | undefined;
  readonly otherPhone?: string | undefined;
  readonly isBlocked: boolean;
  readonly invitePolicy: InvitePolicy;
  readonly notificationsEnabled: boolean;
  /**
   * Undefined means the count is not known, which is kept apart from 0.
   */
  readonly participantCount?: number | undefined;
  readonly lastMessage?: ChatMessage | undefined;
  readonly unreadCount: number;
  /** Epoch microseconds. */
  readonly updatedAt: number;
}

/** The fields `copyWith` may change; undefined or null keeps the current value. */
export interface ChatConversationChanges {
  readonly lastMessage?: ChatMessage | null;
  readonly notificationsEnabled?: boolean | null;
  readonly unreadCount?: number | null;
  readonly updatedAt?: number | null;
}

/** A conversation as the lists and screens see it. */
export class ChatConversation implements ChatConversationFields {
  readonly id: string;
  readonly type: ConversationType;
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly contactId: string | undefined;
  readonly otherUserId: string | undefined;
  readonly otherPhone: string | undefined;
  readonly isBlocked: boolean;
  readonly invitePolicy: InvitePolicy;
  readonly notificationsEnabled: boolean;
  readonly participantCount: number | undefined;
  readonly lastMessage: ChatMessage | undefined;
  readonly unreadCount: number;
  readonly updatedAt: number;

  constructor(fields: ChatConversationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.avatarUrl = fields.avatarUrl;
    this.contactId = fields.contactId;
    this.otherUserId = fields.otherUserId;
    this.otherPhone = fields.otherPhone;
    this.isBlocked = fields.isBlocked;
    this.invitePolicy = fields.invitePolicy;
    this.notificationsEnabled = fields.notificationsEnabled;
    this.participantCount = fields.participantCount;
    this.lastMessage = fields.lastMessage;
    this.unreadCount = fields.unreadCount;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * An arrow function held in a static field, so it can be passed straight to map. The fallbacks
   * differ by field: an absent type becomes 'direct' but an unfamiliar one 'unknown', while any
   * policy other than the exact 'members' becomes the narrower 'admins'. An unreadable updatedAt
   * becomes the current time, so reading the same JSON twice can give two different times.
   */
  static readonly fromJson = (json: JsonObject): ChatConversation =>
    new ChatConversation({
      id: textOr(json.id, ''),
      type: knownTextOr(json.type, CONVERSATION_TYPES, 'direct'),
      title: textOr(json.title, 'Контакт'),
      avatarUrl: textOrNone(json.avatarUrl),
      contactId: textOrNone(json.contactId),
      otherUserId: textOrNone(json.otherUserId),
      otherPhone: textOrNone(json.otherPhone),
      isBlocked: trueOnlyForTrue(json.isBlocked),
      invitePolicy: textOrNone(json.invitePolicy) === 'members' ? 'members' : 'admins',
      notificationsEnabled: falseOnlyForFalse(json.notificationsEnabled),
      participantCount: intOrDecimalText(json.participantCount),
      lastMessage: isJsonObject(json.lastMessage)
        ? ChatMessage.fromJson(json.lastMessage)
        : undefined,
      unreadCount: intOr(json.unreadCount, 0),
      updatedAt: instantOrNone(json.updatedAt) ?? nowMicros(),
    });

  /**
   * The spread copies the fields the constructor set, and the four listed after it override them,
   * so their order matters. `??` falls back only on null or undefined: an unreadCount of 0
   * replaces 2, and false can switch notifications off. It also means that lastMessage cannot be
   * cleared this way, only replaced.
   */
  copyWith(changes: ChatConversationChanges): ChatConversation {
    return new ChatConversation({
      ...(this as ChatConversationFields),
      lastMessage: changes.lastMessage ?? this.lastMessage,
      notificationsEnabled: changes.notificationsEnabled ?? this.notificationsEnabled,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }
}
