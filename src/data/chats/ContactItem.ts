import {
  falseOnlyForFalse,
  instantOrNone,
  textOr,
  textOrNone,
  trueOnlyForTrue,
  type JsonObject,
} from '../../core/json';
import { nowMicros } from '../../core/instant';

export interface ContactItemFields {
  /** The contact's own id, used in the contact paths. */
  readonly id: string;
  /** The user the contact stands for. */
  readonly userId: string;
  readonly phone: string;
  readonly displayName: string;
  readonly isBlocked: boolean;
  /** Epoch microseconds. */
  readonly joinedAppAt: number;
  /** The server has an unread notice that this contact joined the service. */
  readonly hasJoinedNotification: boolean;
  readonly avatarUrl?: string | undefined;
  /** The name the user gave the contact. */
  readonly alias?: string | undefined;
  readonly isRegistered: boolean;
  /** Epoch microseconds. */
  readonly createdAt: number;
}

/** One entry of the user's address book on the server. */
export class ContactItem implements ContactItemFields {
  readonly id: string;
  readonly userId: string;
  readonly phone: string;
  readonly displayName: string;
  readonly isBlocked: boolean;
  readonly joinedAppAt: number;
  readonly hasJoinedNotification: boolean;
  readonly avatarUrl: string | undefined;
  readonly alias: string | undefined;
  readonly isRegistered: boolean;
  readonly createdAt: number;

  constructor(fields: ContactItemFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.phone = fields.phone;
    this.displayName = fields.displayName;
    this.isBlocked = fields.isBlocked;
    this.joinedAppAt = fields.joinedAppAt;
    this.hasJoinedNotification = fields.hasJoinedNotification;
    this.avatarUrl = fields.avatarUrl;
    this.alias = fields.alias;
    this.isRegistered = fields.isRegistered;
    this.createdAt = fields.createdAt;
  }

  static readonly fromJson = (json: JsonObject): ContactItem =>
    new ContactItem({
      id: textOr(json.id, ''),
      userId: textOr(json.userId, ''),
      phone: textOr(json.phone, ''),
      // An empty name stays empty; only a missing one falls back to the phone.
      displayName: textOrNone(json.displayName) ?? textOr(json.phone, 'Контакт'),
      isBlocked: trueOnlyForTrue(json.isBlocked),
      joinedAppAt: instantOrNone(json.joinedAppAt) ?? nowMicros(),
      hasJoinedNotification: trueOnlyForTrue(json.hasJoinedNotification),
      avatarUrl: textOrNone(json.avatarUrl),
      alias: textOrNone(json.alias),
      isRegistered: falseOnlyForFalse(json.isRegistered),
      createdAt: instantOrNone(json.createdAt) ?? nowMicros(),
    });
}
