// A stand-in for the server's side of one conversation, for tests of the thread and its sending.
// It behaves like the server: pages come newest last and before a given time, a repeated client
// message id from the sender answers the first message again, an upload must have its bytes (or
// the development mark) before it completes, and every step can be made to fail once. A step can
// be held before it reaches the server; a request aborted there never arrives.
import { ApiException } from '../../../../core/ApiException';
import { ChatConversation } from '../../../../data/chats/ChatConversation';
import { ChatMessage, type MessageKind } from '../../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../../data/chats/MessageAttachment';
import type { RequestOptions, UploadProgressOptions } from '../../../../data/chats/chatMedia';
import { UploadTicket } from '../../../../data/chats/UploadTicket';
import type { SendingRepository } from '../sending/ThreadSender';

export type ServerStep =
  | 'send-text'
  | 'upload-url'
  | 'bytes-upload'
  | 'complete-upload'
  | 'send-message'
  | 'list-messages'
  | 'mark-read'
  | 'list-conversations';

/** How a step fails: refused before anything is stored, or stored with the answer lost. */
export type FailureMode = 'refused' | 'answer-lost';

/** The signed-in user of the thread test bed: the sender of what the thread sends. */
const OWN_USER_ID = 'u1';
const BASE_MICROS = 1_750_000_000_000_000;

export class FakeChatServer {
  /** The conversation's messages as the server holds them, oldest first. */
  messages: ChatMessage[] = [];
  /** Every request in order, as a short line ("list 50", "read", "text Привет", …). */
  readonly requests: string[] = [];
  /** The typing notices, with the conversation each was for. */
  readonly typingNotices: { readonly conversationId: string; readonly typing: boolean }[] = [];
  /** Where upload addresses point. */
  uploadOrigin = 'https://storage.example.com';
  /** The upload-address answer leaves out "uploadUrl". */
  omitUploadUrl = false;
  private readonly failing = new Map<ServerStep, FailureMode>();
  private readonly uploaded = new Set<string>();
  private readonly completed = new Set<string>();
  private readonly declared = new Map<string, { fileName: string; contentType: string }>();
  private nextId = 1;
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;
  private readonly heldSteps = new Map<ServerStep, { gate: Promise<void>; open: () => void }>();

  constructor(readonly conversationId = 'c1') {}

  failNext(step: ServerStep, mode: FailureMode = 'refused'): void {
    this.failing.set(step, mode);
  }

