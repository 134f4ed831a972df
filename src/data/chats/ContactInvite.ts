import { textOrNone, type JsonObject } from '../../core/json';

/** The server's record of an invitation; the SMS itself is written by the phone. */
export class ContactInvite {
  readonly message: string | undefined;

  constructor(fields: { readonly message?: string | undefined }) {
    this.message = fields.message;
  }

  static readonly fromJson = (json: JsonObject): ContactInvite =>
    new ContactInvite({ message: textOrNone(json.message) });
}
