/*
 * Defines the share-contact path and turns the untyped extra passed with a navigation into typed
 * arguments. Each field is read by name from one map; only the title has a fallback, used when its
 * reader gives no value.
 */
import { argumentMap, textArgument } from '../../ui/navigation/routeArgumentReaders';
import { routePath } from '../../ui/navigation/routePath';

export const shareContactRoute = routePath('/app/share-contact');

export interface ShareContactRouteArgs {
  readonly title: string;
  readonly avatarUrl: string | undefined;
  readonly phone: string | undefined;
  readonly targetConversationId: string | undefined;
  readonly targetTitle: string | undefined;
}

export function shareContactRouteArgs(extra: unknown): ShareContactRouteArgs {
  const map = argumentMap(extra);
  return {
    title: textArgument(map, 'title') ?? 'Контакт',
    avatarUrl: textArgument(map, 'avatarUrl'),
    phone: textArgument(map, 'phone'),
    targetConversationId: textArgument(map, 'targetConversationId'),
    targetTitle: textArgument(map, 'targetTitle'),
  };
}
