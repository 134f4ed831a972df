/*
 * Tests the status texts and colours at the values where their form changes, such as 59 and 60
 * seconds or 23 and 24 hours.
 */
import { describe, expect, it } from 'vitest';
import { dateToMicros } from '../../core/instant';
import { _formatDuration, _parseColor, _relativeTime, unknownDuration } from './statusFormat';

describe('_formatDuration', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [59.99, '0:59'],
    [65, '1:05'],
    [600, '10:00'],
    [3_725, '62:05'],
    [Number.NaN, unknownDuration],
    [Number.POSITIVE_INFINITY, unknownDuration],
    [-1, unknownDuration],
  ])('%s s give %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe('_relativeTime', () => {
  // Built from local date parts because _relativeTime prints the local day and month. Noon keeps a
  // one-hour clock change from moving the older cases to another date.
  const now = dateToMicros(new Date(2026, 2, 5, 12, 0, 0));
  const ago = (seconds: number) => now - seconds * 1_000_000;
  it.each([
    [0, 'только что'],
    [59, 'только что'],
    [60, '1 мин назад'],
    [59 * 60, '59 мин назад'],
    [60 * 60, '1 ч назад'],
    [23 * 3600 + 59 * 60, '23 ч назад'],
    [24 * 3600, '04.03'],
    [40 * 24 * 3600, '24.01'],
  ])('%s s ago gives %s', (seconds, text) => {
    expect(_relativeTime(ago(seconds), now)).toBe(text);
  });
});

// Only the first "#" is removed, so "##12" still holds one and falls back to green, while "#12" is
// read as a number and padded to six digits.
describe('_parseColor', () => {
  it.each([
    ['#1689D6', '#1689D6'],
    ['#12', '#000012'],
    ['#FF1689D6', '#1689D6'],
    ['1689d6', '#1689D6'],
    ['#зелёный', '#1DAA61'],
    ['', '#1DAA61'],
    ['##12', '#1DAA61'],
  ])('%s is %s', (text, colour) => {
    expect(_parseColor(text)).toBe(colour);
  });
});
