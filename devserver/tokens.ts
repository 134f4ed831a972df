import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';

export const DEFAULT_ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;

export interface IssuedTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Lifetime of the access token, for answers that report it. */
  readonly expiresInSeconds: number;
}

interface AccessGrant {
  readonly userId: string;
  readonly expiresAtMs: number;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as digests, so nothing that could be replayed sits in the store. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function sessionExpired(): ApiError {
  return new ApiError(401, 'ACCESS_TOKEN_INVALID', 'Сессия истекла. Войдите снова.');
}

/** Reads "Authorization: Bearer <token>"; any other form counts as no token. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Access tokens live for a fixed time; refresh tokens have no lifetime here but are single-use:
 * each rotation consumes the presented one and issues a new pair.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, string>();

  constructor(private readonly accessTokenTtlMs: number = DEFAULT_ACCESS_TOKEN_TTL_MS) {}

  issue(userId: string): IssuedTokens {
    const accessToken = newToken();
    const refreshToken = newToken();
    this.access.set(digest(accessToken), {
      userId,
      expiresAtMs: Date.now() + this.accessTokenTtlMs,
    });
    this.refresh.set(digest(refreshToken), userId);
    return {
      accessToken,
      refreshToken,
      expiresInSeconds: Math.ceil(this.accessTokenTtlMs / 1000),
    };
  }

  /** Trades a refresh token for a new pair; an unknown or already used one is refused. */
  rotate(refreshToken: string): IssuedTokens & { readonly userId: string } {
    const key = digest(refreshToken);
    const userId = this.refresh.get(key);
    if (userId === undefined) {
      throw new ApiError(401, 'REFRESH_TOKEN_INVALID', 'Сессия истекла. Войдите снова.');
    }
    this.refresh.delete(key);
    return { ...this.issue(userId), userId };
  }

  /** The user of a live access token, or null when it is unknown or expired. */
  userOf(accessToken: string): string | null {
    const key = digest(accessToken);
    const grant = this.access.get(key);
    if (grant === undefined) return null;
    if (Date.now() >= grant.expiresAtMs) {
      this.access.delete(key);
      return null;
    }
    return grant.userId;
  }

  /** The signed-in user of a request; refuses one without a bearer token or with a dead one. */
  requireUser(request: FastifyRequest): string {
    const token = bearerToken(request);
    if (token === null) throw new ApiError(401, 'AUTH_REQUIRED', 'Требуется вход.');
    const userId = this.userOf(token);
    if (userId === null) throw sessionExpired();
    return userId;
  }

  /** Makes one access token expire now; returns whether the store knew it. */
  expireAccessToken(accessToken: string): boolean {
    return this.access.delete(digest(accessToken));
  }

  /** Makes every access token of a user expire now; their refresh tokens stay usable. */
  expireUser(userId: string): number {
    let count = 0;
    for (const [key, grant] of this.access) {
      if (grant.userId === userId) {
        this.access.delete(key);
        count += 1;
      }
    }
    return count;
  }

  /** Forgets every token of a user, as a server restart or a revocation would; returns how many. */
  forgetUser(userId: string): number {
    const before = this.access.size + this.refresh.size;
    for (const [key, grant] of this.access) if (grant.userId === userId) this.access.delete(key);
    for (const [key, owner] of this.refresh) if (owner === userId) this.refresh.delete(key);
    return before - this.access.size - this.refresh.size;
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }
}
