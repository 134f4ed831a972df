import { requiredObject, type JsonObject } from '../../core/json';
import { AuthTokens } from './AuthTokens';
import { AuthUser } from './AuthUser';

/** The answer to a checked SMS code: the tokens beside the user under "user". */
export class SmsVerifyResult {
  readonly tokens: AuthTokens;
  readonly user: AuthUser;

  constructor(fields: { readonly tokens: AuthTokens; readonly user: AuthUser }) {
    this.tokens = fields.tokens;
    this.user = fields.user;
  }

  /** Throws a FormatError when a token or the user is missing or malformed. */
  static readonly fromJson = (json: JsonObject): SmsVerifyResult =>
    new SmsVerifyResult({
      tokens: AuthTokens.fromJson(json),
      user: AuthUser.fromJson(requiredObject(json, 'user')),
    });
}
