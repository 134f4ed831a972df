import type { ContactItem } from '../../../data/chats/ContactItem';

/** The arguments that share a saved contact, a user of the service, into a chosen chat. */
export function shareContactArgsFor(contact: ContactItem): Readonly<Record<string, string>> {
  const args: Record<string, string> = { title: contact.displayName, phone: contact.phone };
  if (contact.avatarUrl !== undefined) args.avatarUrl = contact.avatarUrl;
  return args;
}
