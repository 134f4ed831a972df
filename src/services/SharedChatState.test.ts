import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../data/chats/ChatMessage';
import { READ_IDS_PER_CONVERSATION, SharedChatState } from './SharedChatState';

const T0 = 1_700_000_000_000_000;

function message(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    text: 'Привет',
    createdAt: T0,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

/** A fresh state and a count of the ticks its listeners saw. */
function watched(): { state: SharedChatState; ticks: () => number } {
  const state = new SharedChatState();
  let ticks = 0;
  state.chatListUpdates.subscribe(() => {
    ticks += 1;
  });
  return { state, ticks: () => ticks };
}

describe('SharedChatState.publishConversationMessage', () => {
  const stored = message();

  it.each<[string, ChatMessage | undefined, ChatMessage, 'stored' | 'published' | 'none', number]>([
    ['a first message', undefined, stored, 'published', 1],
    ['an older message', stored, message({ id: 'm0', createdAt: T0 - 1 }), 'stored', 0],
    ['the same message again', stored, message(), 'stored', 0],
    ['an edited text', stored, message({ text: 'Привет!', editedAt: T0 + 5 }), 'published', 1],
    ['an edit time alone', stored, message({ editedAt: T0 + 5 }), 'published', 1],
    ['a new status', stored, message({ status: 'read' }), 'published', 1],
    ['another message at the same moment', stored, message({ id: 'm2' }), 'published', 1],
    ['a newer message', stored, message({ id: 'm2', createdAt: T0 + 1 }), 'published', 1],
    [
      'a deleted message that is not the newest',
      stored,
      message({ id: 'm0', createdAt: T0 - 1, deletedAt: T0 + 9 }),
      'stored',
      0,
    ],
    ['the newest message, deleted', stored, message({ deletedAt: T0 + 9 }), 'none', 1],
    ['a deleted message with nothing stored', undefined, message({ deletedAt: T0 }), 'none', 0],
  ])('%s', (_, before, published, after, expectedTicks) => {
    const { state, ticks } = watched();
    if (before) state.publishConversationMessage(before);
    const ticksBefore = ticks();

    state.publishConversationMessage(published);

    const expected = { stored: before, published, none: undefined }[after];
    expect(state.latestConversationMessages.get('c1')).toBe(expected);
    expect(ticks() - ticksBefore).toBe(expectedTicks);
    expect(state.chatListUpdates.value).toBe(ticks());
  });

  it('keeps each conversation to itself', () => {
    const { state } = watched();
    const other = message({ id: 'm9', conversationId: 'c2', createdAt: T0 - 100 });
    state.publishConversationMessage(message());
    state.publishConversationMessage(other);
    state.publishConversationMessage(message({ id: 'm9', conversationId: 'c1', deletedAt: T0 }));

    expect([...state.latestConversationMessages.values()]).toEqual([message(), other]);
  });

  it('notifies listeners inside the tick, with the new value already readable', () => {
    const state = new SharedChatState();
    const seen: number[] = [];
    state.chatListUpdates.subscribe(() => seen.push(state.chatListUpdates.value));
    state.publishConversationMessage(message());
    seen.push(-1);
    state.publishConversationMessage(message({ id: 'm2', createdAt: T0 + 1 }));

    expect(seen).toEqual([1, -1, 2]);
  });
});

describe('SharedChatState.clearConversationMessage', () => {
  it.each([
    ['with an entry', true, 1],
    ['without an entry', false, 0],
  ])('%s', (_, published, expectedTicks) => {
    const { state, ticks } = watched();
    if (published) state.publishConversationMessage(message());
    const ticksBefore = ticks();

    state.clearConversationMessage('c1');

    expect(state.latestConversationMessages.has('c1')).toBe(false);
    expect(ticks() - ticksBefore).toBe(expectedTicks);
  });
});

describe('SharedChatState unread counts', () => {
  type Step = (state: SharedChatState) => void;

  it.each<[string, Step, Step, number, number]>([
    [
      'a message in the conversation open on screen reads it',
      (state) => {
        state.activeConversationId = 'c1';
      },
      (state) => {
        state.bumpConversationUnread('c1', 'm1');
      },
      0,
      1,
    ],
    [
      'a known read message does not count',
      (state) => {
        state.markConversationRead('c1', ['m1']);
      },
      (state) => {
        state.bumpConversationUnread('c1', 'm1');
      },
      0,
      0,
    ],
    [
      'two messages from an empty start count two',
      () => undefined,
      (state) => {
        state.bumpConversationUnread('c1', 'm1');
        state.bumpConversationUnread('c1', 'm2');
      },
      2,
      2,
    ],
    [
      'another conversation being open does not read this one',
      (state) => {
        state.activeConversationId = 'c2';
      },
      (state) => {
        state.bumpConversationUnread('c1', 'm1');
      },
      1,
      1,
    ],
    [
      'an empty id is never known as read',
      (state) => {
        state.markConversationRead('c1', ['']);
      },
      (state) => {
        state.bumpConversationUnread('c1', '');
      },
      1,
      1,
    ],
    [
      'an id read in another conversation is not read here',
      (state) => {
        state.markConversationRead('c2', ['m1']);
      },
      (state) => {
        state.bumpConversationUnread('c1', 'm1');
      },
      1,
      1,
    ],
  ])('%s', (_, arrange, act, expectedUnread, expectedTicks) => {
    const { state, ticks } = watched();
    arrange(state);
    const ticksBefore = ticks();

    act(state);

    expect(state.conversationUnreadOverrides.get('c1')).toBe(expectedUnread);
    expect(ticks() - ticksBefore).toBe(expectedTicks);
  });

  it('remembers a message read in the open conversation after the thread closes', () => {
    const { state } = watched();
    state.activeConversationId = 'c1';
    state.bumpConversationUnread('c1', 'm1');
    state.clearActiveConversation('c1');

    state.bumpConversationUnread('c1', 'm1');
    expect(state.conversationUnreadOverrides.get('c1')).toBe(0);
    state.bumpConversationUnread('c1', 'm2');
    expect(state.conversationUnreadOverrides.get('c1')).toBe(1);
  });

  it.each<[string, number | undefined, number]>([
    ['no count yet', undefined, 1],
    ['a count of 3', 3, 1],
    ['a count already 0', 0, 0],
  ])('marking read with %s zeroes it', (_, unread, expectedTicks) => {
    const { state, ticks } = watched();
    if (unread === 0) state.markConversationRead('c1');
    for (let i = 0; i < (unread ?? 0); i += 1) state.bumpConversationUnread('c1', `m${i}`);
    const ticksBefore = ticks();

    state.markConversationRead('c1');

    expect(state.conversationUnreadOverrides.get('c1')).toBe(0);
    expect(ticks() - ticksBefore).toBe(expectedTicks);
  });
});

describe('SharedChatState read message memory', () => {
  const ids = Array.from({ length: 125 }, (_, i) => `m${i + 1}`);

  /** Which of the ids still count as read: a bump of a read one leaves the count at 0. */
  function readOnes(state: SharedChatState, candidates: readonly string[]): string[] {
    return candidates.filter((id) => {
      state.markConversationRead('c1');
      state.bumpConversationUnread('c1', id);
      return state.conversationUnreadOverrides.get('c1') === 0;
    });
  }

  it.each<[string, (state: SharedChatState) => void]>([
    [
      'one by one',
      (state) => {
        for (const id of ids) state.markConversationRead('c1', [id]);
      },
    ],
    [
      'in one call',
      (state) => {
        state.markConversationRead('c1', ids);
      },
    ],
  ])('keeps only the newest ids of 125 remembered %s', (_, remember) => {
    const state = new SharedChatState();
    remember(state);

    expect(readOnes(state, ids)).toEqual(ids.slice(125 - READ_IDS_PER_CONVERSATION));
  });

  it('keeps the place of an id remembered again', () => {
    const state = new SharedChatState();
    state.markConversationRead('c1', ids.slice(0, READ_IDS_PER_CONVERSATION));
    state.markConversationRead('c1', ['m1', 'm121']);

    expect(readOnes(state, ['m1', 'm2', 'm121'])).toEqual(['m2', 'm121']);
  });
});

describe('SharedChatState.publishConversationAvatar', () => {
  it.each<[string, string | undefined, string, number]>([
    ['a first avatar', undefined, 'https://cdn/a.jpg', 1],
    ['a changed avatar', 'https://cdn/a.jpg', 'https://cdn/a.jpg?v=2', 1],
    ['the same avatar', 'https://cdn/a.jpg', 'https://cdn/a.jpg', 0],
  ])('%s', (_, before, published, expectedTicks) => {
    const { state, ticks } = watched();
    if (before !== undefined) state.publishConversationAvatar('c1', before);
    const ticksBefore = ticks();

    state.publishConversationAvatar('c1', published);

    expect(state.conversationAvatarOverrides.get('c1')).toBe(published);
    expect(ticks() - ticksBefore).toBe(expectedTicks);
  });
});

describe('SharedChatState.clearActiveConversation', () => {
  it.each<[string, string, string | undefined]>([
    ['the open conversation', 'c1', undefined],
    ['another conversation', 'c2', 'c1'],
  ])('with %s', (_, closed, expected) => {
    const { state, ticks } = watched();
    state.activeConversationId = 'c1';

    state.clearActiveConversation(closed);

    expect(state.activeConversationId).toBe(expected);
    expect(ticks()).toBe(0);
  });
});

describe('SharedChatState.forgetSession', () => {
  it('keeps nothing of the ended session, so a shared conversation reads from the server', () => {
    const { state, ticks } = watched();
    state.publishConversationMessage(message());
    state.bumpConversationUnread('c2', 'm9');
    state.markConversationRead('c1', ['m1']);
    state.publishConversationAvatar('c1', 'avatar_03');
    state.conversationNotificationOverrides.set('c1', false);
    state.activeConversationId = 'c1';
    const ticksBefore = ticks();

    state.forgetSession();

    expect(state.latestConversationMessages.size).toBe(0);
    expect(state.conversationUnreadOverrides.size).toBe(0);
    expect(state.conversationAvatarOverrides.size).toBe(0);
    expect(state.conversationNotificationOverrides.size).toBe(0);
    expect(state.activeConversationId).toBeUndefined();
    expect(ticks() - ticksBefore).toBe(1);
    // A message read by the last user counts again for the next one.
    state.bumpConversationUnread('c1', 'm1');
    expect(state.conversationUnreadOverrides.get('c1')).toBe(1);
  });
});
