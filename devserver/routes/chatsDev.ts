import type { FastifyInstance } from 'fastify';
import {
  isObject,
  type JsonObject,
  objectBody,
  optionalText,
  requiredInteger,
  requiredText,
} from '../body.js';
import { DEV_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { callsStore, sessionNotFound } from '../store/calls.js';
import { conversationsStore, messageNotFound } from '../store/conversations.js';
import { messagesStore } from '../store/messages.js';

/** `{ urls }` with one address or a list of them; the other keys go as they are. */
function isIceServer(value: unknown): value is JsonObject {
  if (!isObject(value)) return false;
  const urls = value.urls;
  return (
    typeof urls === 'string' ||
    (Array.isArray(urls) && urls.every((url) => typeof url === 'string'))
  );
}

/**
 * Test controls for the chat screens, only in development mode: what another user would do in a
 * conversation (open it, write, edit, delete for everyone), and call-session settings.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;
  const conversations = () => ctx.state.store(conversationsStore);
  const calls = () => ctx.state.store(callsStore);
  const messages = () => ctx.state.store(messagesStore);

  /** The conversation and one of its messages, with its sender. */
  function messageOf(conversationId: string, messageId: string) {
    const conversation = conversations().get(conversationId);
    const message = conversation?.messagesById.get(messageId);
    if (conversation === null || message === undefined) throw messageNotFound();
    return { conversation, message };
  }

  // `{ userId, otherUserId }`: the direct conversation of two users, made when there is none.
  app.post(`${DEV_PREFIX}/direct-conversation`, (request) => {
    const body = objectBody(request);
    const userId = requiredText(body, 'userId');
    const conversation = conversations().getOrCreateDirect(
      userId,
      requiredText(body, 'otherUserId'),
    );
    return { conversationId: conversation.id };
  });

  // `{ conversationId, senderId, text, clientMessageId? }`: a text message from a member, as if
  // they had sent it from their phone. Answers the message as its sender sees it.
  app.post(`${DEV_PREFIX}/add-message`, (request) => {
    const body = objectBody(request);
    const senderId = requiredText(body, 'senderId');
    const store = conversations();
    const conversation = store.requireMember(requiredText(body, 'conversationId'), senderId);
    const { message } = messages().send(conversation, senderId, {
      kind: 'text',
      text: requiredText(body, 'text'),
      clientMessageId: optionalText(body, 'clientMessageId'),
    });
    return store.messageAnswer(conversation, message, senderId);
  });

  // `{ conversationId, messageId, text }`: the sender edits the message.
  app.post(`${DEV_PREFIX}/edit-message`, (request) => {
    const body = objectBody(request);
    const { conversation, message } = messageOf(
      requiredText(body, 'conversationId'),
      requiredText(body, 'messageId'),
    );
    const store = conversations();
    const edited = messages().edit(
      conversation,
      message.senderId,
      message.id,
      requiredText(body, 'text'),
    );
    return store.messageAnswer(conversation, edited, message.senderId);
  });

  // `{ conversationId, messageId }`: the sender deletes the message for everyone.
  app.post(`${DEV_PREFIX}/delete-message`, (request) => {
    const body = objectBody(request);
    const { conversation, message } = messageOf(
      requiredText(body, 'conversationId'),
      requiredText(body, 'messageId'),
    );
    const store = conversations();
    const deleted = messages().deleteForEveryone(conversation, message.senderId, message.id);
    return store.messageAnswer(conversation, deleted, message.senderId);
  });

  // `{ sessionId, seconds }`: the call session started that many seconds earlier.
  app.post(`${DEV_PREFIX}/backdate-call-session`, (request) => {
    const body = objectBody(request);
    const session = calls().find(requiredText(body, 'sessionId'));
    if (session === null) throw sessionNotFound();
    calls().backdate(session, requiredInteger(body, 'seconds', { min: 0, max: 86_400 }));
    return calls().answer(session);
  });

  // `{ iceServers: [{ urls, username?, credential? }, ...] }`: what /rtc/ice-servers answers.
  app.post(`${DEV_PREFIX}/ice-servers`, (request) => {
    const list: unknown = objectBody(request).iceServers;
    if (!Array.isArray(list) || !list.every(isIceServer)) {
      throw validationError('Укажите список серверов с полем «urls».', { field: 'iceServers' });
    }
    calls().iceServers = list;
    return { iceServers: list };
  });
}
