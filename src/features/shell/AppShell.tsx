import { lazy, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { AppServices } from '../../services/AppServices';
import { usePage } from '../../ui/navigation/PageContext';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { RenderHoldContext } from '../../ui/renderHold';
import { requestNotificationPermission, subscribeAppResumed } from '../../platform/appLifecycle';
import { ActiveCallBar } from '../../ui/views/ActiveCallBar';
import { appCallWatchContext } from '../../services/appCallWatchContext';
import type { CallScreenResult } from '../../services/callResult';
import { callPreviewRoute } from '../calls/callRoutes';
import { AppShellState } from './AppShellState';
import { ShellNavigationBar } from './ShellNavigationBar';
import styles from './AppShell.module.css';

// The shell's own tab behind the chats comes in a chunk of its own, asked for once the list has
// painted.
const ServicesTab = lazy(() => import('./ServicesTab').then((m) => ({ default: m.ServicesTab })));

export interface ShellTabProps {
  /** Raised by the shell each time the tab is chosen. */
  readonly refreshTick: number;
}

/**
 * The other areas' screens the shell hosts as its tabs, handed in by the app. The chats list is
 * built first and painted with the shell (it comes in the shell's chunk); the others are built
 * once it has painted (lazy components, so each may come in a chunk of its own then).
 */
export interface ShellTabScreens {
  readonly chats: ComponentType<ShellTabProps & { readonly onContentShown: () => void }>;
  readonly statuses: ComponentType<ShellTabProps>;
  readonly contacts: ComponentType<ShellTabProps>;
  readonly profile: ComponentType<ShellTabProps>;
}

export interface AppShellProps {
  /** The tab to open on, from the route's query. */
  readonly initialTab: number;
  readonly tabScreens: ShellTabScreens;
}

/** The home of a signed-in user: five tabs kept alive side by side over the bottom bar. */
export function AppShell({ initialTab, tabScreens }: AppShellProps) {
  const { navigator, entry } = usePage();
  const screen = useScreenContext();
  const state = useScreenState(() => {
    // A shell pushed above another shares the stream; closing it leaves the one below its stream.
    const realtime = AppServices.leaseRealtime();
    return new AppShellState(initialTab, {
      navigator,
      authRepository: AppServices.authRepository,
      startRealtime: realtime.start,
      stopRealtime: realtime.release,
      syncNativeCallWatch: AppServices.syncNativeCallWatch,
      requestNotificationPermission,
      subscribeRouteReturn: (listener) => navigator.subscribe(entry.key, listener),
      subscribeAppResumed: (listener) => subscribeAppResumed(listener),
      calls: {
        ...appCallWatchContext(),
        openCallScreen: (request) =>
          navigator.push<CallScreenResult>(callPreviewRoute.location(), request),
      },
      subscribeSessionEnded: (listener) =>
        AppServices.authRepository.subscribeSessionEnded(listener),
      showSnackBar: (message) => {
        void screen.showSnackBar(message);
      },
      takePendingNotificationConversation: AppServices.takePendingNotificationConversation,
    });
  });
  useEffect(() => {
    state.didUpdateInitialTab(initialTab);
  }, [state, initialTab]);

  const activeCall = AppServices.activeCall.value;
  const tabs: readonly ReactNode[] = [
    <tabScreens.chats
      key="chats"
      refreshTick={state.chatsRefreshTick}
      onContentShown={state.didShowChats}
    />,
    <tabScreens.statuses key="statuses" refreshTick={state.statusesRefreshTick} />,
    <tabScreens.contacts key="contacts" refreshTick={state.contactsRefreshTick} />,
    <ServicesTab key="services" navigator={navigator} />,
    <tabScreens.profile key="profile" refreshTick={state.profileRefreshTick} />,
  ];

  return (
    <div className={styles.column}>
      {activeCall === undefined ? null : (
        <ActiveCallBar
          call={activeCall}
          actionLabel={AppServices.liveCallCleanup === undefined ? 'Открыть' : 'В фоне'}
          onOpen={() => void state.calls.resumeActiveCall()}
          onEnd={() => void state.calls.endActiveCall()}
        />
      )}
      <div className={styles.tabs}>
        {tabs.map((tab, index) => {
          const shown = index === state.index;
          // A hidden tab stays laid out (hidden, not display: none), so it keeps its scroll.
          return (
            <div
              key={index}
              data-tab={index}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              className={styles.tab}
            >
              {state.isTabBuilt(index) ? (
                // A hidden tab is not drawn again until it is shown.
                <RenderHoldContext value={!shown}>
                  <Suspense fallback={null}>{tab}</Suspense>
                </RenderHoldContext>
              ) : null}
            </div>
          );
        })}
      </div>
      <ShellNavigationBar
        index={state.index}
        onSelect={(tab) => {
          state.selectTab(tab);
        }}
      />
    </div>
  );
}
