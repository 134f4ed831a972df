import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import Button from '@mui/material/Button';
import type { Navigator, PageEntry } from './Navigator';
import { NavigatorContext, PageContext } from './PageContext';
import { bindBrowserHistory } from './browserHistory';
import type { SnackBarController } from './SnackBarController';
import { ScreenContextProvider } from './useScreenContext';
import { createScreenContext } from './ScreenContext';

interface NavigatorHostProps {
  readonly navigator: Navigator;
  readonly snackBars: SnackBarController;
  readonly renderPage: (entry: PageEntry) => ReactNode;
}

/**
 * Renders the stack: every page stays mounted; only the uppermost page shows, and only the
 * uppermost entry takes input. Overlays draw above their page.
 */
export function NavigatorHost({ navigator, snackBars, renderPage }: NavigatorHostProps) {
  const entries = useSyncExternalStore(navigator.stack.subscribe, navigator.stack.getSnapshot);
  useEffect(() => bindBrowserHistory(navigator), [navigator]);
  const screenContext = useMemo(
    () => createScreenContext(navigator, snackBars),
    [navigator, snackBars],
  );
  const topPageKey = navigator.topPage?.key;
  const topKey = entries.at(-1)?.key;

  return (
    <NavigatorContext.Provider value={navigator}>
      <ScreenContextProvider value={screenContext}>
        {entries.map((entry) =>
          entry.kind === 'page' ? (
            <PageContext.Provider
              key={entry.key}
              value={{ navigator, entry, isTop: entry.key === topKey }}
            >
              <div
                className="korvel-page"
                data-route={entry.match?.pattern ?? 'not-found'}
                hidden={entry.key !== topPageKey}
                inert={entry.key !== topKey}
                style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
              >
                {renderPage(entry)}
              </div>
            </PageContext.Provider>
          ) : (
            <div key={entry.key}>{entry.render()}</div>
          ),
        )}
        <SnackBarHost snackBars={snackBars} />
      </ScreenContextProvider>
    </NavigatorContext.Provider>
  );
}

function SnackBarHost({ snackBars }: { snackBars: SnackBarController }) {
  const item = useSyncExternalStore(snackBars.current.subscribe, snackBars.current.getSnapshot);
  if (!item) return null;
  return (
    <Snackbar
      key={item.key}
      open
      message={item.message}
      autoHideDuration={item.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') snackBars.close(item.key);
      }}
      action={
        item.action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              item.action?.onPress();
              snackBars.close(item.key);
            }}
          >
            {item.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
