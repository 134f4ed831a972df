/*
 * Declares the paths of the chat area and the readers that turn a navigation's untyped extra into
 * typed arguments. The conversation id comes from the path, while the extra may carry an already
 * loaded record, a message to go to or a quoted status. Input of the wrong shape yields undefined
 * or a default, so a location opened without any extra still gives usable arguments.
 */
import { ChatConversation } from '../../data/chats/ChatConversation';
import { StatusMessageQuote } from '../../data/statuses/StatusMessageQuote';
import { argumentMap, isArgumentMap, textArgument } from '../../ui/navigation/routeArgumentReaders';
import { routePath } from '../../ui/navigation/routePath';

export const favoritesRoute = routePath('/app/favorites');
export const chatThreadRoute = routePath('/app/chats/:conversationId');
export const conversationProfileRoute = routePath('/app/chats/:conversationId/profile');
export const chatMediaRoute = routePath('/app/chats/:conversationId/media');
export const chatSearchRoute = routePath('/app/chats/:conversationId/search');

/** The location of a conversation's thread. */
export function chatLocation(conversationId: string): string {
  // Built from the route pattern, so a change to the thread's path reaches the links made here as
  // well.
  return chatThreadRoute.location({ conversationId });
}

export interface ChatRouteArgs {
  readonly conversationId: string;
  readonly conversation: ChatConversation | undefined;
  readonly messageId: string | undefined;
  readonly statusQuote: StatusMessageQuote | undefined;
}

/** The chat route takes a conversation record, or a map, or nothing usable, in that order. */
export function chatRouteArgs(conversationId: string, extra: unknown): ChatRouteArgs {
  // Tested before the map, so a bare record is taken whole and its own fields are never read as
  // arguments.
  if (extra instanceof ChatConversation) {
    return { conversationId, conversation: extra, messageId: undefined, statusQuote: undefined };
  }
  if (isArgumentMap(extra)) {
    const conversation = extra.conversation;
    // Each field is checked on its own: a bad conversation is dropped while the messageId beside
    // it is kept.
    return {
      conversationId,
      conversation: conversation instanceof ChatConversation ? conversation : undefined,
      messageId: textArgument(extra, 'messageId'),
      statusQuote: StatusMessageQuote.fromMap(extra.statusQuote) ?? undefined,
    };
  }
  return { conversationId, conversation: undefined, messageId: undefined, statusQuote: undefined };
}

/** The conversation profile takes only a conversation record; anything else loads by id. */
export function conversationProfileArgs(extra: unknown): ChatConversation | undefined {
  return extra instanceof ChatConversation ? extra : undefined;
}

export function mediaRouteArgs(extra: unknown): { readonly title: string } {
  return { title: textArgument(argumentMap(extra), 'title') ?? 'Медиа, ссылки и файлы' };
}
