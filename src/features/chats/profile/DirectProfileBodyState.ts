/*
 * Holds what a direct chat's profile page shows and carries out its actions through the
 * repository, the navigator and the page's dialogs and snack bars. It starts from the record the
 * page was opened with, then a refresh swaps in the server's record. Blocking, clearing and
 * switching notifications share one busy flag, so none of them begins while another's request is
 * running. After an await, a method checks that the page still exists before touching its state or
 * showing anything. Results for the page underneath travel through the context's close call.
 */
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import { isArgumentMap } from '../../../ui/navigation/routeArgumentReaders';
import { ScreenState } from '../../../ui/ScreenState';
import { addToGroupRoute } from '../../groups/groupRoutes';
import { shareContactRoute } from '../../contacts/contactRoutes';
import { chatMediaRoute, chatSearchRoute } from '../chatRoutes';
import type { ProfileBodyContext } from './profileBodyContext';

export interface DirectProfileContext extends ProfileBodyContext {
  /**
   * Narrowed to the five calls used here, so an object offering just these is enough to build the
   * state.
   */
  readonly chatRepository: Pick<
    ChatRepository,
    | 'listConversations'
    | 'blockContact'
    | 'unblockContact'
    | 'clearConversation'
    | 'updateConversationNotifications'
  >;
}

/** The line under the name: the other person's phone, or "Личный чат" without one. */
export function directProfileSubtitle(conversation: ChatConversation | undefined): string {
  // A phone of spaces counts as missing: '   ' trims to '' and gives the fallback, while ' +7900 '
  // is shown as '+7900'.
  const phone = conversation?.otherPhone?.trim() ?? '';
  return phone === '' ? 'Личный чат' : phone;
}

/** A direct conversation's profile: the other person, and what can be done with him. */
export class DirectProfileBodyState extends ScreenState {
  /** The server's record found by the last refresh. */
  conversation: ChatConversation | undefined;
  /**
   * Set while a block, clear or notification request runs. It is not yet set while a confirmation
   * is open.
   */
  busy = false;
  /**
   * Seeded from the route record, replaced by each successful refresh, and flipped by a block or
   * unblock after the server has accepted it.
   */
  isBlocked: boolean;
  notificationsEnabled: boolean;

  constructor(
    readonly conversationId: string,
    private readonly routeConversation: ChatConversation | undefined,
    readonly title: string,
    private readonly context: DirectProfileContext,
  ) {
    super();
    // Without a route record the contact counts as not blocked and notifications as on, until the
    // refresh brings the real values.
    this.isBlocked = routeConversation?.isBlocked ?? false;
    this.notificationsEnabled = routeConversation?.notificationsEnabled ?? true;
  }

  /** The record the page shows: the refreshed one, else the one it was opened with. */
  get current(): ChatConversation | undefined {
    // The refreshed record replaces the route record as a whole; fields of the two are not merged.
    return this.conversation ?? this.routeConversation;
  }

  protected override onStart(): void {
    // Not awaited: the method catches its own errors, so no rejection can escape from here.
    void this.refreshConversation();
  }

  /**
   * Fetches the whole list and picks this conversation by id. If the id is absent or the request
   * fails, the fields stay as they are.
   */
  async refreshConversation(): Promise<void> {
    try {
      const list = await this.context.chatRepository.listConversations();
      const found = list.find((c) => c.id === this.conversationId);
      if (found === undefined || this.gone()) return;
      this.setState(() => {
        this.conversation = found;
        this.isBlocked = found.isBlocked;
        this.notificationsEnabled = found.notificationsEnabled;
      });
    } catch {
      // The page keeps what it shows.
    }
  }

  showComingSoon(message: string): void {
    this.context.showSnackBar(message);
  }

