import type { JsonObject } from '../../core/json';
import { AuthTokens } from './AuthTokens';

/** The answer to a token refresh. */
export class RefreshResult {
  readonly tokens: AuthTokens;

  constructor(fields: { readonly tokens: AuthTokens }) {
    this.tokens = fields.tokens;
  }

  /** Throws a FormatError when a token is missing or not a string. */
  static readonly fromJson = (json: JsonObject): RefreshResult =>
    new RefreshResult({ tokens: AuthTokens.fromJson(json) });
}
