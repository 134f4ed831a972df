import { booleanOrFalse, requiredText, type JsonObject } from '../../core/json';

/** The user of a sign-in answer. */
export class AuthUser {
  readonly id: string;
  readonly phone: string;
  readonly profileCompleted: boolean;

  constructor(fields: {
    readonly id: string;
    readonly phone: string;
    readonly profileCompleted: boolean;
  }) {
    this.id = fields.id;
    this.phone = fields.phone;
    this.profileCompleted = fields.profileCompleted;
  }

  /** Throws a FormatError when a key is missing or has the wrong type. */
  static readonly fromJson = (json: JsonObject): AuthUser =>
    new AuthUser({
      id: requiredText(json, 'id'),
      phone: requiredText(json, 'phone'),
      profileCompleted: booleanOrFalse(json, 'profileCompleted'),
    });
}
