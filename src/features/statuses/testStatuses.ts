import { UserStatus, type UserStatusFields } from '../../data/statuses/UserStatus';

export const minuteMicros = 60_000_000;
/** A fixed "now" for the tables: 2026-05-01 12:00 UTC. */
export const nowAt = Date.UTC(2026, 4, 1, 12) * 1000;

/** A status by `userId` made `minutesAgo` before `nowAt`, living a day unless told otherwise. */
export function testStatus(
  id: string,
  userId: string,
  minutesAgo: number,
  fields: Partial<UserStatusFields> = {},
): UserStatus {
  const createdAt = nowAt - minutesAgo * minuteMicros;
  return new UserStatus({
    id,
    userId,
    phone: '',
    displayName: `Автор ${userId}`,
    backgroundColor: '#1DAA61',
    createdAt,
    expiresAt: createdAt + 24 * 60 * minuteMicros,
    isMine: false,
    viewCount: 0,
    likeCount: 0,
    likedByMe: false,
    viewers: [],
    reactions: [],
    ...fields,
  });
}
