import { nowMicros } from '../../core/instant';
import type { ChatConversation } from '../../data/chats/ChatConversation';
import type { ChatMessage } from '../../data/chats/ChatMessage';
import type { ChatRepository } from '../../data/chats/ChatRepository';
import { StatusMessageQuote } from '../../data/statuses/StatusMessageQuote';
import type { StatusRepository } from '../../data/statuses/StatusRepository';
import type { UserStatus } from '../../data/statuses/UserStatus';
import type { Navigator } from '../../ui/navigation/Navigator';
import { ScreenState, type Cancel } from '../../ui/ScreenState';
import { chatLocation } from '../chats/chatRoutes';
import { buildFeedGroups, withLikeToggled, type StatusFeedGroup } from './feedGroups';

/** The feed's scrolling list as the state moves it; the view attaches the real one. */
export interface StatusFeedScroll {
  /**
   * Scrolls the author's post into view with its top 3 % down the list, animated; false when
   * the post is not in the list.
   */
  revealPost(authorId: string): Promise<boolean>;
}

/** What the statuses tab reads and calls; the view hands the app's services, tests fakes. */
export interface StatusesContext {
  readonly statusRepository: Pick<
    StatusRepository,
    'listStatuses' | 'markViewed' | 'likeStatus' | 'unlikeStatus' | 'deleteStatus'
  >;
  readonly chatRepository: Pick<
    ChatRepository,
    'sendTextMessage' | 'getOrCreateDirectConversation'
  >;
  readonly navigator: Pick<Navigator, 'go'>;
  showSnackBar(message: string): void;
  /** The repost sheet: the conversation picked, or null when it was dismissed. */
  showRepostSheet(status: UserStatus): Promise<ChatConversation | null>;
  /** Tells the chats list about a message sent from here. */
  publishConversationMessage(message: ChatMessage): void;
  /** The composer over the tab while it is shown: true when something was published. */
  showStatusComposer(isShown: () => boolean): Promise<boolean>;
}

export const likeFailedText = 'Не удалось обновить реакцию.';
export const deleteFailedText = 'Не удалось удалить статус.';
export const repostFailedText = 'Не удалось отправить репост.';
export const commentFailedText = 'Не удалось открыть личный чат.';
export const publishedText = 'Статус опубликован на 24 часа.';

/**
 * The statuses tab: the feed from the server, the like state laid over it, the authors the user
 * hid or follows (only in memory), and the view reports. It loads, and reports the views of
 * everything loaded that is not the user's own, as soon as the shell starts, shown or not.
 */
export class StatusesScreenState extends ScreenState {
  /** How long an author's post stays tinted after a jump from the rail. */
  static readonly highlightDuration = 900;

  /** The last load's list; none before the first answer and after a failed load. */
  loadedStatuses: readonly UserStatus[] | undefined;
  /** A load is under way; the previous list stays as data meanwhile. */
  loading = true;
  /** Statuses reported as viewed, or being reported, for the life of the tab. */
  readonly viewedStatusIds = new Set<string>();
  /** Statuses whose like or unlike request is under way. */
  readonly pendingLikeIds = new Set<string>();
  /** The like state of taps, laid over the loaded list until the next reload. */
  readonly statusOverrides = new Map<string, UserStatus>();
  readonly hiddenAuthorIds = new Set<string>();
  readonly subscribedAuthorIds = new Set<string>();
  highlightedUserId: string | undefined;
  /** The red card's text. */
  errorText: string | undefined;

  private scroll: StatusFeedScroll | undefined;

  private refreshTick: number;
  private loadGeneration = 0;
  private cancelHighlight: Cancel | undefined;

  constructor(
    private readonly context: StatusesContext,
    refreshTick: number,
  ) {
    super();
    this.refreshTick = refreshTick;
  }

  protected override onStart(): void {
    void this.runLoad().catch(() => undefined);
  }

  /** The loaded list with the taps' like state laid over it. */
  get statuses(): readonly UserStatus[] {
    const list = this.loadedStatuses ?? [];
    if (this.statusOverrides.size === 0) return list;
    return list.map((status) => this.statusOverrides.get(status.id) ?? status);
  }

  /** The posts as of this moment: built afresh on every read, so expired statuses drop out. */
  get groups(): StatusFeedGroup[] {
    return buildFeedGroups(this.statuses, nowMicros(), this.hiddenAuthorIds);
  }

  /** The view hands over its list, or takes it back with undefined. */
  attachScroll(scroll: StatusFeedScroll | undefined): void {
    this.scroll = scroll;
  }

  /** The shell raises the tick each time the tab is chosen. */
  didUpdateRefreshTick(refreshTick: number): void {
    if (refreshTick === this.refreshTick) return;
    this.refreshTick = refreshTick;
    void this.reload().catch(() => undefined);
  }

  /**
   * Loads the feed again (pull to refresh, a tick, after a delete). The taps' like state and the
   * error card go at once; the list shown so far stays as data until the answer. Fails when the
   * load fails.
   */
  reload(): Promise<void> {
    return this.runLoad(() => {
      this.statusOverrides.clear();
      this.errorText = undefined;
    });
  }

  async toggleStatusLike(status: UserStatus): Promise<void> {
    const { id } = status;
    if (this.pendingLikeIds.has(id)) return;
    this.setState(() => {
      this.pendingLikeIds.add(id);
      this.statusOverrides.set(id, withLikeToggled(status));
      this.errorText = undefined;
    });
    try {
      if (status.likedByMe) await this.context.statusRepository.unlikeStatus(id);
      else await this.context.statusRepository.likeStatus(id);
    } catch {
      this.setState(() => {
        this.errorText = likeFailedText;
        this.statusOverrides.set(id, status);
      });
    } finally {
      this.setState(() => {
        this.pendingLikeIds.delete(id);
      });
    }
  }