  async toggleBlockContact(): Promise<void> {
    if (this.busy) return;
    // An empty id is no contact either: there is nothing to address the block to.
    const contactId = this.current?.contactId ?? '';
    if (contactId === '') {
      this.showComingSoon('Сначала сохраните пользователя в контакты.');
      return;
    }
    // Remembered before the awaits, so the request, the new flag and the message all follow the
    // same direction even if a refresh changes isBlocked meanwhile.
    const wasBlocked = this.isBlocked;
    if (!wasBlocked) {
      const confirmed = await this.context.showConfirmDialog({
        title: 'Заблокировать контакт?',
        message: `«${this.title}» не сможет писать вам, пока вы не разблокируете контакт.`,
        confirmLabel: 'Заблокировать',
        cancelLabel: 'Отмена',
        destructive: true,
      });
      // Both false and null end here, before busy is set, so there is nothing to undo.
      if (confirmed !== true || this.gone()) return;
    }
    this.setBusy(true);
    const { chatRepository } = this.context;
    try {
      await (wasBlocked
        ? chatRepository.unblockContact(contactId)
        : chatRepository.blockContact(contactId));
      if (this.gone()) return;
      this.setState(() => {
        this.isBlocked = !wasBlocked;
      });
      // Runs alongside the message; busy is cleared without waiting for the list to arrive.
      void this.refreshConversation();
      this.context.showSnackBar(wasBlocked ? 'Контакт разблокирован.' : 'Контакт заблокирован.');
    } catch {
      if (this.gone()) return;
      this.context.showSnackBar(
        wasBlocked ? 'Не удалось разблокировать контакт.' : 'Не удалось заблокировать контакт.',
      );
    } finally {
      // Also reached by the early returns above, where setBusy does nothing because the page is
      // gone.
      this.setBusy(false);
    }
  }

  async confirmClearHistory(): Promise<void> {
    if (this.busy) return;
    const confirmed = await this.context.showConfirmDialog({
      title: 'Очистить историю?',
      message: `История переписки с «${this.title}» исчезнет только у вас.`,
      confirmLabel: 'Очистить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    if (confirmed !== true || this.gone()) return;
    this.setBusy(true);
    try {
      await this.context.chatRepository.clearConversation(this.conversationId);
      if (this.gone()) return;
      this.context.showSnackBar('Чат очищен.');
      // The result tells the opener that the history was cleared. It is sent on success alone, so
      // a failure leaves the page open for another try.
      this.context.close({ action: 'cleared-history' });
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось очистить чат.');
    } finally {
      this.setBusy(false);
    }
  }

  /** Optimistic: the switch and the chats list's override flip first and go back on failure. */
  async toggleConversationNotifications(): Promise<void> {
    if (this.busy) return;
    const next = !this.notificationsEnabled;
    // One update for both fields, so the switch never appears flipped while it can still be
    // pressed.
    this.setState(() => {
      this.busy = true;
      this.notificationsEnabled = next;
    });
    const { notificationOverrides } = this.context;
    notificationOverrides.set(this.conversationId, next);
    try {
      await this.context.chatRepository.updateConversationNotifications(this.conversationId, next);
      if (this.gone()) return;
      this.context.showSnackBar(
        next ? 'Уведомления диалога включены.' : 'Уведомления диалога выключены.',
      );
      void this.refreshConversation();
    } catch {
      // Put back before the check for a closed page, because the override is kept outside this
      // state. Switching from true to false sets false, and a failure restores true.
      notificationOverrides.set(this.conversationId, !next);
      if (this.gone()) return;
      this.setState(() => {
        this.notificationsEnabled = !next;
      });
      this.context.showSnackBar('Не удалось изменить уведомления.');
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Waits for the search page to pop, then closes the profile too, handing the chosen message on.
   */
  async openSearch(): Promise<void> {
    const result = await this.context.navigator.push(
      chatSearchRoute.location({ conversationId: this.conversationId }),
      { title: this.title },
    );
    // Leaving search without a choice gives a result that is not an argument map, and the profile
    // stays open.
    if (this.gone() || !isArgumentMap(result)) return;
    this.context.close({
      action: 'focus-message',
      messageId: result.messageId,
      createdAt: result.createdAt,
    });
  }

  async shareContact(): Promise<void> {
    // Read once, so the avatar and the phone come from the same record. The phone goes out
    // untrimmed, unlike in the subtitle.
    const current = this.current;
    await this.context.navigator.push(shareContactRoute.location(), {
      title: this.title,
      avatarUrl: current?.avatarUrl ?? null,
      phone: current?.otherPhone ?? null,
    });
  }

  async addToGroup(): Promise<void> {
    await this.context.navigator.push(
      addToGroupRoute.location({ conversationId: this.conversationId }),
      { title: this.title, avatarUrl: this.current?.avatarUrl ?? null },
    );
  }

  openMedia(): void {
    void this.context.navigator.push(
      chatMediaRoute.location({ conversationId: this.conversationId }),
      { title: `Медиа · ${this.title}` },
    );
  }

  /** "Написать", "Звонок" and "Видео" hand the choice back to the thread. */
  closeWith(result: 'message' | 'audio' | 'video'): void {
    this.context.close(result);
  }

  private setBusy(busy: boolean): void {
    // Makes the call harmless after the page has closed, which lets the callers' finally blocks
    // use it unconditionally.
    if (this.gone()) return;
    this.setState(() => {
      this.busy = busy;
    });
  }
}
