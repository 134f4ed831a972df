import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppServices } from '../../services/AppServices';
import { ChatsListScreen } from '../chats/list/ChatsListScreen';
import { usePage } from '../../ui/navigation/PageContext';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { requestNotificationPermission, subscribeAppResumed } from '../../platform/appLifecycle';
import { ActiveCallBar } from '../../ui/views/ActiveCallBar';
import { appCallWatchContext } from '../../services/appCallWatchContext';
import type { CallScreenResult } from '../../services/callResult';
import { callPreviewRoute } from '../calls/callRoutes';
import { AppShellState } from './AppShellState';
import { ShellNavigationBar } from './ShellNavigationBar';

// The tabs behind the chats come in chunks of their own, asked for once the list has painted.
const StatusesScreen = lazy(() =>
  import('../statuses/StatusesScreen').then((m) => ({ default: m.StatusesScreen })),
);
const ContactsScreen = lazy(() =>
  import('../contacts/ContactsScreen').then((m) => ({ default: m.ContactsScreen })),
);
const ServicesTab = lazy(() => import('./ServicesTab').then((m) => ({ default: m.ServicesTab })));
const ProfileHomeScreen = lazy(() =>
  import('../profile/home/ProfileHomeScreen').then((m) => ({ default: m.ProfileHomeScreen })),
);

export interface AppShellProps {
  /** The tab to open on, from the route's query. */
  readonly initialTab: number;
}

/** The home of a signed-in user: five tabs kept alive side by side over the bottom bar. */
export function AppShell({ initialTab }: AppShellProps) {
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
    <ChatsListScreen
      key="chats"
      refreshTick={state.chatsRefreshTick}
      onContentShown={state.buildHiddenTabs}
    />,
    <StatusesScreen key="statuses" refreshTick={state.statusesRefreshTick} />,
    <ContactsScreen key="contacts" refreshTick={state.contactsRefreshTick} />,
    <ServicesTab key="services" navigator={navigator} />,
    <ProfileHomeScreen key="profile" refreshTick={state.profileRefreshTick} />,
  ];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      {activeCall === undefined ? null : (
        <ActiveCallBar
          call={activeCall}
          actionLabel={AppServices.liveCallCleanup === undefined ? 'Открыть' : 'В фоне'}
          onOpen={() => void state.calls.resumeActiveCall()}
          onEnd={() => void state.calls.endActiveCall()}
        />
      )}
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {tabs.map((tab, index) => {
          const shown = index === state.index;
          // Hidden tabs stay laid out (not display: none), so each keeps its scroll position.
          return (
            <Box
              key={index}
              data-tab={index}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              sx={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
            >
              {state.isTabBuilt(index) ? <Suspense fallback={null}>{tab}</Suspense> : null}
            </Box>
          );
        })}
      </Box>
      <ShellNavigationBar
        index={state.index}
        onSelect={(tab) => {
          state.selectTab(tab);
        }}
      />
    </Box>
  );
}
