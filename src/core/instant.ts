// Instants are epoch microseconds held in a number. Every instant we keep is a safe integer,
// which holds any moment from 1685 to 2254 exactly, down to the microsecond.

const MICROS_PER_MILLI = 1000;

// Date, optional time (T or a space), optional seconds and fraction, optional zone.
const ISO_INSTANT = new RegExp(
  [
    '^(?<year>\\d{4})-(?<month>\\d{2})-(?<day>\\d{2})',
    '(?:[Tt ](?<hour>\\d{2}):(?<minute>\\d{2})(?::(?<second>\\d{2})(?:[.,](?<fraction>\\d+))?)?',
    '(?:(?<utc>[Zz])|(?<sign>[+-])(?<offsetHour>\\d{2})(?::?(?<offsetMinute>\\d{2}))?)?)?$',
  ].join(''),
);

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function numberOr(digits: string | undefined, fallback: number): number {
  return digits === undefined ? fallback : Number(digits);
}

/**
 * Reads an ISO-8601 date or date-time ("2024-05-01", "2024-05-01T10:20", "2024-05-01 10:20:30.5",
 * "2024-05-01T10:20:30.123456+03:00") into epoch microseconds. Without a zone the text is the
 * phone's local time. Digits past the microsecond are cut off. Anything else, an impossible date
 * or time, or an instant outside the exactly representable range gives undefined.
 */
export function parseIsoInstant(text: string): number | undefined {
  const parts = ISO_INSTANT.exec(text)?.groups;
  if (parts === undefined) return undefined;
  const year = numberOr(parts.year, 0);
  const month = numberOr(parts.month, 0);
  const day = numberOr(parts.day, 0);
  const hour = numberOr(parts.hour, 0);
  const minute = numberOr(parts.minute, 0);
  const second = numberOr(parts.second, 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const offsetHours = numberOr(parts.offsetHour, 0);
  const offsetMinutes = numberOr(parts.offsetMinute, 0);
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;

  const date = new Date(0);
  if (parts.utc === undefined && parts.sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
  }
  const offsetMillis = (parts.sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const fraction = parts.fraction ?? '';
  const fractionMicros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const micros = (date.getTime() - offsetMillis) * MICROS_PER_MILLI + fractionMicros;
  return Number.isSafeInteger(micros) ? micros : undefined;
}

let lastNow = Number.NEGATIVE_INFINITY;

/**
 * The current time in microseconds: the wall clock's milliseconds plus the sub-millisecond part
 * of the monotonic clock. Successive calls always increase, also within one millisecond, so the
 * value can make an id.
 */
export function nowMicros(): number {
  const subMilli = Math.floor((performance.now() % 1) * MICROS_PER_MILLI);
  const candidate = Date.now() * MICROS_PER_MILLI + subMilli;
  lastNow = candidate > lastNow ? candidate : lastNow + 1;
  return lastNow;
}

function wholeMicros(micros: number): number {
  const whole = Math.floor(micros);
  if (!Number.isSafeInteger(whole)) throw new RangeError('Instant out of range');
  return whole;
}

/** Milliseconds and the microseconds within them, the latter always 0..999 (also before 1970). */
function splitMicros(micros: number): { millis: number; subMilli: number } {
  const whole = wholeMicros(micros);
  const millis = Math.floor(whole / MICROS_PER_MILLI);
  return { millis, subMilli: whole - millis * MICROS_PER_MILLI };
}

/** "YYYY-MM-DDTHH:MM:SS.mmmZ", with three more digits when the microseconds are not 000. */
export function formatUtcMicros(micros: number): string {
  const { millis, subMilli } = splitMicros(micros);
  const iso = new Date(millis).toISOString();
  const extra = subMilli === 0 ? '' : String(subMilli).padStart(3, '0');
  return `${iso.slice(0, -1)}${extra}Z`;
}

/** The Date of an instant (Dates keep milliseconds; the microseconds are dropped). */
export function microsToDate(micros: number): Date {
  return new Date(splitMicros(micros).millis);
}

export function dateToMicros(date: Date): number {
  const millis = date.getTime();
  if (Number.isNaN(millis)) throw new RangeError('Invalid date');
  return millis * MICROS_PER_MILLI;
}

/** "YYYY-MM-DDTHH:MM:SS.ffffff" in the device's local time, with no zone designator. */
export function formatLocalMicros(micros: number): string {
  const { millis, subMilli } = splitMicros(micros);
  const date = new Date(millis);
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction = String(date.getMilliseconds() * MICROS_PER_MILLI + subMilli).padStart(6, '0');
  return `${day}T${time}.${fraction}`;
}
