import type { ChatConversation } from '../../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { MethodChannel } from '../../../../platform/MethodChannel';
import type { GalleryAsset } from '../../../../platform/photoLibrary';
import type { ThreadMessageActions } from '../actions/ThreadMessageActions';
import { canEditMessage } from '../actions/messageActionRules';
import {
  attachmentSizeError,
  contentTypeForExtension,
  extensionOf,
  isAttachmentSizeAllowed,
} from '../../../../data/chats/attachmentRules';
import type { ThreadSender } from '../sending/ThreadSender';
import {
  attachmentContentType,
  attachmentTitle,
  canOpenAttachment,
  formatAttachmentPreviewTime,
  normalizedContentType,
  safeAttachmentFileNameForSave,
  saveResultText,
  shareErrorText,
} from './attachmentFiles';
import type { AttachmentSheetResult } from './AttachmentSheetState';
import type {
  AttachmentPreviewAction,
  AttachmentViewerCallbacks,
  AttachmentViewerInputs,
} from './AttachmentViewer';

/** The thread's fields that the attachment flows read, and what they call on the thread. */
export interface AttachmentsHost {
  readonly mounted: boolean;
  readonly conversationId: string;
  readonly currentConversation: ChatConversation | undefined;
  readonly titleOverride: string | undefined;
  readonly currentUserId: string | undefined;
  errorText: string | undefined;
  updateState(change?: () => void): void;
  loadMessages(): Promise<void>;
  /** Runs `run` after `ms` unless the thread is gone first. */
  later(ms: number, run: () => void): void;
}

/** The message operations the viewer's actions lead to. */
export type ViewerMessageActions = Pick<
  ThreadMessageActions,
  'editMessage' | 'deleteMessage' | 'forwardMessage' | 'favoriteMessage'
>;

/** The world outside the thread that the attachment flows need; the view hands the app's. */
export interface ThreadAttachmentsContext {
  /** The attachment sheet; its answer, or null when it was closed. */
  showAttachmentSheet(): Promise<AttachmentSheetResult | null>;
  /** The share-contact page for this conversation; true when a card was sent. */
  openShareContact(targetConversationId: string, targetTitle: string): Promise<boolean>;
  /** Keeps a file for the bubble and a retry; returns its local path. */
  addLocalFile(file: File): string;
  /** The attachment viewer; the chosen action, or null when it was closed without one. */
  showAttachmentViewer(
    inputs: AttachmentViewerInputs,
    callbacks: AttachmentViewerCallbacks,
  ): Promise<AttachmentPreviewAction | null>;
  /** A snack bar of 4 s. */
  showSnackBar(text: string): void;
  /** The "korvel/file_saver" channel. */
  readonly fileSaver: Pick<MethodChannel, 'invokeMethod'>;
  /** The bytes of a file kept on the phone, or undefined when it is gone. */
  readLocalFile(path: string): Promise<Uint8Array | undefined>;
  /** The bytes at an attachment's address (one without a scheme is on the server). */
  downloadAttachmentBytes(address: string): Promise<Uint8Array>;
}

/** A viewer's choice runs this long after it closed. */
const viewerActionDelay = 80;

/**
 * The attachment button's flows: the sheet and what its answer leads to (the pickers, the
 * camera, a contact card, the items chosen in the gallery grid).
 */
export class ThreadAttachments {
  constructor(
    private readonly host: AttachmentsHost,
    private readonly sender: ThreadSender,
    private readonly actions: ViewerMessageActions,
    private readonly context: ThreadAttachmentsContext,
  ) {}

  async showSimpleAttachmentMenu(): Promise<void> {
    const result = await this.context.showAttachmentSheet();
    if (result === null || this.gone()) return;
    switch (result.kind) {
      case 'camera':
        await this.sender.showCameraCaptureMenu();
        break;
      case 'photo':
        await this.sender.pickAndSendAttachment({ photosOnly: true });
        break;
      case 'file':
        await this.sender.pickAndSendAttachment({ photosOnly: false });
        break;
      case 'contact':
        await this.shareContactFromChat();
        break;
      case 'selected-assets':
        await this.sendSelectedGalleryAssets(result.assets);
        break;
    }
  }

  /** The phone's contacts, for a card sent into this conversation; the list reloads after. */
  async shareContactFromChat(): Promise<void> {
    const { host } = this;
    const title = host.titleOverride ?? host.currentConversation?.title ?? 'Диалог';
    const sent = await this.context.openShareContact(host.conversationId, title);
    if (sent && !this.gone()) await host.loadMessages();
  }

