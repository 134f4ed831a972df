import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../../data/chats/ChatRepository';
import { VOICE_CONTENT_TYPE, type RequestOptions } from '../../../../data/chats/chatMedia';
import type { LocalFiles } from '../../../../data/chats/localFiles';
import type { UploadTicket } from '../../../../data/chats/UploadTicket';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import {
  attachmentSizeError,
  contentTypeForExtension,
  extensionOf,
  isAttachmentSizeAllowed,
  maxFileBytes,
  maxVideoBytes,
  pickerExtensions,
} from '../../../../data/chats/attachmentRules';
import { createClientMessageId, createLocalMessageId } from './clientMessageIds';
import { isDevStorageAddress } from './devStorage';
import type { MessagesModel } from '../MessagesModel';
import { VoiceRecordingResult } from '../voice/VoiceRecordingResult';
import { voiceDurationMsFromText, voiceNoteText } from '../voice/voiceNoteText';
import { localAttachmentCopy, localTextCopy, localVoiceCopy, type PickedFile } from './localCopies';

/** The thread's fields that sending changes, and what it calls on the thread. */
export interface SendingHost {
  readonly conversationId: string;
  readonly mounted: boolean;
  /** The thread's list; sending changes it only inside `updateState`. */
  readonly messagesModel: MessagesModel;
  sending: boolean;
  errorText: string | undefined;
  draftText: string;
  pendingStatusQuote: StatusMessageQuote | undefined;
  /** One state update: the change runs, then the view is built again. */
  updateState(change: () => void): void;
  notifyTypingStopped(): void;
  scrollToBottom(options?: { settle?: boolean }): void;
  /** Runs the callback once the frame being drawn has been painted (at once when gone). */
  afterPaint(run: () => void): void;
}

export type SendingRepository = Pick<
  ChatRepository,
  | 'sendTextMessage'
  | 'createMessageAttachmentUploadUrl'
  | 'uploadAttachmentBytes'
  | 'completeUpload'
  | 'markUploadedDev'
  | 'sendAttachmentMessage'
  | 'createVoiceUploadUrl'
  | 'sendVoiceMessage'
>;

/** What the phone's file picker is asked for. */
export interface FilePickRequest {
  /** Extensions without the dot. */
  readonly extensions: readonly string[];
}

/** The world outside the thread that sending needs; the view hands the app's, tests fakes. */
export interface ThreadSendingContext {
  readonly repository: SendingRepository;
  readonly localFiles: Pick<LocalFiles, 'add' | 'get' | 'release'>;
  /** "host:port" entries of the development storage. */
  readonly devStorageHosts: readonly string[];
  publishConversationMessage(message: ChatMessage): void;
  /** The click and the light haptic after a successful send. */
  playOutgoingMessageSignal(): void;
  /** One file from the phone's picker; null when dismissed. */
  pickFile(request: FilePickRequest): Promise<File | null>;
  /** A photo from the rear camera, at most 2400 px wide; null when cancelled. */
  capturePhoto(): Promise<File | null>;
  /** A video from the rear camera; null when cancelled. */
  captureVideo(): Promise<File | null>;
  /** The camera menu: a photo or a video, or null when dismissed. */
  chooseCameraCapture(): Promise<'photo' | 'video' | null>;
  /** The preview page; the caption (trimmed, maybe empty), or null when cancelled. */
  showAttachmentPreview(file: PickedFile, contentType: string): Promise<string | null>;
  /** Epoch microseconds, increasing from call to call. */
  now(): number;
}

/** The type a recording really has, from its file; "audio/mp4" when the file does not say. */
function recordedType(bytes: Blob | Uint8Array): string {
  const type = bytes instanceof Blob ? bytes.type.trim() : '';
  return type.toLowerCase().startsWith('audio/') ? type : VOICE_CONTENT_TYPE;
}

type SendStep = 'upload-url' | 'bytes-upload' | 'complete-upload' | 'send-message';

const stepErrors: Readonly<Record<SendStep, string>> = {
  'upload-url': 'Не удалось подготовить загрузку вложения.',
  'bytes-upload': 'Не удалось загрузить файл.',
  'complete-upload': 'Не удалось подтвердить загрузку файла.',
  'send-message': 'Файл загружен, но сообщение не отправилось.',
};

const textSendError = 'Сообщение не отправилось. Попробуйте ещё раз.';
/** From this share of an upload on, the list follows the growing tile to its end. */
const nearlyUploaded = 0.98;

