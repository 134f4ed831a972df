/*
 * Runs the conversation menu of a chat thread: it builds the entries from the host's state, waits
 * for a choice and carries it out. Most actions follow one path: ask in a dialog if needed, call
 * the repository, then change the host's state and show a snack bar. The host may be unmounted
 * during any of these waits, so its mounted flag is read again before going on. Overrides on the
 * host and in the context take precedence over the loaded conversation, which lets a change show
 * before fresh data arrives.
 */
import { textOr } from '../../../../core/json';
import type { Navigator } from '../../../../ui/navigation/Navigator';
import { isArgumentMap } from '../../../../ui/navigation/routeArgumentReaders';
import { addMembersRoute } from '../../../groups/groupRoutes';
import { chatSearchRoute } from '../../chatRoutes';
import { chatMenuEntries, type ChatMenuValue } from './messageActionRules';
import type { MessageActionsContext, MessageActionsHost } from './messageActionsTypes';

/** The pause between a menu closing and the action chosen in it. */
const menuActionDelay = 80;

/**
 * The conversation menu of the app bar: a group's entries (profile, notifications, search,
 * members, clearing) or a direct conversation's (notifications, clearing, and renaming,
 * deleting, blocking and reporting the contact).
 */
export class ThreadChatMenu {
  constructor(
    private readonly host: MessageActionsHost,
    private readonly navigator: Pick<Navigator, 'push'>,
    private readonly context: MessageActionsContext,
  ) {}

  /** The notification switch as this phone last set it, else the conversation's. */
  get currentNotificationsEnabled(): boolean {
    // The ?? chain moves on only from null or undefined, so a stored false wins over a
    // conversation that says true. With nothing known, notifications count as on.
    const { host } = this;
    return (
      this.context.notificationOverrides.get(host.conversationId) ??
      host.currentConversation?.notificationsEnabled ??
      true
    );
  }

  /**
   * An override of false, as left by unblocking, likewise wins over a conversation still marked as
   * blocked.
   */
  get blocked(): boolean {
    return this.host.blockedOverride ?? this.host.currentConversation?.isBlocked ?? false;
  }

  /**
   * An empty id is treated like a missing one. Renaming, deleting, blocking and reporting all
   * return before any dialog when this is undefined.
   */
  get directContactId(): string | undefined {
    const id = this.host.currentConversation?.contactId;
    return id === undefined || id === '' ? undefined : id;
  }

  /** Opens the menu; the chosen entry runs once it has closed. */
  async show(openProfile: () => Promise<void>): Promise<void> {
    const { host } = this;
    const choice = await this.context.showChatMenu(
      chatMenuEntries({
        group: host.isGroupConversation,
        notificationsEnabled: this.currentNotificationsEnabled,
        notificationsUpdating: host.notificationsUpdating,
        blocked: this.blocked,
      }),
    );
    // A dismissed menu gives null; the host may also have gone while the menu was open.
    if (choice === null || this.gone()) return;
    // The promise of show settles without waiting for the chosen action, which starts after the
    // delay.
    host.later(menuActionDelay, () => {
      void this.run(choice, openProfile);
    });
  }

  /**
   * Starts the action without the delay of show. There is no default case: the declared return
   * type makes the compiler complain when a ChatMenuValue is left unhandled.
   */
  run(choice: ChatMenuValue, openProfile: () => Promise<void>): Promise<void> {
    switch (choice) {
      case 'profile':
        return openProfile();
      case 'search':
        return this.openChatSearch();
      case 'add-members':
        return this.openAddMembers();
      case 'toggle-notifications':
        return this.toggleConversationNotificationsFromMenu();
      case 'clear-history':
        return this.confirmClearHistoryFromMenu();
      case 'rename-contact':
        return this.renameContactFromMenu();
      case 'delete-contact':
        return this.deleteContactFromMenu();
      case 'block-contact':
        return this.toggleBlockFromMenu();
      case 'report-contact':
        return this.reportContactFromMenu();
    }
  }

