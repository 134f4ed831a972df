/*
 * Checks how numbers are normalised and reduced to keys, then how a phone book becomes a list of
 * people to invite. The second half relies on the first: duplicates are recognised by key, not by
 * how the number is written.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceContact } from '../../platform/deviceContacts';
import { normalizeRussianPhone } from '../../data/chats/russianPhone';
import { deviceContactInvitesFrom, phoneKey } from './phoneBook';

describe('normalising a number and its key', () => {
  // "8 (999) 123-45-67" becomes +79991234567, whose 11 digits lose the leading 7 to give
  // 9991234567. "+7 999" keeps its 7, because only 11-digit numbers lose one, and foreign numbers
  // keep all their digits.
  it.each<[string, string, string]>([
    ['8 (999) 123-45-67', '+79991234567', '9991234567'],
    ['+7 (999) 123-45-67', '+79991234567', '9991234567'],
    ['7 999 123 45 67', '+79991234567', '9991234567'],
    ['9991234567', '+79991234567', '9991234567'],
    ['  89991234567  ', '+79991234567', '9991234567'],
    ['+8 999 123 45 67', '+79991234567', '9991234567'],
    ['+44 20 7946 0958 12', '+44 20 7946 0958 12', '44207946095812'],
    ['+380 44 123 4567', '+380 44 123 4567', '380441234567'],
    ['12345', '12345', '12345'],
    ['', '', ''],
    ['+7 999', '+7 999', '7999'],
  ])('%j → %j, key %j', (input, normalized, key) => {
    expect(normalizeRussianPhone(input)).toBe(normalized);
    expect(phoneKey(input)).toBe(key);
  });
});

/**
 * The phones keep the order they are passed in, which matters because the first usable one is
 * chosen.
 */
function person(displayName: string, ...phones: string[]): DeviceContact {
  return { id: displayName, displayName, phones, photo: undefined };
}

describe('deviceContactInvitesFrom', () => {
  // In the first case 12345 has a five-digit key and is skipped, the second number is taken, and
  // the third is never reached. In the sorting case Z comes before Cyrillic letters, and capital Я
  // before small я, by code unit.
  it.each<[string, DeviceContact[], [name: string, raw: string, key: string][]]>([
    [
      'one entry per person, from the first number whose key has ten digits',
      [person('Анна', '12345', ' 8 999 111-22-33 ', '+79990000000')],
      [['Анна', '8 999 111-22-33', '9991112233']],
    ],
    [
      'two people with one number in different writing: the first read keeps it',
      [person('Борис', '+7 999 111 22 33'), person('Вера', '89991112233')],
      [['Борис', '+7 999 111 22 33', '9991112233']],
    ],
    [
      'a person whose first number was taken falls back to their next one',
      [person('Борис', '+79991112233'), person('Вера', '9991112233', '+79994445566')],
      [
        ['Борис', '+79991112233', '9991112233'],
        ['Вера', '+79994445566', '9994445566'],
      ],
    ],
    [
      'nobody for short numbers only; a blank name becomes the number as written',
      [person('Короткий', '112', '12345'), person('  ', ' +7 (999) 777-00-11 ')],
      [['+7 (999) 777-00-11', '+7 (999) 777-00-11', '9997770011']],
    ],
    [
      'sorted by name in code-unit order, capitals first',
      [person('яна', '9990000001'), person('Яна', '9990000002'), person('Zoe', '9990000003')],
      [
        ['Zoe', '9990000003', '9990000003'],
        ['Яна', '9990000002', '9990000002'],
        ['яна', '9990000001', '9990000001'],
      ],
    ],
  ])('%s', (_, people, expected) => {
    expect(
      deviceContactInvitesFrom(people).map((entry) => [entry.name, entry.rawPhone, entry.key]),
    ).toEqual(expected);
  });

  // Compares the whole entry, since the table above leaves out the normalised number: the raw form
  // keeps its punctuation while the normalised one does not.
  it('keeps the normalised number for the search and the invitation', () => {
    expect(deviceContactInvitesFrom([person('Анна', '8 (999) 111-22-33')])[0]).toEqual({
      name: 'Анна',
      rawPhone: '8 (999) 111-22-33',
      normalizedPhone: '+79991112233',
      key: '9991112233',
    });
  });
});