/** A step of the attachment pipeline that could not be done. */
class StepFailure extends Error {}

/**
 * Optimistic sending for the thread: a local copy joins the list at once as "sending", the
 * request goes out, and the server's copy then takes the place of every message with the same
 * client message id. A failed send leaves the copy "failed" with its local file, so that a retry
 * sends it again under the same client message id and the server keeps one message.
 */
export class ThreadSender {
  /** Sends under way; the thread counts as sending while any is. */
  private inFlight = 0;
  /** What takes back each send under way, by client message id. */
  private readonly cancellers = new Map<string, AbortController>();

  constructor(
    private readonly host: SendingHost,
    private readonly context: ThreadSendingContext,
  ) {}

  /**
   * Takes back the send with the client message id: its request still on its way is aborted, so
   * a server that never had it never gets it, and an upload stops before its message is posted.
   * The send then ends quietly, its copy neither failed nor sent again; an answer that arrived
   * all the same goes where the list sends a withdrawn copy's answer.
   */
  abortSend(clientMessageId: string): void {
    this.cancellers.get(clientMessageId)?.abort();
  }

  /** The input bar's text; a retry passes the failed copy's client message id. */
  send(text: string, { existingClientMessageId }: { existingClientMessageId?: string } = {}) {
    return existingClientMessageId === undefined
      ? this.sendText(text, { fromInput: true, clientMessageId: undefined })
      : this.sendText(text, { fromInput: false, clientMessageId: existingClientMessageId });
  }

  /**
   * Uploads the file in four steps (address, bytes with progress, completion, message) and
   * sends it with the trimmed caption as its text, or the file's name without one.
   */
  async sendAttachmentFile(
    file: PickedFile,
    contentType: string,
    {
      caption,
      existingClientMessageId,
    }: { caption?: string | undefined; existingClientMessageId?: string | undefined } = {},
  ): Promise<void> {
    const { host, context } = this;
    const now = context.now();
    const clientMessageId = existingClientMessageId ?? createClientMessageId(now);
    const trimmedCaption = caption?.trim() ?? '';
    const text = trimmedCaption === '' ? file.name : trimmedCaption;
    const local = localAttachmentCopy({
      localId: createLocalMessageId(now),
      conversationId: host.conversationId,
      clientMessageId,
      createdAt: now,
      text,
      file,
      contentType,
    });
    await this.sendUpload({
      local,
      file,
      contentType,
      uploadType: () => contentType,
      followProgress: true,
      requestTicket: (options) =>
        context.repository.createMessageAttachmentUploadUrl(
          contentType,
          file.name,
          file.sizeBytes,
          options,
        ),
      sendMessage: (mediaId, options) =>
        context.repository.sendAttachmentMessage(
          host.conversationId,
          clientMessageId,
          mediaId,
          text,
          options,
        ),
    });
  }

  /**
   * A recorded voice note, through the same pipeline: announced as "audio/mp4" under its name
   * (or an app-made "voice-….m4a"), with the text that names its length. The bytes go to the
   * upload address with the type they really have, so the file is served as what it is.
   */
  async sendVoiceFile(
    recording: VoiceRecordingResult,
    { existingClientMessageId }: { existingClientMessageId?: string | undefined } = {},
  ): Promise<void> {
    const { host, context } = this;
    if (recording.path === '' || recording.sizeBytes <= 0) {
      this.showErrorIfShown('Голосовое сообщение не записалось.');
      return;
    }
    const now = context.now();
    const clientMessageId = existingClientMessageId ?? createClientMessageId(now);
    const fileName = recording.fileName !== '' ? recording.fileName : this.voiceFileName();
    const text = voiceNoteText(recording.durationMs);
    const file: PickedFile = {
      name: fileName,
      sizeBytes: recording.sizeBytes,
      path: recording.path,
      bytes: undefined,
    };
    const local = localVoiceCopy({
      localId: createLocalMessageId(now),
      conversationId: host.conversationId,
      clientMessageId,
      createdAt: now,
      text,
      file,
    });
    await this.sendUpload({
      local,
      file,
      contentType: VOICE_CONTENT_TYPE,
      uploadType: (bytes) => recordedType(bytes),
      followProgress: false,
      requestTicket: (options) =>
        context.repository.createVoiceUploadUrl(fileName, recording.sizeBytes, options),
      sendMessage: (mediaId, options) =>
        context.repository.sendVoiceMessage(
          host.conversationId,
          clientMessageId,
          mediaId,
          text,
          options,
        ),
    });
  }

