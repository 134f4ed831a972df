/*
 * Fixes the status quote codec's behaviour with hand-picked texts. The cases go from whole round
 * trips to the parser, then to the visible text, which falls back on stripping when parsing gives
 * nothing, and finally to the two stripping functions alone. Most payloads are built here from
 * JSON and damaged on purpose, many of them from `annaPayload`, so its exact length and characters
 * matter to several cases.
 */
import { describe, expect, it } from 'vitest';
import { StatusMessageQuote } from './StatusMessageQuote';
import {
  parseStatusQuoteMessage,
  statusQuoteVisibleText,
  stripLegacyStatusQuoteMarkup,
  stripStatusQuoteMarkup,
} from './statusQuoteCodec';

/**
 * Spelled out rather than imported from StatusMessageQuote, so a change of the markup there makes
 * these tests fail instead of passing along with it.
 */
const opener = '[[KR_STATUS_QUOTE:';

/** URL-safe padded Base64 written by Node, independent of our own encoder. */
const payloadOfBytes = (bytes: Uint8Array | string) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Wraps any payload, valid or not, which lets the cases below place damage exactly inside the
 * markup.
 */
const lineOf = (payload: string) => `${opener}${payload}]]`;

/**
 * Editing these fields changes the payload's length and characters. The shape test further down
 * fails when they no longer suit the cases built on them.
 */
const anna = new StatusMessageQuote({
  statusId: 's1',
  authorName: 'Анна',
  text: 'Мы на море 🌊🌊!',
  publicUrl: 'https://cdn.example/sea.jpg',
  contentType: 'image/jpeg',
});
const annaPayload = payloadOfBytes(JSON.stringify(anna.toMap()));
const boris = new StatusMessageQuote({ statusId: 's2', authorName: 'Борис', text: 'Ёжик 🦔' });
const borisPayload = payloadOfBytes(JSON.stringify(boris.toMap()));

describe('round trips', () => {
  it.each([
    { name: 'Cyrillic and emoji', quote: anna, message: '  Классное фото! 😍 ' },
    {
      name: 'empty optional fields',
      quote: new StatusMessageQuote({
        statusId: 's3',
        authorName: 'Вера',
        authorAvatarUrl: '',
        text: '',
        publicUrl: '',
        contentType: '',
      }),
      message: 'ответ',
    },
    {
      name: 'awkward characters in every field',
      quote: new StatusMessageQuote({
        statusId: 'id/with?chars&]]',
        authorName: '"Гена" \\ {}',
        authorAvatarUrl: 'https://cdn.example/a b.png',
        text: 'строка\nещё [[KR_STATUS_QUOTE:x]] \u0000 \ud800',
        publicUrl: 'https://cdn.example/v.mp4?x=1&y=2',
        contentType: 'video/mp4',
      }),
      message: 'многострочный\n  ответ\n',
    },
    { name: 'no message', quote: boris, message: ' \n ' },
  ])('$name', ({ quote, message }) => {
    // The expected quote goes through `toMap` and `fromMap` as well, because reading may normalise
    // fields: the row with empty optional fields would not have to equal the quote it started
    // from.
    expect(parseStatusQuoteMessage(quote.attachToMessage(message))).toEqual({
      quote: StatusMessageQuote.fromMap(quote.toMap()),
      visibleText: message.trim(),
    });
  });
});

