import { requiredText, type JsonObject } from '../../core/json';

/** The pair of tokens a sign-in or a refresh hands out. */
export class AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;

  constructor(fields: { readonly accessToken: string; readonly refreshToken: string }) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
  }

  /** Throws a FormatError when either token is missing or not a string. */
  static readonly fromJson = (json: JsonObject): AuthTokens =>
    new AuthTokens({
      accessToken: requiredText(json, 'accessToken'),
      refreshToken: requiredText(json, 'refreshToken'),
    });
}