  /**
   * The four steps after the local copy: the upload address, the bytes with progress, the
   * completion and the message. The server's copy keeps the file on this phone as its source; a
   * failure marks the copy "failed" with the text of its step.
   */
  private async sendUpload(upload: {
    readonly local: ChatMessage;
    readonly file: PickedFile;
    /** The type the local copy keeps for its file. */
    readonly contentType: string;
    /** The type the bytes are put to the upload address with. */
    readonly uploadType: (bytes: Blob | Uint8Array) => string;
    /** The list follows the tile to its end as the upload nears it. */
    readonly followProgress: boolean;
    readonly requestTicket: (options: RequestOptions) => Promise<UploadTicket>;
    readonly sendMessage: (mediaId: string, options: RequestOptions) => Promise<ChatMessage>;
  }): Promise<void> {
    const { host, context } = this;
    const { local, file, contentType } = upload;
    const clientMessageId = local.clientMessageId ?? '';
    const { signal } = this.track(clientMessageId);
    this.begin(() => {
      host.messagesModel.append(local);
    });
    host.scrollToBottom({ settle: true });

    let step: SendStep = 'upload-url';
    try {
      const { mediaId, uploadUrl } = await upload.requestTicket({ signal });
      if (mediaId === '' || uploadUrl === '') throw new StepFailure('No upload address');

      step = 'bytes-upload';
      const bytes =
        file.bytes ?? (file.path === undefined ? undefined : context.localFiles.get(file.path));
      if (bytes === undefined) throw new StepFailure('The file is gone');
      await this.uploadAttachmentWithDevFallback(
        upload.uploadType(bytes),
        bytes,
        mediaId,
        (sent, total) => {
          this.showUploadProgress(clientMessageId, sent, total, upload.followProgress);
        },
        uploadUrl,
        signal,
      );

      step = 'complete-upload';
      signal.throwIfAborted();
      await context.repository.completeUpload(mediaId, { signal });

      step = 'send-message';
      signal.throwIfAborted();
      const sent = await upload.sendMessage(mediaId, { signal });
      // The file on this phone stays the bubble's source.
      const kept = sent.copyWith({
        localAttachmentPath: file.path,
        localAttachmentContentType: contentType,
        localAttachmentSizeBytes: file.sizeBytes,
        localUploadProgress: 1,
      });
      host.updateState(() => {
        host.messagesModel.replaceByClientId(clientMessageId, kept);
      });
      context.publishConversationMessage(kept);
      // The click and the tap follow the frame that shows the message as sent.
      host.afterPaint(() => {
        context.playOutgoingMessageSignal();
      });
      host.scrollToBottom({ settle: true });
    } catch {
      if (signal.aborted) {
        // Taken back: the copy is gone from the list for good, and its file with it.
        if (file.path !== undefined) context.localFiles.release(file.path);
        return;
      }
      host.updateState(() => {
        host.messagesModel.markFailed(clientMessageId);
        host.errorText = stepErrors[step];
      });
    } finally {
      this.untrack(clientMessageId, signal);
      this.end();
    }
  }

  /**
   * The PUT to the upload address. When it fails against the development storage, the file is
   * marked as uploaded through the development call instead; against any other address the
   * failure stands, and so does an upload taken back through `signal`.
   */
  async uploadAttachmentWithDevFallback(
    contentType: string,
    bytes: Blob | Uint8Array,
    mediaId: string,
    onProgress: (sent: number, total: number) => void,
    uploadUrl: string,
    signal?: AbortSignal,
  ): Promise<void> {
    const { repository, devStorageHosts } = this.context;
    try {
      await repository.uploadAttachmentBytes(uploadUrl, contentType, bytes, {
        onSendProgress: onProgress,
        signal,
      });
    } catch (error) {
      if (signal?.aborted === true || !isDevStorageAddress(uploadUrl, devStorageHosts)) {
        throw error;
      }
      await repository.markUploadedDev(mediaId, { signal });
    }
  }

  /** A failed copy can be sent again unless it is a system message. */
  canRetryMessage(message: ChatMessage): boolean {
    if (message.kind === 'system' || message.status !== 'failed') return false;
    return message.kind === 'attachment' || message.kind === 'voice' || (message.text ?? '') !== '';
  }

