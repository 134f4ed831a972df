/*
 * Pins the format of a quoted status in both directions. Going out, the markup line is taken apart
 * and its JSON compared character by character, so the order of keys, the trimming and the
 * omission of empty fields all count. Coming in, fromMap is given unusable and loosely typed
 * values. The last blocks cover the getters that views choose media and labels by.
 */
import { describe, expect, it } from 'vitest';
import { StatusMessageQuote } from './StatusMessageQuote';

/**
 * Written out here instead of imported, so changing the exported opener makes these tests fail;
 * messages already holding the old opener depend on it.
 */
const opener = '[[KR_STATUS_QUOTE:';

/** The JSON text inside a markup line, decoded by Node rather than by our own helpers. */
function jsonOfLine(line: string): string {
  // An expect inside the helper fails the calling test before a wrong slice can be decoded.
  expect(line.startsWith(opener) && line.endsWith(']]')).toBe(true);
  const payload = line.slice(opener.length, -2);
  // Node's decoder also takes the ordinary Base64 alphabet and missing padding, so the decoded
  // text alone would not show a change of either. The alphabet is checked here, the padding by the
  // length below.
  expect(payload).toMatch(/^[A-Za-z0-9_-]*={0,2}$/);
  expect(payload.length % 4).toBe(0);
  return Buffer.from(payload, 'base64url').toString('utf8');
}

const full = new StatusMessageQuote({
  statusId: 's1',
  authorName: 'Анна',
  authorAvatarUrl: 'preset:fox',
  text: '  Привет 👋  ',
  publicUrl: 'https://cdn.example/s1.jpg',
  contentType: 'image/jpeg',
});

describe('StatusMessageQuote markup', () => {
  // The expected JSON is a string, not an object, because an object comparison would ignore the
  // order of keys.
  it.each([
    {
      name: 'every field, in order, text trimmed, letters as they are',
      quote: full,
      json: '{"statusId":"s1","authorName":"Анна","authorAvatarUrl":"preset:fox","text":"Привет 👋","publicUrl":"https://cdn.example/s1.jpg","contentType":"image/jpeg"}',
    },
    {
      name: 'blank text and empty optionals left out',
      quote: new StatusMessageQuote({
        statusId: 's2',
        authorName: 'Борис',
        authorAvatarUrl: '',
        text: ' \n\t ',
        publicUrl: '',
        contentType: '',
      }),
      json: '{"statusId":"s2","authorName":"Борис"}',
    },
    {
      name: 'the two required keys even when empty',
      quote: new StatusMessageQuote({ statusId: '', authorName: '', contentType: 'video/mp4' }),
      json: '{"statusId":"","authorName":"","contentType":"video/mp4"}',
    },
    {
      name: 'quotation marks, backslashes and control characters escaped',
      quote: new StatusMessageQuote({ statusId: 'a"b', authorName: 'c\\d', text: 'e\nf\tg\u0001' }),
      json: '{"statusId":"a\\"b","authorName":"c\\\\d","text":"e\\nf\\tg\\u0001"}',
    },
  ])('$name', ({ quote, json }) => {
    expect(jsonOfLine(quote.encodeLine())).toBe(json);
    // The map has to give the same text without the markup, so empty optionals must be missing
    // from it and the text already trimmed.
    expect(JSON.stringify(quote.toMap())).toBe(json);
  });

  // The line break comes from joining, not from the message: '  Красиво!\n' loses its own trailing
  // break and gains one in front. Breaks inside the message stay, and a blank message adds nothing
  // after the closer.
  it.each([
    { message: '', text: '' },
    { message: '  \n\t ', text: '' },
    { message: '  Красиво!\n', text: '\nКрасиво!' },
    { message: 'две\nстроки ', text: '\nдве\nстроки' },
  ])('attaches to $message', ({ message, text }) => {
    expect(full.attachToMessage(message)).toBe(full.encodeLine() + text);
  });
});

