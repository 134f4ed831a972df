/*
 * Ties the share-contact path to its argument reader and to a screen whose module is imported
 * lazily.
 */
import { lazyScreen, screenRoute } from '../../ui/navigation/ScreenRoute';
import { shareContactRoute, shareContactRouteArgs } from './contactRoutes';

export const shareContactScreenRoute = screenRoute({
  route: shareContactRoute,
  screen: 'ShareContactScreen',
  args: ({ extra }) => shareContactRouteArgs(extra),
  view: lazyScreen(() => import('./share/ShareContactScreen').then((m) => m.ShareContactScreen)),
});
