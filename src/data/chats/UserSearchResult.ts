import { textOr, textOrNone, type JsonObject } from '../../core/json';

export interface UserSearchResultFields {
  /** The user's id. */
  readonly id: string;
  readonly phone: string;
  readonly displayName: string;
  readonly avatarUrl?: string | undefined;
}

/** A registered user found by phone number. */
export class UserSearchResult implements UserSearchResultFields {
  readonly id: string;
  readonly phone: string;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;

  constructor(fields: UserSearchResultFields) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
  }

  static readonly fromJson = (json: JsonObject): UserSearchResult =>
    new UserSearchResult({
      id: textOr(json.id, ''),
      phone: textOr(json.phone, ''),
      // An empty name stays empty; only a missing one falls back to the phone.
      displayName: textOrNone(json.displayName) ?? textOr(json.phone, 'Контакт'),
      avatarUrl: textOrNone(json.avatarUrl),
    });
}