  async openChatSearch(): Promise<void> {
    const { host } = this;
    // The push settles when the search page is left, and its result carries the chosen hit.
    const result = await this.navigator.push(
      chatSearchRoute.location({ conversationId: host.conversationId }),
      { title: host.currentConversation?.title ?? 'Диалог' },
    );
    // Leaving the search without a choice need not yield a map, and then there is nothing to
    // focus.
    if (this.gone() || !isArgumentMap(result)) return;
    // The empty fallback stands for no usable id and is filtered out on the next line.
    const messageId = textOr(result.messageId, '');
    if (messageId !== '') await host.focusMessage(messageId);
  }

  async openAddMembers(): Promise<void> {
    const { host } = this;
    await this.navigator.push(addMembersRoute.location({ conversationId: host.conversationId }), {
      title: host.titleOverride ?? host.currentConversation?.title ?? '',
    });
  }

  /** Switched at once and told to the server; a refusal puts the switch back. */
  async toggleConversationNotificationsFromMenu(): Promise<void> {
    const { host, context } = this;
    // One change at a time: a second one would take the unconfirmed value as its starting point
    // and restore the wrong one if refused.
    if (host.notificationsUpdating) return;
    // Kept from before the switch, so a refusal can restore exactly this value.
    const enabled = this.currentNotificationsEnabled;
    const next = !enabled;
    // Writes the value to the override and to a copy of the conversation, so both sources agree.
    // When no conversation is known, the override alone carries it.
    const setSwitch = (value: boolean) => {
      context.notificationOverrides.set(host.conversationId, value);
      const conversation = host.loadedConversation ?? host.currentConversation;
      if (conversation !== undefined) {
        host.loadedConversation = conversation.copyWith({ notificationsEnabled: value });
      }
    };
    // The flag and the new value change in one update, so the view has no state in between with
    // only one of them. If notifications were on, next is false and both places now say false.
    host.updateState(() => {
      host.notificationsUpdating = true;
      setSwitch(next);
    });
    try {
      await context.repository.updateConversationNotifications(host.conversationId, next);
      if (this.gone()) return;
      host.updateState(() => {
        host.notificationsUpdating = false;
      });
      context.showSnackBar(next ? 'Уведомления включены.' : 'Уведомления выключены.');
      // Refreshes the conversation in the background; the switch does not wait for it.
      void host.loadConversationMetadata();
    } catch {
      // Restored before the mounted check because the map belongs to the context and not to the
      // host. Otherwise a refused value would remain in it after the thread was closed.
      context.notificationOverrides.set(host.conversationId, enabled);
      if (this.gone()) return;
      host.updateState(() => {
        host.notificationsUpdating = false;
        // Puts the conversation's copy back as well, which the line above the mounted check did
        // not touch.
        setSwitch(enabled);
      });
      context.showSnackBar('Не удалось изменить уведомления.');
    }
  }

