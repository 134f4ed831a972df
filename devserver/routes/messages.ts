/*
 * Turns HTTP requests about a conversation's messages into calls on the messages store. Every
 * handler reads `request.conversation` and `request.viewerId` as already set, so both must be in
 * place before it runs. New and edited texts are checked here first, and a new attachment or voice
 * message also has its media looked up in the media store. Handlers that return a single message
 * pass it through the conversations store's `messageAnswer`, which gets the viewer's id along with
 * it.
 */
import type { FastifyInstance } from 'fastify';
import {
  clientId,
  type JsonObject,
  objectBody,
  oneOf,
  optionalString,
  optionalText,
  queryInstant,
  queryInteger,
  requiredString,
  requiredText,
} from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import {
  type AttachmentInfo,
  type NewMessage,
  conversationsStore,
} from '../store/conversations.js';
import { messagesStore } from '../store/messages.js';
import { mediaStore } from '../store/media.js';

interface ConversationParams {
  Params: { conversationId: string };
}

interface MessageParams {
  Params: { conversationId: string; messageId: string };
}

/** Longest message text the server takes. */
export const MAX_TEXT_LENGTH = 10_000;

/**
 * Length is counted in UTF-16 units, so an emoji such as 😀 counts as two. Exactly 10,000 units
 * pass and 10,001 are refused. The text comes back unchanged, which lets callers use the check
 * inside an expression.
 */
function checkedText(text: string): string {
  if (text.length > MAX_TEXT_LENGTH) {
    throw validationError('Сообщение слишком длинное.', { field: 'text' });
  }
  return text;
}

/** A text that must say something: blanks alone are refused. */
function nonBlankText(body: JsonObject): string {
  const text = requiredString(body, 'text');
  // Trimming serves this test only: "  hi " is accepted and keeps its spaces, which also count
  // towards the length limit.
  if (text.trim() === '') {
    throw validationError('Сообщение не может быть пустым.', { field: 'text' });
  }
  return checkedText(text);
}

/** Messages: pages, sending, editing, deleting for oneself, favourites and forwarding. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const conversations = () => ctx.state.store(conversationsStore);
  const messages = () => ctx.state.store(messagesStore);

  /** A new message as the body describes it; a media id must be the sender's completed upload. */
  function newMessage(body: JsonObject, senderId: string): NewMessage {
    const kind = oneOf(body, 'kind', ['text', 'attachment', 'voice'] as const);
    // Read before the kinds part ways, so a bad id is refused for all three.
    const clientMessageId = clientId('clientMessageId', optionalText(body, 'clientMessageId'));
    // A text message leaves here, so a `mediaId` sent along with it is ignored.
    if (kind === 'text') return { kind, text: nonBlankText(body), clientMessageId };
    const mediaId = requiredText(body, 'mediaId');
    const text = optionalString(body, 'text');
    // The purpose must match the one the upload address was issued for: a file uploaded as 'voice'
    // cannot be sent as an attachment, nor the other way round.
    const media = ctx.state
      .store(mediaStore)
      .requireUsableMedia(senderId, mediaId, kind === 'voice' ? 'voice' : 'message-attachment');
    // These details come from the stored upload, not from the request body, so a sender cannot
    // describe the file differently from what was uploaded.
    const attachment: AttachmentInfo = {
      fileName: media.fileName,
      contentType: media.contentType,
      sizeBytes: media.sizeBytes,
      publicUrl: media.publicUrl,
    };
    // Unlike a text message, an attachment or voice message may have no words: "   " becomes null
    // instead of an error. Any other caption keeps its spaces and is held to the same length
    // limit.
    return {
      kind,
      text: text === null || text.trim() === '' ? null : checkedText(text),
      mediaId,
      attachment,
      clientMessageId,
    };
  }

  app.get<ConversationParams>(`${API_PREFIX}/conversations/:conversationId/messages`, (request) => {
    const limit = queryInteger(request, 'limit', { min: 1, max: 200 }, 50);
    const before = queryInstant(request, 'before');
    return { items: messages().page(request.conversation, request.viewerId, limit, before) };
  });

  app.post<ConversationParams>(
    `${API_PREFIX}/conversations/:conversationId/messages`,
    (request, reply) => {
      const userId = request.viewerId;
      const store = conversations();
      const conversation = request.conversation;
      // The body is parsed and checked while the arguments are evaluated, so a refused body never
      // reaches `send`. The `created` flag then decides the status: 201 for a new message, 200
      // when the store returns one without creating it.
      const { message, created } = messages().send(
        conversation,
        userId,
        newMessage(objectBody(request), userId),
      );
      return reply
        .code(created ? 201 : 200)
        .send(store.messageAnswer(conversation, message, userId));
    },
  );

  app.patch<MessageParams>(
    `${API_PREFIX}/conversations/:conversationId/messages/:messageId`,
    (request) => {
      const userId = request.viewerId;
      const store = conversations();
      const conversation = request.conversation;
      // The non-blank rule applies whatever the kind of the message, so an edit cannot blank out a
      // caption, although a new attachment may come without one.
      const text = nonBlankText(objectBody(request));
      const message = messages().edit(conversation, userId, request.params.messageId, text);
      return store.messageAnswer(conversation, message, userId);
    },
  );

  app.delete<MessageParams>(
    `${API_PREFIX}/conversations/:conversationId/messages/:messageId/local`,
    (request) => {
      messages().deleteLocally(request.conversation, request.viewerId, request.params.messageId);
      return { ok: true };
    },
  );

  app.post<MessageParams>(
    `${API_PREFIX}/conversations/:conversationId/messages/:messageId/favorite`,
    (request) => {
      messages().favorite(request.conversation, request.viewerId, request.params.messageId);
      return { ok: true };
    },
  );

  app.post<MessageParams>(
    `${API_PREFIX}/conversations/:conversationId/messages/:messageId/forward`,
    (request, reply) => {
      const userId = request.viewerId;
      const store = conversations();
      const source = request.conversation;
      // The path names only the source conversation. The target comes from the body, so the
      // viewer's membership of it has to be checked here, before anything is forwarded.
      const target = store.requireMember(
        requiredText(objectBody(request), 'targetConversationId'),
        userId,
      );
      const message = messages().forward(source, userId, request.params.messageId, target);
      // The answer is built for the target, because that is where the new message lives.
      return reply.code(201).send(store.messageAnswer(target, message, userId));
    },
  );
}
