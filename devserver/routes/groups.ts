/*
 * Translates HTTP requests about groups into calls on the groups store. The handlers take the
 * acting user from `request.viewerId`, read the body where there is one, and leave roles and
 * membership to the store. Creating and updating a group answer with the conversation as built for
 * the viewer by the conversations store; deleting it and changing its members answer a bare `{ ok:
 * true }`. An update also consults the media store, because a new photo arrives as an upload's id
 * and is kept as its public URL.
 */
import type { FastifyInstance } from 'fastify';
import {
  type JsonObject,
  objectBody,
  oneOf,
  optionalString,
  requiredString,
  requiredText,
  stringList,
  withinLength,
} from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { type GroupChange, conversationsStore } from '../store/conversations.js';
import { groupsStore } from '../store/groups.js';
import { mediaStore } from '../store/media.js';

interface ConversationParams {
  Params: { conversationId: string };
}

interface MemberParams {
  Params: { conversationId: string; userId: string };
}

const POLICIES = ['members', 'admins'] as const;
/**
 * Used both as the bound and inside the refusal text; `limits.test.ts` spells out 120 and the full
 * message, so a change here has to be made there too.
 */
export const MAX_GROUP_TITLE_LENGTH = 120;

/** A group title: trimmed, not empty, not too long. */
function groupTitle(body: JsonObject): string {
  // Trimming comes before both checks: a title of spaces becomes empty and is refused, and
  // surrounding spaces do not count towards the 120.
  const title = requiredString(body, 'title').trim();
  if (title === '') throw validationError('Введите название группы.', { field: 'title' });
  return withinLength(
    'title',
    title,
    MAX_GROUP_TITLE_LENGTH,
    `Название группы должно быть не длиннее ${MAX_GROUP_TITLE_LENGTH} символов.`,
  );
}

/** Groups and their members: creation, changes by the owner and admins, joining and leaving. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Looked up on each call instead of once at registration, so a handler works with the store the
  // state holds at that moment.
  const conversations = () => ctx.state.store(conversationsStore);
  const groups = () => ctx.state.store(groupsStore);

  app.post(`${API_PREFIX}/conversations/group`, (request, reply) => {
    const userId = request.viewerId;
    const body = objectBody(request);
    const conversation = groups().createGroup(
      userId,
      groupTitle(body),
      stringList(body, 'participantUserIds'),
      oneOf(body, 'invitePolicy', POLICIES, 'members'),
    );
    return reply.code(201).send({
      conversationId: conversation.id,
      conversation: conversations().answer(conversation, userId),
    });
  });

  app.patch<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/group`, (request) => {
    const userId = request.viewerId;
    const store = groups();
    // Rights first, so that nobody learns about a photo's upload without them.
    store.requireGroupManager(request.params.conversationId, userId);
    const body = objectBody(request);
    // `-readonly` lets the fields be filled in one by one. Starting from an empty object means a
    // field the request left out stays absent, which differs from `avatarUrl: null`.
    const change: { -readonly [K in keyof GroupChange]: GroupChange[K] } = {};
    // A null title counts as not sent, but an empty one goes through `groupTitle` and is refused.
    if (body.title !== undefined && body.title !== null) change.title = groupTitle(body);
    // Three cases: no id leaves the photo out of the change, an empty string sets it to null, and
    // an id must pass the media store's check for this user and the `avatar` kind.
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
    return conversations().answer(conversation, userId);
  });

  app.delete<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/group`, (request) => {
    const userId = request.viewerId;
    groups().deleteGroup(request.params.conversationId, userId);
    return { ok: true };
  });

  app.get<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/participants`,
    (request) => {
      // The access check has already confirmed membership and loaded the conversation, so it is
      // not looked up again.
      return { items: groups().participantsAnswer(request.conversation, request.viewerId) };
    },
  );

  app.post<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/participants`,
    (request) => {
      const newUserId = requiredText(objectBody(request), 'userId');
      groups().addMember(request.params.conversationId, request.viewerId, newUserId);
      return { ok: true };
    },
  );

  app.delete<MemberParams>(
    `${API_PREFIX}/conversations/:conversationId/participants/:userId`,
    (request) => {
      const userId = request.viewerId;
      // The store receives both the acting user and the target, so it can tell leaving (the same
      // id twice) from removing someone else.
      groups().removeMember(request.params.conversationId, userId, request.params.userId);
      return { ok: true };
    },
  );

  app.patch<MemberParams>(
    `${API_PREFIX}/conversations/:conversationId/participants/:userId/role`,
    (request) => {
      // `owner` is not among the accepted values, so this route offers no way to hand over
      // ownership.
      const role = oneOf(objectBody(request), 'role', ['admin', 'member'] as const);
      groups().setRole(
        request.params.conversationId,
        request.viewerId,
        request.params.userId,
        role,
      );
      return { ok: true };
    },
  );
}
