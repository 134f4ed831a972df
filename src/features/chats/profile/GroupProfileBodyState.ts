/*
 * Holds what a group's profile page shows and carries out its actions through the chat and profile
 * repositories. Starting it loads the member list and the user id side by side, and the rights are
 * derived from both together with the invite policy. Most actions take one path: return if another
 * is running, ask the user, check that the page is still there, send the request, then update the
 * fields and show a message. Page callbacks such as dialogs, navigation and snack bars come in
 * through the context. The photo change has a busy flag of its own, so it neither blocks the other
 * actions nor waits for them.
 */
import type { InvitePolicy } from '../../../data/chats/ChatConversation';
import type { ChatParticipant } from '../../../data/chats/ChatParticipant';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import type { ProfileRepository } from '../../../data/profile/ProfileRepository';
import { ScreenState } from '../../../ui/ScreenState';
import type { AdaptiveTextInputDialogOptions } from '../../../ui/views/AdaptiveTextInputDialog';
import { shellRoute } from '../../shell/shellRoutes';
import { addMembersRoute } from '../../groups/groupRoutes';
import { chatLocation, chatMediaRoute } from '../chatRoutes';
import {
  contentTypeForExtension,
  groupPhotoSizeAccepted,
  groupRights,
  type GroupRights,
  type MemberAction,
} from './groupRules';
import type { ProfileBodyContext } from './profileBodyContext';

/** A file as the picker hands it over: its name, its size and its bytes. */
export type PickedPhoto = Blob & { readonly name: string };

export type GroupMenuAction = 'rename' | 'delete';

/**
 * Everything the state needs from outside, on top of what all profile bodies share. The Pick types
 * name just the repository methods used here, so a substitute has to supply only those.
 */
export interface GroupProfileContext extends ProfileBodyContext {
  readonly chatRepository: Pick<
    ChatRepository,
    | 'listParticipants'
    | 'updateGroup'
    | 'deleteGroup'
    | 'removeParticipant'
    | 'updateConversationNotifications'
    | 'getOrCreateDirectConversation'
    | 'updateParticipantRole'
    | 'addContact'
    | 'blockContact'
    | 'unblockContact'
  >;
  readonly profileRepository: Pick<
    ProfileRepository,
    'createAvatarUploadUrl' | 'uploadAvatarBytes' | 'completeUpload'
  >;
  /** The signed-in user's id (the session is renewed once when the token was refused). */
  loadCurrentUserId(): Promise<string>;
  /**
   * Read once, in the constructor. New addresses go out through publishConversationAvatar, as this
   * view of the map is read-only.
   */
  readonly avatarOverrides: ReadonlyMap<string, string>;
  cacheBustedUrl(address: string): string;
  publishConversationAvatar(conversationId: string, avatarUrl: string): void;
  /**
   * Resolves with null when nothing was picked, which ends the photo change without a message.
   */
  pickPhoto(): Promise<PickedPhoto | null>;
  showTextInputDialog(options: AdaptiveTextInputDialogOptions): Promise<string | null>;
  /** The invite-policy sheet; resolves with the chosen policy, or null when dismissed. */
  showInvitePolicySheet(current: InvitePolicy): Promise<InvitePolicy | null>;
}

/** The member section: loading (a reload too), failed, or the list as loaded. */
export type MembersPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly participants: readonly ChatParticipant[] };

/**
 * The values the page opens with. Except for the conversation id they are starting points: the
 * state keeps its own copies and changes them as requests succeed.
 */
export interface GroupProfileArgs {
  readonly conversationId: string;
  readonly title: string;
  readonly invitePolicy: InvitePolicy;
  readonly notificationsEnabled: boolean;
  readonly avatarUrl: string | undefined;
}

/**
 * A group's profile: its photo, name, members and settings. The client offers most actions to
 * every member; the server decides, and a refusal shows a sentence naming the role needed.
 */
export class GroupProfileBodyState extends ScreenState {
  /** A group-menu choice runs this long after the menu closes. */
  static readonly menuActionDelay = 80;

  readonly conversationId: string;
  groupTitle: string;
  avatarUrl: string | undefined;
  currentUserId: string | undefined;
  /**
   * Separate from busy, so a long upload does not disable renaming, member actions or the
   * notification switch.
   */
  photoBusy = false;
  /**
   * Shared by the group, member and notification actions. Each of them returns at once while it is
   * true, so a second request does not start on top of a running one.
   */
  busy = false;
  invitePolicy: InvitePolicy;
  notificationsEnabled: boolean;
  /**
   * Only the phase of the member section. Code that needs the list during a reload or after a
   * failed one reads participants instead.
   */
  members: MembersPhase = { kind: 'loading' };
  /** The last list that loaded: the count line and the rights keep it during a reload. */
  participants: readonly ChatParticipant[] = [];

