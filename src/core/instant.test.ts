/*
 * Checks the conversions between ISO texts, Dates and epoch microseconds, and the clock that
 * issues such values. Expected instants come from Date.UTC through the utc helper, so the parser
 * is not measured against itself. Texts without a zone depend on the process time zone, which is
 * set once for the whole file and verified by the first test. Round trips then tie the parser and
 * the formatters together.
 */
import { describe, expect, it } from 'vitest';
import {
  dateToMicros,
  formatLocalMicros,
  formatUtcMicros,
  microsToDate,
  nowMicros,
  parseIsoInstant,
} from './instant';

// Texts without a zone are local time; New York has daylight saving time, so both offsets and
// the hours around a clock change are exercised.
process.env.TZ = 'America/New_York';

/** Epoch microseconds of a UTC wall-clock time, worked out by Date.UTC. */
function utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, micros = 0): number {
  // Months are counted from 1 here and from 0 in Date.UTC. The microseconds are added after the
  // scaling, as Date.UTC works in milliseconds.
  return Date.UTC(y, mo - 1, d, h, mi, s) * 1000 + micros;
}

describe('parseIsoInstant', () => {
  it('uses the zone set for this file', () => {
    // The offset is UTC minus local time in minutes, so 300 means five hours behind. If the zone
    // were not in force, the local-time cases below would fail for a reason unrelated to the
    // parser.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(240);
  });

  // The offset is subtracted to reach UTC: 10:20:30-05:30 becomes 15:50:30, and 01:00+14:00 falls
  // on the day before.
  it.each<[string, number]>([
    ['2024-05-01T10:20:30Z', utc(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01t10:20:30z', utc(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01 10:20:30Z', utc(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20Z', utc(2024, 5, 1, 10, 20)],
    ['2024-05-01T10:20:30+03:00', utc(2024, 5, 1, 7, 20, 30)],
    ['2024-05-01T10:20:30+0300', utc(2024, 5, 1, 7, 20, 30)],
    ['2024-05-01T10:20:30+03', utc(2024, 5, 1, 7, 20, 30)],
    ['2024-05-01T10:20:30-05:30', utc(2024, 5, 1, 15, 50, 30)],
    ['2024-05-01T10:20:30-00:00', utc(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T01:00:00+14:00', utc(2024, 4, 30, 11)],
    ['2024-12-31T23:30:00-01:00', utc(2025, 1, 1, 0, 30)],
    ['2024-05-01T10:20+03:00', utc(2024, 5, 1, 7, 20)],
  ])('reads the zone of %s', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  // The second column is the distance from 10:20:30 UTC, which is why the last row also subtracts
  // three hours. Extra digits are cut, not rounded: rounding .999999999 would carry into the next
  // second.
  it.each<[string, number]>([
    ['2024-05-01T10:20:30.1Z', 100_000],
    ['2024-05-01T10:20:30.12Z', 120_000],
    ['2024-05-01T10:20:30.123Z', 123_000],
    ['2024-05-01T10:20:30.1234Z', 123_400],
    ['2024-05-01T10:20:30.12345Z', 123_450],
    ['2024-05-01T10:20:30.123456Z', 123_456],
    ['2024-05-01T10:20:30.1234567Z', 123_456],
    ['2024-05-01T10:20:30.12345678Z', 123_456],
    ['2024-05-01T10:20:30.999999999Z', 999_999],
    ['2024-05-01T10:20:30,5Z', 500_000],
    ['2024-05-01T10:20:30.000001+03:00', 1 - 3 * 3_600_000_000],
  ])('keeps the fraction of %s to the microsecond', (text, fraction) => {
    expect(parseIsoInstant(text)).toBe(utc(2024, 5, 1, 10, 20, 30) + fraction);
  });

  // The fraction counts forward in time before 1970 as well: 23:59:59 is -1,000,000, and adding
  // 999,999 gives -1.
  it.each<[string, number]>([
    ['1969-12-31T23:59:59.999999Z', -1],
    ['1969-12-31T23:59:59Z', -1_000_000],
    ['1970-01-01T00:00:00Z', 0],
    ['1900-01-01T00:00:00.5Z', utc(1900, 1, 1, 0, 0, 0, 500_000)],
    ['1700-03-01T12:00:00Z', utc(1700, 3, 1, 12)],
    ['2200-12-31T23:59:59.999999Z', utc(2200, 12, 31, 23, 59, 59, 999_999)],
  ])('reads the instant before or long after 1970 %s', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  // A date alone means local midnight, so 2024-01-15 is 05:00 UTC. JavaScript's own Date parser
  // would read that text as UTC midnight.
  it.each<[string, number]>([
    ['2024-07-01T12:00:00', utc(2024, 7, 1, 16)],
    ['2024-01-15 08:30', utc(2024, 1, 15, 13, 30)],
    ['2024-01-15T08:30:00.250', utc(2024, 1, 15, 13, 30, 0, 250_000)],
    ['2024-01-15', utc(2024, 1, 15, 5)],
    ['1960-06-15T12:00:00', utc(1960, 6, 15, 16)],
    ['1969-12-31T19:00:00.000001', 1],
    // 02:30 does not exist on the morning the clocks go forward: read with the winter offset.
    ['2024-03-10T02:30:00', utc(2024, 3, 10, 7, 30)],
    // 01:30 happens twice when the clocks go back: the first one counts.
    ['2024-11-03T01:30:00', utc(2024, 11, 3, 5, 30)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoInstant(text)).toBe(expected);
  });

  // All these texts fit the pattern, so the range checks decide. Without them Date would roll over
  // silently, turning 2023-02-29 into March 1.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-02-30', false],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2024-04-31', false],
    ['2024-04-30', true],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['2024-01-00', false],
    ['2024-01-01T24:00', false],
    ['2024-01-01T23:60', false],
    ['2024-01-01T23:59:60Z', false],
    ['2024-01-01T10:20+24:00', false],
    ['2024-01-01T10:20+05:60', false],
  ])('checks the ranges of %s (valid: %s)', (text, valid) => {
    expect(parseIsoInstant(text) !== undefined).toBe(valid);
  });

  // Most rows fail the pattern: a zone needs a time, a fraction needs seconds, and \d takes ASCII
  // digits only. The years 1600 and 2300 are well formed, but their microseconds are not safe
  // integers.
  it.each([
    '',
    'abc',
    '2024-1-01',
    '24-01-01',
    '20240101',
    '2024-01-01T',
    '2024-01-01T10',
    '2024-01-01T1:20',
    '2024-01-01T10:20:30.',
    '2024-01-01T10:20.5',
    '2024-01-01Z',
    '2024-01-01T10:20:30 Z',
    '2024-01-01T10:20:30Z ',
    ' 2024-01-01T10:20:30Z',
    '2024-01-01T10:20:30Z+03:00',
    '2024-01-01T10:20:30+3',
    '２０２４-01-01',
    '1600-01-01T00:00:00Z',
    '2300-01-01T00:00:00Z',
  ])('rejects %j', (text) => {
    expect(parseIsoInstant(text)).toBeUndefined();
  });
});

describe('formatLocalMicros', () => {
  // The fraction always has six digits here, even when it is zero, unlike the UTC form.
  it.each<[number, string]>([
    // New York is 5 hours behind in winter, 4 in summer.
    [utc(2024, 1, 15, 15, 4, 5, 7), '2024-01-15T10:04:05.000007'],
    [utc(2024, 7, 1, 3, 0, 0, 123_456), '2024-06-30T23:00:00.123456'],
    [utc(2024, 7, 1, 3, 0, 0), '2024-06-30T23:00:00.000000'],
  ])('writes %d as %s, which reads back as the same instant', (micros, text) => {
    expect(formatLocalMicros(micros)).toBe(text);
    expect(parseIsoInstant(text)).toBe(micros);
  });
});

describe('formatUtcMicros', () => {
  // Splitting rounds down, so the microsecond part stays positive before 1970: -1001 is
  // millisecond -2 plus 999, written .998999. Fractional input also goes down: 2.9 to 2 and -0.5
  // to -1.
  it.each<[number, string]>([
    [0, '1970-01-01T00:00:00.000Z'],
    [1, '1970-01-01T00:00:00.000001Z'],
    [1500, '1970-01-01T00:00:00.001500Z'],
    [1000, '1970-01-01T00:00:00.001Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
    [-1000, '1969-12-31T23:59:59.999Z'],
    [-1001, '1969-12-31T23:59:59.998999Z'],
    [utc(2024, 5, 1, 10, 20, 30, 123_456), '2024-05-01T10:20:30.123456Z'],
    [utc(2024, 5, 1, 10, 20, 30, 120_000), '2024-05-01T10:20:30.120Z'],
    [utc(1900, 1, 1, 0, 0, 0, 7), '1900-01-01T00:00:00.000007Z'],
    [2.9, '1970-01-01T00:00:00.000002Z'],
    [-0.5, '1969-12-31T23:59:59.999999Z'],
  ])('writes %d as %s', (micros, text) => {
    expect(formatUtcMicros(micros)).toBe(text);
  });

  // 2 ** 53 is one past the largest safe integer, the first whole number refused on the positive
  // side.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, -(2 ** 53)])('refuses %d', (micros) => {
    expect(() => formatUtcMicros(micros)).toThrow(RangeError);
  });

  it('reads back every instant it writes', () => {
    // A fixed pseudo-random walk over the representable years, in both directions from 1970.
    let seed = 12345;
    const next = (): number => {
      // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so next() stays
      // in [0, 1). With the fixed seed, a failure repeats on each run.
      seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0;
      return seed / 2 ** 32;
    };
    for (let i = 0; i < 2000; i += 1) {
      // The factor stays below the safe-integer limit of about 9.007e15, so neither function
      // refuses a value on the walk.
      const micros = Math.floor((next() * 2 - 1) * 8e15);
      expect(parseIsoInstant(formatUtcMicros(micros))).toBe(micros);
    }
  });

  // Only texts with three or six fraction digits can come back unchanged, since the formatter
  // writes at least the milliseconds.
  it.each([
    '2024-05-01T10:20:30.123456Z',
    '2024-05-01T10:20:30.123Z',
    '1969-07-20T20:17:40.000001Z',
  ])('writes %s back as it was read', (text) => {
    const micros = parseIsoInstant(text);
    expect(micros).toBeDefined();
    expect(formatUtcMicros(micros ?? 0)).toBe(text);
  });
});

describe('nowMicros', () => {
  it('follows the wall clock', () => {
    // Read before the call, so the result cannot be lower; one second of slack allows for a slow
    // run.
    const before = Date.now() * 1000;
    const now = nowMicros();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThan(before + 1_000_000);
    expect(Number.isSafeInteger(now)).toBe(true);
  });

  it('increases with every call, also within one millisecond', () => {
    // So many calls can outpace the clock, which exercises the step of adding 1 to the last value.
    const values = Array.from({ length: 5000 }, () => nowMicros());
    for (let i = 1; i < values.length; i += 1) {
      // The fallback to infinity makes a missing element fail the comparison.
      expect(values[i]).toBeGreaterThan(values[i - 1] ?? Number.POSITIVE_INFINITY);
    }
  });
});

describe('Date conversions', () => {
  // Milliseconds are rounded down, not toward zero: -1 microsecond belongs to millisecond -1, and
  // -1001 to -2.
  it.each<[number, number]>([
    [1_999, 1],
    [-1, -1],
    [-1000, -1],
    [-1001, -2],
    [utc(2024, 5, 1) + 999, utc(2024, 5, 1) / 1000],
  ])('microsToDate(%d) falls on millisecond %d', (micros, millis) => {
    expect(microsToDate(micros).getTime()).toBe(millis);
  });

  it('dateToMicros gives microseconds and refuses an invalid date', () => {
    expect(dateToMicros(new Date(Date.UTC(2024, 4, 1, 10)))).toBe(utc(2024, 5, 1, 10));
    expect(dateToMicros(new Date(-5))).toBe(-5000);
    // An invalid Date has the time NaN, which must throw and not pass on as a number.
    expect(() => dateToMicros(new Date(Number.NaN))).toThrow(RangeError);
  });
});
