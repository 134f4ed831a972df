import type { ApiClient } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { MeResult } from './MeResult';
import { RefreshResult } from './RefreshResult';
import type { SecureTokenStorage } from './SecureTokenStorage';
import { SmsRequestResult } from './SmsRequestResult';
import { SmsVerifyResult } from './SmsVerifyResult';

/** An answer's body as an object: no body counts as an empty one, any other value fails. */
function answerObject(data: unknown): JsonObject {
  if (data === undefined || data === null) return {};
  if (!isJsonObject(data)) throw new FormatError('the answer must be an object');
  return data;
}

/**
 * Signs the user in by SMS code, loads the signed-in user and keeps the tokens fresh. The tokens
 * are stored only after an answer has been read in full, and are never deleted.
 */
export class AuthRepository {
  /** The refresh started by the REST client's hook, while it runs. */
  private refreshUnderWay: Promise<boolean> | undefined;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStorage: SecureTokenStorage,
  ) {}

  async requestSms(phone: string): Promise<SmsRequestResult> {
    const response = await this.apiClient.post('/auth/sms/request', { phone });
    return SmsRequestResult.fromJson(answerObject(response.data));
  }

  async verifySms(challengeId: string, code: string): Promise<SmsVerifyResult> {
    const response = await this.apiClient.post('/auth/sms/verify', { challengeId, code });
    const result = SmsVerifyResult.fromJson(answerObject(response.data));
    await this.tokenStorage.saveTokens(result.tokens.accessToken, result.tokens.refreshToken);
    this.apiClient.accessToken = result.tokens.accessToken;
    return result;
  }

  /** Trades the stored refresh token for a new pair; sends nothing when none is stored. */
  async refresh(): Promise<RefreshResult> {
    const refreshToken = await this.tokenStorage.readRefreshToken();
    if (refreshToken === undefined) throw ApiException.refreshTokenMissing;
    const response = await this.apiClient.post(
      '/auth/refresh',
      { refreshToken },
      { retryAuth: false },
    );
    const result = RefreshResult.fromJson(answerObject(response.data));
    await this.tokenStorage.saveTokens(result.tokens.accessToken, result.tokens.refreshToken);
    this.apiClient.accessToken = result.tokens.accessToken;
    return result;
  }

  /**
   * The REST client's refresh hook. Requests whose token expired together share one refresh:
   * true when it succeeded, false when the server refused it; other errors pass on. The shared
   * refresh is forgotten as soon as it settles, so a later expiry starts a new one.
   */
  refreshAccessTokenForRetry(): Promise<boolean> {
    if (this.refreshUnderWay !== undefined) return this.refreshUnderWay;
    const task: Promise<boolean> = this.refresh()
      .then(
        () => true,
        (error: unknown) => {
          if (error instanceof ApiException) return false;
          throw error;
        },
      )
      .finally(() => {
        if (this.refreshUnderWay === task) this.refreshUnderWay = undefined;
      });
    this.refreshUnderWay = task;
    return task;
  }

  async me(): Promise<MeResult> {
    const response = await this.apiClient.get('/me');
    return MeResult.fromJson(answerObject(response.data));
  }

  /**
   * `me`, with one refresh of its own when the token is refused. When that refresh finds no
   * usable session the first refusal is reported; any other failure of it is reported as it is.
   */
  async meWithRefreshFallback(): Promise<MeResult> {
    let first: ApiException;
    try {
      return await this.me();
    } catch (error) {
      if (!(error instanceof ApiException) || !error.isTokenRefusal) throw error;
      first = error;
    }
    try {
      await this.refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.isTokenRefusal || error.code === ApiException.refreshTokenMissing.code) {
        throw first;
      }
      throw error;
    }
    return this.me();
  }

  /** Puts the stored access token (or none) into the REST client and returns it. */
  async restoreAccessToken(): Promise<string | undefined> {
    const accessToken = await this.tokenStorage.readAccessToken();
    this.apiClient.accessToken = accessToken;
    return accessToken;
  }
}