  /** Deletes an own status at once (no confirmation) and reloads the feed. */
  async deleteStatus(status: UserStatus): Promise<void> {
    try {
      await this.context.statusRepository.deleteStatus(status.id);
      if (this.gone()) return;
      await this.reload();
    } catch {
      this.setState(() => {
        this.errorText = deleteFailedText;
      });
    }
  }

  /** Hides another author's posts for the life of the tab, through reloads. */
  hideAuthor(status: UserStatus): void {
    if (status.isMine) return;
    this.setState(() => {
      this.hiddenAuthorIds.add(status.userId);
    });
  }

  /** The follow mark of another author: it changes only the header's button. */
  toggleAuthorSubscription(status: UserStatus): void {
    if (status.isMine) return;
    this.setState(() => {
      if (!this.subscribedAuthorIds.delete(status.userId)) {
        this.subscribedAuthorIds.add(status.userId);
      }
    });
  }

  /** The quote of a status as it travels into a conversation; the user's own is by "Вы". */
  quoteForStatus(status: UserStatus): StatusMessageQuote {
    return new StatusMessageQuote({
      statusId: status.id,
      authorName: status.isMine ? 'Вы' : status.displayName,
      authorAvatarUrl: status.avatarUrl,
      text: status.text,
      publicUrl: status.publicUrl,
      contentType: status.contentType,
    });
  }

  /** Lets the user pick a conversation and sends the status there at once. */
  async openStatusRepost(status: UserStatus): Promise<void> {
    const conversation = await this.context.showRepostSheet(status);
    if (conversation === null || this.gone()) return;
    await this.sendStatusRepost(status, conversation);
  }

  /** Sends the status into the conversation as the quote line alone. */
  async sendStatusRepost(status: UserStatus, conversation: ChatConversation): Promise<void> {
    const text = this.quoteForStatus(status).attachToMessage('');
    try {
      const message = await this.context.chatRepository.sendTextMessage(
        conversation.id,
        text,
        `status-repost-${String(Date.now())}`,
      );
      this.context.publishConversationMessage(message);
      if (this.gone()) return;
      this.context.showSnackBar(`Статус отправлен в «${conversation.title}».`);
    } catch {
      if (!this.gone()) this.context.showSnackBar(repostFailedText);
    }
  }

  /**
   * Opens the direct chat with another author, made when there is none, with the status as a
   * quote ready above the input. Nothing is sent until the user writes.
   */
  async openStatusComment(status: UserStatus): Promise<void> {
    if (status.isMine) return;
    try {
      const conversationId = await this.context.chatRepository.getOrCreateDirectConversation(
        status.userId,
      );
      if (this.gone() || conversationId === '') return;
      const quote = this.quoteForStatus(status);
      this.context.navigator.go(chatLocation(conversationId), { statusQuote: quote.toMap() });
    } catch {
      this.setState(() => {
        this.errorText = commentFailedText;
      });
    }
  }

  /**
   * The composer from the tab's own button; when something was published the user is told so
   * and the feed reloads to show it.
   */
  async composeStatus(): Promise<void> {
    const published = await this.context.showStatusComposer(() => this.mounted);
    if (!published || this.gone()) return;
    this.context.showSnackBar(publishedText);
    await this.reload().catch(() => undefined);
  }

  /** A rail tap: brings the author's post into view and tints it for a moment. */
  async scrollToStatusGroup(group: StatusFeedGroup): Promise<void> {
    const authorId = group.authorId;
    const revealed = (await this.scroll?.revealPost(authorId)) ?? false;
    if (!revealed || this.gone()) return;
    this.cancelHighlight?.();
    this.setState(() => {
      this.highlightedUserId = authorId;
    });
    this.cancelHighlight = this.after(StatusesScreenState.highlightDuration, () => {
      if (this.highlightedUserId !== authorId) return;
      this.setState(() => {
        this.highlightedUserId = undefined;
      });
    });
  }

  /**
   * Reports every status of a loaded list that is not the user's own, one after another in the
   * server's order, once per status for the life of the tab. An id is noted before its request,
   * so two loads never report it twice at once, and forgotten when the request fails, so the
   * next load reports it again.
   */
  async reportVisibleStatusViews(statuses: readonly UserStatus[]): Promise<void> {
    for (const status of statuses) {
      if (this.gone()) return;
      if (status.isMine || this.viewedStatusIds.has(status.id)) continue;
      this.viewedStatusIds.add(status.id);
      try {
        await this.context.statusRepository.markViewed(status.id);
      } catch {
        this.viewedStatusIds.delete(status.id);
      }
    }
  }

  /** One load of the feed; a later load supersedes it, and its answer is then dropped. */
  private async runLoad(beforeLoad?: () => void): Promise<void> {
    if (this.gone()) return;
    const generation = ++this.loadGeneration;
    const load = this.loadStatuses();
    this.setState(() => {
      beforeLoad?.();
      this.loading = true;
    });
    let list: UserStatus[] | undefined;
    try {
      list = await load;
    } finally {
      if (!this.gone() && generation === this.loadGeneration) {
        this.setState(() => {
          this.loadedStatuses = list;
          this.loading = false;
        });
      }
    }
  }

  private async loadStatuses(): Promise<UserStatus[]> {
    const list = await this.context.statusRepository.listStatuses();
    if (!this.gone()) void this.reportVisibleStatusViews(list);
    return list;
  }
}
