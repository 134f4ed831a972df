/*
 * Turns the untyped extra of a navigation into the arguments of the call screen. Each key is read
 * on its own, so one missing value does not affect the others.
 */
import {
  argumentMap,
  flagArgument,
  textArgument,
  wholeNumberArgument,
} from '../../ui/navigation/routeArgumentReaders';
import { routePath } from '../../ui/navigation/routePath';

export const callPreviewRoute = routePath('/app/call-preview');

export interface CallRouteArgs {
  readonly title: string;
  /**
   * Plain text rather than a union of known kinds, because the value is not checked; code that
   * reads it must cope with others. The same holds for `direction`.
   */
  readonly kind: string;
  readonly conversationId: string | undefined;
  readonly callId: string | undefined;
  readonly callSessionId: string | undefined;
  readonly initialSeconds: number;
  readonly initialConnected: boolean;
  readonly initialIncomingAccepted: boolean;
  readonly direction: string;
  readonly avatarUrl: string | undefined;
}

/** The call route's ten keys, copied as they are (a kind other than audio or video included). */
export function callRouteArgs(extra: unknown): CallRouteArgs {
  // Below, `??` steps in just for a missing value, so a 0 or false that a reader returns is kept.
  const map = argumentMap(extra);
  return {
    title: textArgument(map, 'title') ?? 'Контакт',
    kind: textArgument(map, 'kind') ?? 'audio',
    conversationId: textArgument(map, 'conversationId'),
    callId: textArgument(map, 'callId'),
    callSessionId: textArgument(map, 'callSessionId'),
    initialSeconds: wholeNumberArgument(map, 'initialSeconds') ?? 0,
    initialConnected: flagArgument(map, 'initialConnected') ?? false,
    initialIncomingAccepted: flagArgument(map, 'initialIncomingAccepted') ?? false,
    direction: textArgument(map, 'direction') ?? 'outgoing',
    avatarUrl: textArgument(map, 'avatarUrl'),
  };
}
