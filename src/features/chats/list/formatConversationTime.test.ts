/*
 * Checks the time label of a chat row against fixed pairs of moments. A case names a zone, the
 * time to show and the current time; both texts become microseconds, and the label must match
 * exactly. Passing the current time in keeps the results independent of the machine's clock. The
 * zone is set process-wide, so cases that rely on one go through the helper that sets it first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoInstant } from '../../../core/instant';
import { formatConversationTime } from './formatConversationTime';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Throws on a text that does not parse, so a mistyped case stops here and not in a puzzling label
 * mismatch.
 */
function at(iso: string): number {
  const micros = parseIsoInstant(iso);
  if (micros === undefined) throw new Error(`not a time: ${iso}`);
  return micros;
}

/** The label of a time seen at a moment, both written in the zone's local time. */
function label(zone: string, updatedAt: string, now: string): string {
  // Must come before the parsing below: a text without an offset is read in the zone in force at
  // that moment.
  process.env.TZ = zone;
  // Instants are in microseconds while Date takes milliseconds, hence the division by 1000.
  return formatConversationTime(at(updatedAt), new Date(at(now) / 1000));
}

describe('formatConversationTime', () => {
  it.each<[string, string, string, string]>([
    ['today: hours and minutes', '2024-05-14T09:05:00', '2024-05-14T23:30:00', '09:05'],
    ['today just after midnight', '2024-05-14T00:00:30', '2024-05-14T00:01:00', '00:00'],
    [
      '23:59 the day before, just after midnight',
      '2024-05-13T23:59:00',
      '2024-05-14T00:01:00',
      'вчера',
    ],
    ['the start of the day before', '2024-05-13T00:00:00', '2024-05-14T20:00:00', 'вчера'],
    [
      'two days ago: the date with four-digit year',
      '2024-05-12T23:59:00',
      '2024-05-14T00:01:00',
      '12.05.2024',
    ],
    ['a new year', '2023-12-31T08:00:00', '2024-01-01T09:00:00', 'вчера'],
    ['last year', '2023-01-02T08:00:00', '2024-01-01T09:00:00', '02.01.2023'],
    ['a time ahead of the phone clock', '2024-05-15T10:00:00', '2024-05-14T10:00:00', '15.05.2024'],
  ])('%s', (_, updatedAt, now, expected) => {
    expect(label('Europe/Moscow', updatedAt, now)).toBe(expected);
  });

  it('shows the local date of a moment written in UTC', () => {
    // 21:30 UTC is already half past midnight in Moscow.
    expect(label('Europe/Moscow', '2024-05-13T21:30:00Z', '2024-05-14T12:00:00')).toBe('00:30');
    // In UTC the same moment stays at 21:30 on 13 May, the calendar day before.
    expect(label('UTC', '2024-05-13T21:30:00Z', '2024-05-14T12:00:00')).toBe('вчера');
  });

  it('counts yesterday by the calendar across a clock change', () => {
    // 31 March 2024 has 23 hours in Berlin: midnight minus 24 h falls on 30 March.
    expect(label('Europe/Berlin', '2024-03-31T12:00:00', '2024-04-01T08:00:00')).toBe('вчера');
    expect(label('Europe/Berlin', '2024-03-30T23:30:00', '2024-04-01T08:00:00')).toBe('30.03.2024');
    // 27 October 2024 has 25 hours.
    expect(label('Europe/Berlin', '2024-10-27T00:30:00', '2024-10-28T08:00:00')).toBe('вчера');
  });
});
