/*
 * Pins down the pure text helpers behind a bubble: sizes, voice lengths, links, shared contacts
 * and the meta line. Most tests are tables of input and expected output, with the rows placed at
 * the boundaries where rounding, clamping or matching changes. The exception is link opening,
 * which runs against a stub launcher that records what it was handed.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../../data/chats/ChatMessage';
import { formatFileSize } from './formatFileSize';
import { linkifyText, openDetectedLink } from './linkify';
import { deliveryTickOf, messageMetaText } from './messageMeta';
import {
  sharedContactNameFromText,
  sharedContactPhoneFromText,
} from '../../../data/chats/sharedContact';
import { formatPlaybackTime, labelDurationMs, voiceDurationFromText } from './voiceDuration';

describe('file sizes', () => {
  // The unit is chosen before rounding: one byte short of a megabyte is 1023.999 КБ and shows as
  // 1024 КБ. One decimal is kept below ten units, so 10239 bytes (9.999) give 10.0 КБ, while 10240
  // give 10 КБ and 15.5 МБ rounds to 16.
  it.each([
    [0, '0 Б'],
    [1023, '1023 Б'],
    [1024, '1.0 КБ'],
    [1536, '1.5 КБ'],
    [10239, '10.0 КБ'],
    [10240, '10 КБ'],
    [1024 * 1024 - 1, '1024 КБ'],
    [5 * 1024 * 1024, '5.0 МБ'],
    [15.5 * 1024 * 1024, '16 МБ'],
  ])('%d bytes: %s', (bytes, label) => {
    expect(formatFileSize(bytes)).toBe(label);
  });
});

describe('the voice-note length', () => {
  // The first length in the text wins, and the seconds need two digits, so 1:5 yields undefined.
  it.each([
    ['Голосовое сообщение 0:07', '0:07'],
    ['Голосовое сообщение 12:05 и 0:01', '12:05'],
    ['Голосовое сообщение 99:59', '99:59'],
    ['Голосовое сообщение 1:5', undefined],
    ['Голосовое сообщение', undefined],
    [undefined, undefined],
  ])('in "%s": %s', (text, label) => {
    expect(voiceDurationFromText(text)).toBe(label);
  });

  // The length may sit among other words: 2:30 is 150 seconds, or 150,000 ms. A label without one
  // gives 0, the same as 0:00, so callers cannot tell the two apart.
  it.each([
    ['0:07', 7_000],
    ['1:05', 65_000],
    ['запись 2:30 мин', 150_000],
    ['0:00', 0],
    ['без длины', 0],
  ])('the label %s stands for %d ms', (label, ms) => {
    expect(labelDurationMs(label)).toBe(ms);
  });

  // Seconds are cut, not rounded: 7,900 ms is still 0:07. Both ends are clamped, so two hours show
  // as 99:59 and a negative position as 0:00.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [7_900, '0:07'],
    [65_000, '1:05'],
    [5_999_999, '99:59'],
    [7_200_000, '99:59'],
    [-500, '0:00'],
  ])('a position of %d ms shows as %s', (ms, label) => {
    expect(formatPlaybackTime(ms)).toBe(label);
  });
});

describe('links in texts', () => {
  // Flattens the runs for comparison: a link becomes a pair of shown text and address, a plain run
  // just its text.
  const links = (text: string) =>
    linkifyText(text).map((run) => (run.kind === 'link' ? [run.text, run.address] : run.text));

  it.each([
    {
      name: 'an address without a scheme gets https',
      text: 'see example.com now',
      runs: ['see ', ['example.com', 'https://example.com'], ' now'],
    },
    {
      name: 'a full stop after a path stays out of the link',
      text: 'Read http://x.org/a/b.',
      runs: ['Read ', ['http://x.org/a/b', 'http://x.org/a/b'], '.'],
    },
    {
      name: 'several closing marks are peeled one by one',
      text: 'Go to korvel.ru/help?!',
      runs: ['Go to ', ['korvel.ru/help', 'https://korvel.ru/help'], '?!'],
    },
    {
      name: 'a phone number with plus, blanks, brackets and hyphens',
      text: 'Звони +7 (900) 123-45-67, жду',
      runs: ['Звони ', ['+7 (900) 123-45-67', 'tel:+79001234567'], ', жду'],
    },
    {
      name: 'a run of fewer than eight digits is no link',
      text: 'код 123-456',
      runs: ['код 123-456'],
    },
    { name: 'a text without links is one run', text: 'привет', runs: ['привет'] },
  ])('$name', ({ text, runs }) => {
    expect(links(text)).toEqual(runs);
  });

  // The result is true only when the launcher was asked and agreed. The blocked address reaches it
  // and is refused; the tel:, javascript: and hostless ones give false without a call.
  it('hands only web addresses to the platform', async () => {
    const opened: string[] = [];
    const launcher = {
      launchUrl: (url: string) => {
        opened.push(url);
        return Promise.resolve(!url.includes('blocked'));
      },
    };
    expect(await openDetectedLink('https://example.com/a', launcher)).toBe(true);
    expect(await openDetectedLink('https://blocked.example', launcher)).toBe(false);
    expect(await openDetectedLink('tel:+79001234567', launcher)).toBe(false);
    expect(await openDetectedLink('javascript:alert(1)', launcher)).toBe(false);
    expect(await openDetectedLink('https://', launcher)).toBe(false);
    // The second address gained a trailing slash, so the launcher receives the parsed form of the
    // URL, not the raw string.
    expect(opened).toEqual(['https://example.com/a', 'https://blocked.example/']);
  });
});

describe('shared contacts', () => {
  // The first line must carry the icon, or both readers return null. With the icon, a missing name
  // falls back to the word Контакт, while a missing phone stays null.
  it.each([
    ['👤 Контакт\nИмя: Вера Н.\nТелефон: +7 900 111-22-33', 'Вера Н.', '+7 900 111-22-33'],
    ['👤 Контакт\nИмя: Вера', 'Вера', null],
    ['👤 Контакт\nТелефон: +79001112233', 'Контакт', '+79001112233'],
    ['Контакт\nИмя: Вера', null, null],
  ])('%j', (text, name, phone) => {
    expect(sharedContactNameFromText(text)).toBe(name);
    expect(sharedContactPhoneFromText(text)).toBe(phone);
  });
});

describe('the meta line', () => {
  // Built from local date parts, so it reads 14:05 in whatever time zone the tests run. getTime
  // gives milliseconds; times 1000 makes the microseconds that createdAt holds here.
  const at1405 = new Date(2026, 0, 5, 14, 5).getTime() * 1000;
  // The given fields are spread last, so a case lists only what differs from a plain sent text.
  function message(fields: Partial<ChatMessageFields>) {
    return new ChatMessage({
      id: 'm1',
      conversationId: 'c1',
      senderId: 'u1',
      kind: 'text',
      createdAt: at1405,
      status: 'sent',
      localPending: false,
      isFavorite: false,
      ...fields,
    });
  }

  // Each case fixes the text and the tick together, because they complement each other: a sending
  // or failed own message explains itself in words and has no tick. Progress is rounded and
  // capped, 0.456 giving 46% and 1.3 giving 100%.
  const cases: {
    name: string;
    fields: Partial<ChatMessageFields>;
    /**
     * For someone else's message the status shows neither as words nor as a tick; only the edited
     * mark remains.
     */
    mine: boolean;
    meta: string;
    tick: string | undefined;
  }[] = [
    { name: 'a sent own message', fields: {}, mine: true, meta: '14:05', tick: 'sent' },
    {
      name: 'an edited one',
      fields: { editedAt: at1405 },
      mine: true,
      meta: '14:05 · изменено',
      tick: 'sent',
    },
    {
      name: 'a text still sending',
      fields: { status: 'sending' },
      mine: true,
      meta: '14:05 · загрузка…',
      tick: undefined,
    },
    {
      name: 'an attachment at 45.6 %',
      fields: { status: 'sending', localUploadProgress: 0.456 },
      mine: true,
      meta: '14:05 · загрузка 46%',
      tick: undefined,
    },
    {
      name: 'a progress past the end',
      fields: { status: 'sending', localUploadProgress: 1.3 },
      mine: true,
      meta: '14:05 · загрузка 100%',
      tick: undefined,
    },
    {
      name: 'a failed one',
      fields: { status: 'failed' },
      mine: true,
      meta: '14:05 · не отправлено',
      tick: undefined,
    },
    {
      name: 'a delivered one',
      fields: { status: 'delivered' },
      mine: true,
      meta: '14:05',
      tick: 'delivered',
    },
    { name: 'a read one', fields: { status: 'read' }, mine: true, meta: '14:05', tick: 'read' },
    {
      name: 'someone else’s read one',
      fields: { status: 'read', editedAt: at1405 },
      mine: false,
      meta: '14:05 · изменено',
      tick: undefined,
    },
    {
      name: 'someone else’s failed one',
      fields: { status: 'failed' },
      mine: false,
      meta: '14:05',
      tick: undefined,
    },
  ];

  it.each(cases)('$name', ({ fields, mine, meta, tick }) => {
    const shown = message(fields);
    expect(messageMetaText(shown, mine)).toBe(meta);
    expect(deliveryTickOf(shown, mine)).toBe(tick);
  });
});
