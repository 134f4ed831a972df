/*
 * Pins the exact one-line preview text for each kind of last message, emoji included. Most
 * messages are built from JSON through `ChatMessage.fromJson`; those still being sent come from
 * `testMessage`, which can set a local content type. The last case compares code points, since an
 * emoji variation selector can't be seen in the source.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../data/chats/ChatMessage';
import { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { chatListMessagePreview } from './chatListMessagePreview';
import { minute, testMessage } from '../../../data/chats/testing/testRecords';

/**
 * Supplies the id and time, so a row lists only what affects its preview.
 */
function message(json: Record<string, unknown>): ChatMessage {
  return ChatMessage.fromJson({ id: 'm1', createdAt: '2024-05-01T10:00:00Z', ...json });
}

const quote = StatusMessageQuote.fromMap({ statusId: 's1', authorName: 'Вера' });
// Narrows the type for the rows below, which call the quote's methods while the table is being
// built.
if (quote === undefined) throw new Error('the quote did not build');

describe('chatListMessagePreview', () => {
  // Blank text and a bare status quote both compact to an empty string and so take the fallback
  // label. In the first text row the run of two line breaks and two spaces becomes one space. The
  // shared contact gets no speech bubble, as it returns before the prefix is added.
  it.each<[string, ChatMessage | undefined, string]>([
    ['no last message', undefined, 'Диалог создан'],
    [
      'a deleted last message',
      message({ text: 'было', deletedAt: '2024-05-01T10:01:00Z' }),
      'Диалог создан',
    ],
    ['a text', message({ text: '  Привет,\n\n  как дела?  ' }), '💬 Привет, как дела?'],
    ['an empty text', message({ text: '   ' }), '💬 Текстовое сообщение'],
    ['no text at all', message({}), '💬 Текстовое сообщение'],
    [
      'a text that is only a status quote',
      message({ text: quote.encodeLine() }),
      '💬 Текстовое сообщение',
    ],
    [
      'a quoted status with words',
      message({ text: quote.attachToMessage('Классно!') }),
      '💬 Классно!',
    ],
    [
      'a voice note shows no length',
      message({ kind: 'voice', text: 'Голосовое сообщение 0:07' }),
      '🎙 Голосовое сообщение',
    ],
    ['a system message', message({ kind: 'system', text: 'Группа создана' }), 'ℹ️ Группа создана'],
    ['a system message without text', message({ kind: 'system' }), 'ℹ️ Системное сообщение'],
    [
      'a shared contact, on one line',
      message({ text: '👤 Контакт Корвел\nИмя: Вера\nТелефон: +79990001122' }),
      '👤 Контакт Корвел Имя: Вера Телефон: +79990001122',
    ],
  ])('%s', (_, last, expected) => {
    expect(chatListMessagePreview(last)).toBe(expected);
  });

  // The first type is cut at the semicolon and lowercased to `image/jpeg` before matching. The
  // file name ` фото.png ` is trimmed before it is compared with the caption, so the two match and
  // the label is shown.
  it.each<[string, Record<string, unknown>, string]>([
    ['an image with parameters in its type', { contentType: 'Image/JPEG; q=0.9' }, '🖼 Фото'],
    ['a video', { contentType: 'video/mp4' }, '🎬 Видео'],
    ['audio', { contentType: 'audio/ogg' }, '🎧 Аудио'],
    ['a PDF', { contentType: 'application/pdf' }, '📄 Документ'],
    ['plain text', { contentType: 'text/plain' }, '📄 Документ'],
    [
      'a spreadsheet',
      { contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
      '📄 Документ',
    ],
    ['a word document', { contentType: 'application/msword' }, '📄 Документ'],
    ['an archive', { contentType: 'application/x-7z-compressed' }, '🗜 Архив'],
    ['anything else', { contentType: 'application/octet-stream' }, '📎 Вложение'],
    [
      'a caption equal to the file name',
      { contentType: 'image/png', fileName: ' фото.png ', text: 'фото.png' },
      '🖼 Фото',
    ],
    [
      'a caption of its own',
      { contentType: 'image/png', fileName: 'a.png', text: 'Наш\nдом' },
      '🖼 Наш дом',
    ],
  ])('an attachment: %s', (_, { text, ...attachment }, expected) => {
    // `text` belongs to the message and the remaining fields to its attachment, so the row is
    // split between the two.
    expect(chatListMessagePreview(message({ kind: 'attachment', text, attachment }))).toBe(
      expected,
    );
  });

  // A caption replaces only the label; the emoji still follows the content type. With neither
  // known, the generic attachment label is left.
  it('takes the local content type of an attachment still being sent, and its caption', () => {
    const sending = testMessage('local-1', minute(0), {
      kind: 'attachment',
      localAttachmentContentType: 'video/quicktime',
      text: 'Смотри',
    });
    expect(chatListMessagePreview(sending)).toBe('🎬 Смотри');
    const bare = testMessage('local-2', minute(0), { kind: 'attachment', text: undefined });
    expect(chatListMessagePreview(bare)).toBe('📎 Вложение');
  });

  it('writes the information sign with its selector and the other emoji bare', () => {
    // Takes the part before the first space. `Array.from` walks code points, so an emoji outside
    // the basic plane gives one entry, not two surrogates.
    const codePoints = (text: string) =>
      Array.from(text.split(' ')[0] ?? '', (c) => c.codePointAt(0)?.toString(16));
    expect(codePoints(chatListMessagePreview(message({ kind: 'system' })))).toEqual([
      '2139',
      'fe0f',
    ]);
    expect(codePoints(chatListMessagePreview(message({ kind: 'voice' })))).toEqual(['1f399']);
    expect(
      codePoints(
        chatListMessagePreview(
          message({ kind: 'attachment', attachment: { contentType: 'image/png' } }),
        ),
      ),
    ).toEqual(['1f5bc']);
  });
});
