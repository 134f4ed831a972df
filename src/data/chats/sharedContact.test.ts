/*
 * Runs the three shared-contact readers over the same texts, so that they agree on what counts as
 * a shared contact. The rows cover padding, missing or blank lines, and labels placed inside
 * another line.
 */
import { describe, expect, it } from 'vitest';
import {
  isSharedContactText,
  sharedContactNameFromText,
  sharedContactPhoneFromText,
} from './sharedContact';

describe('reading a shared contact', () => {
  it.each<[string | undefined, string | null, string | null]>([
    ['👤 Контакт Корвел\nИмя: Анна\nТелефон: +79991112233', 'Анна', '+79991112233'],
    ['👤 Контакт телефона\nИмя:   Борис  \nТелефон:\t8 999 111-22-33 ', 'Борис', '8 999 111-22-33'],
    ['👤 Контакт Корвел\nИмя: Анна', 'Анна', null],
    ['👤 Контакт Корвел\nИмя: \nТелефон: ', 'Контакт', null],
    ['👤 Контакт', 'Контакт', null],
    // A label inside another line is no line: the name keeps it, the real number wins.
    [
      '👤 Контакт телефона\nИмя: Злой Телефон: +70000000000\nТелефон: 1',
      'Злой Телефон: +70000000000',
      '1',
    ],
    ['👤 Контакт Корвел\nИмя:\nТелефон: 2', 'Контакт', '2'],
    ['Привет\nИмя: Анна', null, null],
    [undefined, null, null],
  ])('%j → name %j, phone %j', (text, name, phone) => {
    // The name column doubles as the verdict: a shared contact has at least the fallback name, so
    // null there means an ordinary text.
    expect(isSharedContactText(text)).toBe(name !== null);
    expect(sharedContactNameFromText(text)).toBe(name);
    expect(sharedContactPhoneFromText(text)).toBe(phone);
  });
});
