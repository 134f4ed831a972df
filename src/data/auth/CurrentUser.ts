import { requiredText, type JsonObject } from '../../core/json';

/** The signed-in user as "/me" reports it. */
export class CurrentUser {
  readonly id: string;
  readonly phone: string;
  /** The server's text, kept as it came. */
  readonly createdAt: string;

  constructor(fields: { readonly id: string; readonly phone: string; readonly createdAt: string }) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.createdAt = fields.createdAt;
  }

  /** Throws a FormatError when a key is missing or not a string. */
  static readonly fromJson = (json: JsonObject): CurrentUser =>
    new CurrentUser({
      id: requiredText(json, 'id'),
      phone: requiredText(json, 'phone'),
      createdAt: requiredText(json, 'createdAt'),
    });
}