  /** Pages are not answered until `releaseAnswers`. */
  holdAnswers(): void {
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  releaseAnswers(): void {
    this.release?.();
    this.held = undefined;
  }

  /**
   * Requests of the step wait on their way, not yet at the server, until `releaseStep`; one
   * aborted meanwhile rejects with the abort error and never arrives.
   */
  holdStep(step: ServerStep): void {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    this.heldSteps.set(step, { gate, open });
  }

  releaseStep(step: ServerStep): void {
    this.heldSteps.get(step)?.open();
    this.heldSteps.delete(step);
  }

  /** How many requests start with the prefix. */
  count(prefix: string): number {
    return this.requests.filter((request) => request.startsWith(prefix)).length;
  }

  /** Another member's message, as if sent from their phone. */
  addFromOther(text: string, { clientMessageId }: { clientMessageId?: string } = {}): ChatMessage {
    return this.store({ senderId: 'u2', kind: 'text', text, clientMessageId });
  }

  readonly repository: SendingRepository = {
    sendTextMessage: (conversationId, text, clientMessageId, options) =>
      this.answerOnArrival('send-text', options, () => {
        this.requests.push(`text ${text}`);
        return this.storeOnce(conversationId, clientMessageId, () => ({
          senderId: OWN_USER_ID,
          kind: 'text',
          text,
          clientMessageId,
        }));
      }),
    createMessageAttachmentUploadUrl: (contentType, fileName, sizeBytes, options) =>
      this.answerOnArrival('upload-url', options, () => {
        const mediaId = `media-${this.nextId++}`;
        this.requests.push(`upload-url ${fileName} ${contentType} ${sizeBytes}`);
        this.declared.set(mediaId, { fileName, contentType });
        return UploadTicket.fromJson(
          this.omitUploadUrl
            ? { mediaId }
            : { mediaId, uploadUrl: `${this.uploadOrigin}/uploads/${mediaId}` },
        );
      }),
    createVoiceUploadUrl: (fileName, sizeBytes, options) =>
      this.answerOnArrival('upload-url', options, () => {
        const mediaId = `media-${this.nextId++}`;
        this.requests.push(`voice-url ${fileName} ${sizeBytes}`);
        this.declared.set(mediaId, { fileName, contentType: 'audio/mp4' });
        return UploadTicket.fromJson({
          mediaId,
          uploadUrl: `${this.uploadOrigin}/uploads/${mediaId}`,
        });
      }),
    uploadAttachmentBytes: async (
      uploadUrl: string,
      contentType: string,
      bytes: Blob | Uint8Array,
      options?: UploadProgressOptions,
    ) => {
      await this.arrival('bytes-upload', options);
      const onSendProgress = options?.onSendProgress;
      const total = bytes instanceof Blob ? bytes.size : bytes.byteLength;
      this.requests.push(`put ${uploadUrl} ${contentType}`);
      onSendProgress?.(0, 0);
      onSendProgress?.(Math.floor(total / 2), total);
      if (this.failing.delete('bytes-upload')) return Promise.reject(ApiException.uploadFailed);
      onSendProgress?.(total, total);
      this.uploaded.add(uploadUrl.slice(uploadUrl.lastIndexOf('/') + 1));
      return Promise.resolve();
    },
    completeUpload: (mediaId, options) =>
      this.answerOnArrival('complete-upload', options, () => {
        this.requests.push(`complete ${mediaId}`);
        if (!this.uploaded.has(mediaId)) throw new ApiException('UPLOAD_NOT_FINISHED', 'Нет.');
        this.completed.add(mediaId);
      }),
    markUploadedDev: (mediaId) => {
      this.requests.push(`dev-mark ${mediaId}`);
      this.uploaded.add(mediaId);
      return Promise.resolve();
    },
    sendVoiceMessage: (conversationId, clientMessageId, mediaId, text, options) =>
      this.answerOnArrival('send-message', options, () => {
        this.requests.push(`voice ${mediaId} ${text}`);
        const declared = this.declared.get(mediaId);
        if (!this.completed.has(mediaId) || declared === undefined) {
          throw new ApiException('MEDIA_NOT_COMPLETED', 'Нет.');
        }
        return this.storeOnce(conversationId, clientMessageId, () => ({
          senderId: OWN_USER_ID,
          kind: 'voice',
          text,
          clientMessageId,
          attachment: new MessageAttachment({
            ...declared,
            sizeBytes: 1,
            publicUrl: `${this.uploadOrigin}/media/${mediaId}`,
          }),
        }));
      }),
    sendAttachmentMessage: (conversationId, clientMessageId, mediaId, caption, options) =>
      this.answerOnArrival('send-message', options, () => {
        this.requests.push(`attachment ${mediaId} ${caption}`);
        const declared = this.declared.get(mediaId);
        if (!this.completed.has(mediaId) || declared === undefined) {
          throw new ApiException('MEDIA_NOT_COMPLETED', 'Нет.');
        }
        return this.storeOnce(conversationId, clientMessageId, () => ({
          senderId: OWN_USER_ID,
          kind: 'attachment',
          text: caption.trim() === '' ? undefined : caption.trim(),
          clientMessageId,
          attachment: new MessageAttachment({
            ...declared,
            sizeBytes: 1,
            publicUrl: `${this.uploadOrigin}/media/${mediaId}`,
          }),
        }));
      }),
  };

  /** What the thread itself reads: pages, read marks, typing notices, the conversation. */
  readonly threadRepository = {
    listMessages: async (
      conversationId: string,
      limit: number,
      { before }: { before?: number | undefined } = {},
    ): Promise<ChatMessage[]> => {
      this.requests.push(`list ${limit}${before === undefined ? '' : ` before ${before}`}`);
      await this.held;
      return this.answer('list-messages', () => {
        const older = this.messages.filter(
          (message) =>
            message.conversationId === conversationId &&
            (before === undefined || message.createdAt < before),
        );
        return older.slice(Math.max(0, older.length - limit));
      });
    },
    markRead: (): Promise<void> => {
      this.requests.push('read');
      return this.answer('mark-read', () => undefined);
    },
    setTypingStatus: (conversationId: string, typing: boolean): Promise<void> => {
      this.requests.push(`typing ${typing}`);
      this.typingNotices.push({ conversationId, typing });
      return Promise.resolve();
    },
    listConversations: (): Promise<ChatConversation[]> => {
      this.requests.push('conversations');
      return this.answer('list-conversations', () => [
        ChatConversation.fromJson({ id: this.conversationId, title: 'Борис', type: 'direct' }),
      ]);
    },
  };

  private storeOnce(
    conversationId: string,
    clientMessageId: string,
    make: () => Omit<StoredFields, 'conversationId'>,
  ): ChatMessage {
    if (conversationId !== this.conversationId) throw new ApiException('NOT_FOUND', 'Нет.');
    const first = this.messages.find(
      (message) => message.senderId === OWN_USER_ID && message.clientMessageId === clientMessageId,
    );
    return first ?? this.store(make());
  }

  private store(fields: Omit<StoredFields, 'conversationId'>): ChatMessage {
    const message = new ChatMessage({
      ...fields,
      id: `m${this.nextId++}`,
      conversationId: this.conversationId,
      createdAt: BASE_MICROS + this.nextId,
      status: 'sent',
      localPending: false,
      isFavorite: false,
    });
    this.messages.push(message);
    return message;
  }

  /** The request reaches the server: at once, or once its held step is let go. */
  private async arrival(step: ServerStep, options: RequestOptions | undefined): Promise<void> {
    const signal = options?.signal;
    signal?.throwIfAborted();
    const held = this.heldSteps.get(step);
    if (held === undefined) return;
    await new Promise<void>((resolve, reject) => {
      const abort = () => {
        reject(signal?.reason as Error);
      };
      signal?.addEventListener('abort', abort, { once: true });
      void held.gate.then(() => {
        signal?.removeEventListener('abort', abort);
        resolve();
      });
    });
  }

  private async answerOnArrival<T>(
    step: ServerStep,
    options: RequestOptions | undefined,
    run: () => T,
  ): Promise<T> {
    await this.arrival(step, options);
    return this.answer(step, run);
  }

  /** Runs the step unless it is to fail; a lost answer runs it and fails all the same. */
  private answer<T>(step: ServerStep, run: () => T): Promise<T> {
    const mode = this.failing.get(step);
    this.failing.delete(step);
    if (mode === 'refused') return Promise.reject(ApiException.networkError);
    try {
      const result = run();
      return mode === 'answer-lost'
        ? Promise.reject(ApiException.networkTimeout)
        : Promise.resolve(result);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

interface StoredFields {
  readonly conversationId: string;
  readonly senderId: string;
  readonly kind: MessageKind;
  readonly text?: string | undefined;
  readonly clientMessageId?: string | undefined;
  readonly attachment?: MessageAttachment | undefined;
}
