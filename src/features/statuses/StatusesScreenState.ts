import { nowMicros } from '../../core/instant';
import type { StatusRepository } from '../../data/statuses/StatusRepository';
import type { UserStatus } from '../../data/statuses/UserStatus';
import { ScreenState, type Cancel } from '../../ui/ScreenState';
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
}

export const likeFailedText = 'Не удалось обновить реакцию.';
export const deleteFailedText = 'Не удалось удалить статус.';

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
