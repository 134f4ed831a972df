import { lazyScreen, placeholderRoute, screenRoute } from '../../ui/navigation/ScreenRoute';
import {
  chatMediaRoute,
  chatRouteArgs,
  chatSearchRoute,
  chatThreadRoute,
  conversationProfileArgs,
  conversationProfileRoute,
  favoritesRoute,
  mediaRouteArgs,
} from './chatRoutes';

export const favoritesScreenRoute = placeholderRoute(favoritesRoute, 'FavoriteMessagesScreen');

export const chatThreadScreenRoute = screenRoute({
  route: chatThreadRoute,
  screen: 'ChatThreadScreen',
  args: ({ params, extra }) => chatRouteArgs(params.conversationId, extra),
  view: lazyScreen(() => import('./thread/ChatThreadScreen').then((m) => m.ChatThreadScreen)),
});

export const conversationProfileScreenRoute = screenRoute({
  route: conversationProfileRoute,
  screen: 'ContactProfileScreen',
  args: ({ params, extra }) => ({
    conversationId: params.conversationId,
    conversation: conversationProfileArgs(extra),
  }),
  view: lazyScreen(() =>
    import('./profile/ContactProfileScreen').then((m) => m.ContactProfileScreen),
  ),
});

export const chatMediaScreenRoute = placeholderRoute(
  chatMediaRoute,
  'ContactMediaScreen',
  ({ params, extra }) => ({ conversationId: params.conversationId, ...mediaRouteArgs(extra) }),
);

export const chatSearchScreenRoute = placeholderRoute(
  chatSearchRoute,
  'ChatSearchScreen',
  ({ params }) => ({ conversationId: params.conversationId }),
);
