import { textOr, type JsonObject } from '../../core/json';

/** A user who has seen or liked a status. */
export class StatusAudienceItem {
  readonly userId: string;

  constructor(fields: { readonly userId: string }) {
    this.userId = fields.userId;
  }

  static readonly fromJson = (json: JsonObject): StatusAudienceItem =>
    new StatusAudienceItem({ userId: textOr(json.userId, '') });
}
