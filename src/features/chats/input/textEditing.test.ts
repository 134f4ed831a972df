/*
 * Checks the pure helpers behind the message field as input and output pairs, with no DOM:
 * insertion at a selection, the recording clock, and the emoji table the panel draws from.
 */
import { describe, expect, it } from 'vitest';
import { emojiPanelEmoji } from './emojiPanelEmoji';
import { insertAtSelection, recordingTimeLabel } from './textEditing';

describe('insertAtSelection', () => {
  const smile = '\u{1F642}';
  it.each([
    {
      name: 'at the cursor in the middle',
      text: 'abcd',
      start: 2,
      end: 2,
      want: 'ab🙂cd',
      cursor: 4,
    },
    {
      name: 'over a selected word',
      text: 'один два три',
      start: 5,
      end: 8,
      want: 'один 🙂 три',
      cursor: 7,
    },
    {
      name: 'a selection made backwards',
      text: 'один два',
      start: 8,
      end: 5,
      want: 'один 🙂',
      cursor: 7,
    },
    { name: 'no selection at all', text: 'abc', start: -1, end: -1, want: 'abc🙂', cursor: 5 },
    { name: 'one end missing', text: 'abc', start: 1, end: -1, want: 'abc🙂', cursor: 5 },
    { name: 'ends past the text', text: 'abc', start: 9, end: 12, want: 'abc🙂', cursor: 5 },
    { name: 'an empty field', text: '', start: 0, end: 0, want: '🙂', cursor: 2 },
  ])('inserts $name', ({ text, start, end, want, cursor }) => {
    // The cursor is the lower end plus the emoji's length, and this emoji takes two UTF-16 units:
    // over the selection 5 to 8 it gives 5 + 2 = 7.
    expect(insertAtSelection(text, start, end, smile)).toEqual({ text: want, cursor });
  });

  it('counts a two-code-point emoji in UTF-16 units', () => {
    // Two code points of one unit each, so the cursor moves from 1 to 3.
    const heart = '\u{2764}\u{FE0F}';
    expect(insertAtSelection('ab', 1, 1, heart)).toEqual({ text: `a${heart}b`, cursor: 3 });
  });
});

describe('the emoji panel', () => {
  it('offers 24 distinct emoji, the red heart with its emoji presentation selector', () => {
    expect(emojiPanelEmoji).toHaveLength(24);
    // The panel uses the emoji itself as the React key, so a duplicate would clash.
    expect(new Set(emojiPanelEmoji).size).toBe(24);
    expect(emojiPanelEmoji[0]).toBe('😀');
    expect(emojiPanelEmoji[19]).toBe('❤️');
    expect(emojiPanelEmoji[23]).toBe('💪');
  });
});

describe('recordingTimeLabel', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [90, '1:30'],
    [725, '12:05'],
  ])('%i s read %s', (seconds, label) => {
    // Minutes run on unpadded, seconds take two digits: 725 is 12 × 60 + 5, hence 12:05.
    expect(recordingTimeLabel(seconds)).toBe(label);
  });
});
