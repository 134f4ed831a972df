/*
 * Tests how the feed is grouped by author, which carousel page is shown and how a like appears at
 * once. The functions are pure and take the current time as an argument, so the cases use a fixed
 * `nowAt` and need no fake clock. Most expectations compare ids or indexes, which makes the order
 * of equal times visible.
 */
import { describe, expect, it } from 'vitest';
import type { UserStatus } from '../../data/statuses/UserStatus';
import {
  buildFeedGroups,
  keptPageIndex,
  latestStatusPageIndex,
  withLikeToggled,
} from './feedGroups';
import { nowAt, testStatus } from './testStatuses';

const ids = (statuses: readonly UserStatus[]) => statuses.map((status) => status.id);

describe('buildFeedGroups', () => {
  // Three authors: a's newest is newest of all; b has two statuses at one time; c has only an
  // expired one and one that expires exactly now.
  const feed = [
    testStatus('b1', 'b', 30),
    testStatus('a1', 'a', 50),
    testStatus('b2', 'b', 30),
    testStatus('c1', 'c', 5, { expiresAt: nowAt }),
    testStatus('a2', 'a', 2),
    testStatus('c2', 'c', 60 * 25, { expiresAt: nowAt - 1 }),
    testStatus('d1', 'd', 30),
  ];

  // Sorted by age, the live statuses are a2 (2 min), b1, b2, d1 (30 min each) and a1 (50 min).
  // Author a therefore leads through a2 although a1 is the oldest, and b stays before d because
  // ties keep the input order.
  it.each([
    { hidden: [], groups: [['a2', 'a1'], ['b1', 'b2'], ['d1']] },
    { hidden: ['a'], groups: [['b1', 'b2'], ['d1']] },
    { hidden: ['b', 'd'], groups: [['a2', 'a1']] },
    { hidden: ['a', 'b', 'd'], groups: [] },
  ])('hiding $hidden gives $groups', ({ hidden, groups }) => {
    const built = buildFeedGroups(feed, nowAt, new Set(hidden));
    expect(built.map((group) => ids(group.statuses))).toEqual(groups);
    // `toBe` compares identity: `latest` must be the group's first element itself, not an equal
    // copy.
    for (const group of built) expect(group.latest).toBe(group.statuses[0]);
  });

  it('drops a status once its expiry passes, on the next build', () => {
    const soon = [testStatus('x', 'a', 1, { expiresAt: nowAt + 10 })];
    expect(buildFeedGroups(soon, nowAt, new Set())).toHaveLength(1);
    // The list is the same and only `now` has moved. At nowAt + 10 the expiry equals `now`, and a
    // status is kept only while its expiry is strictly later.
    expect(buildFeedGroups(soon, nowAt + 10, new Set())).toHaveLength(0);
  });
});

// For [9, 2, 2], index 1 replaces index 0, but index 2 is not strictly newer than index 1, so 1
// stays.
describe('latestStatusPageIndex', () => {
  it.each([
    { minutesAgo: [], index: 0 },
    { minutesAgo: [5], index: 0 },
    { minutesAgo: [5, 1, 3], index: 1 },
    { minutesAgo: [9, 2, 2], index: 1 },
    { minutesAgo: [4, 4, 4], index: 0 },
    { minutesAgo: [9, 8, 7], index: 2 },
  ])('of statuses made $minutesAgo min ago is $index', ({ minutesAgo, index }) => {
    const statuses = minutesAgo.map((m, i) => testStatus(`s${String(i)}`, 'a', m));
    expect(latestStatusPageIndex(statuses)).toBe(index);
  });
});

// The match is by status id, not by position. Page 1 shows b; when d arrives in front, b sits at
// index 2 and the page follows it. When b is gone, or page 7 pointed at nothing, the result is the
// latest status and not a neighbour.
describe('keptPageIndex', () => {
  const s = (id: string, minutesAgo: number) => testStatus(id, 'a', minutesAgo);
  const before = [s('c', 1), s('b', 2), s('a', 3)];

  it.each([
    {
      case: 'a newer status arrives',
      page: 1,
      after: [s('d', 0), s('c', 1), s('b', 2), s('a', 3)],
      kept: 2,
    },
    { case: 'an older one around it goes', page: 1, after: [s('c', 1), s('b', 2)], kept: 1 },
    { case: 'a newer one around it goes', page: 1, after: [s('b', 2), s('a', 3)], kept: 0 },
    { case: 'the shown one goes', page: 1, after: [s('c', 1), s('a', 3)], kept: 0 },
    { case: 'the page was past the end', page: 7, after: [s('d', 0), s('c', 1)], kept: 0 },
    { case: 'the group empties', page: 2, after: [], kept: 2 },
  ])('when $case', ({ page, after, kept }) => {
    expect(keptPageIndex(before, page, after)).toBe(kept);
  });
});

// The count stays within 0 and 2,147,483,648. Unliking at 0 gives -1, which is raised to 0, and
// liking at the maximum leaves the count there while the heart still flips.
describe('withLikeToggled', () => {
  it.each([
    { liked: false, count: 0, shows: { likedByMe: true, likeCount: 1 } },
    { liked: true, count: 1, shows: { likedByMe: false, likeCount: 0 } },
    { liked: true, count: 0, shows: { likedByMe: false, likeCount: 0 } },
    { liked: false, count: 2_147_483_648, shows: { likedByMe: true, likeCount: 2_147_483_648 } },
  ])('liked $liked with $count likes shows $shows', ({ liked, count, shows }) => {
    // The id and text are checked too, because the toggled copy must carry over the fields it does
    // not change.
    const status = testStatus('s', 'a', 1, { likedByMe: liked, likeCount: count, text: 'Ок' });
    expect(withLikeToggled(status)).toMatchObject({ ...shows, id: 's', text: 'Ок' });
  });
});
