import type { UserStatus } from '../../data/statuses/UserStatus';

/** One author's unexpired statuses, newest first; never empty. */
export class StatusFeedGroup {
  constructor(readonly statuses: readonly [UserStatus, ...UserStatus[]]) {}

  get latest(): UserStatus {
    return this.statuses[0];
  }

  get authorId(): string {
    return this.statuses[0].userId;
  }
}

const newestFirst = (a: UserStatus, b: UserStatus): number => b.createdAt - a.createdAt;

/**
 * The feed as posts: the statuses still live at `now` whose author is not hidden, grouped by
 * author, each group newest first and the groups ordered by their newest status. Equal times
 * keep the server's order (the sort is stable), and so do groups whose newest statuses tie.
 */
export function buildFeedGroups(
  statuses: readonly UserStatus[],
  now: number,
  hiddenAuthorIds: ReadonlySet<string>,
): StatusFeedGroup[] {
  const shown = statuses
    .filter((status) => status.expiresAt > now && !hiddenAuthorIds.has(status.userId))
    .sort(newestFirst);
  const byAuthor = new Map<string, UserStatus[]>();
  for (const status of shown) {
    const group = byAuthor.get(status.userId);
    if (group === undefined) byAuthor.set(status.userId, [status]);
    else group.push(status);
  }
  const groups: StatusFeedGroup[] = [];
  for (const [first, ...rest] of byAuthor.values()) {
    if (first !== undefined) groups.push(new StatusFeedGroup([first, ...rest]));
  }
  return groups.sort((a, b) => newestFirst(a.latest, b.latest));
}

/** The index of the latest status; the first of equal times wins, and an empty list gives 0. */
export function latestStatusPageIndex(statuses: readonly UserStatus[]): number {
  let best = 0;
  statuses.forEach((status, index) => {
    const current = statuses[best];
    if (current !== undefined && status.createdAt > current.createdAt) best = index;
  });
  return best;
}

/**
 * The page a carousel shows after its group changed: the same status where it is still there,
 * else the latest one. An empty new group keeps the page as it is.
 */
export function keptPageIndex(
  previous: readonly UserStatus[],
  page: number,
  next: readonly UserStatus[],
): number {
  if (next.length === 0) return page;
  const shownId = previous[page]?.id;
  const index = shownId === undefined ? -1 : next.findIndex((status) => status.id === shownId);
  return index >= 0 ? index : latestStatusPageIndex(next);
}

/** The largest like count shown; a count past it stays there. */
const maxLikeCount = 2_147_483_648;

/** The status as a like tap shows it at once: the heart flipped and the count moved by one. */
export function withLikeToggled(status: UserStatus): UserStatus {
  const liked = !status.likedByMe;
  const count = status.likeCount + (liked ? 1 : -1);
  return status.copyWith({
    likedByMe: liked,
    likeCount: Math.min(Math.max(count, 0), maxLikeCount),
  });
}