  /**
   * Sends a failed copy again under its client message id, as a new local copy at the end of the
   * list. A text goes as it was stored (a quote it carried included); what the user is typing,
   * and a quote waiting for it, stay on the input. An attachment goes from its file on the phone,
   * with the caption it had; a voice note from its recording, with the length its text names.
   */
  async retryMessage(message: ChatMessage): Promise<void> {
    const { host } = this;
    if (message.kind !== 'attachment' && message.kind !== 'voice') {
      const text = message.text ?? '';
      if (text.trim() === '') return;
      host.updateState(() => {
        host.messagesModel.remove(message.id);
      });
      await this.sendText(text, { fromInput: false, clientMessageId: message.clientMessageId });
      return;
    }
    const path = message.localAttachmentPath;
    const contentType = message.localAttachmentContentType;
    const sizeBytes = message.localAttachmentSizeBytes;
    if (path === undefined || contentType === undefined || sizeBytes === undefined) return;
    const fileName = message.attachment?.fileName.trim() ?? '';
    host.updateState(() => {
      host.messagesModel.remove(message.id);
    });
    if (message.kind === 'voice') {
      const recording = new VoiceRecordingResult({
        path,
        fileName: fileName !== '' ? fileName : this.voiceFileName(),
        sizeBytes,
        durationMs: voiceDurationMsFromText(message.text),
      });
      await this.sendVoiceFile(recording, { existingClientMessageId: message.clientMessageId });
      return;
    }
    const name = fileName !== '' ? fileName : message.text || 'Вложение';
    // The copy's text is its caption, or the file's name when it had none.
    await this.sendAttachmentFile({ name, sizeBytes, path, bytes: undefined }, contentType, {
      caption: message.text,
      existingClientMessageId: message.clientMessageId,
    });
  }

  /** One file from the picker: photos and videos, and PDF documents unless `photosOnly`. */
  async pickAndSendAttachment({ photosOnly = false }: { photosOnly?: boolean } = {}) {
    try {
      const file = await this.context.pickFile({ extensions: pickerExtensions({ photosOnly }) });
      if (file === null) return;
      const contentType = contentTypeForExtension(extensionOf(file.name));
      if (contentType === undefined) {
        this.showError('Этот тип файла пока не поддерживается.');
        return;
      }
      if (!isAttachmentSizeAllowed(file.size, contentType)) {
        this.showError(attachmentSizeError(contentType));
        return;
      }
      await this.previewAndSend(file, file.name, contentType);
    } catch {
      this.showErrorIfShown('Не удалось отправить вложение.');
    }
  }

  /** The camera menu's two choices. */
  async showCameraCaptureMenu(): Promise<void> {
    const choice = await this.context.chooseCameraCapture();
    if (choice === 'photo') await this.captureAndSendPhoto();
    else if (choice === 'video') await this.captureAndSendVideo();
  }

  async captureAndSendPhoto(): Promise<void> {
    try {
      const photo = await this.context.capturePhoto();
      if (photo === null) return;
      if (photo.size < 1 || photo.size > maxFileBytes) {
        this.showError('Файл должен быть меньше 20 МБ.');
        return;
      }
      const contentType = contentTypeForExtension(extensionOf(photo.name)) ?? 'image/jpeg';
      const name = photo.name !== '' ? photo.name : `camera-${this.millis()}.jpg`;
      await this.previewAndSend(photo, name, contentType);
    } catch {
      this.showErrorIfShown('Не удалось открыть камеру.');
    }
  }

  async captureAndSendVideo(): Promise<void> {
    try {
      const video = await this.context.captureVideo();
      if (video === null) return;
      if (video.size < 1 || video.size > maxVideoBytes) {
        this.showError('Видео должно быть меньше 100 МБ.');
        return;
      }
      const contentType = contentTypeForExtension(extensionOf(video.name)) ?? 'video/mp4';
      const name = video.name !== '' ? video.name : `video-${this.millis()}.mp4`;
      await this.previewAndSend(video, name, contentType);
    } catch {
      this.showErrorIfShown('Не удалось записать видео.');
    }
  }

  /** The files of the thread's own copies are let go once the thread closes. */
  releaseLocalFiles(messages: readonly ChatMessage[]): void {
    for (const message of messages) {
      const path = message.localAttachmentPath;
      if (path !== undefined) this.context.localFiles.release(path);
    }
  }

