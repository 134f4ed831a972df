/*
 * Holds the data of the profile creation form and runs its two asynchronous actions, choosing an
 * avatar and saving. The chooser's result is copied into the fields, and a save sends those fields
 * to the repository and then moves on to the ready route. The saving flag ties the two together:
 * while it is set, neither can start.
 */
import { ApiException } from '../../core/ApiException';
import type { ProfileRepository } from '../../data/profile/ProfileRepository';
import type { Navigator } from '../../ui/navigation/Navigator';
import { ScreenState } from '../../ui/ScreenState';
import { AvatarSelection } from './AvatarSelection';
import { chooseAvatarRoute, profileReadyRoute } from './profileRoutes';

export interface CreateProfileScreenContext {
  readonly navigator: Pick<Navigator, 'push' | 'go'>;
  readonly profileRepository: Pick<ProfileRepository, 'upsertProfile'>;
}

const nameMissing = 'Введите имя.';
const saveFailed = 'Не удалось сохранить профиль. Попробуйте ещё раз.';

/** The first screen after signing in without a profile: a display name and, if liked, an avatar. */
export class CreateProfileScreenState extends ScreenState {
  name = '';
  avatarId: string | undefined;
  uploadedMediaId: string | undefined;
  avatarPreviewUrl: string | undefined;
  error: string | undefined;
  saving = false;

  constructor(private readonly context: CreateProfileScreenContext) {
    super();
  }

  setName(name: string): void {
    this.setState(() => {
      this.name = name;
    });
  }

  async _chooseAvatar(): Promise<void> {
    if (this.saving) return;
    const result = await this.context.navigator.push(chooseAvatarRoute.location());
    // The chooser can stay open for long, so the screen may be gone by now. The type check also
    // drops the null of a chooser left without a choice.
    if (!this.mounted || !(result instanceof AvatarSelection)) return;
    this.setState(() => {
      // Both ids are overwritten together, so a preset clears an earlier upload and the reverse.
      this.avatarId = result.avatarId;
      this.uploadedMediaId = result.uploadedMediaId;
      // A preset without its own URL gets a path built from its id: avatar_04 becomes
      // /assets/avatars/avatar_04.png.
      this.avatarPreviewUrl =
        result.avatarUrl ??
        (result.avatarId === undefined ? undefined : `/assets/avatars/${result.avatarId}.png`);
    });
  }

  async _saveProfile(): Promise<void> {
    // Checked before anything is awaited, so a second tap finds the save under way.
    if (this.saving) return;
    // Only the sent copy is trimmed; the field keeps what was typed.
    const displayName = this.name.trim();
    if (displayName === '') {
      this.setState(() => {
        this.error = nameMissing;
      });
      return;
    }
    this.setState(() => {
      this.saving = true;
      this.error = undefined;
    });
    try {
      await this.context.profileRepository.upsertProfile(displayName, {
        avatarId: this.avatarId,
        uploadedMediaId: this.uploadedMediaId,
      });
      if (!this.mounted) return;
      this.context.navigator.go(profileReadyRoute.location());
    } catch (error) {
      this.setState(() => {
        // An ApiException carries text fit for the user; any other error is replaced by the fixed
        // message.
        this.error = error instanceof ApiException ? error.message : saveFailed;
      });
    } finally {
      // Runs after success, failure and the early return alike, so the flag cannot stay set.
      this.setState(() => {
        this.saving = false;
      });
    }
  }
}
