import type { Listener } from '../../../core/ValueNotifier';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { ChatMessage } from '../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import type { Navigator } from '../../../ui/navigation/Navigator';
import { ScreenState, type Cancel } from '../../../ui/ScreenState';
import type { AdaptiveConfirmDialogOptions } from '../../../ui/views/AdaptiveConfirmDialog';
import { chatLocation } from '../chatRoutes';
import type { StartChatSelection } from '../../../ui/StartChatSelection';
import {
  applyKnownLatestMessages,
  sortNewestFirst,
  type ChatListOverlays,
} from './applyKnownLatestMessages';
import { conversationsEqual } from './conversationsEqual';

/** The shared chat state as the chats list reads and changes it. */
export interface ChatsListServices extends ChatListOverlays {
  readonly chatListUpdates: { subscribe(listener: Listener): () => void };
  /** Noted when a list request starts, to tell which unread overrides its answer reflects. */
  readonly unreadOverridesVersion: number;
  settleUnreadOverrides(conversations: readonly ChatConversation[], asOf: number): void;
  markConversationRead(conversationId: string): void;
  clearConversationMessage(conversationId: string): void;
}

/** What the chats list reads and calls; the view hands the app's services, tests fakes. */
export interface ChatsListContext {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly chatRepository: Pick<
    ChatRepository,
    'listConversations' | 'getOrCreateDirectConversation' | 'clearConversation'
  >;
  readonly services: ChatsListServices;
  showSnackBar(message: string): void;
  showConfirmDialog(options: AdaptiveConfirmDialogOptions): Promise<boolean | null>;
  /** The start-chat sheet: the picked person, or null when it was closed without one. */
  showStartChatSheet(): Promise<StartChatSelection | null>;
  /** The unsearched list the splash screen asked for already, when it is still fresh. */
  readonly takePrefetchedConversations?: () => Promise<ChatConversation[]> | undefined;
}

/** What the content area shows. */
export type ChatsListDisplay = 'spinner' | 'error' | 'empty' | 'list';

/** An action word of a row; a long press on a direct conversation asks to clear it. */
export type ConversationMenuAction = 'clear';

/**
 * The chats list: every conversation of the user from the server with this phone's overlays
 * laid over it, newest first. It reloads silently every 4 s (also while the tab is hidden or a
 * screen covers it), lays the overlays again on every tick of the shared chat state, searches
 * on the server after a pause in typing, opens threads and takes back their newest message,
 * starts direct chats and clears them.
 */
export class ChatsListScreenState extends ScreenState {
  static readonly pollInterval = 4_000;
  static readonly searchDebounceDelay = 350;
  /** A row's action runs this long after its menu closes. */
  static readonly menuActionDelay = 80;

  /** The last list laid out, shown while a new one loads. */
  conversations: readonly ChatConversation[] = [];
  /** The search text as last typed. */
  query = '';

  /** What the list shows: replaced by every reload and overlay pass. */
  private future: Promise<readonly ChatConversation[]> = Promise.resolve([]);
  private futureSettled = false;
  /** The last settled list future failed; kept while a retry runs, as the panel stays. */
  private futureFailed = false;
  private cancelSearchDebounce: Cancel | undefined;
  /** A poll is waiting for its answer. */
  private polling = false;
  private refreshTick: number;

  constructor(
    private readonly context: ChatsListContext,
    refreshTick: number,
  ) {
    super();
    this.refreshTick = refreshTick;
  }

  get display(): ChatsListDisplay {
    if (!this.futureSettled && this.conversations.length === 0) return 'spinner';
    if (this.futureFailed) return 'error';
    return this.conversations.length === 0 ? 'empty' : 'list';
  }

  protected override onStart(): void {
    this.watch(this.fetchAndStore());
    this.track(this.context.services.chatListUpdates.subscribe(this.applyChatListUpdate));
    this.every(ChatsListScreenState.pollInterval, () => {
      void this.poll();
    });
  }

  /** The shell bumps the tick each time the tab is chosen. */
  didUpdateRefreshTick(refreshTick: number): void {
    if (refreshTick === this.refreshTick) return;
    this.refreshTick = refreshTick;
    void this.reload({ silent: true });
  }

  /**
   * A silent reload swallows failures and renders only when the list differs from the kept
   * one; a loud one (pull to refresh, retry) shows its progress and its failure.
   */
  async reload({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.gone()) return;
    if (!silent) {
      const future = this.fetchAndStore();
      this.setState(() => {
        this.watch(future);
      });
      await future.catch(() => undefined);
      return;
    }
    let fetched: ChatConversation[];
    try {
      fetched = await this.fetchWithOverlays();
    } catch {
      return;
    }
    if (this.gone()) return;
    if (conversationsEqual(this.conversations, fetched)) {
      // Nothing shown changed: the kept list stays, and nothing renders.
      this.complete(this.conversations);
      return;
    }
    this.setState(() => {
      this.show(fetched);
    });
  }

