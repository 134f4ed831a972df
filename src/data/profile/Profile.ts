import { FormatError, requiredText, type JsonObject } from '../../core/json';

/** The profile as a save answers it; only the avatar is kept. */
export class Profile {
  /** The avatar's address or preset name; empty when the profile has no avatar. */
  readonly avatarUrl: string;

  constructor(fields: { readonly avatarUrl: string }) {
    this.avatarUrl = fields.avatarUrl;
  }

  /**
   * Strict: `id` and `displayName` must be strings and `completed`, when present, a boolean or
   * null; a FormatError otherwise. `avatarUrl` and `avatarType` must be strings too, except that null reads as the
   * empty text: the server answers a profile without an avatar that way, and such a save has
   * succeeded.
   */
  static readonly fromJson = (json: JsonObject): Profile => {
    requiredText(json, 'id');
    requiredText(json, 'displayName');
    textOrEmptyForNull(json, 'avatarType');
    const completed = json.completed;
    if (completed !== undefined && completed !== null && typeof completed !== 'boolean') {
      throw new FormatError('"completed" must be a boolean or null');
    }
    return new Profile({ avatarUrl: textOrEmptyForNull(json, 'avatarUrl') });
  };
}

function textOrEmptyForNull(json: JsonObject, key: string): string {
  return json[key] === null ? '' : requiredText(json, key);
}