  /**
   * Number of the latest load started. If load 1 answers after load 2 has begun, it compares 1
   * with 2 and drops its result.
   */
  private loadGeneration = 0;

  constructor(
    args: GroupProfileArgs,
    private readonly context: GroupProfileContext,
  ) {
    super();
    this.conversationId = args.conversationId;
    this.groupTitle = args.title;
    // Any value other than 'members' becomes 'admins', so an unexpected policy falls to the closed
    // setting rather than the open one.
    this.invitePolicy = args.invitePolicy === 'members' ? 'members' : 'admins';
    this.notificationsEnabled = args.notificationsEnabled;
    // An override for this conversation wins over the address passed in, so a photo changed
    // earlier is shown even if the caller still holds the old address.
    this.avatarUrl = context.avatarOverrides.get(args.conversationId) ?? args.avatarUrl;
  }

  /**
   * Worked out on every read, so it follows whichever of the list, the user id and the policy
   * changes last. No order between the two initial loads is needed.
   */
  get rights(): GroupRights {
    return groupRights(this.participants, this.currentUserId, this.invitePolicy);
  }

  protected override onStart(): void {
    // Neither load is awaited. Both catch their own request failures, so a failed one does not
    // surface as an unhandled rejection, and the other still lands.
    void this.reload();
    void this.loadCurrentUserId();
  }

  async loadCurrentUserId(): Promise<void> {
    try {
      const id = await this.context.loadCurrentUserId();
      if (this.gone()) return;
      this.setState(() => {
        this.currentUserId = id;
      });
    } catch {
      // Without an id the user has no role: nothing is offered as his right.
    }
  }

  /** Loads the member list again; the section shows the spinner meanwhile. */
  async reload(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.setState(() => {
      this.members = { kind: 'loading' };
    });
    // Success and failure both end up in this one variable, so the staleness check below covers a
    // late error as well as a late list.
    let next: MembersPhase;
    try {
      const participants = await this.context.chatRepository.listParticipants(this.conversationId);
      next = { kind: 'loaded', participants };
    } catch {
      next = { kind: 'failed' };
    }
    // Only the newest load lands, so an older, slower answer never replaces a newer one.
    if (this.gone() || generation !== this.loadGeneration) return;
    this.setState(() => {
      this.members = next;
      // A failed load leaves the earlier list alone. Clearing it would take away the user's role,
      // and the rights with it, because of one lost request.
      if (next.kind === 'loaded') this.participants = next.participants;
    });
  }

  openChat(): void {
    this.context.close('message');
  }

  openSoundSettings(): void {
    this.context.showSnackBar('Настройки звука группы добавим следующим слоем.');
  }

  openMedia(): void {
    void this.context.navigator.push(
      chatMediaRoute.location({ conversationId: this.conversationId }),
      { title: `Медиа · ${this.groupTitle}` },
    );
  }

  async addMembers(): Promise<void> {
    await this.context.navigator.push(
      addMembersRoute.location({ conversationId: this.conversationId }),
      { title: this.groupTitle },
    );
    // Reloads whatever happened on the other page, since the push result is not looked at. The
    // list may have grown while that page was open.
    if (!this.gone()) await this.reload();
  }

  /** The app-bar menu's choice, run once the menu has closed. */
  async handleGroupMenu(action: GroupMenuAction): Promise<void> {
    // Turns the timer into a promise, so the caller can await the entire action, including the
    // wait before it.
    await new Promise<void>((resolve) => {
      this.after(GroupProfileBodyState.menuActionDelay, resolve);
    });
    // The page may have been left during the wait, and a dialog must not open then.
    if (this.gone()) return;
    await (action === 'rename' ? this.renameGroup() : this.deleteGroup());
  }

