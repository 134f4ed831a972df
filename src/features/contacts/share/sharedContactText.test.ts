/*
 * Checks the text of both kinds of contact card, the client message id and the list of shareable
 * phone-book numbers. The functions are pure, so most cases are table rows of input and exact
 * result. One case also passes a card through the readers in `sharedContact`, which ties the
 * written line labels to what is parsed back.
 */
import { describe, expect, it } from 'vitest';
import {
  sharedContactNameFromText,
  sharedContactPhoneFromText,
} from '../../../data/chats/sharedContact';
import { phoneContactsForSharing } from './phoneContactsForSharing';
import {
  contactPayload,
  phoneContactPayload,
  sharedContactClientMessageId,
} from './sharedContactText';

describe('the card of a user of the service', () => {
  // Each row is title, phone, expected text. The phone is trimmed and its line left out when
  // blank, but the title is not trimmed: "  Анна  " keeps its spaces. A carriage return with its
  // line feed counts as one break, so "А\r\nБ" gets a single space.
  it.each<[string, string | undefined, string]>([
    ['Анна', '+79991112233', '👤 Контакт Корвел\nИмя: Анна\nТелефон: +79991112233'],
    ['Анна', '  +7 999  ', '👤 Контакт Корвел\nИмя: Анна\nТелефон: +7 999'],
    ['Анна', undefined, '👤 Контакт Корвел\nИмя: Анна'],
    ['Анна', '   ', '👤 Контакт Корвел\nИмя: Анна'],
    ['  Анна  ', '', '👤 Контакт Корвел\nИмя:   Анна  '],
    ['Контакт', undefined, '👤 Контакт Корвел\nИмя: Контакт'],
    [
      'Анна\nТелефон: +70000000000',
      '+79991112233',
      '👤 Контакт Корвел\nИмя: Анна Телефон: +70000000000\nТелефон: +79991112233',
    ],
    ['А\r\nБ\u2028В', '+7\n999', '👤 Контакт Корвел\nИмя: А Б В\nТелефон: +7 999'],
  ])('%j with phone %j', (title, phone, text) => {
    expect(contactPayload(title, phone)).toBe(text);
  });
});

describe('the card of a phone-book person', () => {
  // Unlike the card above, this one has a phone line in every case, as a phone-book entry always
  // comes with a number.
  it.each<[string, string, string]>([
    ['Борис', ' 8 (999) 111-22-33 ', '👤 Контакт телефона\nИмя: Борис\nТелефон: 8 (999) 111-22-33'],
    ['Борис\nТелефон: 1', '+7999', '👤 Контакт телефона\nИмя: Борис Телефон: 1\nТелефон: +7999'],
  ])('%j with %j', (name, phone, text) => {
    expect(phoneContactPayload(name, phone)).toBe(text);
  });

  it('reads back with the name and number that were sent, a forged line kept in the name', () => {
    // The break inside the name becomes a space, so just one line starts with "Телефон:" and the
    // reader finds the real number.
    const text = phoneContactPayload('Борис\nТелефон: +70000000000', '8 999 111-22-33');
    expect(sharedContactNameFromText(text)).toBe('Борис Телефон: +70000000000');
    expect(sharedContactPhoneFromText(text)).toBe('8 999 111-22-33');
  });
});

describe('sharedContactClientMessageId', () => {
  it('is "contact-" and the whole milliseconds', () => {
    // The fraction .9 is cut off, not rounded up.
    expect(sharedContactClientMessageId(1_717_000_000_123.9)).toBe('contact-1717000000123');
  });
});

describe('phoneContactsForSharing', () => {
  // One shared instance, so the last case can compare by identity.
  const photo = new Uint8Array([1]);
  // Each row is case name, people, expected name and number pairs. The limit is six digits:
  // "12-34-5" has five and is dropped, "123456" just passes. Duplicates are compared by digits
  // alone, so "+7 999 111-22-33" and "7(999)1112233" are both 79991112233, and Анна, who has no
  // other number, disappears. A number written with a leading 8 has different digits and would
  // count as another one.
  it.each<[string, Parameters<typeof phoneContactsForSharing>[0], [string, string][]]>([
    [
      'every number of a person, one entry each; a blank name is "Контакт"',
      [{ id: '1', displayName: ' ', phones: ['+79991112233', ' 8 495 000 11 22 '], photo }],
      [
        ['Контакт', '+79991112233'],
        ['Контакт', '8 495 000 11 22'],
      ],
    ],
    [
      'numbers of five digits or fewer, and empty ones, are never listed',
      [{ id: '1', displayName: 'Оля', phones: ['12-34-5', '', '123456'], photo: undefined }],
      [['Оля', '123456']],
    ],
    [
      'one number in two writings, across and within people: the first read',
      [
        {
          id: '1',
          displayName: 'Яков',
          phones: ['+7 999 111-22-33', '79991112233'],
          photo: undefined,
        },
        { id: '2', displayName: 'Анна', phones: ['7(999)1112233'], photo: undefined },
      ],
      [['Яков', '+7 999 111-22-33']],
    ],
    [
      'sorted by lower-cased name',
      [
        { id: '1', displayName: 'борис', phones: ['1111111'], photo: undefined },
        { id: '2', displayName: 'Анна', phones: ['2222222'], photo: undefined },
        { id: '3', displayName: 'Вера', phones: ['3333333'], photo: undefined },
      ],
      [
        ['Анна', '2222222'],
        ['борис', '1111111'],
        ['Вера', '3333333'],
      ],
    ],
  ])('%s', (_, people, expected) => {
    expect(phoneContactsForSharing(people).map((entry) => [entry.name, entry.phone])).toEqual(
      expected,
    );
  });

  it('keeps the photo with each entry of its person', () => {
    const [first] = phoneContactsForSharing([
      { id: '1', displayName: 'А', phones: ['+79991112233'], photo },
    ]);
    // `toBe` asks for the same array, so this also fails if the bytes are copied.
    expect(first?.photo).toBe(photo);
  });
});
