/*
 * Registers the HTTP routes for listing conversations, opening direct ones, reading favourites and
 * changing one member's own view of a chat. The handlers stay thin: they take the signed-in user
 * from `request.viewerId`, check the input and leave the work to the stores. Routes with an id in
 * the path use `request.conversation`, which has to be set before the handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { objectBody, queryInteger, queryText, requiredBoolean, requiredText } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { conversationsStore } from '../store/conversations.js';
import { messagesStore } from '../store/messages.js';

/**
 * Types the path parameter for the routes below; the handlers themselves work on
 * `request.conversation`.
 */
interface ConversationParams {
  Params: { conversationId: string };
}

/** The conversation list, direct conversations, favourites and the per-member settings. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Looked up on each request, so that no handler keeps hold of a store fetched at registration.
  const conversations = () => ctx.state.store(conversationsStore);
  const messages = () => ctx.state.store(messagesStore);

  app.get(`${API_PREFIX}/conversations`, (request) => {
    const userId = request.viewerId;
    // A missing search text is passed on as an empty one.
    return { items: conversations().listFor(userId, queryText(request, 'search') ?? '') };
  });

  app.post(`${API_PREFIX}/conversations/direct`, (request) => {
    const userId = request.viewerId;
    const otherUserId = requiredText(objectBody(request), 'userId');
    const store = conversations();
    const conversation = store.getOrCreateDirect(userId, otherUserId);
    // The answer is built for the caller, as the same chat looks different to each side.
    return { conversationId: conversation.id, conversation: store.answer(conversation, userId) };
  });

  app.get(`${API_PREFIX}/conversations/favorites/messages`, (request) => {
    const userId = request.viewerId;
    // A missing limit gives the maximum of 100.
    const limit = queryInteger(request, 'limit', { min: 1, max: 100 }, 100);
    return { items: messages().favoritesAnswer(userId, limit) };
  });

  app.post<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/read`, (request) => {
    const userId = request.viewerId;
    const store = conversations();
    store.markRead(request.conversation, userId);
    return { ok: true };
  });

  app.post<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/typing`, (request) => {
    // Nothing reads typing back yet; the notice is checked and accepted.
    requiredBoolean(objectBody(request), 'isTyping');
    return { ok: true };
  });

  app.post<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/clear`, (request) => {
    const userId = request.viewerId;
    const store = conversations();
    store.clear(request.conversation, userId);
    return { ok: true };
  });

  app.patch<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/notifications`,
    (request) => {
      const userId = request.viewerId;
      const store = conversations();
      const conversation = request.conversation;
      // Read before the store is touched, so a value that is not a boolean changes nothing.
      const enabled = requiredBoolean(objectBody(request), 'notificationsEnabled');
      store.setNotifications(conversation, userId, enabled);
      return store.answer(conversation, userId);
    },
  );
}
