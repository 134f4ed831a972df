import type { FastifyInstance } from 'fastify';
import { queryText } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { usersStore } from '../store/users.js';

/** Finding registered users by their exact phone number. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${API_PREFIX}/users/search`, (request) => {
    const viewerId = request.viewerId;
    const users = ctx.state.store(usersStore);
    const phone = queryText(request, 'phone') ?? '';
    const user = users.userByPhone(phone);
    // One's own number finds no one: there is no chat or contact with oneself.
    if (user === null || user.id === viewerId) return { items: [] };
    const profile = users.getProfile(user.id);
    return {
      items: [
        {
          id: user.id,
          phone: user.phone,
          displayName: profile?.displayName ?? null,
          avatarUrl: profile?.avatarUrl ?? null,
        },
      ],
    };
  });
}
