import type { SecureStorage } from '../../platform/secureStorage';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

/** The signed-in user's tokens, kept across launches and replaced on each sign-in and refresh. */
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

  readAccessToken(): Promise<string | undefined> {
    return this.storage.read(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | undefined> {
    return this.storage.read(REFRESH_TOKEN_KEY);
  }
}
