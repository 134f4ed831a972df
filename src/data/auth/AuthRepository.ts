import type { ApiClient } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import type { Listener } from '../../core/ValueNotifier';
import { crossTabLock, type CrossTabLock } from '../../platform/crossTabLock';
import { AuthTokens } from './AuthTokens';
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

/** The Web Lock every tab of the app takes around a refresh. */
export const REFRESH_LOCK = 'korvel-token-refresh';

/** The first wait after a refresh that failed for another reason than a refusal; it doubles. */
export const REFRESH_RETRY_FIRST_MS = 1_000;
export const REFRESH_RETRY_MAX_MS = 30_000;

export interface AuthRepositoryOptions {
  /** The lock shared by the app's tabs; the browser's Web Locks unless a test hands its own. */
  readonly lock?: CrossTabLock;
  readonly now?: () => number;
}

/**
 * Signs the user in by SMS code, loads the signed-in user and keeps the tokens fresh. The tokens
 * are stored only after an answer has been read in full. When the server refuses to renew them
 * the session is over: they are forgotten and the listeners of its end are told.
 */
export class AuthRepository {
  /** The refresh started by the REST client's hook, while it runs. */
  private refreshUnderWay: Promise<boolean> | undefined;
  /** After refreshes that failed in a row, the hook starts none before this time. */
  private refreshFailures = 0;
  private nextRefreshAt = 0;
  private readonly sessionEndListeners = new Set<Listener>();
  private readonly lock: CrossTabLock;
  private readonly now: () => number;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStorage: SecureTokenStorage,
    options: AuthRepositoryOptions = {},
  ) {
    this.lock = options.lock ?? crossTabLock;
    this.now = options.now ?? Date.now;
  }

  /** Hears each end of a session this page held; returns the unsubscribe. */
  subscribeSessionEnded(listener: Listener): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  async requestSms(phone: string): Promise<SmsRequestResult> {
    const response = await this.apiClient.post('/auth/sms/request', { phone });
    return SmsRequestResult.fromJson(answerObject(response.data));
  }

  async verifySms(challengeId: string, code: string): Promise<SmsVerifyResult> {
    const response = await this.apiClient.post('/auth/sms/verify', { challengeId, code });
    const result = SmsVerifyResult.fromJson(answerObject(response.data));
    await this.tokenStorage.saveTokens(result.tokens.accessToken, result.tokens.refreshToken);
    this.apiClient.accessToken = result.tokens.accessToken;
    this.refreshFailures = 0;
    this.nextRefreshAt = 0;
    return result;
  }

  /**
   * Trades the stored refresh token for a new pair; sends nothing when none is stored. Refresh
   * tokens are single-use and every tab of the app shares them, so the tabs take turns: the
   * stored pair is read under the lock, and a pair another tab rotated meanwhile is taken as it
   * is instead of sending the used token. A refusal ends the session.
   */
  async refresh(): Promise<RefreshResult> {
    const refused = this.apiClient.accessToken;
    return this.lock(REFRESH_LOCK, async () => {
      const accessToken = await this.tokenStorage.readAccessToken();
      const refreshToken = await this.tokenStorage.readRefreshToken();
      if (refreshToken === undefined) {
        await this.endSession();
        throw ApiException.refreshTokenMissing;
      }
      if (refused !== undefined && accessToken !== undefined && accessToken !== refused) {
        this.apiClient.accessToken = accessToken;
        return new RefreshResult({ tokens: new AuthTokens({ accessToken, refreshToken }) });
      }
      let response;
      try {
        response = await this.apiClient.post(
          '/auth/refresh',
          { refreshToken },
          { retryAuth: false },
        );
      } catch (error) {
        if (error instanceof ApiException && error.asksToSignInAgain) await this.endSession();
        throw error;
      }
      const result = RefreshResult.fromJson(answerObject(response.data));
      await this.tokenStorage.saveTokens(result.tokens.accessToken, result.tokens.refreshToken);
      this.apiClient.accessToken = result.tokens.accessToken;
      return result;
    });
  }

  /**
   * The REST client's refresh hook. Requests whose token expired together share one refresh:
   * true when it succeeded, false when the server refused it; other errors pass on. The shared
   * refresh is forgotten as soon as it settles, so a later expiry starts a new one.
   */
  refreshAccessTokenForRetry(): Promise<boolean> {
    if (this.refreshUnderWay !== undefined) return this.refreshUnderWay;
    // A server that fails refreshes is not asked again at every request's pace.
    if (this.now() < this.nextRefreshAt) return Promise.resolve(false);
    const task: Promise<boolean> = this.refresh()
      .then(
        () => {
          this.refreshFailures = 0;
          this.nextRefreshAt = 0;
          return true;
        },
        (error: unknown) => {
          if (!(error instanceof ApiException)) throw error;
          if (!error.asksToSignInAgain) this.waitBeforeNextRefresh();
          return false;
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

  private waitBeforeNextRefresh(): void {
    const wait = Math.min(REFRESH_RETRY_FIRST_MS * 2 ** this.refreshFailures, REFRESH_RETRY_MAX_MS);
    this.refreshFailures += 1;
    this.nextRefreshAt = this.now() + wait;
  }

  /**
   * Forgets the tokens here and in storage, then tells the listeners, once per session this page
   * held (a later refusal of a request sent without a token ends nothing more).
   */
  private async endSession(): Promise<void> {
    const held = this.apiClient.accessToken !== undefined;
    this.apiClient.accessToken = undefined;
    // Tokens the storage cannot forget are refused by the server all the same.
    await this.tokenStorage.clearTokens().catch(() => undefined);
    if (!held) return;
    for (const listener of [...this.sessionEndListeners]) listener();
  }

  /** Puts the stored access token (or none) into the REST client and returns it. */
  async restoreAccessToken(): Promise<string | undefined> {
    const accessToken = await this.tokenStorage.readAccessToken();
    this.apiClient.accessToken = accessToken;
    return accessToken;
  }
}
