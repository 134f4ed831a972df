/*
 * Tests the text limit and emoji insertion with strings whose length in code units differs from
 * the number of characters seen. Counts and limits are in graphemes, while selections and carets
 * are in code units, and the cases keep the two apart.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, insertEmoji, limitGraphemes, statusTextLimit } from './statusText';

/**
 * Three emoji held together by two zero-width joiners: 2 + 1 + 2 + 1 + 2 = 8 code units, yet one
 * grapheme. A cut by `length` could split it.
 */
const family = '👨‍👩‍👧';
const flag = '🇷🇺';
const accented = 'й'; // и and a combining breve

describe('the limit in characters a person sees', () => {
  it.each([
    ['', 0],
    ['Привет', 6],
    [family, 1],
    [`${flag}${flag}`, 2],
    [accented.repeat(3), 3],
    ['❤️', 1],
  ])('%s counts %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  it.each([
    { text: 'а'.repeat(221), kept: 'а'.repeat(220) },
    { text: family.repeat(230), kept: family.repeat(220) },
    { text: `${'б'.repeat(219)}${accented}!`, kept: `${'б'.repeat(219)}${accented}` },
    { text: 'ok', kept: 'ok' },
  ])('cuts a text of $text.length code units to the limit', ({ text, kept }) => {
    expect(limitGraphemes(text)).toBe(kept);
    expect(graphemeCount(limitGraphemes(text))).toBeLessThanOrEqual(statusTextLimit);
  });
});

// With 219 letters the emoji makes 220 graphemes and is accepted, though the caret lands at 219 +
// 2 = 221 code units. With 220 letters it fits only by replacing a selected one, since the limit
// is applied to the finished text.
describe('insertEmoji', () => {
  it.each([
    { text: 'Утро', selection: undefined, result: { text: 'Утро😊', caret: 6 } },
    { text: 'Утро', selection: { start: 0, end: 0 }, result: { text: '😊Утро', caret: 2 } },
    {
      text: 'Доброе утро',
      selection: { start: 7, end: 11 },
      result: { text: 'Доброе 😊', caret: 9 },
    },
    {
      text: 'ab',
      selection: { start: 1, end: 1 },
      emoji: '❤️',
      result: { text: 'a❤️b', caret: 3 },
    },
    {
      text: 'я'.repeat(219),
      selection: undefined,
      result: { text: `${'я'.repeat(219)}😊`, caret: 221 },
    },
    { text: 'я'.repeat(220), selection: undefined, result: null },
    {
      text: 'я'.repeat(220),
      selection: { start: 0, end: 1 },
      result: { text: `😊${'я'.repeat(219)}`, caret: 2 },
    },
  ])('into $text.length characters at $selection', ({ text, selection, emoji = '😊', result }) => {
    expect(insertEmoji(text, selection, emoji)).toEqual(result);
  });
});
