import { booleanOrFalse, requiredText, textOrNone, type JsonObject } from '../../core/json';

export interface CurrentProfileFields {
  readonly id: string;
  readonly displayName: string;
  readonly completed: boolean;
  /** An image address or a preset avatar name. */
  readonly avatarUrl?: string | undefined;
  readonly avatarType?: string | undefined;
}

/** The signed-in user's profile as "/me" reports it. */
export class CurrentProfile implements CurrentProfileFields {
  readonly id: string;
  readonly displayName: string;
  readonly completed: boolean;
  readonly avatarUrl: string | undefined;
  readonly avatarType: string | undefined;

  constructor(fields: CurrentProfileFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.completed = fields.completed;
    this.avatarUrl = fields.avatarUrl;
    this.avatarType = fields.avatarType;
  }

  /** Throws a FormatError when a key is missing or has the wrong type. */
  static readonly fromJson = (json: JsonObject): CurrentProfile =>
    new CurrentProfile({
      id: requiredText(json, 'id'),
      displayName: requiredText(json, 'displayName'),
      completed: booleanOrFalse(json, 'completed'),
      avatarUrl: textOrNone(json.avatarUrl),
      avatarType: textOrNone(json.avatarType),
    });
}
