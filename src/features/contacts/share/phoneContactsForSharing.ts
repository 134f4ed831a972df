import type { DeviceContact } from '../../../platform/deviceContacts';
import { compareCodeUnits } from '../phoneBook';

/** One number of a phone-book person that can be shared. */
export interface PhoneContact {
  readonly name: string;
  readonly phone: string;
  readonly photo: Uint8Array | undefined;
}

/** Numbers with this few digits are no one's to share. */
const fewestDigits = 6;

/**
 * Every number of the phone book once: a person with several numbers gives several entries, a
 * number whose digits an earlier entry had gives none, and so does one of five digits or fewer.
 * Sorted by lower-cased name.
 */
export function phoneContactsForSharing(contacts: readonly DeviceContact[]): PhoneContact[] {
  const taken = new Set<string>();
  const entries: PhoneContact[] = [];
  for (const contact of contacts) {
    const name = contact.displayName.trim() === '' ? 'Контакт' : contact.displayName.trim();
    for (const number of contact.phones) {
      const phone = number.trim();
      const digits = phone.replace(/\D/g, '');
      if (digits.length < fewestDigits || taken.has(digits)) continue;
      taken.add(digits);
      entries.push({ name, phone, photo: contact.photo });
    }
  }
  return entries.sort((a, b) => compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
}