describe('parseStatusQuoteMessage', () => {
  // Puts a line break, two spaces and a tab after every seven characters. `decodeQuote` removes
  // all whitespace before decoding, so the quote must still be read.
  const brokenOverLines = annaPayload.replace(/(.{7})/g, '$1\n  \t');
  it.each([
    { name: 'only the markup', text: lineOf(annaPayload), visible: '' },
    {
      name: 'text before on the same line',
      text: `Смотри ${lineOf(annaPayload)}`,
      visible: 'Смотри',
    },
    {
      name: 'text above and below',
      text: `  Смотри\n\n${lineOf(annaPayload)}  \n  круто  `,
      visible: 'Смотри\nкруто',
    },
    {
      name: 'text on both sides of the same line',
      text: `до${lineOf(annaPayload)}после`,
      visible: 'до\nпосле',
    },
    { name: 'payload broken over lines', text: `${lineOf(brokenOverLines)}\nда`, visible: 'да' },
    {
      name: 'standard alphabet',
      text: lineOf(annaPayload.replace(/-/g, '+').replace(/_/g, '/')),
      visible: '',
    },
    {
      name: 'a closer before the opener does not count',
      text: `a ]] b ${lineOf(annaPayload)}`,
      visible: 'a ]] b',
    },
    {
      name: 'a second markup stays as it is',
      text: `${lineOf(annaPayload)}\nи ещё ${lineOf(borisPayload)}`,
      visible: `и ещё ${lineOf(borisPayload)}`,
    },
  ])('reads the quote: $name', ({ text, visible }) => {
    // Each row carries `anna` in its first markup, so one expected quote serves them all. The text
    // before and after is trimmed separately and joined by one line break, which is why 'до' and
    // 'после' on the same line end up on two. In the last row the markup of `boris` remains in the
    // visible text, as the parser takes out one markup and no more.
    expect(parseStatusQuoteMessage(text)).toEqual({ quote: anna, visibleText: visible });
  });

  it.each([
    { pads: '==', quote: anna },
    {
      pads: '=',
      quote: new StatusMessageQuote({ statusId: 's4', authorName: 'Анна', text: 'море' }),
    },
  ])('reads a payload that lost its $pads', ({ pads, quote }) => {
    const payload = payloadOfBytes(JSON.stringify(quote.toMap()));
    // Makes sure the payload ends in exactly the pads named: a row for '=' would prove nothing new
    // if its payload ended in '=='.
    expect(payload.endsWith(pads) && !payload.endsWith(`=${pads}`)).toBe(true);
    // Cutting '==' leaves a length with remainder 2 by 4, cutting '=' remainder 3. These are the
    // two remainders for which `_normalizeBase64` adds the pads back.
    const text = `${lineOf(payload.slice(0, -pads.length))} ок`;
    expect(parseStatusQuoteMessage(text)).toEqual({ quote, visibleText: 'ок' });
  });

  // Without its '==' the payload has remainder 2 by 4, and one character less makes it 1. No
  // Base64 text has that length, since a single character holds 6 bits and a byte needs 8, so no
  // padding can repair it.
  const remainderOne = annaPayload.replace(/=+$/, '').slice(0, -1);
  it('has payloads of the shapes these cases rely on', () => {
    expect(annaPayload).toMatch(/[^=]==$/);
    // Without a '-' or '_' in the payload, the 'standard alphabet' case would replace nothing and
    // test the same text as the plain one.
    expect(annaPayload).toMatch(/[-_]/);
    expect(brokenOverLines).toMatch(/\n/);
    expect(remainderOne.length % 4).toBe(1);
  });

  // The rows fail at successive stages: no opener or closer, Base64 that does not decode, bytes
  // that are not UTF-8, text that is not JSON, and JSON without the required fields. In the UTF-8
  // row, 0xd0 announces a two-byte character but a quotation mark follows, so the fatal decoder
  // throws. The last row shows that a broken first markup ends the search: the good one after it
  // is not tried.
  it.each([
    { name: 'no text', text: undefined },
    { name: 'null', text: null },
    { name: 'no markup', text: 'просто текст' },
    { name: 'opener without closer', text: `${opener}${annaPayload}` },
    { name: 'remainder 1', text: lineOf(remainderOne) },
    { name: 'empty payload', text: lineOf('') },
    { name: 'a character outside both alphabets', text: lineOf(`*${annaPayload.slice(1)}`) },
    {
      name: 'damaged UTF-8',
      text: lineOf(
        payloadOfBytes(
          Uint8Array.from([
            ...Buffer.from('{"statusId":"s1","authorName":"'),
            0xd0,
            ...Buffer.from('"}'),
          ]),
        ),
      ),
    },
    { name: 'not JSON', text: lineOf(payloadOfBytes('statusId=s1')) },
    { name: 'a JSON list', text: lineOf(payloadOfBytes('[{"statusId":"s1","authorName":"a"}]')) },
    { name: 'a JSON string', text: lineOf(payloadOfBytes('"s1"')) },
    { name: 'no author name', text: lineOf(payloadOfBytes('{"statusId":"s1"}')) },
    {
      name: 'an empty author name',
      text: lineOf(payloadOfBytes('{"statusId":"s1","authorName":""}')),
    },
    {
      name: 'a broken first markup before a good one',
      text: `${lineOf('AAAAA')}\n${lineOf(annaPayload)}`,
    },
  ])('gives none: $name', ({ text }) => {
    expect(parseStatusQuoteMessage(text)).toBeUndefined();
  });
});

describe('statusQuoteVisibleText', () => {
  // When the first markup parses, stripping does not run, so a later markup stays even if it is
  // broken. Otherwise all markup goes, and the spaces around it stay, hence the double space in
  // 'до  после'. In the row with the unclosed opener both passes act: the cut removes everything
  // from the opener on, then the older-form pass drops the loose `authorName` line, leaving
  // 'Привет' and 'ещё'.
  it.each([
    { name: 'no text', text: undefined, visible: '' },
    { name: 'plain text, trimmed', text: '  Привет  \n', visible: 'Привет' },
    { name: 'a quote that parses', text: anna.attachToMessage('Ура'), visible: 'Ура' },
    {
      name: 'remainder 1: the stretch is removed',
      text: `до ${lineOf('AAAAA')} после`,
      visible: 'до  после',
    },
    {
      name: 'no author name: the markup is removed',
      text: `${lineOf(payloadOfBytes('{"statusId":"s1"}'))}\nответ`,
      visible: 'ответ',
    },
    {
      name: 'an opener without closer cuts the rest',
      text: `Привет\n"authorName": "Анна",\nещё ${opener}${annaPayload}\nхвост`,
      visible: 'Привет\nещё',
    },
    {
      name: 'both markups go when the first does not parse',
      text: `a ${lineOf('AAAAA')} b ${lineOf(annaPayload)} c`,
      visible: 'a  b  c',
    },
    {
      name: 'a second markup stays when the first parses',
      text: `${lineOf(borisPayload)} a ${lineOf('AAAAA')}`,
      visible: `a ${lineOf('AAAAA')}`,
    },
    {
      name: 'legacy lines go when there is no markup',
      text: 'Привет\nKR_STATUS_QUOTE {\n"statusId": "s1"\n}\nПока',
      visible: 'Привет\nПока',
    },
  ])('$name', ({ text, visible }) => {
    expect(statusQuoteVisibleText(text)).toBe(visible);
  });
});

