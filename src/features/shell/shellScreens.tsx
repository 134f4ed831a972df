import { lazyScreen, screenRoute } from '../../ui/navigation/ScreenRoute';
import { shellRoute } from './shellRoutes';
import { shellTabIndex } from './shellTabs';

/** The shell brings its five tabs in its one chunk. */
export const shellScreenRoute = screenRoute({
  route: shellRoute,
  screen: 'AppShell',
  args: ({ query }) => ({ initialTab: shellTabIndex(query.get('tab')) }),
  view: lazyScreen(() => import('./AppShell').then((m) => m.AppShell)),
});
