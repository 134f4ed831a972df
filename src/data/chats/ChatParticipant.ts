/*
 * Holds one person's place in a group chat as read-only data and builds it from a JSON object.
 * JSON enters through the static factory, which settles every default, and the constructor then
 * copies the finished fields without checking them.
 */
import { textOr, textOrNone, trueOnlyForTrue, type JsonObject } from '../../core/json';

export interface ChatParticipantFields {
  readonly userId: string;
  readonly contactId?: string | undefined;
  /** "owner", "admin" or "member". */
  readonly role: string;
  readonly phone: string;
  readonly displayName: string;
  readonly avatarUrl?: string | undefined;
  readonly isBlocked: boolean;
}

/** One member of a group conversation. */
export class ChatParticipant implements ChatParticipantFields {
  readonly userId: string;
  readonly contactId: string | undefined;
  readonly role: string;
  readonly phone: string;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  readonly isBlocked: boolean;

  constructor(fields: ChatParticipantFields) {
    this.userId = fields.userId;
    this.contactId = fields.contactId;
    this.role = fields.role;
    this.phone = fields.phone;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.isBlocked = fields.isBlocked;
  }

  /**
   * With neither a name nor a phone, the result has phone '' but displayName 'Участник'. A missing
   * role becomes 'member', the role with the fewest rights, while contactId and avatarUrl can stay
   * undefined.
   */
  static readonly fromJson = (json: JsonObject): ChatParticipant =>
    new ChatParticipant({
      userId: textOr(json.userId, ''),
      contactId: textOrNone(json.contactId),
      role: textOr(json.role, 'member'),
      phone: textOr(json.phone, ''),
      // An empty name stays empty; only a missing one falls back to the phone.
      displayName: textOrNone(json.displayName) ?? textOr(json.phone, 'Участник'),
      avatarUrl: textOrNone(json.avatarUrl),
      isBlocked: trueOnlyForTrue(json.isBlocked),
    });
}