describe('stripStatusQuoteMarkup', () => {
  // An opener is paired with the first closer after it, so a second opener in between vanishes
  // with the stretch. The search starts again from the beginning after each removal, which is what
  // catches the joined halves: the first pass leaves '[[KR_STATUS_QUOTE:b]] ok', the second ' ok',
  // and the final trim 'ok'.
  it.each([
    { text: undefined, stripped: '' },
    { text: `${opener}]]`, stripped: '' },
    { text: `x${opener}]]y${opener}z]]w`, stripped: 'xyw' },
    { text: `${opener}${opener}]]`, stripped: '' },
    // Removing the inner stretch joins the outer halves into a markup of their own.
    { text: `[[KR_STATUS_${opener}a]]QUOTE:b]] ok`, stripped: 'ok' },
    { text: `a]]${opener}b`, stripped: 'a]]' },
  ])('$text', ({ text, stripped }) => {
    expect(stripStatusQuoteMarkup(text)).toBe(stripped);
  });
});

describe('stripLegacyStatusQuoteMarkup', () => {
  // Braces are counted even inside JSON strings, so `"a } b {"` adds 0 and the block goes on. A
  // marker line sets the depth instead of adding to it. With '{{' it becomes 2, the first '}'
  // makes it 1, 'внутри' is still dropped, and the second '}' ends the block at 0. With '}}' it is
  // -2, which opens no block, so the lines below are kept. Loose lines are compared with their
  // spaces removed but not their tabs, and need a known key and a trailing comma.
  it.each([
    {
      name: 'a block with its JSON and closing brace',
      text: 'Привет\n  KR_STATUS_QUOTE: {\n  "statusId": "s1",\n  "text": "a } b {"\n  }\nПока',
      stripped: 'Привет\nПока',
    },
    {
      name: 'nested braces',
      text: 'KR_STATUS_QUOTE {\n "a": {\n  "b": {}\n }\n}\nпосле',
      stripped: 'после',
    },
    {
      name: 'braces opened on the marker line itself',
      text: 'KR_STATUS_QUOTE {{\n}\nвнутри\n}\nпосле',
      stripped: 'после',
    },
    {
      name: 'balanced braces remove the marker line alone',
      text: 'до\nKR_STATUS_QUOTE {"statusId": "s1"}\nпосле',
      stripped: 'до\nпосле',
    },
    { name: 'no braces', text: 'до\n[KR_STATUS_QUOTE]\nпосле', stripped: 'до\nпосле' },
    { name: 'more closing braces', text: 'KR_STATUS_QUOTE }}\nпосле\n}', stripped: 'после\n}' },
    {
      name: 'a marker line inside a block starts over',
      text: 'KR_STATUS_QUOTE {\nKR_STATUS_QUOTE\nпосле',
      stripped: 'после',
    },
    {
      name: 'Windows line breaks',
      text: 'до\r\nKR_STATUS_QUOTE {\r\n"x": 1\r\n}\r\nпосле\r\n',
      stripped: 'до\nпосле',
    },
    { name: 'a lone carriage return stays', text: 'a\rb', stripped: 'a\rb' },
    { name: 'kept lines stay untrimmed', text: ' a \n  b  \n c', stripped: 'a \n  b  \n c' },
    {
      name: 'loose line with comma',
      text: 'до\n"authorName": "Анна",\nпосле',
      stripped: 'до\nпосле',
    },
    {
      name: 'loose line without comma',
      text: 'до\n"authorName": "Анна"\nпосле',
      stripped: 'до\n"authorName": "Анна"\nпосле',
    },
    {
      name: 'loose lines in single quotes and with blanks',
      text: '  \'statusId\' : \'s1\',\n" contentType ":"image/png" ,\n"publicUrl":1,\nостаток',
      stripped: 'остаток',
    },
    { name: 'a loose text line stays', text: '"text": "привет",', stripped: '"text": "привет",' },
    {
      name: 'an unknown key stays',
      text: '"statusIds": "s1",\n"authorname": "a",',
      stripped: '"statusIds": "s1",\n"authorname": "a",',
    },
    {
      name: 'a key with a tab before the colon stays',
      text: '"statusId"\t: 1,',
      stripped: '"statusId"\t: 1,',
    },
  ])('$name', ({ text, stripped }) => {
    // Kept lines are joined with a plain line break and the whole is trimmed once, so inner lines
    // keep their blanks while the outer ends lose theirs.
    expect(stripLegacyStatusQuoteMarkup(text)).toBe(stripped);
  });
});