describe('StatusMessageQuote.fromMap', () => {
  // Vitest spreads rows into arguments when every row is an array. This list is mixed, so the last
  // two arrays arrive whole and the quote inside the second one is not picked up.
  it.each([null, undefined, 'statusId', 42, true, [], [{ statusId: 's', authorName: 'a' }]])(
    'gives none for %j',
    (value) => {
      expect(StatusMessageQuote.fromMap(value)).toBeUndefined();
    },
  );

  // Missing, null and empty end the same way, since fromMap turns a value without text into ''
  // before it tests both keys.
  it.each([
    { authorName: 'Анна' },
    { statusId: 's1' },
    { statusId: '', authorName: 'Анна' },
    { statusId: 's1', authorName: '' },
    { statusId: null, authorName: 'Анна' },
  ])('needs both a status id and an author name: %j', (map) => {
    expect(StatusMessageQuote.fromMap(map)).toBeUndefined();
  });

  it('takes text forms without trimming and keeps what it is given', () => {
    // 17 and true become '17' and 'true', and the blanks stay, because trimming belongs to toMap.
    // The null address becomes undefined, which toEqual treats like the omitted field, and `extra`
    // is not among the keys that fromMap copies.
    expect(
      StatusMessageQuote.fromMap({
        statusId: 17,
        authorName: ' Анна ',
        authorAvatarUrl: null,
        text: '  привет ',
        publicUrl: '',
        contentType: true,
        extra: 'ignored',
      }),
    ).toEqual(
      new StatusMessageQuote({
        statusId: '17',
        authorName: ' Анна ',
        text: '  привет ',
        publicUrl: '',
        contentType: 'true',
      }),
    );
  });

  it('reads back its own map, as the conversation route does', () => {
    // The expected text has no outer blanks although `full` has them: the round trip goes through
    // toMap, so it equals the trimmed quote and not the original.
    expect(StatusMessageQuote.fromMap(full.toMap())).toEqual(
      new StatusMessageQuote({
        statusId: 's1',
        authorName: 'Анна',
        authorAvatarUrl: 'preset:fox',
        text: 'Привет 👋',
        publicUrl: 'https://cdn.example/s1.jpg',
        contentType: 'image/jpeg',
      }),
    );
  });
});

describe('StatusMessageQuote media and label', () => {
  // The media type decides before the text does, so 'Закат' is ignored for a photo or video. The
  // prefix match is case-sensitive and starts at the first character: 'Image/png' and
  // 'my-image/png' count as neither, and without text they end at 'Статус'.
  it.each([
    {
      fields: { contentType: 'image/png', text: 'Закат' },
      image: true,
      video: false,
      label: 'Фото',
    },
    {
      fields: { contentType: 'video/mp4', text: 'Закат' },
      image: false,
      video: true,
      label: 'Видео',
    },
    {
      fields: { contentType: 'text/plain', text: '  Закат ' },
      image: false,
      video: false,
      label: 'Закат',
    },
    {
      fields: { contentType: 'Image/png', text: '   ' },
      image: false,
      video: false,
      label: 'Статус',
    },
    { fields: { contentType: 'my-image/png' }, image: false, video: false, label: 'Статус' },
    { fields: {}, image: false, video: false, label: 'Статус' },
  ])('$fields', ({ fields, image, video, label }) => {
    const quote = new StatusMessageQuote({ statusId: 's', authorName: 'a', ...fields });
    expect([quote.isImage, quote.isVideo, quote.fallbackLabel]).toEqual([image, video, label]);
  });

  // The address is tested for emptiness without trimming, so a single blank counts as media.
  it.each([
    { publicUrl: undefined, has: false },
    { publicUrl: '', has: false },
    { publicUrl: ' ', has: true },
    { publicUrl: 'https://cdn.example/v.mp4', has: true },
  ])('has public media for $publicUrl: $has', ({ publicUrl, has }) => {
    expect(
      new StatusMessageQuote({ statusId: 's', authorName: 'a', publicUrl }).hasPublicMedia,
    ).toBe(has);
  });
});
