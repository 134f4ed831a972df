import type { FastifyInstance } from 'fastify';
import { objectBody, queryInteger, queryText, requiredBoolean, requiredText } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { conversationsStore } from '../store/conversations.js';

interface ConversationParams {
  Params: { conversationId: string };
}

/** The conversation list, direct conversations, favourites and the per-member settings. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const conversations = () => ctx.state.store(conversationsStore);

  app.get(`${API_PREFIX}/conversations`, (request) => {
    const userId = ctx.requireUser(request);
    return { items: conversations().listFor(userId, queryText(request, 'search') ?? '') };
  });

  app.post(`${API_PREFIX}/conversations/direct`, (request) => {
    const userId = ctx.requireUser(request);
    const otherUserId = requiredText(objectBody(request), 'userId');
    const store = conversations();
    const conversation = store.getOrCreateDirect(userId, otherUserId);
    return { conversationId: conversation.id, conversation: store.answer(conversation, userId) };
  });

  app.get(`${API_PREFIX}/conversations/favorites/messages`, (request) => {
    const userId = ctx.requireUser(request);
    const limit = queryInteger(request, 'limit', { min: 1, max: 100 }, 100);
    return { items: conversations().favoritesAnswer(userId, limit) };
  });

  app.post<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/read`, (request) => {
    const userId = ctx.requireUser(request);
    const store = conversations();
    store.markRead(store.requireMember(request.params.conversationId, userId), userId);
    return { ok: true };
  });

  app.post<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/typing`, (request) => {
    const userId = ctx.requireUser(request);
    conversations().requireMember(request.params.conversationId, userId);
    // Nothing reads typing back yet; the notice is checked and accepted.
    requiredBoolean(objectBody(request), 'isTyping');
    return { ok: true };
  });

  app.post<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/clear`, (request) => {
    const userId = ctx.requireUser(request);
    const store = conversations();
    store.clear(store.requireMember(request.params.conversationId, userId), userId);
    return { ok: true };
  });

  app.patch<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/notifications`,
    (request) => {
      const userId = ctx.requireUser(request);
      const store = conversations();
      const conversation = store.requireMember(request.params.conversationId, userId);
      const enabled = requiredBoolean(objectBody(request), 'notificationsEnabled');
      store.setNotifications(conversation, userId, enabled);
      return store.answer(conversation, userId);
    },
  );
}
