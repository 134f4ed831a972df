/*
 * Binds the chat paths to their screens. Each entry pairs a route with a screen name, a function
 * that builds the screen's props from the path params and the navigation extra, and a view behind
 * a dynamic import that picks the named export from its module. The readers in chatRoutes do the
 * checking of the extra, so the screens receive typed props.
 */
import { lazyScreen, noArguments, screenRoute } from '../../ui/navigation/ScreenRoute';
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

export const favoritesScreenRoute = screenRoute({
  route: favoritesRoute,
  screen: 'FavoriteMessagesScreen',
  args: noArguments,
  view: lazyScreen(() =>
    import('./search/FavoriteMessagesScreen').then((m) => m.FavoriteMessagesScreen),
  ),
});

export const chatThreadScreenRoute = screenRoute({
  route: chatThreadRoute,
  screen: 'ChatThreadScreen',
  args: ({ params, extra }) => chatRouteArgs(params.conversationId, extra),
  view: lazyScreen(() => import('./thread/ChatThreadScreen').then((m) => m.ChatThreadScreen)),
});

export const conversationProfileScreenRoute = screenRoute({
  route: conversationProfileRoute,
  screen: 'ContactProfileScreen',
  // The id is passed beside the record because the record is undefined whenever the extra is not a
  // conversation.
  args: ({ params, extra }) => ({
    conversationId: params.conversationId,
    conversation: conversationProfileArgs(extra),
  }),
  view: lazyScreen(() =>
    import('./profile/ContactProfileScreen').then((m) => m.ContactProfileScreen),
  ),
});

export const chatMediaScreenRoute = screenRoute({
  route: chatMediaRoute,
  screen: 'ContactMediaScreen',
  // Spreading the reader's result puts title next to conversationId as a flat prop.
  args: ({ params, extra }) => ({
    conversationId: params.conversationId,
    ...mediaRouteArgs(extra),
  }),
  view: lazyScreen(() => import('./media/ContactMediaScreen').then((m) => m.ContactMediaScreen)),
});

export const chatSearchScreenRoute = screenRoute({
  route: chatSearchRoute,
  screen: 'ChatSearchScreen',
  // Search needs only the id, so an extra is ignored here.
  args: ({ params }) => ({ conversationId: params.conversationId }),
  view: lazyScreen(() => import('./search/ChatSearchScreen').then((m) => m.ChatSearchScreen)),
});
