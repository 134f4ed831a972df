import { placeholderRoute } from '../../ui/navigation/ScreenRoute';
import { callPreviewRoute, callRouteArgs } from './callRoutes';

export const callPreviewScreenRoute = placeholderRoute(
  callPreviewRoute,
  'CallPreviewScreen',
  ({ extra }) => callRouteArgs(extra),
);