  async renameGroup(): Promise<void> {
    // Tested before the dialog opens, so the user is not asked for a name that could not be sent.
    if (this.busy) return;
    const answer = await this.context.showTextInputDialog({
      title: 'Переименовать группу',
      confirmLabel: 'Сохранить',
      cancelLabel: 'Отмена',
      initialValue: this.groupTitle,
      labelText: null,
      hintText: 'Название группы',
      maxLength: 120,
      maxLines: 1,
      textCapitalization: 'sentences',
      trim: true,
    });
    // A dismissed dialog gives null, which becomes an empty title and is dropped below. Trimming
    // again here means the comparison with the current name does not depend on the dialog's own
    // trim option.
    const title = answer?.trim() ?? '';
    if (title === '' || title === this.groupTitle || this.gone()) return;
    await this.whileBusy(async () => {
      try {
        await this.context.chatRepository.updateGroup(this.conversationId, { title });
        if (this.gone()) return;
        this.setState(() => {
          // Changed only after the server accepted it, so a refusal needs no rollback.
          this.groupTitle = title;
        });
        this.context.showSnackBar('Название группы обновлено.');
      } catch {
        this.snack('Не удалось переименовать группу.');
      }
    });
  }

  async deleteGroup(): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.context.showConfirmDialog({
      title: 'Удалить группу?',
      message: `Группа «${this.groupTitle}» исчезнет у участников. Это действие нельзя отменить.`,
      confirmLabel: 'Удалить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    // Comparing with true means a dismissed dialog counts as a refusal, whatever other value it
    // resolves with.
    if (confirmed !== true || this.gone()) return;
    await this.whileBusy(async () => {
      try {
        await this.context.chatRepository.deleteGroup(this.conversationId);
        if (this.gone()) return;
        this.context.showSnackBar('Группа удалена.');
        // The group is gone, so the app moves to the shell instead of going back one page. The
        // message is shown first, while this page is still there.
        this.context.navigator.go(shellRoute.location());
      } catch {
        this.snack('Удалить группу может только владелец.');
      }
    });
  }

  async leaveGroup(): Promise<void> {
    if (this.busy) return;
    // The id may be missing because its first load failed or is still running. It is then fetched
    // here, before the confirmation, as the request cannot name the leaving member without it.
    let me = this.currentUserId;
    if (me === undefined) {
      try {
        me = await this.context.loadCurrentUserId();
      } catch {
        // Ends without a dialog or a message; the user can choose the action again, which tries
        // the load again.
        return;
      }
      if (this.gone()) return;
      const loaded = me;
      // Kept for the rest of the page too: the rights can now find the user's role, and a second
      // attempt to leave skips the load.
      this.setState(() => {
        this.currentUserId = loaded;
      });
    }
    // A constant copy gives the closure below a definite string, fixed before the confirmation
    // opens.
    const leaving = me;
    const confirmed = await this.context.showConfirmDialog({
      title: 'Покинуть группу?',
      message: `Вы выйдете из группы «${this.groupTitle}». Продолжить?`,
      confirmLabel: 'Покинуть',
      cancelLabel: 'Отмена',
      destructive: false,
    });
    if (confirmed !== true || this.gone()) return;
    await this.whileBusy(async () => {
      try {
        // Leaving is the same request as removing a member, made with the user's own id.
        await this.context.chatRepository.removeParticipant(this.conversationId, leaving);
        if (this.gone()) return;
        this.context.showSnackBar('Вы покинули группу.');
        this.context.navigator.go(shellRoute.location());
      } catch {
        this.snack('Не удалось покинуть группу. Проверьте права владельца.');
      }
    });
  }

  async changeInvitePolicy(): Promise<void> {
    if (this.busy) return;
    const chosen = await this.context.showInvitePolicySheet(this.invitePolicy);
    // Picking the current policy again counts as no change: with 'admins' set, choosing 'admins'
    // sends nothing.
    if (chosen === null || chosen === this.invitePolicy || this.gone()) return;
    await this.whileBusy(async () => {
      try {
        await this.context.chatRepository.updateGroup(this.conversationId, {
          invitePolicy: chosen,
        });
        if (this.gone()) return;
        this.setState(() => {
          this.invitePolicy = chosen;
        });
        this.context.showSnackBar(
          chosen === 'members' ? 'Группа стала открытой.' : 'Группа стала закрытой.',
        );
      } catch {
        this.snack('Изменить доступ может только владелец или админ.');
      }
    });
  }

  /** Optimistic like the direct profile's switch; the group's record is not reloaded after it. */
  async toggleConversationNotifications(): Promise<void> {
    if (this.busy) return;
    const next = !this.notificationsEnabled;
    // The switch moves before the request is sent, and busy is set in the same update, so the page
    // does not show the new position while still accepting another tap.
    this.setState(() => {
      this.busy = true;
      this.notificationsEnabled = next;
    });
    const { notificationOverrides } = this.context;
    // The context's map is written along with the field, so whoever reads the override sees the
    // same value as this page.
    notificationOverrides.set(this.conversationId, next);
    try {
      await this.context.chatRepository.updateConversationNotifications(this.conversationId, next);
      this.snack(next ? 'Уведомления группы включены.' : 'Уведомления группы выключены.');
    } catch {
      // Undone outside the gone() check: the map belongs to the context and has to be corrected
      // even when the user has left the page. For a switch that was on, next is false and true is
      // written back.
      notificationOverrides.set(this.conversationId, !next);
      if (!this.gone()) {
        this.setState(() => {
          this.notificationsEnabled = !next;
        });
      }
      this.snack('Не удалось изменить уведомления.');
    } finally {
      this.setBusy(false);
    }
  }

  async changeGroupPhoto(): Promise<void> {
    if (this.photoBusy) return;
    // Set before the picker opens, so a second tap cannot open another one. The finally block
    // clears it on every way out, including the early returns.
    this.setPhotoBusy(true);
    try {
      const photo = await this.context.pickPhoto();
      if (photo === null || this.gone()) return;
      // The type comes from the file name's extension, and undefined means the extension is not
      // accepted. Checking type and size here refuses a bad file before an upload address is
      // requested.
      const contentType = contentTypeForExtension(photo.name);
      if (contentType === undefined) {
        this.snack('Поддерживаются JPG, PNG и WebP.');
        return;
      }
      if (!groupPhotoSizeAccepted(photo.size)) {
        this.snack('Фото должно быть меньше 8 МБ.');
        return;
      }
      const { profileRepository, chatRepository } = this.context;
      let publicUrl: string;
      try {
        // Four dependent steps: get an address and a media id, send the bytes, mark the upload
        // complete, attach the media to the group. The group is touched last, so a failure in an
        // earlier step leaves its photo as it was.
        const upload = await profileRepository.createAvatarUploadUrl(
          contentType,
          photo.name,
          photo.size,
        );
        await profileRepository.uploadAvatarBytes(upload.uploadUrl, contentType, photo);
        await profileRepository.completeUpload(upload.mediaId);
        await chatRepository.updateGroup(this.conversationId, { avatarMediaId: upload.mediaId });
        publicUrl = upload.publicUrl;
      } catch {
        this.snack('Не удалось обновить фото группы.');
        return;
      }
      if (this.gone()) return;
      // The converted address, not the raw one, goes both to the conversation list and to this
      // page, so the two show the same picture.
      const url = this.context.cacheBustedUrl(publicUrl);
      this.context.publishConversationAvatar(this.conversationId, url);
      this.setState(() => {
        this.avatarUrl = url;
      });
      this.context.showSnackBar('Фото группы обновлено.');
    } finally {
      this.setPhotoBusy(false);
    }
  }

  // The member rows.

  async openParticipantChat(member: ChatParticipant): Promise<void> {
    // While the user id has not loaded it is undefined and matches no member, so this test cannot
    // stop the call then.
    if (member.userId === this.currentUserId) {
      this.context.showSnackBar('Это вы. Личный чат с собой пока не открываем.');
      return;
    }
    try {
      const conversationId = await this.context.chatRepository.getOrCreateDirectConversation(
        member.userId,
      );
      // An empty id would give a location without a chat, so the call ends quietly instead of
      // navigating.
      if (this.gone() || conversationId === '') return;
      await this.context.navigator.push(chatLocation(conversationId));
    } catch {
      this.snack('Не удалось открыть личный чат.');
    }
  }

  /** A member-menu choice, run at once. */
  async handleMemberAction(member: ChatParticipant, action: MemberAction): Promise<void> {
    switch (action) {
      case 'make-admin':
        return this.updateParticipantRole(member, 'admin');
      case 'remove-admin':
        return this.updateParticipantRole(member, 'member');
      case 'remove':
        return this.removeParticipant(member);
      case 'block':
        return this.blockParticipant(member);
    }
  }

  async updateParticipantRole(member: ChatParticipant, role: 'admin' | 'member'): Promise<void> {
    if (this.busy) return;
    await this.whileBusy(async () => {
      try {
        await this.context.chatRepository.updateParticipantRole(
          this.conversationId,
          member.userId,
          role,
        );
        if (this.gone()) return;
        this.context.showSnackBar(
          role === 'admin' ? 'Участник назначен администратором.' : 'Права администратора сняты.',
        );
        // Fetches the list instead of editing the role locally, so the rows and the rights follow
        // the server. reload handles its own request failure, so a lost list shows as a failed
        // section and not as a failed role change.
        await this.reload();
      } catch {
        this.snack('Не удалось изменить роль участника.');
      }
    });
  }

  async removeParticipant(member: ChatParticipant): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.context.showConfirmDialog({
      title: 'Удалить из группы?',
      message: `Удалить «${member.displayName}» из группы?`,
      confirmLabel: 'Удалить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    // Nothing has been sent yet at this point, so declining or leaving the page needs no cleanup.
    if (confirmed !== true || this.gone()) return;
    await this.whileBusy(async () => {
      try {
        await this.context.chatRepository.removeParticipant(this.conversationId, member.userId);
        if (this.gone()) return;
        this.context.showSnackBar('Участник удалён из группы.');
        await this.reload();
      } catch {
        this.snack('Не удалось удалить участника.');
      }
    });
  }

  /**
   * Blocks or unblocks, depending on the state the member had when the action began. The server
   * call needs a contact id, so a member who has none is turned into a contact first. For 'mem'
   * without one, the sequence is: add contact, block the id it returned, reload the members.
   */
  async blockParticipant(member: ChatParticipant): Promise<void> {
    if (this.busy) return;
    // Both values are taken before the dialog, so the question, the request and the closing
    // message all speak of the same state.
    const wasBlocked = member.isBlocked;
    // A missing id and an empty one are folded together, leaving a single case to test for later.
    const knownContactId = member.contactId ?? '';
    const confirmed = await this.context.showConfirmDialog(
      wasBlocked
        ? {
            title: 'Разблокировать участника?',
            message: `«${member.displayName}» снова сможет писать вам и появится в списке для нового чата.`,
            confirmLabel: 'Разблокировать',
            cancelLabel: 'Отмена',
            destructive: false,
          }
        : {
            title: 'Заблокировать участника?',
            message: `«${member.displayName}» не сможет писать вам, пока вы не разблокируете контакт.`,
            confirmLabel: 'Заблокировать',
            cancelLabel: 'Отмена',
            destructive: true,
          },
    );
    if (confirmed !== true || this.gone()) return;
    await this.whileBusy(async () => {
      const { chatRepository } = this.context;
      try {
        // A member who is not a contact yet is saved under his shown name first.
        const contactId =
          knownContactId !== ''
            ? knownContactId
            : (await chatRepository.addContact(member.userId, { alias: member.displayName })).id;
        // A saved contact without an id gives nothing to address the block to.
        if (contactId === '') {
          // Returns without a request or a reload, with the same wording as a refused request. The
          // finally block in whileBusy still clears the flag.
          this.snack(
            wasBlocked
              ? 'Не удалось разблокировать участника.'
              : 'Не удалось заблокировать участника.',
          );
          return;
        }
        await (wasBlocked
          ? chatRepository.unblockContact(contactId)
          : chatRepository.blockContact(contactId));
        if (this.gone()) return;
        this.context.showSnackBar(
          wasBlocked ? 'Участник разблокирован.' : 'Участник заблокирован.',
        );
        await this.reload();
      } catch {
        this.snack(
          wasBlocked
            ? 'Не удалось разблокировать участника.'
            : 'Не удалось заблокировать участника.',
        );
      }
    });
  }

  /**
   * Holds busy for as long as run takes and clears it even if run throws. It does not test the
   * flag itself; callers do that before they open a dialog.
   */
  private async whileBusy(run: () => Promise<void>): Promise<void> {
    this.setBusy(true);
    try {
      await run();
    } finally {
      this.setBusy(false);
    }
  }

  /** A snack bar, while the page is still shown. */
  private snack(message: string): void {
    if (!this.gone()) this.context.showSnackBar(message);
  }

  private setBusy(busy: boolean): void {
    // After the page is gone the flag no longer matters, and the state must not be updated, so the
    // finally blocks can call this without a check of their own.
    if (this.gone()) return;
    this.setState(() => {
      this.busy = busy;
    });
  }

  private setPhotoBusy(photoBusy: boolean): void {
    if (this.gone()) return;
    this.setState(() => {
      this.photoBusy = photoBusy;
    });
  }
}
