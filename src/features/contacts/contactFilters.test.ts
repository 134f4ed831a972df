/*
 * Pins down which contacts a search keeps and what the line under a name says, for saved contacts
 * and phone-book entries alike. The table cases compare ids or names in order, so they also check
 * that filtering keeps the input order.
 */
import { describe, expect, it } from 'vitest';
import { ContactItem } from '../../data/chats/ContactItem';
import {
  contactsSubtitleLabel,
  filterContacts,
  filterPhoneContacts,
  phoneContactSubtitleLabel,
} from './contactFilters';
import type { DeviceContactInvite } from './phoneBook';

/**
 * The three phones differ on purpose: plain digits, punctuated digits and none, so matches by text
 * and by digits can be told apart.
 */
const contacts = [
  ContactItem.fromJson({ id: 'a', displayName: 'Анна Ким', phone: '+79991112233' }),
  ContactItem.fromJson({ id: 'b', displayName: 'БОРИС', phone: '+7 (495) 000-11-22' }),
  ContactItem.fromJson({ id: 'c', displayName: 'Вера', phone: '' }),
];

describe('filterContacts', () => {
  // "495 000" is found only through digits: the text is not inside "+7 (495) 000-11-22", but
  // 495000 is inside 74950001122. "1122" occurs in the digits of both numbers.
  it.each<[string, string[]]>([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['ким', ['a']],
    ['  борис ', ['b']],
    ['+7999', ['a']],
    ['495 000', ['b']],
    ['1122', ['a', 'b']],
    ['(495)', ['b']],
    ['112', ['a', 'b']],
    ['Дима', []],
  ])('%j keeps %j', (query, ids) => {
    expect(filterContacts(contacts, query).map((contact) => contact.id)).toEqual(ids);
  });
});

/**
 * The key is given by hand rather than computed, so these cases do not depend on phoneKey for the
 * entries.
 */
function entry(name: string, rawPhone: string, key: string): DeviceContactInvite {
  return { name, rawPhone, normalizedPhone: `+7${key}`, key };
}

describe('filterPhoneContacts', () => {
  const entries = [
    entry('Анна', '8 999 111-22-33', '9991112233'),
    entry('Глеб', '8 (912) 555-66-77', '9125556677'),
    entry('Дина', '+7 900 000 00 01', '9000000001'),
  ];
  // The first contact is not registered yet still hides Анна, whose key is 9991112233; that is why
  // "анна" and "2233" find nobody.
  const saved = [
    ContactItem.fromJson({ id: 'a', phone: '+79991112233', isRegistered: false }),
    ContactItem.fromJson({ id: 'z', phone: '' }),
  ];

  it.each<[string, string[]]>([
    ['', ['Глеб', 'Дина']],
    ['глеб', ['Глеб']],
    ['(912)', ['Глеб']],
    ['912555', ['Глеб']],
    ['00001', ['Дина']],
    ['анна', []],
    ['2233', []],
  ])('%j keeps %j, never a number already saved', (query, names) => {
    expect(filterPhoneContacts(entries, saved, query).map((item) => item.name)).toEqual(names);
  });
});

describe('subtitles', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ phone: ' +79990001122 ' }, '+79990001122'],
    [{ phone: '  ' }, 'Контакт'],
    [{ phone: '', isBlocked: true }, 'Заблокирован'],
  ])('a saved contact %j shows %j', (fields, label) => {
    expect(contactsSubtitleLabel(ContactItem.fromJson(fields))).toBe(label);
  });

  it('a phone contact shows its normalised number, else the number as written', () => {
    expect(phoneContactSubtitleLabel(entry('А', '8 999 111-22-33', '9991112233'))).toBe(
      '+79991112233',
    );
    // A normalised number of blanks counts as missing, so the trimmed raw number is shown.
    expect(
      phoneContactSubtitleLabel({
        name: 'Б',
        rawPhone: ' 5551234567 ',
        normalizedPhone: ' ',
        key: '',
      }),
    ).toBe('5551234567');
  });
});
