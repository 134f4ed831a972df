/*
 * Turns one status from the server's JSON into an immutable value that screens can read.
 * `fromJson` picks each field under its camel-case or snake-case name, converts it through the
 * readers of core/json and fills gaps with fallbacks, then hands the result to the constructor.
 * The getters derive the kind of media from the stored fields. A like is shown by building a new
 * instance with `copyWith`, so an instance already handed out keeps its values.
 */
import { nowMicros } from '../../core/instant';
import {
  instantOrNone,
  intOrDecimalText,
  isJsonObject,
  textOr,
  textOrNone,
  trueOnlyForTrue,
  type JsonObject,
} from '../../core/json';
import { StatusAudienceItem } from './StatusAudienceItem';

/** A status lives this long when the server does not say when it expires. */
const DEFAULT_LIFETIME_MICROS = 86_400 * 1_000_000;

/**
 * Passed to `textOr` as the fallback when `fromJson` reads the background colour.
 */
export const DEFAULT_STATUS_BACKGROUND = '#1DAA61';

export interface UserStatusFields {
  readonly id: string;
  /** The author. */
  readonly userId: string;
  readonly phone: string;
  readonly displayName: string;
  readonly avatarUrl?: string | undefined;
  readonly text?: string | undefined;
  readonly mediaId?: string | undefined;
  readonly fileName?: string | undefined;
  readonly contentType?: string | undefined;
  readonly sizeBytes?: number | undefined;
  /** Where the photo or video is shown from. */
  readonly publicUrl?: string | undefined;
  /** The ground of a text status: "#" and six hexadecimal digits. */
  readonly backgroundColor: string;
  /** Epoch microseconds, like `expiresAt`. */
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly isMine: boolean;
  /**
   * Read from its own JSON field, not counted from `viewers`. The two may differ, since
   * `audienceOf` drops entries it cannot use.
   */
  readonly viewCount: number;
  readonly likeCount: number;
  readonly likedByMe: boolean;
  readonly viewers: readonly StatusAudienceItem[];
  /** The users who liked the status. */
  readonly reactions: readonly StatusAudienceItem[];
}

/** The fields `copyWith` may change; undefined keeps the current value. */
export interface UserStatusChanges {
  /**
   * Zero is a real change here, as `copyWith` falls back on undefined or null and not on falsy
   * values. Taking back a single like can therefore pass 0.
   */
  readonly likeCount?: number | undefined;
  readonly likedByMe?: boolean | undefined;
}

/** The camel-case value, or the snake-case one when the camel value is absent or null. */
function valueOf(json: JsonObject, camel: string, snake?: string): unknown {
  // An empty string, 0 or false under the camel-case key still wins: `{ userId: '', user_id: 'u1'
  // }` gives ''. Without a snake-case name, an absent or null value ends as undefined.
  return json[camel] ?? (snake === undefined ? undefined : json[snake]);
}

/**
 * Anything but an array gives an empty list, so callers can iterate without a check. Entries that
 * are not JSON objects are dropped before conversion, and those left with an empty `userId` after
 * it, so one bad entry does not cost the rest of the list.
 */
function audienceOf(value: unknown): StatusAudienceItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map(StatusAudienceItem.fromJson)
    .filter((item) => item.userId !== '');
}

/** A short-lived post: a text on a coloured ground, or a photo or video with an optional text. */
export class UserStatus implements UserStatusFields {
  readonly id: string;
  readonly userId: string;
  readonly phone: string;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  readonly text: string | undefined;
  readonly mediaId: string | undefined;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  readonly sizeBytes: number | undefined;
  readonly publicUrl: string | undefined;
  readonly backgroundColor: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly isMine: boolean;
  readonly viewCount: number;
  readonly likeCount: number;
  readonly likedByMe: boolean;
  readonly viewers: readonly StatusAudienceItem[];
  readonly reactions: readonly StatusAudienceItem[];

