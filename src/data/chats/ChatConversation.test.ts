/*
 * Checks how a conversation is built from loosely typed JSON and how changed copies of it are
 * made. The first group feeds small objects to fromJson and compares the keys under test, so a row
 * about one field says nothing of the others. Times are turned back into UTC text, which makes the
 * expected values readable but ties the rows without a zone to the time zone set above the tests.
 * The second group shares one conversation between its tests, which works because copyWith returns
 * a new object and leaves the shared one as it was.
 */
import { describe, expect, it } from 'vitest';
import { formatUtcMicros, nowMicros } from '../../core/instant';
import type { JsonObject } from '../../core/json';
import { ChatConversation, type ChatConversationFields } from './ChatConversation';
import { ChatMessage } from './ChatMessage';

// Moscow keeps UTC+3 all year, so a time without a zone lands three hours earlier in UTC.
process.env.TZ = 'Europe/Moscow';

describe('ChatConversation.fromJson', () => {
  it('gives every default for an empty object', () => {
    // The clock is read on both sides of the call because the default for updatedAt is the current
    // time, which no fixed value in the object below could match.
    const before = nowMicros();
    const conversation = ChatConversation.fromJson({});
    const after = nowMicros();
    expect(conversation).toMatchObject({
      id: '',
      type: 'direct',
      title: 'Контакт',
      avatarUrl: undefined,
      contactId: undefined,
      otherUserId: undefined,
      otherPhone: undefined,
      isBlocked: false,
      invitePolicy: 'admins',
      notificationsEnabled: true,
      participantCount: undefined,
      lastMessage: undefined,
      unreadCount: 0,
    });
    // Both bounds are strict, so this passes only while successive readings of nowMicros keep
    // growing; two equal readings would fail it.
    expect(conversation.updatedAt).toBeGreaterThan(before);
    expect(conversation.updatedAt).toBeLessThan(after);
  });

  // Each row holds a name, the JSON and the fields expected from it. The counts differ in
  // strictness: participantCount takes the text '7' as 7 but gives undefined for '7.5', while
  // unreadCount accepts only whole numbers, so the text '3' becomes 0. A null type counts as
  // absent and gives 'direct', whereas an unfamiliar 'channel' gives 'unknown'.
  it.each<[string, JsonObject, Partial<ChatConversationFields>]>([
    [
      'texts as given',
      {
        id: 'c1',
        type: 'group',
        title: 'Семья',
        avatarUrl: 'avatar_03',
        contactId: 'k1',
        otherUserId: 'u2',
        otherPhone: '+79990000000',
      },
      {
        id: 'c1',
        type: 'group',
        title: 'Семья',
        avatarUrl: 'avatar_03',
        contactId: 'k1',
        otherUserId: 'u2',
        otherPhone: '+79990000000',
      },
    ],
    [
      'text forms of other values',
      { id: 42, title: true, otherPhone: 79990000000, contactId: { a: 1 } },
      { id: '42', title: 'true', otherPhone: '79990000000', contactId: '{"a":1}' },
    ],
    ['an empty title that stays empty', { title: '' }, { title: '' }],
    ['a type it does not know', { type: 'channel' }, { type: 'unknown' }],
    ['a type in other letter case', { type: 'Group' }, { type: 'unknown' }],
    ['a null type', { type: null }, { type: 'direct' }],
    [
      'null texts',
      { id: null, title: null, avatarUrl: null },
      { id: '', title: 'Контакт', avatarUrl: undefined },
    ],
    ['a blocked chat', { isBlocked: true }, { isBlocked: true }],
    ['blocked only for true', { isBlocked: 'true' }, { isBlocked: false }],
    ['blocked not for 1', { isBlocked: 1 }, { isBlocked: false }],
    ['notifications off', { notificationsEnabled: false }, { notificationsEnabled: false }],
    ['notifications null', { notificationsEnabled: null }, { notificationsEnabled: true }],
    ['notifications "false"', { notificationsEnabled: 'false' }, { notificationsEnabled: true }],
    ['members may invite', { invitePolicy: 'members' }, { invitePolicy: 'members' }],
    ['the policy in capitals', { invitePolicy: 'Members' }, { invitePolicy: 'admins' }],
    ['an unknown policy', { invitePolicy: 'everyone' }, { invitePolicy: 'admins' }],
    ['a count as a number', { participantCount: 7 }, { participantCount: 7 }],
    ['a count as text', { participantCount: '7' }, { participantCount: 7 }],
    ['a count as a fraction in text', { participantCount: '7.5' }, { participantCount: undefined }],
    ['a count as a fraction', { participantCount: 7.5 }, { participantCount: undefined }],
    ['a count as empty text', { participantCount: '' }, { participantCount: undefined }],
    ['a count as an object', { participantCount: { n: 7 } }, { participantCount: undefined }],
    ['unread as a number', { unreadCount: 3 }, { unreadCount: 3 }],
    ['unread as 2.0', { unreadCount: 2.0 }, { unreadCount: 2 }],
    ['unread as text', { unreadCount: '3' }, { unreadCount: 0 }],
    ['unread as a fraction', { unreadCount: 2.5 }, { unreadCount: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(ChatConversation.fromJson(json)).toMatchObject(expected);
  });

  // The expected text is always UTC: 12:00 at +05:00 becomes 07:00, and 12:00 without a zone is
  // taken as Moscow time and becomes 09:00. The first row keeps all six fraction digits, so it
  // would fail if the time were cut to milliseconds.
  it.each<[unknown, string]>([
    ['2024-05-01T12:00:00.123456Z', '2024-05-01T12:00:00.123456Z'],
    ['2024-05-01T12:00:00+05:00', '2024-05-01T07:00:00.000Z'],
    ['2024-05-01 12:00:00', '2024-05-01T09:00:00.000Z'],
  ])('reads the update time %j', (updatedAt, utcText) => {
    expect(formatUtcMicros(ChatConversation.fromJson({ updatedAt }).updatedAt)).toBe(utcText);
  });

  // A number is not read as a time, so it falls back just as null or a meaningless word does.
  it.each<[unknown]>([['yesterday'], [1714564800], [null]])(
    'falls back to the current time for the update time %j',
    (updatedAt) => {
      const before = nowMicros();
      const conversation = ChatConversation.fromJson({ updatedAt });
      expect(conversation.updatedAt).toBeGreaterThan(before);
      expect(conversation.updatedAt).toBeLessThan(nowMicros());
    },
  );

  // An empty object still yields a message, filled with the message defaults, while a list is
  // refused even though JavaScript calls it an object too.
  it.each<[string, unknown, boolean]>([
    ['an object', { id: 'm1', text: 'Привет' }, true],
    ['an empty object', {}, true],
    ['null', null, false],
    ['a string', 'm1', false],
    ['a list', [{ id: 'm1' }], false],
  ])('takes the last message only from an object: %s', (_name, lastMessage, present) => {
    const conversation = ChatConversation.fromJson({ lastMessage });
    expect(conversation.lastMessage instanceof ChatMessage).toBe(present);
  });

  it('reads the last message by the message rules', () => {
    const conversation = ChatConversation.fromJson({
      lastMessage: {
        id: 'm1',
        text: 'Привет',
        createdAt: '2024-05-01T10:00:00Z',
        isFavorite: true,
      },
    });
    expect(conversation.lastMessage).toMatchObject({ id: 'm1', text: 'Привет', isFavorite: true });
    // The 0 only satisfies the type checker, since lastMessage may be undefined; if it were
    // missing, the match above would already have failed.
    expect(formatUtcMicros(conversation.lastMessage?.createdAt ?? 0)).toBe(
      '2024-05-01T10:00:00.000Z',
    );
  });

  it('maps a list of objects in one pass', () => {
    // fromJson is passed to map bare. That works because it takes a single parameter, so the index
    // map adds is ignored, and because it does not depend on `this`.
    const conversations = [{ id: 'a' }, { id: 'b' }].map(ChatConversation.fromJson);
    expect(conversations.map((c) => c.id)).toEqual(['a', 'b']);
  });
});

describe('ChatConversation.copyWith', () => {
  // The last message has no creation time, so it gets the current time once, here. The comparisons
  // below stay stable because copies carry this same message object on instead of reading the JSON
  // again.
  const original = ChatConversation.fromJson({
    id: 'c1',
    type: 'group',
    title: 'Семья',
    avatarUrl: 'avatar_01',
    invitePolicy: 'members',
    participantCount: 4,
    unreadCount: 2,
    notificationsEnabled: false,
    lastMessage: { id: 'm1' },
    updatedAt: '2024-05-01T10:00:00Z',
  });

  it('replaces the given fields and copies the rest', () => {
    const message = ChatMessage.fromJson({ id: 'm2' });
    // The count of 0 matters: a copy that tested for truthiness would keep the old 2.
    const changed = original.copyWith({
      lastMessage: message,
      notificationsEnabled: true,
      unreadCount: 0,
      updatedAt: 5,
    });
    expect(changed).not.toBe(original);
    expect(changed).toEqual({
      ...(original as ChatConversationFields),
      lastMessage: message,
      notificationsEnabled: true,
      unreadCount: 0,
      updatedAt: 5,
    });
    expect(original.unreadCount).toBe(2);
  });

  it('keeps a field given as null or left out', () => {
    const kept = original.copyWith({ lastMessage: null, unreadCount: null, updatedAt: undefined });
    expect(kept).toEqual(original);
    // Identity is checked as well as equality, so the message has to be shared with the copy, not
    // rebuilt.
    expect(kept.lastMessage).toBe(original.lastMessage);
  });
});