  /**
   * One after another in the given order, without preview or caption. An item that is gone, of
   * a type we do not send or too big is left out with the matching notice; the rest still go.
   */
  async sendSelectedGalleryAssets(assets: readonly GalleryAsset[]): Promise<void> {
    for (const asset of assets) {
      if (this.gone()) return;
      const file = await asset.file().catch(() => null);
      if (file === null) {
        this.showError('Не удалось отправить вложение.');
        continue;
      }
      const name = file.name !== '' ? file.name : asset.title;
      const contentType =
        contentTypeForExtension(extensionOf(name)) ??
        (file.type.startsWith('image/') || file.type.startsWith('video/') ? file.type : undefined);
      if (contentType === undefined) {
        this.showError('Этот тип файла пока не поддерживается.');
        continue;
      }
      if (!isAttachmentSizeAllowed(file.size, contentType)) {
        this.showError(attachmentSizeError(contentType));
        continue;
      }
      const path = this.context.addLocalFile(file);
      await this.sender.sendAttachmentFile(
        { name, sizeBytes: file.size, path, bytes: undefined },
        contentType,
      );
    }
  }

  // The viewer, save and share.

  canOpenAttachment(message: ChatMessage): boolean {
    return canOpenAttachment(message);
  }

  /** Opens the viewer and runs the action it closes with. */
  async showAttachmentActions(message: ChatMessage): Promise<void> {
    if (!canOpenAttachment(message)) return;
    const { host } = this;
    const contentType = attachmentContentType(message);
    const own = host.currentUserId !== undefined && message.senderId === host.currentUserId;
    const title = attachmentTitle(message);
    const inputs: AttachmentViewerInputs = {
      canEdit: canEditMessage(message, own, host.currentUserId) && message.status !== 'failed',
      contentType,
      isImage: contentType.startsWith('image/'),
      localPath: message.localAttachmentPath,
      publicUrl: message.attachment?.publicUrl,
      senderLabel: own
        ? 'Вы'
        : (host.titleOverride ?? host.currentConversation?.title ?? 'Контакт'),
      timeLabel: formatAttachmentPreviewTime(message.createdAt),
      title,
    };
    const action = await this.context.showAttachmentViewer(inputs, {
      onDownload: () => {
        void this.saveAttachmentToDevice(
          contentType,
          title,
          message.localAttachmentPath,
          message.attachment?.publicUrl,
        );
      },
      showSnackBar: (text) => {
        this.context.showSnackBar(text);
      },
    });
    if (action === null || this.gone()) return;
    host.later(viewerActionDelay, () => {
      switch (action) {
        case 'edit':
          void this.actions.editMessage(message);
          break;
        case 'delete':
          void this.actions.deleteMessage(message);
          break;
        case 'forward':
          void this.actions.forwardMessage(message);
          break;
        case 'favorite':
          void this.actions.favoriteMessage(message);
          break;
        case 'share':
          void this.shareAttachmentExternally(message);
          break;
      }
    });
  }

  /** The phone's file when it is still there, else the network copy; undefined with neither. */
  async readAttachmentBytes(
    localPath: string | undefined,
    publicUrl: string | undefined,
  ): Promise<Uint8Array | undefined> {
    if ((localPath ?? '') !== '') {
      const local = await this.context.readLocalFile(localPath ?? '');
      if (local !== undefined) return local;
    }
    if ((publicUrl ?? '') !== '') return this.context.downloadAttachmentBytes(publicUrl ?? '');
    return undefined;
  }

  async saveAttachmentToDevice(
    contentType: string,
    fileName: string,
    localPath: string | undefined,
    publicUrl: string | undefined,
  ): Promise<void> {
    let text: string;
    try {
      const bytes = await this.readAttachmentBytes(localPath, publicUrl);
      if (bytes === undefined || bytes.byteLength === 0) throw new Error('No bytes to save');
      const type = normalizedContentType(contentType);
      const answer = await this.context.fileSaver.invokeMethod('saveAttachment', {
        fileName: safeAttachmentFileNameForSave(fileName, type),
        contentType: type,
        bytes,
      });
      text = saveResultText({ savedTo: typeof answer === 'string' ? answer : '' });
    } catch (error) {
      text = saveResultText({ error });
    }
    if (!this.gone()) this.context.showSnackBar(text);
  }

  async shareAttachmentExternally(message: ChatMessage): Promise<void> {
    try {
      const type = normalizedContentType(attachmentContentType(message));
      const bytes = await this.readAttachmentBytes(
        message.localAttachmentPath,
        message.attachment?.publicUrl,
      );
      if (bytes === undefined || bytes.byteLength === 0) throw new Error('No bytes to share');
      await this.context.fileSaver.invokeMethod('shareAttachment', {
        fileName: safeAttachmentFileNameForSave(attachmentTitle(message), type),
        contentType: type,
        bytes,
      });
    } catch (error) {
      if (!this.gone()) this.context.showSnackBar(shareErrorText(error));
    }
  }

  private showError(text: string): void {
    if (this.gone()) return;
    this.host.updateState(() => {
      this.host.errorText = text;
    });
  }

  private gone(): boolean {
    return !this.host.mounted;
  }
}
