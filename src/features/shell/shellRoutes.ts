import { routePath } from '../../ui/navigation/routePath';

export const shellRoute = routePath('/app');

/** The tabs in their bar order. */
export const ShellTab = { chats: 0, statuses: 1, contacts: 2, services: 3, profile: 4 } as const;

// The tabs' query words, in the same order.
const tabWords: readonly string[] = ['chats', 'statuses', 'contacts', 'services', 'profile'];

/** The query word of a tab; anything out of range means chats. */
export function shellTabWord(tab: number): string {
  return tabWords[tab] ?? 'chats';
}

/** The tab of a query word, compared exactly; anything else means chats. */
export function shellTabIndex(word: string | null | undefined): number {
  const index = word == null ? -1 : tabWords.indexOf(word);
  return index < 0 ? ShellTab.chats : index;
}

/** The shell opened on a tab (by its index in the bar). */
export function shellLocation(tab: number): string {
  return shellRoute.location({ tab: shellTabWord(tab) });
}
