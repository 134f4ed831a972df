/*
 * Two React contexts hand the navigator and the current page's entry down the tree, and the hooks
 * read them, throwing when no provider is above. The back handler is registered under the page's
 * key, so it belongs to that page alone.
 */
import { createContext, useContext, useEffect } from 'react';
import type { BackHandler, Navigator, PageEntry } from './Navigator';

export interface PageHandle {
  readonly navigator: Navigator;
  readonly entry: PageEntry;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const PageContext = createContext<PageHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorHost');
  return navigator;
}

export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a page');
  return page;
}

/** Lets the page answer the back button first (for example, to leave selection mode). */
export function useBackHandler(handler: BackHandler | undefined): void {
  const { navigator, entry } = usePage();
  // A handler created anew on each render is cleared and set again each time, so callers do better
  // to keep it stable.
  useEffect(() => {
    navigator.setBackHandler(entry.key, handler);
    return () => {
      navigator.setBackHandler(entry.key, undefined);
    };
  }, [navigator, entry.key, handler]);
}
