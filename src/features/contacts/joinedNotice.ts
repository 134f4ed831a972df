import type { ContactItem } from '../../data/chats/ContactItem';

/** How many joined contacts the notice lists by name. */
export const joinedNoticeListed = 3;

export function joinedNoticeTitle(count: number): string {
  return count === 1 ? 'Пользователь уже "Корвел"' : 'Пользователи уже "Корвел"';
}

/** The contacts the notice names, and the line for the rest ("Ещё 2"), when there is a rest. */
export function joinedNoticeRows(contacts: readonly ContactItem[]): {
  readonly listed: readonly ContactItem[];
  readonly more: string | undefined;
} {
  const rest = contacts.length - joinedNoticeListed;
  return {
    listed: contacts.slice(0, joinedNoticeListed),
    more: rest > 0 ? `Ещё ${rest}` : undefined,
  };
}
