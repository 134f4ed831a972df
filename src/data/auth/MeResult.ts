import { isJsonObject, requiredObject, type JsonObject } from '../../core/json';
import { CurrentProfile } from './CurrentProfile';
import { CurrentUser } from './CurrentUser';

/** The answer of "/me": the user and, once one has been created, the profile. */
export class MeResult {
  readonly user: CurrentUser;
  readonly profile: CurrentProfile | undefined;

  constructor(fields: {
    readonly user: CurrentUser;
    readonly profile?: CurrentProfile | undefined;
  }) {
    this.user = fields.user;
    this.profile = fields.profile;
  }

  /** Throws a FormatError when the user, or a profile that is given, is malformed. */
  static readonly fromJson = (json: JsonObject): MeResult =>
    new MeResult({
      user: CurrentUser.fromJson(requiredObject(json, 'user')),
      profile: isJsonObject(json.profile) ? CurrentProfile.fromJson(json.profile) : undefined,
    });
}
