import { lazyScreen, screenRoute } from '../ui/navigation/ScreenRoute';
import { shellRoute, shellTabIndex } from '../features/shell/shellRoutes';

/** The shell and the chats list it paints first come in one chunk after sign-in. */
export const shellScreenRoute = screenRoute({
  route: shellRoute,
  screen: 'AppShell',
  args: ({ query }) => ({ initialTab: shellTabIndex(query.get('tab')) }),
  view: lazyScreen(() => import('./AppShellScreen').then((m) => m.AppShellScreen)),
});
