import type { SecureStorage } from '../../platform/secureStorage';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The signed-in user's tokens, kept across launches, replaced on each sign-in and refresh, and
 * forgotten when the server ends the session.
 */
export class SecureTokenStorage {
  private readonly storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.storage = storage;
  }

  /** Completes when both tokens are stored; a failed write rejects. */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.write(ACCESS_TOKEN_KEY, accessToken);
    await this.storage.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  /** Forgets both tokens, the refresh token first, so no half of a pair can outlive it. */
  async clearTokens(): Promise<void> {
    await this.storage.remove(REFRESH_TOKEN_KEY);
    await this.storage.remove(ACCESS_TOKEN_KEY);
  }

  readAccessToken(): Promise<string | undefined> {
    return this.storage.read(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.storage.read(REFRESH_TOKEN_KEY);
  }
}
