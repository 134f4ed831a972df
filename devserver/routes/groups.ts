import type { FastifyInstance } from 'fastify';
import {
  type JsonObject,
  objectBody,
  oneOf,
  optionalString,
  requiredString,
  requiredText,
  stringList,
} from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { type GroupChange, conversationsStore } from '../store/conversations.js';
import { mediaStore } from '../store/media.js';

interface ConversationParams {
  Params: { conversationId: string };
}

interface MemberParams {
  Params: { conversationId: string; userId: string };
}

const POLICIES = ['members', 'admins'] as const;
export const MAX_GROUP_TITLE_LENGTH = 100;

/** A group title: trimmed, not empty, not too long. */
function groupTitle(body: JsonObject): string {
  const title = requiredString(body, 'title').trim();
  if (title === '') throw validationError('Введите название группы.', { field: 'title' });
  if (title.length > MAX_GROUP_TITLE_LENGTH) {
    throw validationError(
      `Название группы должно быть не длиннее ${MAX_GROUP_TITLE_LENGTH} символов.`,
      { field: 'title' },
    );
  }
  return title;
}

/** Groups and their members: creation, changes by the owner and admins, joining and leaving. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const conversations = () => ctx.state.store(conversationsStore);

  app.post(`${API_PREFIX}/conversations/group`, (request, reply) => {
    const userId = request.viewerId;
    const body = objectBody(request);
    const store = conversations();
    const conversation = store.createGroup(
      userId,
      groupTitle(body),
      stringList(body, 'participantUserIds'),
      oneOf(body, 'invitePolicy', POLICIES, 'members'),
    );
    return reply
      .code(201)
      .send({ conversationId: conversation.id, conversation: store.answer(conversation, userId) });
  });

  app.patch<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/group`, (request) => {
    const userId = request.viewerId;
    const store = conversations();
    // Rights first, so that nobody learns about a photo's upload without them.
    store.requireGroupManager(request.params.conversationId, userId);
    const body = objectBody(request);
    const change: { -readonly [K in keyof GroupChange]: GroupChange[K] } = {};
    if (body.title !== undefined && body.title !== null) change.title = groupTitle(body);
    const avatarMediaId = optionalString(body, 'avatarMediaId');
    if (avatarMediaId !== null) {
      change.avatarUrl =
        avatarMediaId === ''
          ? null
          : ctx.state.store(mediaStore).requireUsableMedia(userId, avatarMediaId, 'avatar')
              .publicUrl;
    }
    if (body.invitePolicy !== undefined && body.invitePolicy !== null) {
      change.invitePolicy = oneOf(body, 'invitePolicy', POLICIES);
    }
    const conversation = store.updateGroup(request.params.conversationId, userId, change);
    return store.answer(conversation, userId);
  });

  app.delete<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/group`, (request) => {
    const userId = request.viewerId;
    conversations().deleteGroup(request.params.conversationId, userId);
    return { ok: true };
  });

  app.get<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/participants`,
    (request) => {
      const userId = request.viewerId;
      const store = conversations();
      const conversation = request.conversation;
      return { items: store.participantsAnswer(conversation, userId) };
    },
  );

  app.post<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/participants`,
    (request) => {
      const userId = request.viewerId;
      const store = conversations();
      const newUserId = requiredText(objectBody(request), 'userId');
      store.addMember(request.params.conversationId, userId, newUserId);
      return { ok: true };
    },
  );

  app.delete<MemberParams>(
    `${API_PREFIX}/conversations/:conversationId/participants/:userId`,
    (request) => {
      const userId = request.viewerId;
      conversations().removeMember(request.params.conversationId, userId, request.params.userId);
      return { ok: true };
    },
  );

  app.patch<MemberParams>(
    `${API_PREFIX}/conversations/:conversationId/participants/:userId/role`,
    (request) => {
      const userId = request.viewerId;
      const store = conversations();
      const role = oneOf(objectBody(request), 'role', ['admin', 'member'] as const);
      store.setRole(request.params.conversationId, userId, request.params.userId, role);
      return { ok: true };
    },
  );
}
