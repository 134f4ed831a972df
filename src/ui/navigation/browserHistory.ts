import type { Navigator } from './Navigator';

/**
 * Binds the navigator to the browser history. Every load starts at "/" whatever address was
 * opened. The history holds a guard entry below the current one, so the back button always lands
 * here: we restore the current entry and let the navigator decide what back means.
 */
export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  const locationOfTop = () => navigator.topPage?.location ?? '/';
  history.replaceState({ korvel: 'guard' }, '', '/');
  history.pushState({ korvel: 'top' }, '', locationOfTop());

  const unsubscribe = navigator.stack.subscribe(() => {
    const next = locationOfTop();
    const current = win.location.pathname + win.location.search;
    if (current !== next) history.replaceState({ korvel: 'top' }, '', next);
  });

  const onPopState = () => {
    history.pushState({ korvel: 'top' }, '', locationOfTop());
    void navigator.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
