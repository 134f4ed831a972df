import type { ChatRepository } from '../../../data/chats/ChatRepository';
import type { StatusRepository } from '../../../data/statuses/StatusRepository';
import {
  checkGalleryFile,
  isStatusMediaSizeAllowed,
  maxGalleryFiles,
  publishFailedText,
  recordedVideoContentType,
  statusSizeErrorText,
  tooManyFilesText,
  type PickedStatusFile,
  type StatusMediaDraft,
} from './statusMediaRules';

/** What the text dialog gives: the trimmed text and the chosen ground, such as "#1DAA61". */
export interface TextStatusDraft {
  readonly text: string;
  readonly backgroundColor: string;
}

export type CreateStatusChoice = 'text' | 'gallery' | 'camera';
export type CameraStatusChoice = 'photo' | 'video';

/** What the composer opens and calls; the view hands sheets, dialogs and pickers, tests fakes. */
export interface StatusComposerContext {
  readonly statusRepository: Pick<StatusRepository, 'createStatus'>;
  readonly chatRepository: Pick<
    ChatRepository,
    'createMessageAttachmentUploadUrl' | 'uploadAttachmentBytes' | 'completeUpload'
  >;
  /** Whether the screen that opened the composer is still shown. */
  isShown(): boolean;
  /** A snack bar of the default length. */
  showError(text: string): void;
  showCreateMenu(): Promise<CreateStatusChoice | null>;
  showCameraMenu(): Promise<CameraStatusChoice | null>;
  showTextDialog(): Promise<TextStatusDraft | null>;
  /** The caption for the media about to be published (trimmed, maybe empty); null cancels. */
  askStatusCaption(): Promise<string | null>;
  /** The gallery, several photos and videos at once; null when nothing was picked. */
  pickGalleryFiles(): Promise<PickedStatusFile[] | null>;
  /** A photo from the rear camera, at most 2400 px wide as JPEG of quality 88. */
  capturePhoto(): Promise<PickedStatusFile | null>;
  captureVideo(): Promise<PickedStatusFile | null>;
}

/**
 * One run of the status composer over the screen that opened it: the menus, the text dialog,
 * the gallery and the camera, and publishing. Every entry answers true when at least one status
 * was published.
 */
export class StatusComposer {
  constructor(private readonly context: StatusComposerContext) {}

  async showCreateStatusMenu(): Promise<boolean> {
    switch (await this.context.showCreateMenu()) {
      case 'text':
        return this.createTextStatus();
      case 'gallery':
        return this.pickAndPublishMediaStatus();
      case 'camera':
        return this.showCameraStatusMenu();
      default:
        return false;
    }
  }

  async showCameraStatusMenu(): Promise<boolean> {
    switch (await this.context.showCameraMenu()) {
      case 'photo':
        return this.captureAndPublishPhotoStatus();
      case 'video':
        return this.captureAndPublishVideoStatus();
      default:
        return false;
    }
  }

  /** A blank text publishes nothing, without a word. */
  async createTextStatus(): Promise<boolean> {
    const draft = await this.context.showTextDialog();
    if (draft === null || draft.text.trim() === '') return false;
    return this.publishStatus(draft);
  }

  async publishStatus(draft: TextStatusDraft): Promise<boolean> {
    try {
      await this.context.statusRepository.createStatus(draft.text, {
        backgroundColor: draft.backgroundColor,
      });
      return true;
    } catch {
      this.failPublishing();
      return false;
    }
  }

  /**
   * Up to five gallery files, every one checked before anything is uploaded, with one caption
   * for all; they go out one by one in the picked order, and the first failure stops the rest.
   */
  async pickAndPublishMediaStatus(): Promise<boolean> {
    const picked = await this.context.pickGalleryFiles();
    if (picked === null || picked.length === 0 || !this.context.isShown()) return false;
    if (picked.length > maxGalleryFiles) {
      this.context.showError(tooManyFilesText);
      return false;
    }
    const drafts: StatusMediaDraft[] = [];
    for (const file of picked) {
      const checked = checkGalleryFile(file);
      if (typeof checked === 'string') {
        this.context.showError(checked);
        return false;
      }
      drafts.push(checked);
    }
    const caption = await this.context.askStatusCaption();
    if (caption === null) return false;
    let published = false;
    for (const draft of drafts) {
      if (!(await this.publishMediaStatus(draft.file, draft.contentType, caption))) break;
      published = true;
    }
    return published;
  }

  async captureAndPublishPhotoStatus(): Promise<boolean> {
    const photo = await this.context.capturePhoto();
    if (photo === null || !this.validateStatusMediaSize(photo.sizeBytes, 'image/jpeg')) {
      return false;
    }
    const caption = await this.context.askStatusCaption();
    if (caption === null) return false;
    const name = photo.name === '' ? `status-${String(Date.now())}.jpg` : photo.name;
    return this.publishMediaStatus({ ...photo, name }, 'image/jpeg', caption);
  }

  async captureAndPublishVideoStatus(): Promise<boolean> {
    const video = await this.context.captureVideo();
    if (video === null) return false;
    const contentType = recordedVideoContentType(video.name);
    if (!this.validateStatusMediaSize(video.sizeBytes, contentType)) return false;
    const caption = await this.context.askStatusCaption();
    if (caption === null) return false;
    const name = video.name === '' ? `status-${String(Date.now())}.mp4` : video.name;
    return this.publishMediaStatus({ ...video, name }, contentType, caption);
  }

  /** Refuses an empty file, a video over 100 MiB and anything else over 20 MiB, saying so. */
  validateStatusMediaSize(sizeBytes: number, contentType: string): boolean {
    if (isStatusMediaSizeAllowed(sizeBytes, contentType)) return true;
    this.context.showError(statusSizeErrorText(contentType));
    return false;
  }

  /**
   * Uploads the file (its bytes streamed from the file, never read whole), completes the
   * upload and publishes the status with the caption. Says so when any step fails.
   */
  async publishMediaStatus(
    file: PickedStatusFile,
    contentType: string,
    caption: string,
  ): Promise<boolean> {
    try {
      const media = this.context.chatRepository;
      const ticket = await media.createMessageAttachmentUploadUrl(
        contentType,
        file.name,
        file.sizeBytes,
      );
      const { mediaId, uploadUrl } = ticket;
      if (mediaId === '' || uploadUrl === '' || file.data === undefined) {
        throw new Error('The upload cannot go on without its address or file.');
      }
      await media.uploadAttachmentBytes(uploadUrl, contentType, file.data);
      await media.completeUpload(mediaId);
      await this.context.statusRepository.createStatus(caption, { mediaId });
      return true;
    } catch {
      this.failPublishing();
      return false;
    }
  }

  private failPublishing(): void {
    if (this.context.isShown()) this.context.showError(publishFailedText);
  }
}