  /** The 4 s silent reload; a poll that finds the previous one still waiting skips its turn. */
  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      await this.reload({ silent: true });
    } finally {
      this.polling = false;
    }
  }

  /** Lays the overlays over the current list again, without a request. */
  private readonly applyChatListUpdate = (): void => {
    const future = this.future;
    void future.then(
      (list) => {
        if (this.gone()) return;
        this.setState(() => {
          this.show(this.overlay(list));
        });
      },
      () => undefined,
    );
  };

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.query = text;
    });
    this.cancelSearchDebounce?.();
    this.cancelSearchDebounce = this.after(ChatsListScreenState.searchDebounceDelay, () => {
      this.cancelSearchDebounce = undefined;
      void this.reload({ silent: true });
    });
  }

  /** The clear button: no search, at once. */
  clearSearch(): void {
    this.setState(() => {
      this.query = '';
    });
    void this.reload({ silent: true });
  }

  /** Opens the thread and takes back the newest message it returns. */
  async openConversation(conversation: ChatConversation): Promise<void> {
    let list: readonly ChatConversation[];
    try {
      list = await this.future;
    } catch {
      list = [];
    }
    const laid = this.overlay(list);
    if (this.gone()) return;
    const result = await this.context.navigator.push(chatLocation(conversation.id), conversation);
    if (this.gone()) return;
    if (result instanceof ChatMessage) {
      const updated = sortNewestFirst(
        laid.map((item) =>
          item.id === conversation.id
            ? item.copyWith({ lastMessage: result, updatedAt: result.createdAt, unreadCount: 0 })
            : item,
        ),
      );
      this.setState(() => {
        this.show(updated);
      });
      // After the list took the message: the overlay pass this tick starts then builds on it.
      this.context.services.markConversationRead(conversation.id);
    }
    await this.reload({ silent: true });
  }

  /** The start-chat sheet, then the direct conversation with the picked person. */
  async openDirectDialog(): Promise<void> {
    const selection = await this.context.showStartChatSheet();
    if (selection === null || this.gone()) return;
    try {
      const conversationId = await this.context.chatRepository.getOrCreateDirectConversation(
        selection.userId,
      );
      if (this.gone() || conversationId === '') return;
      await this.context.navigator.push(chatLocation(conversationId));
      await this.reload({ silent: true });
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось открыть диалог.');
    }
  }

  /** Only direct conversations have a row action. */
  handleConversationMenu(action: ConversationMenuAction, conversation: ChatConversation): void {
    const actions: Record<ConversationMenuAction, () => Promise<void>> = {
      clear: () => this.clearConversation(conversation),
    };
    this.after(ChatsListScreenState.menuActionDelay, () => {
      void actions[action]();
    });
  }

  async clearConversation(conversation: ChatConversation): Promise<void> {
    const confirmed = await this.context.showConfirmDialog({
      title: 'Очистить чат?',
      message: `История переписки с «${conversation.title}» исчезнет только у вас.`,
      confirmLabel: 'Очистить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    if (confirmed !== true || this.gone()) return;
    try {
      await this.context.chatRepository.clearConversation(conversation.id);
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось очистить чат.');
      return;
    }
    // The server hid the history and counts it read; what this phone knew of it goes too, or
    // the cleared chat would keep its old preview, time and unread badge.
    const { services } = this.context;
    services.clearConversationMessage(conversation.id);
    services.markConversationRead(conversation.id);
    if (this.gone()) return;
    await this.reload({ silent: true });
    if (!this.gone()) this.context.showSnackBar('Чат очищен.');
  }

  private overlay(list: readonly ChatConversation[]): ChatConversation[] {
    return applyKnownLatestMessages(list, this.context.services);
  }

  /** The server's unread counts take over from the overrides its answer already reflects. */
  private async fetchWithOverlays(): Promise<ChatConversation[]> {
    const { services } = this.context;
    const asOf = services.unreadOverridesVersion;
    const prefetched = this.query === '' ? this.context.takePrefetchedConversations?.() : undefined;
    const list = await (prefetched ??
      this.context.chatRepository.listConversations({ search: this.query }));
    services.settleUnreadOverrides(list, asOf);
    return this.overlay(list);
  }

  /** The list from the server with the overlays, kept as `conversations` when it arrives. */
  private fetchAndStore(): Promise<readonly ChatConversation[]> {
    return this.fetchWithOverlays().then((list) => {
      this.conversations = list;
      return list;
    });
  }

  /** A pending list: the view follows it and renders when it settles, unless replaced. */
  private watch(future: Promise<readonly ChatConversation[]>): void {
    this.future = future;
    this.futureSettled = false;
    const settle = (failed: boolean) => {
      if (this.future !== future) return;
      this.setState(() => {
        this.futureSettled = true;
        this.futureFailed = failed;
      });
    };
    future.then(
      () => {
        settle(false);
      },
      () => {
        settle(true);
      },
    );
  }

  /** A list that is already there. */
  private complete(list: readonly ChatConversation[]): void {
    this.future = Promise.resolve(list);
    this.futureSettled = true;
    this.futureFailed = false;
  }

  private show(list: readonly ChatConversation[]): void {
    this.conversations = list;
    this.complete(list);
  }
}
