import { ApiException } from '../../core/ApiException';
import type { PresetAvatar } from '../../data/profile/PresetAvatar';
import type { ProfileRepository } from '../../data/profile/ProfileRepository';
import { ScreenState } from '../../ui/ScreenState';
import { AvatarSelection } from './AvatarSelection';

/** A file as the picker hands it over: its name, its size and its bytes. */
export type PickedPhoto = Blob & { readonly name: string };

export interface ChooseAvatarScreenContext {
  readonly profileRepository: Pick<
    ProfileRepository,
    'getPresetAvatars' | 'createAvatarUploadUrl' | 'uploadAvatarBytes' | 'completeUpload'
  >;
  /** Opens the system file picker for one photo; null when the user picks nothing. */
  pickPhoto(): Promise<PickedPhoto | null>;
  /** Closes the chooser's own page with the choice. */
  close(selection: AvatarSelection): void;
}

export type PresetAvatarsPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly avatars: readonly PresetAvatar[] };

/** What the file picker offers. */
export const photoAccept = '.jpg,.jpeg,.png,.webp';

const contentTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
]);

const typeRefused = 'Поддерживаются JPG, PNG и WebP.';
const sizeRefused = 'Фото должно быть меньше 8 МБ.';
const uploadFailed = 'Не удалось загрузить фото.';
const presetsFailed = 'Не удалось загрузить аватары.';

/**
 * The avatar chooser: uploads a photo of the user's own before it closes, so the caller gets a
 * media id ready to use, or hands back one of the built-in presets.
 */
export class ChooseAvatarScreenState extends ScreenState {
  /** The largest photo accepted, 8 MiB. */
  static readonly maxPhotoBytes = 8 * 1024 * 1024;

  uploading = false;
  error: string | undefined;
  presets: PresetAvatarsPhase = { kind: 'loading' };

  /** Set once the screen closed with a choice; nothing after that shows or closes again. */
  private closed = false;

  constructor(private readonly context: ChooseAvatarScreenContext) {
    super();
  }

  /** The content type of a photo by its extension in lower case, or undefined when not offered. */
  static contentTypeFor(fileName: string): string | undefined {
    const dot = fileName.lastIndexOf('.');
    return dot < 0 ? undefined : contentTypes.get(fileName.slice(dot + 1).toLowerCase());
  }

  /** A method, not a field read, so that each check after an await reads it afresh. */
  private isShown(): boolean {
    return this.mounted && !this.closed;
  }

  protected override onStart(): void {
    void this.loadPresets();
  }

  /** Works also while a photo uploads: the choice closes the screen at once. */
  choosePreset(avatar: PresetAvatar): void {
    this.closeWith(AvatarSelection.preset(avatar.id));
  }

  async pickAndUploadPhoto(): Promise<void> {
    if (this.uploading || !this.isShown()) return;
    this.setState(() => {
      this.uploading = true;
      this.error = undefined;
    });
    try {
      const photo = await this.context.pickPhoto();
      if (photo === null) return;
      const contentType = ChooseAvatarScreenState.contentTypeFor(photo.name);
      if (contentType === undefined) {
        this.showError(typeRefused);
        return;
      }
      if (photo.size < 1 || photo.size > ChooseAvatarScreenState.maxPhotoBytes) {
        this.showError(sizeRefused);
        return;
      }
      const { profileRepository } = this.context;
      const upload = await profileRepository.createAvatarUploadUrl(
        contentType,
        photo.name,
        photo.size,
      );
      await profileRepository.uploadAvatarBytes(upload.uploadUrl, contentType, photo);
      await profileRepository.completeUpload(upload.mediaId);
      this.closeWith(AvatarSelection.uploaded(upload.mediaId, upload.publicUrl));
    } catch (error) {
      this.showError(error instanceof ApiException ? error.message : uploadFailed);
    } finally {
      if (this.isShown()) {
        this.setState(() => {
          this.uploading = false;
        });
      }
    }
  }

  private async loadPresets(): Promise<void> {
    let next: PresetAvatarsPhase;
    try {
      next = { kind: 'loaded', avatars: await this.context.profileRepository.getPresetAvatars() };
    } catch (error) {
      next = {
        kind: 'failed',
        message: error instanceof ApiException ? error.message : presetsFailed,
      };
    }
    this.setState(() => {
      this.presets = next;
    });
  }

  private showError(message: string): void {
    if (!this.isShown()) return;
    this.setState(() => {
      this.error = message;
    });
  }

  private closeWith(selection: AvatarSelection): void {
    if (!this.isShown()) return;
    this.closed = true;
    this.context.close(selection);
  }
}
