/*
 * Checks how four record classes read loosely shaped JSON through their static `fromJson`. A
 * shared table first runs the display name rules against three of them; a block for each class
 * then covers its remaining fields, and a last case maps whole lists. The readers are handed over
 * as bare functions, both in the table and to `map`, so they must work without a receiver. The
 * time cases also rely on the process time zone set before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { formatUtcMicros, nowMicros } from '../../core/instant';
import type { JsonObject } from '../../core/json';
import { ChatParticipant } from './ChatParticipant';
import { ContactInvite } from './ContactInvite';
import { ContactItem } from './ContactItem';
import { UserSearchResult } from './UserSearchResult';

// Moscow keeps UTC+3 all year, so a time without a zone lands three hours earlier in UTC.
process.env.TZ = 'Europe/Moscow';

/**
 * Each row holds the label for the suite title, the detached reader and the name used when the
 * JSON offers neither name nor phone. That last word differs: a participant falls back to
 * "Участник", the other two to "Контакт".
 */
const namedRecords = [
  ['ChatParticipant', ChatParticipant.fromJson, 'Участник'],
  ['ContactItem', ContactItem.fromJson, 'Контакт'],
  ['UserSearchResult', UserSearchResult.fromJson, 'Контакт'],
] as const;

// Seven inputs run for each of the three records, giving 21 tests. The order of preference they
// pin is name, then phone, then the record's own fallback word.
describe.each(namedRecords)('%s display name', (_record, fromJson, unnamed) => {
  it.each<[string, JsonObject, string]>([
    ['the given name', { displayName: 'Анна', phone: '+79990000001' }, 'Анна'],
    ['an empty name beside a phone', { displayName: '', phone: '+79990000001' }, ''],
    ['the phone for a missing name', { phone: '+79990000001' }, '+79990000001'],
    ['the phone for a null name', { displayName: null, phone: '+79990000001' }, '+79990000001'],
    ['the text form of a numeric phone', { phone: 79990000001 }, '79990000001'],
    ['the fallback when both are missing', {}, unnamed],
    ['the fallback when both are null', { displayName: null, phone: null }, unnamed],
  ])('is %s', (_name, json, expected) => {
    // An empty `displayName` counts as given: with a phone beside it the result is still the empty
    // text. Only null or a missing key moves on to the phone, so a plain truthiness test in a
    // reader would fail here.
    expect(fromJson(json).displayName).toBe(expected);
  });
});

describe('ChatParticipant.fromJson', () => {
  // Expected values are partial, so a row names just the fields it is about. The text "true" must
  // not block a participant, and a null role reads like a missing one.
  it.each<[string, JsonObject, Partial<ChatParticipant>]>([
    [
      'defaults',
      {},
      {
        userId: '',
        contactId: undefined,
        role: 'member',
        phone: '',
        avatarUrl: undefined,
        isBlocked: false,
      },
    ],
    [
      'given fields',
      {
        userId: 'u1',
        contactId: 'k1',
        role: 'owner',
        phone: '+7999',
        avatarUrl: 'avatar_02',
        isBlocked: true,
      },
      {
        userId: 'u1',
        contactId: 'k1',
        role: 'owner',
        phone: '+7999',
        avatarUrl: 'avatar_02',
        isBlocked: true,
      },
    ],
    ['blocked only for true', { isBlocked: 'true' }, { isBlocked: false }],
    ['a null role', { role: null }, { role: 'member' }],
  ])('reads %s', (_name, json, expected) => {
    // `toMatchObject` ignores properties the row doesn't list, such as `displayName`, which the
    // shared table covers.
    expect(ChatParticipant.fromJson(json)).toMatchObject(expected);
  });
});

