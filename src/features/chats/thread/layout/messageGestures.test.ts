import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../../data/chats/ChatMessage';
import { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { messageGestures, type MessageGestureRules } from './messageGestures';

const quote = new StatusMessageQuote({ statusId: 's1', authorName: 'Анна' });

function message(id: string): ChatMessage {
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    createdAt: 1,
    status: 'sent',
    localPending: false,
    isFavorite: false,
  });
}

/**
 * Rules whose predicates hold for the messages named in `traits`; every action is recorded as
 * "<action> <message id>".
 */
function recordingRules(traits: Record<string, readonly string[]>) {
  const calls: string[] = [];
  const has = (m: ChatMessage, trait: string) => traits[m.id]?.includes(trait) ?? false;
  const rules: MessageGestureRules = {
    toggleSelection: (m) => calls.push(`toggle ${m.id}`),
    attachment: {
      canOpen: (m) => has(m, 'attachment'),
      showActions: (m) => calls.push(`attachment ${m.id}`),
    },
    sharedContact: {
      isSharedContact: (m) => has(m, 'contact'),
      showActions: (m) => calls.push(`contact ${m.id}`),
    },
    statusQuote: {
      openableQuoteOf: (m) => (has(m, 'quote') ? quote : undefined),
      showPreview: (q) => calls.push(`quote ${q.statusId}`),
    },
    messageActions: {
      canOpen: (m) => has(m, 'actions'),
      show: (m, isMine) => calls.push(`actions ${m.id} ${isMine ? 'mine' : 'theirs'}`),
      startSelection: (m) => calls.push(`select ${m.id}`),
    },
  };
  return { rules, calls };
}

describe('messageGestures', () => {
  it.each([
    { traits: ['attachment', 'actions'], tap: 'attachment m', press: 'select m' },
    { traits: ['attachment'], tap: 'attachment m', press: undefined },
    { traits: ['attachment', 'contact', 'actions'], tap: 'attachment m', press: 'contact m' },
    { traits: ['contact', 'quote', 'actions'], tap: 'contact m', press: 'contact m' },
    { traits: ['quote', 'actions'], tap: 'quote s1', press: 'select m' },
    { traits: ['quote'], tap: 'quote s1', press: undefined },
    { traits: ['actions'], tap: 'actions m mine', press: 'select m' },
    { traits: [], tap: undefined, press: undefined },
  ])('a message with $traits: tap → $tap, long press → $press', ({ traits, tap, press }) => {
    const run = (gesture: 'onTap' | 'onLongPress') => {
      const { rules, calls } = recordingRules({ m: traits });
      const handler = messageGestures(message('m'), { isMine: true, selectionMode: false }, rules)[
        gesture
      ];
      handler?.();
      return handler === undefined ? undefined : calls.join(', ');
    };
    expect(run('onTap')).toBe(tap);
    expect(run('onLongPress')).toBe(press);
  });

  it('in selection mode both gestures toggle, whatever the message is', () => {
    const { rules, calls } = recordingRules({ m: ['attachment', 'contact', 'actions'] });
    const gestures = messageGestures(message('m'), { isMine: false, selectionMode: true }, rules);
    gestures.onTap?.();
    gestures.onLongPress?.();
    expect(calls).toEqual(['toggle m', 'toggle m']);
  });

  it('offers nothing for features that are not there', () => {
    const gestures = messageGestures(message('m'), { isMine: false, selectionMode: true }, {});
    expect(gestures).toEqual({ onTap: undefined, onLongPress: undefined });
    expect(messageGestures(message('m'), { isMine: false, selectionMode: false }, {})).toEqual({
      onTap: undefined,
      onLongPress: undefined,
    });
  });
});
