/*
 * Checks the notice's title and its split into listed contacts and a remainder line, using counts
 * on both sides of the limit of three.
 */
import { describe, expect, it } from 'vitest';
import { ContactItem } from '../../data/chats/ContactItem';
import { joinedNoticeRows, joinedNoticeTitle } from './joinedNotice';

const joined = (count: number) =>
  Array.from({ length: count }, (_, index) => ContactItem.fromJson({ id: `c${index}` }));

describe('the joined notice', () => {
  // Three contacts still fit, so there is no remainder line; four list c0 to c2 and leave 4 - 3 =
  // 1 for "Ещё 1".
  it.each<[number, string, string[], string | undefined]>([
    [1, 'Пользователь уже "Корвел"', ['c0'], undefined],
    [2, 'Пользователи уже "Корвел"', ['c0', 'c1'], undefined],
    [3, 'Пользователи уже "Корвел"', ['c0', 'c1', 'c2'], undefined],
    [4, 'Пользователи уже "Корвел"', ['c0', 'c1', 'c2'], 'Ещё 1'],
    [5, 'Пользователи уже "Корвел"', ['c0', 'c1', 'c2'], 'Ещё 2'],
  ])('with %i contacts: %j, lists %j, then %j', (count, title, listed, more) => {
    const rows = joinedNoticeRows(joined(count));
    expect(joinedNoticeTitle(count)).toBe(title);
    expect(rows.listed.map((contact) => contact.id)).toEqual(listed);
    expect(rows.more).toBe(more);
  });
});
