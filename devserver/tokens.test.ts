/*
 * Exercises the token store directly, with no server around it: issuing, rotating, expiring and
 * clearing. Each test builds its own store, so no token carries over between tests. Refused
 * rotations are compared by error code through one helper, while lookups of dead access tokens are
 * expected to give null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './errors.js';
import { TokenStore } from './tokens.js';

/**
 * Null means the action went through, so an unexpected success fails the comparison. An error of
 * another kind is thrown again and not taken for a refusal.
 */
function refusalCode(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    if (error instanceof ApiError) return error.code;
    throw error;
  }
}

describe('TokenStore', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('issues distinct random tokens that name their user until the access token expires', () => {
    // Faking Date is enough, because the store compares times from Date.now() and sets no timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = new TokenStore(1000);
    const a = store.issue('u1');
    const b = store.issue('u1');
    expect(new Set([a.accessToken, a.refreshToken, b.accessToken, b.refreshToken]).size).toBe(4);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    expect(a.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.expiresInSeconds).toBe(1);
    expect(store.userOf(a.accessToken)).toBe('u1');
    expect(store.userOf(a.refreshToken)).toBeNull();

    // The end of the lifetime is exclusive: of 1000 ms, the token still works at 999 and is dead
    // at 1000.
    vi.advanceTimersByTime(999);
    expect(store.userOf(a.accessToken)).toBe('u1');
    vi.advanceTimersByTime(1);
    expect(store.userOf(a.accessToken)).toBeNull();
  });

  it('rotates a refresh token once and refuses it afterwards', () => {
    const store = new TokenStore();
    const first = store.issue('u1');
    const second = store.rotate(first.refreshToken);
    expect(second.userId).toBe('u1');
    expect(store.userOf(second.accessToken)).toBe('u1');
    expect(second.refreshToken).not.toBe(first.refreshToken);

    expect(refusalCode(() => store.rotate(first.refreshToken))).toBe('REFRESH_TOKEN_INVALID');
    // Access tokens sit in a separate map, so one cannot be rotated even while it is live.
    expect(refusalCode(() => store.rotate(first.accessToken))).toBe('REFRESH_TOKEN_INVALID');
    expect(refusalCode(() => store.rotate('made-up'))).toBe('REFRESH_TOKEN_INVALID');
    // The new one still works, once.
    expect(store.rotate(second.refreshToken).userId).toBe('u1');
  });

  it('expires one access token or all of a user, leaving refresh tokens usable', () => {
    const store = new TokenStore();
    const a1 = store.issue('a');
    const a2 = store.issue('a');
    const b = store.issue('b');

    expect(store.expireAccessToken(a1.accessToken)).toBe(true);
    expect(store.expireAccessToken(a1.accessToken)).toBe(false);
    expect(store.userOf(a1.accessToken)).toBeNull();
    expect(store.userOf(a2.accessToken)).toBe('a');

    // Only a2 is counted, as a1 has already been removed.
    expect(store.expireUser('a')).toBe(1);
    expect(store.userOf(a2.accessToken)).toBeNull();
    expect(store.userOf(b.accessToken)).toBe('b');
    expect(store.rotate(a1.refreshToken).userId).toBe('a');
  });

  it('forgets everything on clear', () => {
    const store = new TokenStore();
    const t = store.issue('u1');
    store.clear();
    expect(store.userOf(t.accessToken)).toBeNull();
    expect(refusalCode(() => store.rotate(t.refreshToken))).toBe('REFRESH_TOKEN_INVALID');
  });
});
