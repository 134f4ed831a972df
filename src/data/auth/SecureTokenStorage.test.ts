/*
 * Pins the order in which the token store touches its two keys and what a failing read or write
 * leaves behind. Writes and removals pass through a recorder that logs the key and then hands the
 * call to an in-memory storage, so a test can check both the order of calls and the values left.
 * Each test builds its own storage, so no tokens carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/memorySecureStorage';
import type { SecureStorage } from '../../platform/secureStorage';
import { SecureTokenStorage } from './SecureTokenStorage';

/** Records the order of writes on top of the in-memory double. */
class RecordingStorage implements SecureStorage {
  readonly writes: string[] = [];
  /**
   * Reachable from the tests, which set its failure flag and read raw keys past the token store.
   */
  readonly inner = new MemorySecureStorage();

  open(): void {
    this.inner.open();
  }

  read(key: string): Promise<string | undefined> {
    return this.inner.read(key);
  }

  write(key: string, value: string): Promise<void> {
    // Logged before the inner call, so a write that then fails still shows up as attempted.
    this.writes.push(key);
    return this.inner.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.writes.push(`-${key}`);
    return this.inner.remove(key);
  }
}

describe('SecureTokenStorage', () => {
  it('saves the access token, then the refresh token, and reads each back', async () => {
    const storage = new RecordingStorage();
    const tokens = new SecureTokenStorage(storage);

    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([
      undefined,
      undefined,
    ]);
    await tokens.saveTokens('access-1', 'refresh-1');
    await tokens.saveTokens('access-2', 'refresh-2');

    expect(storage.writes).toEqual([
      'access_token',
      'refresh_token',
      'access_token',
      'refresh_token',
    ]);
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([
      'access-2',
      'refresh-2',
    ]);
    // Reading by literal key fixes the key names: under a new name, tokens saved by an earlier
    // launch would no longer be found.
    expect(await storage.inner.read('access_token')).toBe('access-2');
    expect(await storage.inner.read('refresh_token')).toBe('refresh-2');
  });

  it('rejects when the first write fails and leaves both stored tokens as they were', async () => {
    const storage = new RecordingStorage();
    const tokens = new SecureTokenStorage(storage);
    await tokens.saveTokens('access-old', 'refresh-old');
    storage.inner.failNextWrite = true;

    await expect(tokens.saveTokens('access-new', 'refresh-new')).rejects.toThrow();

    // The first save logged two entries, which slice(2) drops. The lone 'access_token' left shows
    // that the refresh token is not written once the access token's write has rejected.
    expect(storage.writes.slice(2)).toEqual(['access_token']);
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([
      'access-old',
      'refresh-old',
    ]);
  });

  it('clears the refresh token first, then the access token', async () => {
    const storage = new RecordingStorage();
    const tokens = new SecureTokenStorage(storage);
    await tokens.saveTokens('access-1', 'refresh-1');

    await tokens.clearTokens();

    expect(storage.writes.slice(2)).toEqual(['-refresh_token', '-access_token']);
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('reads absent when storage cannot be read', async () => {
    const storage = new MemorySecureStorage({ access_token: 'a', refresh_token: 'r' });
    const tokens = new SecureTokenStorage(storage);

    storage.failNextRead = true;
    expect(await tokens.readAccessToken()).toBeUndefined();
    // The flag covers one read, so it is set again here; the unflagged read below still finds 'r'.
    storage.failNextRead = true;
    expect(await tokens.readRefreshToken()).toBeUndefined();
    expect(await tokens.readRefreshToken()).toBe('r');
  });
});
