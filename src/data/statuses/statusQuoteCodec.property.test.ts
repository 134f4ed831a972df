/*
 * Throws thousands of random texts at the status quote codec and checks rules that must hold
 * whatever the text is. The first test feeds it scraps of markup and compares the parser with the
 * visible text; the second attaches a random quote to a random message and expects both back.
 * Texts are glued together from fragments likely to upset a parser, and the text or message is
 * passed to `expect` so that a failure shows it.
 */
import { describe, expect, it } from 'vitest';
import { StatusMessageQuote } from './StatusMessageQuote';
import { parseStatusQuoteMessage, statusQuoteVisibleText } from './statusQuoteCodec';

// A small seeded generator (mulberry32), so every run sees the same cases.
function randomSource(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round once the result
    // passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // `Math.floor` stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sample = new StatusMessageQuote({ statusId: 's1', authorName: 'Анна', text: 'Привет 👋' });
const sampleLine = sample.encodeLine();

const textFragments = [
  '[[KR_STATUS_QUOTE:',
  ']]',
  ']',
  '[[',
  '{',
  '}',
  'KR_STATUS_QUOTE',
  '"statusId": "s1",',
  "'authorName':'Анна',",
  '"text": "x",',
  'eyJzdGF0dXNJZCI6',
  'QUJD',
  '-_',
  '+/',
  '=',
  '==',
  'A',
  'Привет',
  'ё',
  '😀',
  '\ud800',
  '\n',
  '\r\n',
  '\r',
  ' ',
  '\t',
  '\u00a0',
  '"',
  '\\',
  '\u0000',
  sampleLine,
  sampleLine.replace(/=+]]$/, ']]'),
  sampleLine.replace(/(.{9})/g, '$1\n'),
  sampleLine.slice(0, -2),
];

/**
 * The first 30 entries leave out the four variants of `sampleLine` at the end. Adding a fragment
 * above those four means raising this number.
 */
const fieldFragments = [
  ...textFragments.slice(0, 30),
  'https://cdn.example/a.jpg',
  'image/',
  'video/',
];

function randomText(next: () => number, fragments: readonly string[], maxParts: number): string {
  // The count runs from 0 to `maxParts` inclusive, so empty texts occur as well.
  const count = Math.floor(next() * (maxParts + 1));
  let text = '';
  for (let index = 0; index < count; index++) {
    text += fragments[Math.floor(next() * fragments.length)] ?? '';
  }
  return text;
}

const caseCount = 3000;

describe('status quote codec on random texts', () => {
  it('never throws, and removes every marker from a text it cannot parse', () => {
    const next = randomSource(0x5eed);
    for (let index = 0; index < caseCount; index++) {
      const text = randomText(next, textFragments, 14);
      const parsed = parseStatusQuoteMessage(text);
      const visible = statusQuoteVisibleText(text);
      if (parsed === undefined) {
        // Even a bare marker word must go, because the fallback also drops older-form lines. When
        // the text does parse, later markup may stay, so that branch compares with the parser's
        // own text instead.
        expect(visible, text).not.toContain('KR_STATUS_QUOTE');
      } else {
        expect(parsed.quote.statusId, text).not.toBe('');
        expect(parsed.quote.authorName, text).not.toBe('');
        expect(visible, text).toBe(parsed.visibleText);
      }
      expect(visible, text).toBe(visible.trim());
    }
  });

  it('reads back a quote attached to any text', () => {
    const next = randomSource(0xc0dec);
    const optional = () => (next() < 0.25 ? undefined : randomText(next, fieldFragments, 4));
    for (let index = 0; index < caseCount; index++) {
      // The leading 's' and the 'Анна' fallback keep both required fields non-empty; without them
      // some quotes would not read back.
      const fields = {
        statusId: `s${randomText(next, fieldFragments, 3)}`,
        authorName: randomText(next, fieldFragments, 3) || 'Анна',
        authorAvatarUrl: optional(),
        text: optional(),
        publicUrl: optional(),
        contentType: optional(),
      };
      const quote = new StatusMessageQuote(fields);
      const message = randomText(next, textFragments, 10);
      // What reading back is expected to change: empty optional fields become undefined, and the
      // quoted text is trimmed.
      const expected = new StatusMessageQuote({
        statusId: fields.statusId,
        authorName: fields.authorName,
        authorAvatarUrl: fields.authorAvatarUrl || undefined,
        text: fields.text?.trim() || undefined,
        publicUrl: fields.publicUrl || undefined,
        contentType: fields.contentType || undefined,
      });
      expect(parseStatusQuoteMessage(quote.attachToMessage(message)), message).toEqual({
        quote: expected,
        visibleText: message.trim(),
      });
    }
  });
});
