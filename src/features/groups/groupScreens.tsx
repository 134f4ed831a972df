import { placeholderRoute } from '../../ui/navigation/ScreenRoute';
import {
  addMembersRoute,
  addMembersRouteArgs,
  addToGroupRoute,
  addToGroupRouteArgs,
  createGroupRoute,
} from './groupRoutes';

export const addToGroupScreenRoute = placeholderRoute(
  addToGroupRoute,
  'AddContactToGroupScreen',
  ({ params, extra }) => ({ conversationId: params.conversationId, ...addToGroupRouteArgs(extra) }),
);

export const createGroupScreenRoute = placeholderRoute(createGroupRoute, 'CreateGroupScreen');

export const addMembersScreenRoute = placeholderRoute(
  addMembersRoute,
  'AddGroupMembersScreen',
  ({ params, extra }) => ({ conversationId: params.conversationId, ...addMembersRouteArgs(extra) }),
);
