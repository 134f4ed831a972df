/*
 * Checks the overlay pass of the chats list and the comparison that decides whether a silent
 * reload renders. The overlay cases run one server conversation through `applyKnownLatestMessages`
 * with different maps of local knowledge and compare the fields those maps can change. A separate
 * case with three conversations covers the order and the identity of untouched records. The
 * comparison cases hold a fixed pair of conversations against lists that differ from it in one
 * respect. The records at module level are shared between cases, so a case derives a copy instead
 * of changing them.
 */
import { describe, expect, it } from 'vitest';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { applyKnownLatestMessages, type ChatListOverlays } from './applyKnownLatestMessages';
import { conversationsEqual } from './conversationsEqual';
import { minute, testConversation, testMessage } from '../../../data/chats/testing/testRecords';

/**
 * Starts from four empty maps, so a case names only the knowledge it is about. `known` is spread
 * last and replaces a whole map; entries are not merged.
 */
function overlays(known: Partial<ChatListOverlays> = {}): ChatListOverlays {
  return {
    conversationAvatarOverrides: new Map(),
    conversationNotificationOverrides: new Map(),
    latestConversationMessages: new Map(),
    conversationUnreadOverrides: new Map(),
    ...known,
  };
}

/**
 * Minute 10 is the pivot of the message rows: `m2` at 12 is newer, `m1b` at 10 is equal and `m0`
 * at 9 is older, which covers each side of the `<=` comparison of creation times.
 */
const serverLast = testMessage('m1', minute(10));
/**
 * The count of 3 differs from the overrides 4 and 0 used below, so a result tells which source its
 * unread count came from.
 */
const server = testConversation('c1', minute(10), {
  lastMessage: serverLast,
  unreadCount: 3,
  avatarUrl: 'avatar_01',
  notificationsEnabled: true,
});

/**
 * Reduces a conversation to the five values an overlay can change, with the message as its id. A
 * missing result gives undefined fields, which fail against the expected values instead of
 * throwing.
 */
function shown(conversation: ChatConversation | undefined) {
  return {
    avatarUrl: conversation?.avatarUrl,
    notificationsEnabled: conversation?.notificationsEnabled,
    lastMessageId: conversation?.lastMessage?.id,
    updatedAt: conversation?.updatedAt,
    unreadCount: conversation?.unreadCount,
  };
}

describe('applyKnownLatestMessages', () => {
  // The row at the same moment has no unread override, so `copyWith` receives an undefined
  // `unreadCount` and must keep the 3. In the older-message row the override is 0, which has to
  // count as a value: a truthiness check in place of `!== undefined` would leave 3.
  it.each<[string, Partial<ChatListOverlays>, ReturnType<typeof shown>]>([
    [
      'nothing known here',
      {},
      {
        avatarUrl: 'avatar_01',
        notificationsEnabled: true,
        lastMessageId: 'm1',
        updatedAt: minute(10),
        unreadCount: 3,
      },
    ],
    [
      'a new photo, with the notifications switch set here',
      {
        conversationAvatarOverrides: new Map([['c1', 'https://x/new.jpg']]),
        conversationNotificationOverrides: new Map([['c1', false]]),
      },
      {
        avatarUrl: 'https://x/new.jpg',
        notificationsEnabled: false,
        lastMessageId: 'm1',
        updatedAt: minute(10),
        unreadCount: 3,
      },
    ],
    [
      'a new photo alone keeps the server switch',
      { conversationAvatarOverrides: new Map([['c1', 'avatar_05']]) },
      {
        avatarUrl: 'avatar_05',
        notificationsEnabled: true,
        lastMessageId: 'm1',
        updatedAt: minute(10),
        unreadCount: 3,
      },
    ],
    [
      'only the notifications switch',
      { conversationNotificationOverrides: new Map([['c1', false]]) },
      {
        avatarUrl: 'avatar_01',
        notificationsEnabled: false,
        lastMessageId: 'm1',
        updatedAt: minute(10),
        unreadCount: 3,
      },
    ],
    [
      'a newer message known here moves the time; the unread count known here goes with it',
      {
        latestConversationMessages: new Map([['c1', testMessage('m2', minute(12))]]),
        conversationUnreadOverrides: new Map([['c1', 4]]),
      },
      {
        avatarUrl: 'avatar_01',
        notificationsEnabled: true,
        lastMessageId: 'm2',
        updatedAt: minute(12),
        unreadCount: 4,
      },
    ],
    [
      'a message at the same moment as the server one replaces it',
      { latestConversationMessages: new Map([['c1', testMessage('m1b', minute(10))]]) },
      {
        avatarUrl: 'avatar_01',
        notificationsEnabled: true,
        lastMessageId: 'm1b',
        updatedAt: minute(10),
        unreadCount: 3,
      },
    ],
    [
      'an older message known here does not, and then only the unread count applies',
      {
        latestConversationMessages: new Map([['c1', testMessage('m0', minute(9))]]),
        conversationUnreadOverrides: new Map([['c1', 0]]),
      },
      {
        avatarUrl: 'avatar_01',
        notificationsEnabled: true,
        lastMessageId: 'm1',
        updatedAt: minute(10),
        unreadCount: 0,
      },
    ],
  ])('%s', (_, known, expected) => {
    const [result] = applyKnownLatestMessages([server], overlays(known));
    expect(shown(result)).toEqual(expected);
  });

  // Without a server message there is no time to compare, so the known one is taken and moves the
  // conversation from minute 1 to minute 2.
  it('gives a conversation without messages the one known here', () => {
    const empty = testConversation('c1', minute(1));
    const [result] = applyKnownLatestMessages(
      [empty],
      overlays({ latestConversationMessages: new Map([['c1', testMessage('m5', minute(2))]]) }),
    );
    expect(result?.lastMessage?.id).toBe('m5');
    expect(result?.updatedAt).toBe(minute(2));
  });

  // The message at minute 40 lifts `c` from 10 past `a` at 30 and `b` at 20. The times are all
  // different because the order of equal ones is not fixed.
  it('sorts by the time the overlays give, newest first, and leaves untouched rows as they were', () => {
    const a = testConversation('a', minute(30));
    const b = testConversation('b', minute(20));
    const c = testConversation('c', minute(10));
    const result = applyKnownLatestMessages(
      [a, b, c],
      overlays({ latestConversationMessages: new Map([['c', testMessage('new', minute(40))]]) }),
    );
    expect(result.map((conversation) => conversation.id)).toEqual(['c', 'a', 'b']);
    // Compares identity, not fields: a conversation no overlay touches must come back as the same
    // record, so copying it needlessly fails here.
    expect(result[1]).toBe(a);
  });
});