  private async sendText(
    text: string,
    { fromInput, clientMessageId: existing }: { fromInput: boolean; clientMessageId?: string },
  ): Promise<void> {
    const { host, context } = this;
    // The input bar empties its field before it sends, and an empty draft has told the server
    // already that typing stopped; a retry, or a draft still held, tells it now.
    if (!fromInput || host.draftText !== '') host.notifyTypingStopped();
    // Only a send from the input bar empties the draft and takes the waiting quote along.
    const quote = fromInput ? host.pendingStatusQuote : undefined;
    if (fromInput) host.draftText = '';
    const body = quote === undefined ? text : quote.attachToMessage(text);
    const now = context.now();
    const clientMessageId = existing ?? createClientMessageId(now);
    const local = localTextCopy({
      localId: createLocalMessageId(now),
      conversationId: host.conversationId,
      clientMessageId,
      createdAt: now,
      text: body,
    });
    const { signal } = this.track(clientMessageId);
    this.begin(() => {
      if (fromInput) host.pendingStatusQuote = undefined;
      host.messagesModel.append(local);
    });
    host.scrollToBottom();
    try {
      // The request goes out once the frame that shows the new bubble is painted: starting one
      // costs the main thread about a millisecond, which the tap would otherwise wait for.
      await new Promise<void>((resolve) => {
        host.afterPaint(resolve);
      });
      const sent = await context.repository.sendTextMessage(
        host.conversationId,
        body,
        clientMessageId,
        { signal },
      );
      host.updateState(() => {
        host.messagesModel.replaceByClientId(clientMessageId, sent);
      });
      context.publishConversationMessage(sent);
      // The click and the tap follow the frame that shows the message as sent.
      host.afterPaint(() => {
        context.playOutgoingMessageSignal();
      });
      host.scrollToBottom();
    } catch {
      // Taken back: nothing to show.
      if (signal.aborted) return;
      host.updateState(() => {
        host.messagesModel.markFailed(clientMessageId);
        host.errorText = textSendError;
      });
    } finally {
      this.untrack(clientMessageId, signal);
      this.end();
    }
  }

  /** Keeps the file for the bubble and a retry; a cancelled preview lets it go again. */
  private async previewAndSend(file: File, name: string, contentType: string): Promise<void> {
    const { localFiles } = this.context;
    const path = localFiles.add(file);
    const picked: PickedFile = { name, sizeBytes: file.size, path, bytes: undefined };
    let caption: string | null;
    try {
      caption = await this.context.showAttachmentPreview(picked, contentType);
    } catch (error) {
      localFiles.release(path);
      throw error;
    }
    if (caption === null) {
      localFiles.release(path);
      return;
    }
    await this.sendAttachmentFile(picked, contentType, { caption });
  }

  private showUploadProgress(
    clientMessageId: string,
    sent: number,
    total: number,
    follow: boolean,
  ): void {
    const { host } = this;
    if (total <= 0 || !host.mounted) return;
    const progress = sent / total;
    host.updateState(() => {
      host.messagesModel.setUploadProgress(clientMessageId, progress);
    });
    if (follow && progress >= nearlyUploaded) host.scrollToBottom({ settle: true });
  }

  private track(clientMessageId: string): AbortController {
    const controller = new AbortController();
    this.cancellers.set(clientMessageId, controller);
    return controller;
  }

  /** A later send under the same id (a retry) keeps its own. */
  private untrack(clientMessageId: string, signal: AbortSignal): void {
    if (this.cancellers.get(clientMessageId)?.signal === signal) {
      this.cancellers.delete(clientMessageId);
    }
  }

  private begin(change: () => void): void {
    this.inFlight += 1;
    this.host.updateState(() => {
      this.host.sending = true;
      change();
    });
  }

  private end(): void {
    this.inFlight -= 1;
    if (!this.host.mounted) return;
    this.host.updateState(() => {
      this.host.sending = this.inFlight > 0;
    });
  }

  private showError(text: string): void {
    this.host.updateState(() => {
      this.host.errorText = text;
    });
  }

  private showErrorIfShown(text: string): void {
    if (this.host.mounted) this.showError(text);
  }

  private millis(): number {
    return Math.trunc(this.context.now() / 1000);
  }

  private voiceFileName(): string {
    return `voice-${this.millis()}.m4a`;
  }
}
