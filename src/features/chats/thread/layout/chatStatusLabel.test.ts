import { describe, expect, it } from 'vitest';
import { ChatConversation } from '../../../../data/chats/ChatConversation';
import { chatStatusLabel, threadAvatarUrl, threadBlocked, threadTitle } from './chatStatusLabel';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0) * 1000;

function conversation(json: Record<string, unknown>): ChatConversation {
  return ChatConversation.fromJson({ id: 'c1', title: 'Борис', ...json });
}

/** A direct conversation last changed `ago` microseconds before the fixed now. */
function changedAgo(ago: number): ChatConversation {
  return conversation({ type: 'direct' }).copyWith({ updatedAt: NOW - ago });
}

describe('chatStatusLabel', () => {
  it.each([
    { name: 'just now', ago: 0, label: 'в сети' },
    { name: 'a time in the future', ago: -5 * HOUR, label: 'в сети' },
    { name: '2 min 59 s', ago: 3 * MINUTE - SECOND, label: 'в сети' },
    { name: '3 min', ago: 3 * MINUTE, label: 'был 3 мин назад' },
    { name: '59 min 59 s', ago: HOUR - SECOND, label: 'был 59 мин назад' },
    { name: '1 h', ago: HOUR, label: 'был 1 ч назад' },
    { name: '23 h 59 min', ago: 24 * HOUR - MINUTE, label: 'был 23 ч назад' },
    { name: '24 h', ago: 24 * HOUR, label: 'был 1 дн назад' },
    { name: '47 h 59 min', ago: 48 * HOUR - MINUTE, label: 'был 1 дн назад' },
    { name: '9 days', ago: 9 * 24 * HOUR, label: 'был 9 дн назад' },
  ])('a direct conversation changed $name ago reads "$label"', ({ ago, label }) => {
    expect(chatStatusLabel(changedAgo(ago), false, NOW)).toBe(label);
  });

  it.each([
    { name: 'a group of 5', json: { type: 'group', participantCount: 5 }, label: '5 участников' },
    { name: 'a group of 1', json: { type: 'group', participantCount: 1 }, label: '1 участников' },
    { name: 'a group without a count', json: { type: 'group' }, label: 'Группа' },
    { name: 'a group counting 0', json: { type: 'group', participantCount: 0 }, label: 'Группа' },
    {
      name: 'a blocked group (the type decides)',
      json: { type: 'group', participantCount: 3, isBlocked: true },
      label: '3 участников',
    },
    {
      name: 'a direct conversation of three',
      json: { type: 'direct', participantCount: 3, isBlocked: true },
      label: 'заблокирован',
    },
  ])('$name reads "$label"', ({ json, label }) => {
    const record = conversation(json);
    expect(chatStatusLabel(record, threadBlocked(undefined, record), NOW)).toBe(label);
  });

  it('with no record at all the conversation is direct and "в сети"', () => {
    expect(chatStatusLabel(undefined, false, NOW)).toBe('в сети');
    expect(chatStatusLabel(undefined, true, NOW)).toBe('заблокирован');
  });
});

describe('the app bar values', () => {
  const record = conversation({ title: 'Борис', avatarUrl: 'http://x/a.png', isBlocked: true });

  it('prefer what was changed on this phone', () => {
    expect(threadTitle('Боря', record)).toBe('Боря');
    expect(threadTitle(undefined, record)).toBe('Борис');
    expect(threadTitle(undefined, undefined)).toBe('Диалог');
    expect(threadBlocked(false, record)).toBe(false);
    expect(threadBlocked(undefined, record)).toBe(true);
    expect(threadBlocked(undefined, undefined)).toBe(false);
    expect(threadAvatarUrl(new Map([['c1', 'http://x/new.png']]), 'c1', record)).toBe(
      'http://x/new.png',
    );
    expect(threadAvatarUrl(new Map([['c2', 'http://x/new.png']]), 'c1', record)).toBe(
      'http://x/a.png',
    );
  });
});