describe('conversationsEqual', () => {
  // `base` carries a last message and `other` has none, so a full match passes through both cases
  // of the message comparison.
  const base = testConversation('c1', minute(10), { lastMessage: serverLast, unreadCount: 1 });
  const other = testConversation('c2', minute(5));

  // The rows expecting true name fields that may change without a render; if the list starts to
  // show one of them, its row has to flip, or a silent reload would keep the old row on screen.
  // The first row builds fresh records, so comparing by reference would fail it. The swapped pair
  // shows that position matters, even with the same records.
  it.each<[string, ChatConversation[], boolean]>([
    [
      'the same fields in fresh records',
      [
        testConversation('c1', minute(10), {
          lastMessage: testMessage('m1', minute(10)),
          unreadCount: 1,
        }),
        other,
      ],
      true,
    ],
    [
      'a field that is not shown (notifications)',
      [base.copyWith({ notificationsEnabled: false }), other],
      true,
    ],
    [
      'a field that is not shown (type)',
      [
        testConversation('c1', minute(10), {
          type: 'group',
          lastMessage: serverLast,
          unreadCount: 1,
        }),
        other,
      ],
      true,
    ],
    ['another length', [base], false],
    ['another order', [other, base], false],
    [
      'another title',
      [
        testConversation('c1', minute(10), {
          title: 'Новое',
          lastMessage: serverLast,
          unreadCount: 1,
        }),
        other,
      ],
      false,
    ],
    [
      'another avatar',
      [
        testConversation('c1', minute(10), {
          avatarUrl: 'avatar_02',
          lastMessage: serverLast,
          unreadCount: 1,
        }),
        other,
      ],
      false,
    ],
    [
      'blocked',
      [
        testConversation('c1', minute(10), {
          isBlocked: true,
          lastMessage: serverLast,
          unreadCount: 1,
        }),
        other,
      ],
      false,
    ],
    ['another unread count', [base.copyWith({ unreadCount: 2 }), other], false],
    ['another time', [base.copyWith({ updatedAt: minute(10) + 1 }), other], false],
    ['no last message', [testConversation('c1', minute(10), { unreadCount: 1 }), other], false],
    [
      'a last message with another id',
      [base.copyWith({ lastMessage: testMessage('m9', minute(10)) }), other],
      false,
    ],
    [
      'a last message with another status',
      [base.copyWith({ lastMessage: serverLast.copyWith({ status: 'read' }) }), other],
      false,
    ],
    [
      'a last message with another text',
      [base.copyWith({ lastMessage: testMessage('m1', minute(10), { text: 'правка' }) }), other],
      false,
    ],
    [
      'a last message with another kind',
      [base.copyWith({ lastMessage: testMessage('m1', minute(10), { kind: 'system' }) }), other],
      false,
    ],
    [
      'a deleted last message',
      [
        base.copyWith({ lastMessage: testMessage('m1', minute(10), { deletedAt: minute(11) }) }),
        other,
      ],
      false,
    ],
  ])('%s: %s', (_, candidate, expected) => {
    expect(conversationsEqual([base, other], candidate)).toBe(expected);
  });

  // Two absent last messages count as equal, while the table above covers one that is absent on a
  // single side.
  it('holds for two empty lists, and for a list without last messages on both sides', () => {
    expect(conversationsEqual([], [])).toBe(true);
    expect(conversationsEqual([other], [testConversation('c2', minute(5))])).toBe(true);
  });
});
