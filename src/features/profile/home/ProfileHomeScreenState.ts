import type { JsonObject } from '../../../core/json';
import type { MeResult } from '../../../data/auth/MeResult';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import {
  ChatConversation,
  type ChatConversationFields,
} from '../../../data/chats/ChatConversation';
import type { ProfileRepository } from '../../../data/profile/ProfileRepository';
import type { Navigator } from '../../../ui/navigation/Navigator';
import { ScreenState } from '../../../ui/ScreenState';
import { chatLocation } from '../../chats/chatRoutes';
import { createGroupRoute } from '../../groups/groupRoutes';
import { ShellTab, shellLocation } from '../../shell/shellRoutes';
import { AvatarSelection } from '../AvatarSelection';
import { chooseAvatarRoute } from '../profileRoutes';
import { diagnosticRows, type DiagnosticRow } from './pushDiagnostics';

/** One row of "Мои группы": the group (with this run's new photo, if any) and its size. */
export interface ProfileGroupItem {
  readonly conversation: ChatConversation;
  readonly memberCount: number | undefined;
}

/** Where a load of the tab stands; the last loaded values stay shown while another runs. */
export type ProfileLoadPhase = 'loading' | 'failed' | 'ready';

/** What the profile tab reads and calls; the view hands the app's services, tests fakes. */
export interface ProfileHomeContext {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly authRepository: { meWithRefreshFallback(): Promise<MeResult> };
  readonly chatRepository: Pick<ChatRepository, 'listConversations' | 'listParticipants'>;
  readonly profileRepository: Pick<ProfileRepository, 'upsertProfile'>;
  /** Group photos changed in this run of the app, by conversation id. */
  conversationAvatarOverrides(): ReadonlyMap<string, string>;
  cacheBustedUrl(address: string): string;
  showSnackBar(message: string): void;
  /** The name dialog: the trimmed text, or null when cancelled. */
  askName(currentName: string): Promise<string | null>;
  /** The status composer; true when a status was published. */
  showStatusComposer(isShown: () => boolean): Promise<boolean>;
  syncNativeCallWatch(): Promise<void>;
  getNativeCallWatchDiagnostics(): Promise<JsonObject | undefined>;
  showDiagnostics(rows: readonly DiagnosticRow[]): Promise<void>;
  /** Animates the tab's list to its top, after the current frame. */
  scrollToTop(): void;
}

/**
 * The profile tab: the user's name, phone and photo with their two edits, the quick actions and
 * the user's groups. The shell keeps it alive; each new reload counter scrolls it up and reloads.
 */
export class ProfileHomeScreenState extends ScreenState {
  /** The last loaded user and profile; none after a failed load. */
  me: MeResult | undefined;
  profilePhase: ProfileLoadPhase = 'loading';
  groups: readonly ProfileGroupItem[] = [];
  groupsPhase: ProfileLoadPhase = 'loading';
  /** The header's avatar in place of the loaded one; set by a photo change, kept for the tab's life. */
  avatarOverrideUrl: string | undefined;
  uploadingPhoto = false;
  savingName = false;
  creatingStatus = false;

  private refreshTick: number;
  private profileLoad = 0;
  private groupsLoad = 0;

  constructor(
    private readonly context: ProfileHomeContext,
    refreshTick: number,
  ) {
    super();
    this.refreshTick = refreshTick;
  }

  /** The header's name: the profile's, trimmed, or "Мой профиль". */
  get displayName(): string {
    const name = this.me?.profile?.displayName.trim() ?? '';
    return name === '' ? 'Мой профиль' : name;
  }

  get phone(): string {
    return this.me?.user.phone ?? '';
  }

  get avatarUrl(): string | undefined {
    return this.avatarOverrideUrl ?? this.me?.profile?.avatarUrl;
  }

  /** Both edits need a loaded profile; each is blocked only by its own save. */
  get canEditName(): boolean {
    return this.me?.profile !== undefined && !this.savingName;
  }

  get canChangePhoto(): boolean {
    return this.me?.profile !== undefined && !this.uploadingPhoto;
  }

  protected override onStart(): void {
    void this.reload();
  }

  /** A new counter from the shell: up to the top and a fresh load of both sections. */
  didUpdateRefreshTick(refreshTick: number): void {
    if (refreshTick === this.refreshTick) return;
    this.refreshTick = refreshTick;
    this.context.scrollToTop();
    void this.reload();
  }

  /** Loads the profile and the groups again and waits for both. */
  async reload(): Promise<void> {
    await Promise.all([this.loadProfile(), this.refreshGroups()]);
  }

  /** The signed-in user's groups, newest first, each with its member count when it can be had. */
  async loadGroups(): Promise<ProfileGroupItem[]> {
    const conversations = await this.context.chatRepository.listConversations();
    const overrides = this.context.conversationAvatarOverrides();
    const items: ProfileGroupItem[] = [];
    for (const group of conversations.filter((conversation) => conversation.type === 'group')) {
      const memberCount =
        group.participantCount ??
        (await this.context.chatRepository
          .listParticipants(group.id)
          .then((participants) => participants.length)
          .catch(() => undefined));
      const override = overrides.get(group.id);
      const conversation =
        override === undefined
          ? group
          : new ChatConversation({ ...(group as ChatConversationFields), avatarUrl: override });
      items.push({ conversation, memberCount });
    }
    return items;
  }

