/*
 * Checks the pure rules behind message search and the favourites list: which messages can be
 * found, how a query matches and sorts, how a moment is written, and what title and icon a
 * favourite gets. Messages come from one builder with defaults, so a case names just the fields
 * that matter to it. Shared fixtures supply a status quote, a PDF and a photo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoInstant } from '../../../core/instant';
import { ChatMessage, type ChatMessageFields } from '../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../data/chats/MessageAttachment';
import { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { messageIcon, messageTitle } from './FavoriteMessagesScreenState';
import { formatMessageMoment, isSearchable, matchMessages } from './searchRules';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/**
 * A mistyped time stops the test with the offending string instead of letting undefined reach a
 * message.
 */
function at(iso: string): number {
  const micros = parseIsoInstant(iso);
  if (micros === undefined) throw new Error(`not a time: ${iso}`);
  return micros;
}

/**
 * The given fields are spread last and so win over the defaults. There is no default text, so a
 * case that omits it tests a message without any.
 */
function message(id: string, fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u1',
    kind: 'text',
    createdAt: at('2026-03-01T10:00:00Z'),
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

/**
 * attachToMessage yields a message text that carries this quote along with the given words; with
 * empty words, nothing visible remains once the quote is stripped.
 */
const quote = new StatusMessageQuote({ statusId: 's1', authorName: 'Анна', text: 'Привет с моря' });
/**
 * This type is neither image/ nor video/, so the icon falls back on the message's kind and becomes
 * "file".
 */
const pdf = new MessageAttachment({
  fileName: 'план.pdf',
  contentType: 'application/pdf',
  sizeBytes: 100,
  publicUrl: 'http://media/p.pdf',
});
const photo = new MessageAttachment({
  fileName: 'море.jpg',
  contentType: 'image/jpeg',
  sizeBytes: 100,
  publicUrl: 'http://media/m.jpg',
});

describe('what search may find', () => {
  it.each<[string, ChatMessage, boolean]>([
    ['a text', message('a', { text: 'Привет' }), true],
    ['a system line', message('a', { kind: 'system', text: 'Пропущенный звонок' }), false],
    [
      'a deleted message',
      message('a', { text: 'Привет', deletedAt: at('2026-03-02T00:00:00Z') }),
      false,
    ],
    [
      'a repost of a status with no words of its own',
      message('a', { text: quote.attachToMessage('') }),
      false,
    ],
    [
      'a repost with words of its own',
      message('a', { text: quote.attachToMessage('Смотри') }),
      true,
    ],
    ['a caption', message('a', { kind: 'attachment', attachment: photo, text: 'Море' }), true],
    ['a file without caption', message('a', { kind: 'attachment', attachment: photo }), false],
    ['blanks', message('a', { text: '   ' }), false],
  ])('%s: %s', (_case, candidate, searchable) => {
    // The uncaptioned photo is expected to be false although it has a file name: search looks at
    // the text, not at the attachment.
    expect(isSearchable(candidate)).toBe(searchable);
  });

  it('matches the visible text whatever the case, newest first; blanks match nothing', () => {
    // Listed oldest first, at 08:00, 09:00 and 11:00, so the expected order can't come from
    // leaving the input as it was.
    const messages = [
      message('old', { text: 'Привет, Анна', createdAt: at('2026-03-01T08:00:00Z') }),
      message('quoted', {
        text: quote.attachToMessage('ок'),
        createdAt: at('2026-03-01T09:00:00Z'),
      }),
      message('new', { text: 'ну ПРИВЕТ же', createdAt: at('2026-03-01T11:00:00Z') }),
    ];
    // The query becomes "привет" after trimming and lower-casing. The "quoted" message holds that
    // word only inside its quote and shows "ок", so it stays out.
    expect(matchMessages(messages, '  привет ').map((m) => m.id)).toEqual(['new', 'old']);
    // The quote's own text is markup, never what the message says.
    expect(matchMessages(messages, 'моря')).toEqual([]);
    // Each string includes the empty string, so without the early return for a blank query all
    // three messages would match.
    expect(matchMessages(messages, '   ')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['UTC+3 moves 23:30 UTC past midnight', 'Europe/Moscow', '01.01 · 02:30'],
    ['UTC keeps it', 'UTC', '31.12 · 23:30'],
  ])('formats the moment: %s', (_case, zone, text) => {
    // The zone must be set before formatting, because the day and hour are read in the process's
    // local time. 23:30 UTC plus three hours is 02:30 on the next day, which here also changes
    // month and year.
    process.env.TZ = zone;
    expect(formatMessageMoment(at('2025-12-31T23:30:00Z'))).toBe(text);
  });
});

describe('a favourite’s row', () => {
  it.each<[string, ChatMessage, string, string]>([
    ['a text', message('a', { text: '  Купить хлеб ' }), 'Купить хлеб', 'text'],
    [
      'a photo without caption',
      message('a', { kind: 'attachment', attachment: photo }),
      'море.jpg',
      'image',
    ],
    [
      'a file with caption',
      message('a', { kind: 'attachment', attachment: pdf, text: 'План' }),
      'План',
      'file',
    ],
    [
      'a video',
      message('a', {
        kind: 'attachment',
        attachment: new MessageAttachment({
          fileName: 'v.mp4',
          contentType: 'video/mp4',
          sizeBytes: 100,
          publicUrl: 'http://media/v.mp4',
        }),
      }),
      'v.mp4',
      'video',
    ],
    ['nothing to say', message('a', { kind: 'voice' }), 'Сообщение', 'text'],
    ['a quote-only repost', message('a', { text: quote.attachToMessage('') }), 'Сообщение', 'text'],
  ])('%s', (_case, favorite, title, icon) => {
    // The title tries the trimmed visible text, then the file name, then "Сообщение". The voice
    // message has neither text nor attachment and ends at the last step, as does the repost whose
    // only text is a quote.
    expect(messageTitle(favorite)).toBe(title);
    // The attachment's content type is asked before the kind, which is why the photo and the video
    // don't end up as "file".
    expect(messageIcon(favorite)).toBe(icon);
  });
});
