import type { ContactItem } from '../../data/chats/ContactItem';
import { phoneKey, type DeviceContactInvite } from './phoneBook';

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The query as the filters compare it: trimmed and lower-cased, and its digits. */
function terms(query: string): { readonly text: string; readonly digits: string } {
  return { text: query.trim().toLowerCase(), digits: digitsOf(query) };
}

/**
 * The saved contacts the search keeps: all of them for an empty query, else those whose name
 * or phone holds the query in any letter case, or whose phone's digits hold the query's.
 */
export function filterContacts(contacts: readonly ContactItem[], query: string): ContactItem[] {
  const { text, digits } = terms(query);
  if (text === '' && digits === '') return [...contacts];
  return contacts.filter(
    (contact) =>
      contact.displayName.toLowerCase().includes(text) ||
      contact.phone.toLowerCase().includes(text) ||
      (digits !== '' && digitsOf(contact.phone).includes(digits)),
  );
}

/**
 * The phone-book entries the search keeps: never one whose number is already saved (as any
 * contact, registered or not); otherwise by the same rule as the saved contacts, over the name,
 * the number as written and the key's digits.
 */
export function filterPhoneContacts(
  entries: readonly DeviceContactInvite[],
  contacts: readonly ContactItem[],
  query: string,
): DeviceContactInvite[] {
  const saved = new Set(contacts.map((contact) => phoneKey(contact.phone)));
  const { text, digits } = terms(query);
  return entries.filter((entry) => {
    if (saved.has(entry.key)) return false;
    if (text === '' && digits === '') return true;
    return (
      entry.name.toLowerCase().includes(text) ||
      entry.rawPhone.toLowerCase().includes(text) ||
      (digits !== '' && entry.key.includes(digits))
    );
  });
}

/** The line under a saved contact's name. */
export function contactsSubtitleLabel(contact: ContactItem): string {
  const phone = contact.phone.trim();
  if (phone !== '') return phone;
  return contact.isBlocked ? 'Заблокирован' : 'Контакт';
}

/** The line under a phone-book entry's name. */
export function phoneContactSubtitleLabel(entry: DeviceContactInvite): string {
  const normalized = entry.normalizedPhone.trim();
  return normalized === '' ? entry.rawPhone.trim() : normalized;
}