  async openGroup(conversation: ChatConversation): Promise<void> {
    await this.context.navigator.push(chatLocation(conversation.id), conversation);
    if (this.gone()) return;
    await this.refreshGroups();
  }

  async createGroup(): Promise<void> {
    await this.context.navigator.push(createGroupRoute.location());
    if (this.gone()) return;
    this.context.scrollToTop();
    await this.reload();
  }

  /** A second shell above this one, on its contacts tab. */
  openContacts(): void {
    void this.context.navigator.push(shellLocation(ShellTab.contacts));
  }

  async createStatus(): Promise<void> {
    if (this.creatingStatus) return;
    this.setState(() => {
      this.creatingStatus = true;
    });
    const published = await this.context.showStatusComposer(() => !this.gone()).catch(() => false);
    if (this.gone()) return;
    this.setState(() => {
      this.creatingStatus = false;
    });
    if (published) this.context.showSnackBar('Статус опубликован на 24 часа.');
  }

  async editName(): Promise<void> {
    const profile = this.me?.profile;
    if (profile === undefined || this.savingName) return;
    const current = profile.displayName.trim();
    const answer = await this.context.askName(current);
    if (this.gone() || answer === null) return;
    const name = answer.trim();
    if (name === '') {
      this.context.showSnackBar('Имя не может быть пустым.');
      return;
    }
    if (name === current) return;
    this.setState(() => {
      this.savingName = true;
    });
    try {
      await this.context.profileRepository.upsertProfile(name);
      if (this.gone()) return;
      this.context.showSnackBar('Имя профиля обновлено.');
      await this.reload();
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось обновить имя.');
    }
    this.setState(() => {
      this.savingName = false;
    });
  }

  async changePhoto(): Promise<void> {
    const profile = this.me?.profile;
    if (profile === undefined || this.uploadingPhoto) return;
    const selection = await this.context.navigator.push(chooseAvatarRoute.location());
    if (this.gone() || !(selection instanceof AvatarSelection)) return;
    const previous = this.avatarOverrideUrl;
    const preview =
      selection.avatarUrl ??
      (selection.avatarId === undefined ? undefined : `/assets/avatars/${selection.avatarId}.png`);
    this.setState(() => {
      this.uploadingPhoto = true;
      if (preview !== undefined) this.avatarOverrideUrl = preview;
    });
    try {
      // The name goes back as it was loaded; only the photo changes.
      const saved = await this.context.profileRepository.upsertProfile(profile.displayName, {
        avatarId: selection.avatarId,
        uploadedMediaId: selection.uploadedMediaId,
      });
      if (this.gone()) return;
      this.setState(() => {
        this.avatarOverrideUrl = this.context.cacheBustedUrl(saved.avatarUrl);
      });
      this.context.showSnackBar('Фото профиля обновлено.');
      await this.reload();
    } catch {
      if (this.gone()) return;
      this.setState(() => {
        this.avatarOverrideUrl = previous;
      });
      this.context.showSnackBar('Не удалось обновить фото.');
    }
    this.setState(() => {
      this.uploadingPhoto = false;
    });
  }

  /** Hands the tokens to the call watch first, then shows what it reports. */
  async showPushDiagnostics(): Promise<void> {
    await this.context.syncNativeCallWatch().catch(() => undefined);
    const map = await this.context.getNativeCallWatchDiagnostics().catch(() => undefined);
    if (this.gone()) return;
    if (map === undefined) {
      this.context.showSnackBar('Не удалось открыть диагностику.');
      return;
    }
    await this.context.showDiagnostics(diagnosticRows(map));
  }

  private async loadProfile(): Promise<void> {
    const load = ++this.profileLoad;
    this.setState(() => {
      this.profilePhase = 'loading';
    });
    try {
      const me = await this.context.authRepository.meWithRefreshFallback();
      if (this.gone() || load !== this.profileLoad) return;
      this.setState(() => {
        this.me = me;
        this.profilePhase = 'ready';
      });
    } catch {
      if (this.gone() || load !== this.profileLoad) return;
      this.setState(() => {
        this.me = undefined;
        this.profilePhase = 'failed';
      });
    }
  }

  private async refreshGroups(): Promise<void> {
    const load = ++this.groupsLoad;
    this.setState(() => {
      this.groupsPhase = 'loading';
    });
    try {
      const groups = await this.loadGroups();
      if (this.gone() || load !== this.groupsLoad) return;
      this.setState(() => {
        this.groups = groups;
        this.groupsPhase = 'ready';
      });
    } catch {
      if (this.gone() || load !== this.groupsLoad) return;
      this.setState(() => {
        this.groupsPhase = 'failed';
      });
    }
  }
}
