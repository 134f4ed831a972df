/*
 * Pins down the pure rules behind the message sheet, the conversation menu, the deletion texts and
 * the tap on a quoted status, with no screen or server involved. Most cases are table rows that
 * hold the input and the exact expected value, so a changed label, order or divider fails here.
 * Messages come from one helper with defaults, and the last group also checks which media
 * addresses may load.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../../../data/chats/ChatMessage';
import { isAllowedMediaAddress, mediaOrigins } from '../../../../core/mediaOrigins';
import { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import {
  chatMenuEntries,
  messageActionsFor,
  multiDeleteBanner,
  multiDeleteQuestion,
  openableStatusQuoteForMessage,
} from './messageActionRules';

/**
 * The defaults make a sent text from u2, which is someone else's message in the rows where the
 * user is u1. The given fields are spread last, so they win over the defaults.
 */
function message(fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    text: 'Привет',
    createdAt: 1,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

describe('the message action sheet', () => {
  // The columns are the name, the message fields, isMine, the current user's id and the expected
  // actions. Either sign of ownership is enough: with isMine false, senderId u1 still matches user
  // u1 and gives edit, but with no user id there is nothing to match and only delete is left.
  it.each<[string, Partial<ChatMessageFields>, boolean, string | undefined, string[]]>([
    ['own text', { senderId: 'u1' }, true, 'u1', ['edit', 'delete']],
    ['own text known by the id only', { senderId: 'u1' }, false, 'u1', ['edit', 'delete']],
    ['own text before the user is known', { senderId: 'u1' }, false, undefined, ['delete']],
    ["someone else's text", {}, false, 'u1', ['delete']],
    ['own failed text', { senderId: 'u1', status: 'failed' }, true, 'u1', ['delete']],
    ['own voice note', { senderId: 'u1', kind: 'voice' }, true, 'u1', ['delete']],
    ['own attachment', { senderId: 'u1', kind: 'attachment' }, true, 'u1', ['delete']],
    [
      'own text still sending',
      { senderId: 'me', status: 'sending' },
      true,
      'u1',
      ['edit', 'delete'],
    ],
  ])('%s offers %j', (_, fields, isMine, currentUserId, actions) => {
    expect(messageActionsFor(message(fields), isMine, currentUserId)).toEqual(actions);
  });
});

describe('the conversation menu', () => {
  // Flattens each entry to one string, so a row checks order, label, divider and disabled state
  // together. A disabled toggle with notifications off becomes "Включить уведомления (выкл.)".
  const labels = (options: Parameters<typeof chatMenuEntries>[0]) =>
    chatMenuEntries(options).map(
      (entry) =>
        `${entry.dividerBefore === true ? '— ' : ''}${entry.label}${entry.disabled === true ? ' (выкл.)' : ''}`,
    );

  it.each<[string, Parameters<typeof chatMenuEntries>[0], string[]]>([
    [
      'a group',
      { group: true, notificationsEnabled: true, notificationsUpdating: false, blocked: false },
      ['Профиль группы', 'Выключить уведомления', 'Поиск', 'Добавить участников', '— Очистить чат'],
    ],
    [
      'a direct chat',
      { group: false, notificationsEnabled: true, notificationsUpdating: false, blocked: false },
      [
        'Выключить уведомления',
        '— Очистить чат',
        'Переименовать',
        'Удалить',
        'Заблокировать',
        'Пожаловаться',
      ],
    ],
    [
      'a blocked direct chat with notifications off, switching',
      { group: false, notificationsEnabled: false, notificationsUpdating: true, blocked: true },
      [
        'Включить уведомления (выкл.)',
        '— Очистить чат',
        'Переименовать',
        'Удалить',
        'Разблокировать',
        'Пожаловаться',
      ],
    ],
  ])('%s', (_, options, expected) => {
    expect(labels(options)).toEqual(expected);
  });
});

describe('deleting several messages', () => {
  // Zero failures means no banner at all, one has its own wording, and from two on the number is
  // put into a single fixed form.
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, 'Не удалось удалить одно сообщение.'],
    [2, 'Не удалось удалить 2 сообщений.'],
    [7, 'Не удалось удалить 7 сообщений.'],
  ])('%i refused: %j', (failures, banner) => {
    expect(multiDeleteBanner(failures)).toBe(banner);
  });

  it.each<[number, string, string]>([
    [1, 'Удалить сообщение?', 'Сообщение будет удалено только у вас.'],
    [3, 'Удалить сообщения?', '3 сообщений будут удалены только у вас.'],
  ])('asks about %i', (count, title, text) => {
    expect(multiDeleteQuestion(count)).toEqual({ title, message: text });
  });
});

describe('a quoted status that a tap opens', () => {
  // Builds the text through the real quote encoder, so these cases also cover the parsing on the
  // way back. The extra fields come after the text and can replace it.
  const quoted = (statusId: string, fields: Partial<ChatMessageFields> = {}) =>
    message({
      text: new StatusMessageQuote({ statusId, authorName: 'Аня' }).attachToMessage('Класс'),
      ...fields,
    });

  // Ids are limited to letters, digits, underscore and hyphen, 1 to 128 of them. The row with 129
  // letters is one over, while the dots, slashes and question mark fail on the character set.
  it.each<[string, ChatMessage, string | undefined]>([
    ['a plain id', quoted('st_42-a'), 'st_42-a'],
    ['an id that climbs out of its path', quoted('../../conversations/c1'), undefined],
    ['an id with a query', quoted('st1?x=1'), undefined],
    ['an id too long', quoted('a'.repeat(129)), undefined],
    ['a failed message', quoted('st1', { status: 'failed' }), undefined],
    ['a deleted message', quoted('st1', { deletedAt: 5 }), undefined],
    ['a voice note', quoted('st1', { kind: 'voice' }), undefined],
    ['a text without a quote', message(), undefined],
  ])('%s', (_, item, statusId) => {
    // A refused quote is undefined, and the optional chaining carries that through to be compared
    // with the expected undefined.
    expect(openableStatusQuoteForMessage(item)?.statusId).toBe(statusId);
  });

  it.each<[string | undefined, boolean]>([
    ['https://cdn.example/a.jpg', true],
    ['http://localhost:3001/media/a.mp4', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AA==', false],
    ['/media/a.jpg', false],
    ['https://elsewhere.example/a.jpg', false],
    [undefined, false],
  ])('media from %j loads: %s', (url, loads) => {
    // The second address has the path /api/v1, yet /media/a.mp4 on the same host and port is
    // accepted, so the comparison is by origin and not by path prefix.
    const origins = mediaOrigins('https://cdn.example', 'http://localhost:3001/api/v1');
    expect(isAllowedMediaAddress(url, origins)).toBe(loads);
  });
});
