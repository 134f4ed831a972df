import type { ChatConversation } from '../../../../data/chats/ChatConversation';
import type { GalleryAsset } from '../../../../platform/photoLibrary';
import {
  attachmentSizeError,
  contentTypeForExtension,
  extensionOf,
  isAttachmentSizeAllowed,
} from '../sending/attachmentRules';
import type { ThreadSender } from '../sending/ThreadSender';
import type { AttachmentSheetResult } from './AttachmentSheetState';

/** The thread's fields that the attachment flows read, and what they call on the thread. */
export interface AttachmentsHost {
  readonly mounted: boolean;
  readonly conversationId: string;
  readonly currentConversation: ChatConversation | undefined;
  readonly titleOverride: string | undefined;
  errorText: string | undefined;
  updateState(change?: () => void): void;
  loadMessages(): Promise<void>;
}

/** The world outside the thread that the attachment flows need; the view hands the app's. */
export interface ThreadAttachmentsContext {
  /** The attachment sheet; its answer, or null when it was closed. */
  showAttachmentSheet(): Promise<AttachmentSheetResult | null>;
  /** The share-contact page for this conversation; true when a card was sent. */
  openShareContact(targetConversationId: string, targetTitle: string): Promise<boolean>;
  /** Keeps a file for the bubble and a retry; returns its local path. */
  addLocalFile(file: File): string;
}

/**
 * The attachment button's flows: the sheet and what its answer leads to (the pickers, the
 * camera, a contact card, the items chosen in the gallery grid).
 */
export class ThreadAttachments {
  constructor(
    private readonly host: AttachmentsHost,
    private readonly sender: ThreadSender,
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
