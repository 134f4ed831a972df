/*
 * Handles calls within a conversation: a member opens a session, the participants pass signals
 * through it and read those after a given sequence number, and a status update accepts or finishes
 * it. Routes that name a session fetch it through one helper, which also checks that the caller
 * takes part. A call can also be recorded in the conversation as a system message, which goes
 * through the messages store and not through the sessions. Bodies are checked before a store is
 * asked to change anything.
 */
import type { FastifyInstance } from 'fastify';
import {
  clientId,
  objectBody,
  objectField,
  oneOf,
  optionalString,
  queryInteger,
  requiredInteger,
  requiredText,
} from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { ApiError, validationError } from '../errors.js';
import { type CallSessionRecord, callsStore } from '../store/calls.js';
import { conversationsStore } from '../store/conversations.js';
import { messagesStore } from '../store/messages.js';

interface ConversationParams {
  Params: { conversationId: string };
}

interface SessionParams {
  Params: { conversationId: string; sessionId: string };
}

/**
 * The const assertion keeps the literal types 'audio' and 'video', which a plain string array
 * would lose.
 */
const KINDS = ['audio', 'video'] as const;
const DIRECTIONS = ['outgoing', 'incoming'] as const;
/** A session description with all its candidates fits many times over. */
export const MAX_SIGNAL_PAYLOAD_LENGTH = 64 * 1024;
/** A day: no call lasts longer. */
const MAX_DURATION_SECONDS = 86_400;

/** Only those who were in the conversation when the call started take part in it. */
function requireParticipant(session: CallSessionRecord, userId: string): void {
  if (!session.participantIds.includes(userId)) {
    throw new ApiError(403, 'NOT_A_CALL_PARTICIPANT', 'Вы не участник этого звонка.');
  }
}

/** Call sessions, their signals, call events in the conversation, and the ICE servers. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Each store is looked up when it is needed and not captured at registration, so handlers follow
  // the state's current one.
  const conversations = () => ctx.state.store(conversationsStore);
  const messages = () => ctx.state.store(messagesStore);
  const calls = () => ctx.state.store(callsStore);

  /** One of the conversation's sessions that the caller takes part in. */
  function sessionOf(request: { params: SessionParams['Params'] }, userId: string) {
    // The record has to come first, as the participant check reads it. Both steps throw, so a
    // session that is returned is one the caller takes part in.
    const session = calls().require(request.params.conversationId, request.params.sessionId);
    requireParticipant(session, userId);
    return session;
  }

  app.post<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/call-sessions`,
    (request, reply) => {
      const userId = request.viewerId;
      const store = conversations();
      // Read from the request and not looked up here, so it has to be set before the handler runs,
      // as the viewer id is.
      const conversation = request.conversation;
      const body = objectBody(request);
      const input = {
        kind: oneOf(body, 'kind', KINDS),
        direction: oneOf(body, 'direction', DIRECTIONS),
        clientCallId: clientId('clientCallId', requiredText(body, 'clientCallId')),
      };
      // Comes before the create, so a blocked call leaves no session behind, and after the body
      // checks, so a malformed body is reported first even in a blocked chat.
      store.assertNotBlocked(conversation, userId);
      const session = calls().create(conversation, userId, input);
      return reply.code(201).send(calls().answer(session));
    },
  );

  app.get<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/call-sessions/active`,
    (request) => {
      const userId = request.viewerId;
      const store = calls();
      // Sessions the caller takes no part in are left out silently, where the routes for a single
      // session answer 403. With none left, the list is empty.
      return {
        items: store
          .active(request.params.conversationId)
          .filter((session) => session.participantIds.includes(userId))
          .map((session) => store.answer(session)),
      };
    },
  );

  app.patch<SessionParams>(
    `${API_PREFIX}/conversations/:conversationId/call-sessions/:sessionId`,
    (request) => {
      const userId = request.viewerId;
      const session = sessionOf(request, userId);
      const body = objectBody(request);
      // Accepting goes through the same route as the three ways of finishing, so a body with
      // 'accepted' has to carry a duration as well.
      const status = oneOf(body, 'status', ['accepted', 'ended', 'declined', 'cancelled'] as const);
      const durationSeconds = requiredInteger(body, 'durationSeconds', {
        min: 0,
        max: MAX_DURATION_SECONDS,
      });
      return calls().answer(calls().complete(session, status, durationSeconds));
    },
  );

  app.post<SessionParams>(
    `${API_PREFIX}/conversations/:conversationId/call-sessions/:sessionId/signals`,
    (request, reply) => {
      const userId = request.viewerId;
      const session = sessionOf(request, userId);
      const body = objectBody(request);
      const type = oneOf(body, 'type', ['offer', 'answer', 'ice', 'hangup'] as const);
      const payload = objectField(body, 'payload');
      // Measures the payload as JSON text, with its quotes and braces, in UTF-16 units and not
      // bytes. 65,536 pass and 65,537 do not; a Cyrillic letter counts as one although it takes
      // two bytes in UTF-8.
      if (JSON.stringify(payload).length > MAX_SIGNAL_PAYLOAD_LENGTH) {
        throw validationError('Сигнал звонка слишком большой.', {
          field: 'payload',
          maxLength: MAX_SIGNAL_PAYLOAD_LENGTH,
        });
      }
      const signal = calls().addSignal(session, userId, type, payload);
      return reply.code(201).send({ seq: signal.seq, type: signal.type, payload: signal.payload });
    },
  );

  app.get<SessionParams>(
    `${API_PREFIX}/conversations/:conversationId/call-sessions/:sessionId/signals`,
    (request) => {
      const userId = request.viewerId;
      const session = sessionOf(request, userId);
      // Without the parameter, reading starts from 0. The upper bound keeps the value among the
      // integers that a JavaScript number holds exactly.
      const after = queryInteger(request, 'after', { min: 0, max: Number.MAX_SAFE_INTEGER }, 0);
      return { items: calls().signalsFor(session, userId, after) };
    },
  );

  app.post<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/call-events`,
    (request, reply) => {
      const userId = request.viewerId;
      const store = conversations();
      const conversation = request.conversation;
      const body = objectBody(request);
      // The statuses leave out 'accepted', which a session update does take: an event describes a
      // call that is over.
      const callEvent = {
        kind: oneOf(body, 'kind', KINDS),
        status: oneOf(body, 'status', ['ended', 'declined', 'cancelled'] as const),
        direction: oneOf(body, 'direction', DIRECTIONS),
        durationSeconds: requiredInteger(body, 'durationSeconds', {
          min: 0,
          max: MAX_DURATION_SECONDS,
        }),
        // The phone sends its call id whenever it has one, an empty one included.
        clientCallId: clientId('clientCallId', optionalString(body, 'clientCallId')),
      };
      // The event travels as a message of kind 'system', so the answer is a message as the caller
      // sees it and not a call session.
      const { message } = messages().send(conversation, userId, { kind: 'system', callEvent });
      return reply.code(201).send(store.messageAnswer(conversation, message, userId));
    },
  );

  // The list is read at each request, so one put in place by the development control shows from
  // the next request on.
  app.get(`${API_PREFIX}/rtc/ice-servers`, () => ({ iceServers: calls().iceServers }));
}
