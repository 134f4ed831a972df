/*
 * Ties the call route to its screen, whose module is fetched by a dynamic import instead of with
 * this one.
 */
import { lazyScreen, screenRoute } from '../../ui/navigation/ScreenRoute';
import { callPreviewRoute, callRouteArgs } from './callRoutes';

export const callPreviewScreenRoute = screenRoute({
  route: callPreviewRoute,
  screen: 'CallPreviewScreen',
  args: ({ extra }) => callRouteArgs(extra),
  view: lazyScreen(() => import('./CallPreviewScreen').then((m) => m.CallPreviewScreen)),
});