  async confirmClearHistoryFromMenu(): Promise<void> {
    const { host, context } = this;
    const confirmed = await context.showConfirmDialog({
      title: 'Очистить историю?',
      message: 'История переписки исчезнет только у вас.',
      confirmLabel: 'Очистить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    // Anything but an explicit true counts as a no, including a dismissed dialog.
    if (confirmed !== true || this.gone()) return;
    try {
      await context.repository.clearConversation(host.conversationId);
      if (this.gone()) return;
      // The host drops its messages only after the server has cleared the conversation, so a
      // refusal leaves them on screen.
      host.historyCleared();
      context.showSnackBar('Чат очищен.');
    } catch {
      host.updateState(() => {
        host.errorText = 'Не удалось очистить чат.';
      });
    }
  }

  async renameContactFromMenu(): Promise<void> {
    const { host, context } = this;
    const contactId = this.directContactId;
    if (contactId === undefined) return;
    const name = await context.showRenameContactDialog(
      host.titleOverride ?? host.currentConversation?.title ?? '',
    );
    // A cancelled dialog or a name of nothing but spaces ends here without a request.
    if (this.gone() || name === null || name.trim() === '') return;
    try {
      const contact = await context.repository.updateContactAlias(contactId, name);
      if (this.gone()) return;
      host.updateState(() => {
        // Takes the display name from the server's answer, not the text typed in.
        host.titleOverride = contact.displayName;
      });
      context.showSnackBar('Контакт обновлён.');
    } catch {
      if (!this.gone()) context.showSnackBar('Не удалось изменить контакт.');
    }
  }

  async deleteContactFromMenu(): Promise<void> {
    const { context } = this;
    const contactId = this.directContactId;
    if (contactId === undefined) return;
    const confirmed = await context.showConfirmDialog({
      title: 'Удалить контакт?',
      message: `Контакт «${this.contactTitle}» исчезнет из списка. Переписка не удалится.`,
      confirmLabel: 'Удалить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    if (confirmed !== true || this.gone()) return;
    try {
      await context.repository.deleteContact(contactId);
      // The thread stays open and unchanged; the snack bar is the only sign of success here.
      if (!this.gone()) context.showSnackBar('Контакт удалён.');
    } catch {
      if (!this.gone()) context.showSnackBar('Не удалось удалить контакт.');
    }
  }

  /** Blocking asks first, unblocking does not; the view changes once the server agreed. */
  async toggleBlockFromMenu(): Promise<void> {
    const { host, context } = this;
    const contactId = this.directContactId;
    if (contactId === undefined) return;
    // Read once, so the request, the new override and the message all refer to the same direction
    // even if the state changes during the waits.
    const blocked = this.blocked;
    if (!blocked) {
      const confirmed = await context.showConfirmDialog({
        title: 'Заблокировать контакт?',
        message: `«${this.contactTitle}» будет добавлен в список заблокированных.`,
        confirmLabel: 'Заблокировать',
        cancelLabel: 'Отмена',
        destructive: false,
      });
      if (confirmed !== true || this.gone()) return;
    }
    try {
      await (blocked
        ? context.repository.unblockContact(contactId)
        : context.repository.blockContact(contactId));
      if (this.gone()) return;
      host.updateState(() => {
        // From false this becomes true and from true it becomes false. It is set after the
        // request, so a refusal leaves the old value standing.
        host.blockedOverride = !blocked;
      });
      context.showSnackBar(blocked ? 'Контакт разблокирован.' : 'Контакт заблокирован.');
    } catch {
      if (this.gone()) return;
      context.showSnackBar(
        blocked ? 'Не удалось разблокировать контакт.' : 'Не удалось заблокировать контакт.',
      );
    }
  }

  /** Any reason, an empty one too, is sent. */
  async reportContactFromMenu(): Promise<void> {
    const { context } = this;
    const contactId = this.directContactId;
    if (contactId === undefined) return;
    const reason = await context.showTextInputDialog({
      title: 'Пожаловаться',
      confirmLabel: 'Отправить',
      cancelLabel: 'Отмена',
      initialValue: '',
      labelText: 'Причина жалобы',
      maxLength: 500,
      minLines: 3,
      maxLines: 5,
      textCapitalization: 'sentences',
      trim: true,
    });
    // Only null means cancelled. A plain truthiness test would also drop the empty reason, which
    // has to go through.
    if (reason === null || this.gone()) return;
    try {
      await context.repository.reportContact(contactId, reason);
      if (!this.gone()) context.showSnackBar('Жалоба отправлена.');
    } catch {
      if (!this.gone()) context.showSnackBar('Не удалось отправить жалобу.');
    }
  }

  private get contactTitle(): string {
    return this.host.currentConversation?.title ?? 'Контакт';
  }

  /** Read afresh after every await (a property check would stay narrowed across them). */
  private gone(): boolean {
    // Being a method call, this is evaluated anew by the compiler's reckoning and at run time each
    // time it is used.
    return !this.host.mounted;
  }
}
