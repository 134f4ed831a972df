import { placeholderRoute } from '../../ui/navigation/ScreenRoute';
import { shareContactRoute, shareContactRouteArgs } from './contactRoutes';

export const shareContactScreenRoute = placeholderRoute(
  shareContactRoute,
  'ShareContactScreen',
  ({ extra }) => shareContactRouteArgs(extra),
);
