import { microsToDate } from '../../../core/instant';
import { localClockTime } from '../bubble/messageMeta';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The time label of a conversation row, in the phone's local time: "14:05" today, "вчера" for
 * the calendar day before, else "05.03.2024". Yesterday is counted in calendar days, so a day
 * of 23 or 25 hours (a clock change) still names the right date.
 */
export function formatConversationTime(updatedAt: number, now: Date = new Date()): string {
  const time = microsToDate(updatedAt);
  if (sameDay(time, now)) return localClockTime(updatedAt);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(time, yesterday)) return 'вчера';
  return `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}.${time.getFullYear()}`;
}
