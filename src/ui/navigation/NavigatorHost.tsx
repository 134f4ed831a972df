import {
  lazy,
  memo,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, OverlayEntry, PageEntry } from './Navigator';
import { NavigatorContext, PageContext } from './PageContext';
import { bindBrowserHistory } from './browserHistory';
import type { SnackBarController } from './SnackBarController';
import { ScreenContextProvider } from './useScreenContext';
import { afterNextPaint } from '../afterNextPaint';
import { whenIdle } from '../whenIdle';
import { createScreenContext, preloadOverlayFrames } from './ScreenContext';

/**
 * How long after the first screen past the splash has painted the overlay frames are asked for:
 * past that screen's own requests and first content (the chats list's rows), and still well
 * before a person gets to open a dialog.
 */
const OVERLAY_FRAMES_DELAY_MS = 1_000;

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
  // The page the app opens on (the splash) paints with nothing more than the entry chunk. The
  // overlay frames are asked for a while after the page past it has painted, when the main thread
  // is idle, so that they keep out of the way of what that screen loads and draws next.
  const [openingPageKey] = useState(topPageKey);
  useEffect(() => {
    if (topPageKey === openingPageKey) return undefined;
    let cancelIdle: (() => void) | undefined;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => {
        void preloadOverlayFrames();
      }, OVERLAY_FRAMES_DELAY_MS);
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [topPageKey, openingPageKey]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <ScreenContextProvider value={screenContext}>
        {entries.map((entry) =>
          entry.kind === 'page' ? (
            <PageSlot
              key={entry.key}
              navigator={navigator}
              entry={entry}
              shown={entry.key === topPageKey}
              takesInput={entry.key === topKey}
              renderPage={renderPage}
            />
          ) : (
            <OverlaySlot key={entry.key} entry={entry} />
          ),
        )}
        <SnackBarHost snackBars={snackBars} />
      </ScreenContextProvider>
    </NavigatorContext.Provider>
  );
}

interface PageSlotProps {
  readonly navigator: Navigator;
  readonly entry: PageEntry;
  readonly shown: boolean;
  readonly takesInput: boolean;
  readonly renderPage: (entry: PageEntry) => ReactNode;
}

/**
 * One page. Its screen is built once per entry (its arguments read once), so a stack change above
 * it (an overlay opening, a page pushed) updates only the frame, never the screen inside.
 */
const PageSlot = memo(function PageSlot({
  navigator,
  entry,
  shown,
  takesInput,
  renderPage,
}: PageSlotProps) {
  const handle = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const screen = useMemo(() => renderPage(entry), [renderPage, entry]);
  return (
    <PageContext.Provider value={handle}>
      <div
        className="korvel-page"
        data-route={entry.match?.pattern ?? 'not-found'}
        hidden={!shown}
        inert={!takesInput}
        style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
      >
        {screen}
      </div>
    </PageContext.Provider>
  );
});

/** A dialog, sheet or menu, built once; it redraws from its own state only. */
const OverlaySlot = memo(function OverlaySlot({ entry }: { readonly entry: OverlayEntry }) {
  return <div>{useMemo(() => entry.render(), [entry])}</div>;
});

/** The snack bar's view comes in a chunk of its own, first asked for by the first message. */
const SnackBarView = lazy(() =>
  import('./SnackBarView').then((m) => ({ default: m.SnackBarView })),
);

function SnackBarHost({ snackBars }: { snackBars: SnackBarController }) {
  const item = useSyncExternalStore(snackBars.current.subscribe, snackBars.current.getSnapshot);
  if (!item) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView key={item.key} item={item} snackBars={snackBars} />
    </Suspense>
  );
}