  /**
   * Copies the named fields one by one, so extra properties on the argument do not get in. The two
   * audience arrays are kept by reference, not cloned.
   */
  constructor(fields: UserStatusFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.phone = fields.phone;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.text = fields.text;
    this.mediaId = fields.mediaId;
    this.fileName = fields.fileName;
    this.contentType = fields.contentType;
    this.sizeBytes = fields.sizeBytes;
    this.publicUrl = fields.publicUrl;
    this.backgroundColor = fields.backgroundColor;
    this.createdAt = fields.createdAt;
    this.expiresAt = fields.expiresAt;
    this.isMine = fields.isMine;
    this.viewCount = fields.viewCount;
    this.likeCount = fields.likeCount;
    this.likedByMe = fields.likedByMe;
    this.viewers = fields.viewers;
    this.reactions = fields.reactions;
  }

  static readonly fromJson = (json: JsonObject): UserStatus => {
    // Read once, so that both fallbacks start from the same instant: with neither time in the
    // JSON, `expiresAt` minus `createdAt` is exactly 86,400,000,000 microseconds, one day. A
    // missing expiry is counted from this reading, not from `createdAt`.
    const now = nowMicros();
    // Kept apart from its '' fallback because it is also the second choice for the name. With no
    // display name the phone is shown, and 'Контакт' appears when both are missing; an '' here
    // would stop the `??` chain before it.
    const phone = textOrNone(json.phone);
    return new UserStatus({
      id: textOr(json.id, ''),
      userId: textOr(valueOf(json, 'userId', 'user_id'), ''),
      phone: phone ?? '',
      displayName: textOrNone(valueOf(json, 'displayName', 'display_name')) ?? phone ?? 'Контакт',
      avatarUrl: textOrNone(valueOf(json, 'avatarUrl', 'avatar_url')),
      text: textOrNone(json.text),
      mediaId: textOrNone(valueOf(json, 'mediaId', 'media_id')),
      fileName: textOrNone(valueOf(json, 'fileName', 'file_name')),
      contentType: textOrNone(valueOf(json, 'contentType', 'content_type')),
      sizeBytes: intOrDecimalText(valueOf(json, 'sizeBytes', 'size_bytes')),
      publicUrl: textOrNone(valueOf(json, 'publicUrl', 'public_url')),
      backgroundColor: textOr(
        valueOf(json, 'backgroundColor', 'background_color'),
        DEFAULT_STATUS_BACKGROUND,
      ),
      createdAt: instantOrNone(valueOf(json, 'createdAt', 'created_at')) ?? now,
      expiresAt:
        instantOrNone(valueOf(json, 'expiresAt', 'expires_at')) ?? now + DEFAULT_LIFETIME_MICROS,
      isMine: trueOnlyForTrue(valueOf(json, 'isMine', 'is_mine')),
      viewCount: intOrDecimalText(valueOf(json, 'viewCount', 'view_count')) ?? 0,
      likeCount: intOrDecimalText(valueOf(json, 'likeCount', 'like_count')) ?? 0,
      likedByMe: trueOnlyForTrue(valueOf(json, 'likedByMe', 'liked_by_me')),
      viewers: audienceOf(json.viewers),
      reactions: audienceOf(json.reactions),
    });
  };

  /**
   * False when the content type is unknown, so a status can be neither image nor video even though
   * it has media.
   */
  get isImage(): boolean {
    return this.contentType?.startsWith('image/') ?? false;
  }

  get isVideo(): boolean {
    return this.contentType?.startsWith('video/') ?? false;
  }

  /**
   * Depends on `mediaId` alone, not on `publicUrl` or the content type. The empty string is tested
   * too because the constructor takes fields as they come.
   */
  get hasMedia(): boolean {
    return this.mediaId !== undefined && this.mediaId !== '';
  }

  /** A copy with the like shown differently, for an optimistic like and its rollback. */
  copyWith(changes: UserStatusChanges): UserStatus {
    // The spread copies the instance's own fields; the getters live on the prototype and are
    // worked out afresh in the copy. The overrides must follow the spread, or the old values would
    // win. `reactions` is carried over unchanged, so after a like it may not match `likeCount`.
    return new UserStatus({
      ...(this as UserStatusFields),
      likeCount: changes.likeCount ?? this.likeCount,
      likedByMe: changes.likedByMe ?? this.likedByMe,
    });
  }
}
