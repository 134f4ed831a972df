import type { DeviceContact } from '../../platform/deviceContacts';
import { normalizeRussianPhone } from '../../data/chats/russianPhone';

/**
 * What two ways of writing one number share: the digits of the normalised number, with the
 * leading 7 or 8 of an 11-digit one dropped, so every usual way of writing a Russian mobile
 * number gives the same ten digits, and any other number gives all its digits.
 */
export function phoneKey(phone: string): string {
  const digits = normalizeRussianPhone(phone).replace(/\D/g, '');
  return digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))
    ? digits.slice(1)
    : digits;
}

/** Keys this short are no phone number a person can be found or invited by. */
const shortestKey = 10;

/** One person of the phone book, by the first of their numbers that no one before had. */
export interface DeviceContactInvite {
  /** The trimmed name, or the number as written when the name is blank. */
  readonly name: string;
  /** The number as the phone book holds it, trimmed. */
  readonly rawPhone: string;
  readonly normalizedPhone: string;
  readonly key: string;
}

/**
 * One entry per person of the phone book: their first number whose key has at least ten
 * digits and was not taken by an earlier entry (the person's other numbers are not looked at),
 * sorted by name in plain code-unit order.
 */
export function deviceContactInvitesFrom(
  contacts: readonly DeviceContact[],
): DeviceContactInvite[] {
  const taken = new Set<string>();
  const entries: DeviceContactInvite[] = [];
  for (const contact of contacts) {
    for (const phone of contact.phones) {
      const rawPhone = phone.trim();
      const normalizedPhone = normalizeRussianPhone(rawPhone);
      const key = phoneKey(normalizedPhone);
      if (key.length < shortestKey || taken.has(key)) continue;
      taken.add(key);
      const name = contact.displayName.trim();
      entries.push({ name: name === '' ? rawPhone : name, rawPhone, normalizedPhone, key });
      break;
    }
  }
  return entries.sort((a, b) => compareCodeUnits(a.name, b.name));
}

export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
