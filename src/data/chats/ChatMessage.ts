/*
 * Holds one chat message as an immutable object, whether it was read from the server's JSON or
 * built on the phone while being sent. fromJson serves the first case and replaces missing or
 * malformed values with defaults; the constructor serves the second and takes the fields as they
 * are, without checks. copyWith then records progress, such as a new status or upload share, by
 * building another message. Its list of changeable fields is short, so ids, text and times stay
 * the same from copy to copy.
 */
import {
  instantOrNone,
  isJsonObject,
  knownTextOr,
  textOr,
  textOrNone,
  trueOnlyForTrue,
  type JsonObject,
  type Unknown,
} from '../../core/json';
import { nowMicros } from '../../core/instant';
import { MessageAttachment } from './MessageAttachment';

/**
 * The list is both the set of kinds accepted at run time and the source of the type below, so the
 * two cannot drift apart. A kind outside it is read as 'unknown'.
 */
const MESSAGE_KINDS = ['text', 'attachment', 'voice', 'system'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number] | Unknown;

/** The server says "sent", "delivered" or "read"; the phone marks its own "sending" or "failed". */
const MESSAGE_STATUSES = ['sent', 'delivered', 'read', 'sending', 'failed'] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number] | Unknown;

export interface ChatMessageFields {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly kind: MessageKind;
  /**
   * An empty text is kept as '', so undefined means that no text was given.
   */
  readonly text?: string | undefined;
  readonly mediaId?: string | undefined;
  readonly attachment?: MessageAttachment | undefined;
  /** The sender's own id of the message, matching a sent message with its local copy. */
  readonly clientMessageId?: string | undefined;
  /**
   * A file on the phone, described apart from `attachment`, which holds what the server's JSON
   * says.
   */
  readonly localAttachmentPath?: string | undefined;
  readonly localAttachmentContentType?: string | undefined;
  readonly localAttachmentSizeBytes?: number | undefined;
  /** Upload progress from 0 to 1. */
  readonly localUploadProgress?: number | undefined;
  /** Epoch microseconds, like every time below. */
  readonly createdAt: number;
  readonly editedAt?: number | undefined;
  /**
   * Undefined when the message has no deletion time, or one that cannot be read as a time.
   */
  readonly deletedAt?: number | undefined;
  readonly status: MessageStatus;
  /**
   * Required, unlike the other phone-only fields, so whoever builds a message has to state it;
   * fromJson states false.
   */
  readonly localPending: boolean;
  readonly isFavorite: boolean;
}

/** The fields `copyWith` may change; undefined or null keeps the current value. */
export interface ChatMessageChanges {
  /**
   * Null is allowed beside undefined, but neither can empty a field.
   */
  readonly isFavorite?: boolean | null;
  readonly localAttachmentContentType?: string | null;
  readonly localAttachmentPath?: string | null;
  readonly localAttachmentSizeBytes?: number | null;
  readonly localPending?: boolean | null;
  readonly localUploadProgress?: number | null;
  readonly status?: MessageStatus | null;
}

/**
 * One message. The fields named local… and `localPending` belong to the phone alone: they
 * describe a message of ours that is still being sent and never come from the server.
 */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly kind: MessageKind;
  readonly text: string | undefined;
  readonly mediaId: string | undefined;
  readonly attachment: MessageAttachment | undefined;
  readonly clientMessageId: string | undefined;
  readonly localAttachmentPath: string | undefined;
  readonly localAttachmentContentType: string | undefined;
  readonly localAttachmentSizeBytes: number | undefined;
  readonly localUploadProgress: number | undefined;
  readonly createdAt: number;
  readonly editedAt: number | undefined;
  readonly deletedAt: number | undefined;
  readonly status: MessageStatus;
  readonly localPending: boolean;
  readonly isFavorite: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.kind = fields.kind;
    this.text = fields.text;
    this.mediaId = fields.mediaId;
    this.attachment = fields.attachment;
    this.clientMessageId = fields.clientMessageId;
    this.localAttachmentPath = fields.localAttachmentPath;
    this.localAttachmentContentType = fields.localAttachmentContentType;
    this.localAttachmentSizeBytes = fields.localAttachmentSizeBytes;
    this.localUploadProgress = fields.localUploadProgress;
    this.createdAt = fields.createdAt;
    this.editedAt = fields.editedAt;
    this.deletedAt = fields.deletedAt;
    this.status = fields.status;
    this.localPending = fields.localPending;
    this.isFavorite = fields.isFavorite;
  }

  /**
   * The four local… fields are not read, so they stay undefined even if the JSON holds keys of the
   * same names. The attachment depends only on its own key, not on `kind`, so a text message may
   * carry one too. An unreadable createdAt becomes the current time because the field is required,
   * while editedAt and deletedAt stay undefined, so a bad value never makes a message look edited
   * or deleted. An absent status is taken as 'sent', but an unfamiliar one as 'unknown'.
   */
  static readonly fromJson = (json: JsonObject): ChatMessage =>
    new ChatMessage({
      id: textOr(json.id, ''),
      conversationId: textOr(json.conversationId, ''),
      senderId: textOr(json.senderId, ''),
      kind: knownTextOr(json.kind, MESSAGE_KINDS, 'text'),
      text: textOrNone(json.text),
      mediaId: textOrNone(json.mediaId),
      attachment: isJsonObject(json.attachment)
        ? MessageAttachment.fromJson(json.attachment)
        : undefined,
      clientMessageId: textOrNone(json.clientMessageId),
      createdAt: instantOrNone(json.createdAt) ?? nowMicros(),
      editedAt: instantOrNone(json.editedAt),
      deletedAt: instantOrNone(json.deletedAt),
      status: knownTextOr(json.status, MESSAGE_STATUSES, 'sent'),
      localPending: false,
      isFavorite: trueOnlyForTrue(json.isFavorite),
    });

  /**
   * Spreading `this` takes over the instance's own fields, and the entries after it win because
   * they come later. With `??`, only null and undefined keep the old value, so a progress of 0
   * replaces 0.25 and localPending can go from true to false. The reverse side is that an
   * attachment path or a progress value, once set, stays on each later copy until another value
   * replaces it. An attachment object is shared between the copies, not cloned.
   */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      ...(this as ChatMessageFields),
      isFavorite: changes.isFavorite ?? this.isFavorite,
      localAttachmentContentType:
        changes.localAttachmentContentType ?? this.localAttachmentContentType,
      localAttachmentPath: changes.localAttachmentPath ?? this.localAttachmentPath,
      localAttachmentSizeBytes: changes.localAttachmentSizeBytes ?? this.localAttachmentSizeBytes,
      localPending: changes.localPending ?? this.localPending,
      localUploadProgress: changes.localUploadProgress ?? this.localUploadProgress,
      status: changes.status ?? this.status,
    });
  }
}
