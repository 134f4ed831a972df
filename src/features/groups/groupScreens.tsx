/*
 * Binds each group route to its screen: how the screen's arguments are made from the location, and
 * which module holds the view. The views sit behind dynamic imports, so their code is fetched
 * apart from this module.
 */
import { lazyScreen, noArguments, screenRoute } from '../../ui/navigation/ScreenRoute';
import {
  addMembersRoute,
  addMembersRouteArgs,
  addToGroupRoute,
  addToGroupRouteArgs,
  createGroupRoute,
} from './groupRoutes';

export const addToGroupScreenRoute = screenRoute({
  route: addToGroupRoute,
  screen: 'AddContactToGroupScreen',
  // The id comes from the path and the rest from `extra`. The spread is last, so a key of the same
  // name there would win.
  args: ({ params, extra }) => ({
    conversationId: params.conversationId,
    ...addToGroupRouteArgs(extra),
  }),
  view: lazyScreen(() =>
    import('./AddContactToGroupScreen').then((m) => m.AddContactToGroupScreen),
  ),
});

export const createGroupScreenRoute = screenRoute({
  route: createGroupRoute,
  screen: 'CreateGroupScreen',
  args: noArguments,
  view: lazyScreen(() => import('./CreateGroupScreen').then((m) => m.CreateGroupScreen)),
});

export const addMembersScreenRoute = screenRoute({
  route: addMembersRoute,
  screen: 'AddGroupMembersScreen',
  args: ({ params, extra }) => ({
    conversationId: params.conversationId,
    ...addMembersRouteArgs(extra),
  }),
  view: lazyScreen(() => import('./AddGroupMembersScreen').then((m) => m.AddGroupMembersScreen)),
});
