import { microsToDate } from '../../core/instant';
import { BrandPalette } from '../../ui/theme/BrandPalette';

// Texts and colours of the statuses tab. The underscored names are the tab's own: nothing
// outside src/features/statuses imports them.

const MICROS_PER_MINUTE = 60_000_000;

/**
 * A status's ground as a CSS colour: "#" and a hexadecimal number whose lowest 24 bits are red,
 * green and blue (higher bits are ignored); anything else is the brand green.
 */
export function _parseColor(text: string): string {
  const digits = text.replace('#', '');
  if (!/^[0-9A-Fa-f]+$/.test(digits)) return BrandPalette.green;
  const rgb = Number.parseInt(digits.slice(-6), 16);
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** How long ago a status was published, as its header says it; `now` in epoch microseconds. */
export function _relativeTime(createdAt: number, now: number): string {
  const minutes = Math.floor((now - createdAt) / MICROS_PER_MINUTE);
  if (minutes < 1) return 'только что';
  if (minutes < 60) return `${String(minutes)} мин назад`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${String(hours)} ч назад`;
  const date = microsToDate(createdAt);
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}`;
}

/** Shown for a length the player does not know (a recording still being written has none). */
export const unknownDuration = '–:––';

/** Whole minutes, ":" and two-digit seconds (65 s give 1:05); an unknown length is a dash. */
export function _formatDuration(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return unknownDuration;
  const whole = Math.floor(seconds);
  return `${String(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
