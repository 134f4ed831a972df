/*
 * Defines the group pages' paths and turns the untyped extra of a navigation into typed arguments.
 * A missing title gets a default word, while a missing avatar stays undefined.
 */
import { argumentMap, textArgument } from '../../ui/navigation/routeArgumentReaders';
import { routePath } from '../../ui/navigation/routePath';

/**
 * The conversation id travels in the path, so the readers below do not return it.
 */
export const addToGroupRoute = routePath('/app/chats/:conversationId/add-to-group');
export const createGroupRoute = routePath('/app/create-group');
export const addMembersRoute = routePath('/app/chats/:conversationId/add-members');

export function addToGroupRouteArgs(extra: unknown): {
  readonly title: string;
  readonly avatarUrl: string | undefined;
} {
  const map = argumentMap(extra);
  return {
    title: textArgument(map, 'title') ?? 'Контакт',
    avatarUrl: textArgument(map, 'avatarUrl'),
  };
}

export function addMembersRouteArgs(extra: unknown): { readonly title: string } {
  return { title: textArgument(argumentMap(extra), 'title') ?? 'Группа' };
}