describe('ContactItem.fromJson', () => {
  // The flags lean opposite ways. `isBlocked` and `hasJoinedNotification` default to false, and
  // "yes" leaves the notice false; `isRegistered` defaults to true and stays true even for 0 and
  // null, turning false for a real false.
  it.each<[string, JsonObject, Partial<ContactItem>]>([
    [
      'defaults',
      {},
      {
        id: '',
        userId: '',
        phone: '',
        isBlocked: false,
        hasJoinedNotification: false,
        avatarUrl: undefined,
        alias: undefined,
        isRegistered: true,
      },
    ],
    [
      'given fields',
      {
        id: 'k1',
        userId: 'u1',
        phone: '+7999',
        isBlocked: true,
        hasJoinedNotification: true,
        avatarUrl: 'https://cdn/a.jpg',
        alias: 'Мама',
        isRegistered: false,
      },
      {
        id: 'k1',
        userId: 'u1',
        phone: '+7999',
        isBlocked: true,
        hasJoinedNotification: true,
        avatarUrl: 'https://cdn/a.jpg',
        alias: 'Мама',
        isRegistered: false,
      },
    ],
    ['registered unless false', { isRegistered: 0 }, { isRegistered: true }],
    ['registered for null', { isRegistered: null }, { isRegistered: true }],
    [
      'a joined notice only for true',
      { hasJoinedNotification: 'yes' },
      { hasJoinedNotification: false },
    ],
    ['an empty alias that stays empty', { alias: '' }, { alias: '' }],
  ])('reads %s', (_name, json, expected) => {
    expect(ContactItem.fromJson(json)).toMatchObject(expected);
  });

  // The first time carries its own zone and must keep its 250 microseconds. The second has none,
  // so it is read as local time.
  it('reads both times, with and without a zone', () => {
    const contact = ContactItem.fromJson({
      joinedAppAt: '2024-05-01T10:00:00.000250Z',
      createdAt: '2024-03-01 09:15',
    });
    expect(formatUtcMicros(contact.joinedAppAt)).toBe('2024-05-01T10:00:00.000250Z');
    // 09:15 in Moscow is 06:15 in UTC. With no microseconds left over the text ends in three
    // fraction digits, against six in the line above.
    expect(formatUtcMicros(contact.createdAt)).toBe('2024-03-01T06:15:00.000Z');
  });

  // `joinedAppAt` is text that is no time and `createdAt` is absent, so one call covers both ways
  // into the fallback.
  it('falls back to the current time for missing or unparsable times', () => {
    const before = nowMicros();
    const contact = ContactItem.fromJson({ joinedAppAt: 'когда-то' });
    const after = nowMicros();
    for (const time of [contact.joinedAppAt, contact.createdAt]) {
      // Both bounds are strict: a fallback equal to either reading fails, so the times must come
      // from clock readings that differ from `before` and `after`.
      expect(time).toBeGreaterThan(before);
      expect(time).toBeLessThan(after);
    }
  });
});

describe('UserSearchResult.fromJson', () => {
  it.each<[string, JsonObject, Partial<UserSearchResult>]>([
    ['defaults', {}, { id: '', phone: '', avatarUrl: undefined }],
    [
      'given fields',
      { id: 'u1', phone: '+7999', avatarUrl: 'avatar_05' },
      { id: 'u1', phone: '+7999', avatarUrl: 'avatar_05' },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(UserSearchResult.fromJson(json)).toMatchObject(expected);
  });
});

describe('ContactInvite.fromJson', () => {
  // A number becomes its text form and an empty message stays empty, while null and a missing key
  // both give undefined.
  it.each<[JsonObject, string | undefined]>([
    [{ message: 'Приглашение отправлено' }, 'Приглашение отправлено'],
    [{ message: '' }, ''],
    [{ message: 5 }, '5'],
    [{ message: null }, undefined],
    [{}, undefined],
  ])('reads %j', (json, expected) => {
    expect(ContactInvite.fromJson(json).message).toBe(expected);
  });
});

// `map` also passes the index and the array, so a reader that gave meaning to a second argument
// would go wrong here.
it('each record maps a list of objects in one pass', () => {
  const list = [
    { id: 'a', userId: 'a' },
    { id: 'b', userId: 'b' },
  ];
  expect(list.map(ChatParticipant.fromJson).map((r) => r.userId)).toEqual(['a', 'b']);
  expect(list.map(ContactItem.fromJson).map((r) => r.id)).toEqual(['a', 'b']);
  expect(list.map(UserSearchResult.fromJson).map((r) => r.id)).toEqual(['a', 'b']);
  // These objects have no `message`; the case shows that reading them doesn't throw.
  expect(list.map(ContactInvite.fromJson)).toHaveLength(2);
});
