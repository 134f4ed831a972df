import type { MeResult } from '../../data/auth/MeResult';
import type { Navigator, PopListener } from '../../ui/navigation/Navigator';
import { ScreenState } from '../../ui/ScreenState';
import { authPhoneRoute } from '../auth/authRoutes';
import { textOr } from '../../core/json';
import { ShellCallWatch, type ShellCallWatchContext } from '../../services/ShellCallWatch';
import { chatLocation } from '../chats/chatRoutes';
import { ShellTab, shellLocation } from './shellRoutes';

const allTabs: readonly number[] = Object.values(ShellTab);

/** What the shell reads and calls; the view hands the app's services, tests fakes. */
export interface AppShellContext {
  readonly navigator: Pick<Navigator, 'go'>;
  readonly authRepository: { meWithRefreshFallback(): Promise<MeResult> };
  startRealtime(userId: string): Promise<void>;
  stopRealtime(): Promise<void>;
  syncNativeCallWatch(currentUserId?: string): Promise<void>;
  /** Asks for the notification permission; the answer is not used. */
  requestNotificationPermission(): Promise<unknown>;
  /** The route observer over the shell's own page; returns the unsubscribe. */
  subscribeRouteReturn(listener: PopListener): () => void;
  /** Hears each return of the app to the foreground; returns the unsubscribe. */
  subscribeAppResumed(listener: () => void): () => void;
  /** The incoming-call watch and the active-call bar. */
  readonly calls: ShellCallWatchContext;
  /** Hears the server end the session (a refused refresh); returns the unsubscribe. */
  subscribeSessionEnded(listener: () => void): () => void;
  showSnackBar(message: string): void;
  /** The message notification the user tapped, handed out once by the native side. */
  takePendingNotificationConversation(): Promise<Readonly<Record<string, unknown>> | undefined>;
}

/** Shown on the phone screen after the server ended the session. */
export const sessionEndedNotice = 'Сеанс завершён. Войдите снова.';

/**
 * The home of a signed-in user: which tab shows, the tabs' reload counters, and the app-wide
 * duties while the user is inside the app (the realtime stream, the native call watch, the
 * shell's two timers).
 */
export class AppShellState extends ScreenState {
  /** The active-call clock. */
  static readonly clockInterval = 1_000;
  /** The incoming-call poll, which also retries a user that could not be loaded. */
  static readonly incomingPollInterval = 4_000;
  /**
   * The work held back for the chats list's first paint starts by then at the latest, even when
   * the list is still loading.
   */
  static readonly chatsShownWait = 1_500;

  index: number;
  chatsRefreshTick = 0;
  statusesRefreshTick = 0;
  contactsRefreshTick = 0;
  profileRefreshTick = 0;
  currentUserId: string | undefined;
  readonly calls: ShellCallWatch;
  /** Taps already followed: the conversation id, ":" and the message id. */
  readonly handledNotificationKeys = new Set<string>();

  private lastInitialTab: number;
  private userLoad: Promise<void> | undefined;
  /**
   * The tabs built so far. Opening on the chats, the shell builds that tab alone, so the first
   * rows do not wait for four hidden tabs; the others follow once the list has drawn its content.
   */
  private built: ReadonlySet<number>;
  private chatsShown = false;

  constructor(
    initialTab: number,
    private readonly context: AppShellContext,
  ) {
    super();
    this.index = initialTab;
    this.lastInitialTab = initialTab;
    this.calls = new ShellCallWatch(
      {
        shown: () => !this.gone(),
        currentUserId: () => this.currentUserId,
        loadCurrentUserId: () => this.loadCurrentUserId(),
        refreshChats: () => {
          this.refreshChats();
        },
      },
      context.calls,
    );
    this.built = new Set(initialTab === ShellTab.chats ? [initialTab] : allTabs);
  }

  isTabBuilt(tab: number): boolean {
    return this.built.has(tab);
  }

  /**
   * The chats list has drawn its content, or the wait for it is over: the start-up work that the
   * first paint need not wait for begins, once. The hidden tabs are built, and the user is loaded
   * for the realtime stream and the first look for incoming calls, which lists every conversation
   * and asks each for its calls.
   */
  readonly didShowChats = (): void => {
    if (this.gone() || this.chatsShown) return;
    this.chatsShown = true;
    if (this.built.size !== allTabs.length) {
      this.setState(() => {
        this.built = new Set(allTabs);
      });
    }
    void this.loadCurrentUserId();
    void this.pollIncomingCalls();
  };

  protected override onStart(): void {
    this.track(
      this.context.subscribeAppResumed(() => {
        this.didResume();
      }),
    );
    this.track(
      this.context.subscribeSessionEnded(() => {
        this.didEndSession();
      }),
    );
    this.track(
      this.context.subscribeRouteReturn({
        didPopNext: () => {
          this.didPopNext();
        },
      }),
    );
    this.track(
      this.context.calls.services.activeCall.subscribe(() => {
        this.setState();
      }),
    );
    void this.prepareNativeCallWatch();
    this.every(AppShellState.clockInterval, () => {
      this.clockTick();
    });
    this.every(AppShellState.incomingPollInterval, () => {
      void this.pollIncomingCalls();
    });
    void this.calls.handlePendingNativeIncomingCall();
    void this.handlePendingNotificationConversation();
    this.after(AppShellState.chatsShownWait, this.didShowChats);
  }

  protected override onDispose(): void {
    void this.context.stopRealtime().catch(() => undefined);
  }

  /** Shows a tab, writes it into the location, and then asks it to reload. */
  selectTab(tab: number): void {
    if (tab !== this.index || !this.built.has(tab)) {
      this.setState(() => {
        this.index = tab;
        this.built = new Set([...this.built, tab]);
      });
    }
    this.context.navigator.go(shellLocation(tab));
    queueMicrotask(() => {
      if (this.mounted) this.raiseCounter(tab);
    });
  }

  /** The route was rebuilt with another tab: show it unless it already shows. */
  didUpdateInitialTab(initialTab: number): void {
    if (initialTab === this.lastInitialTab) return;
    this.lastInitialTab = initialTab;
    if (initialTab !== this.index || !this.built.has(initialTab)) {
      this.setState(() => {
        this.index = initialTab;
        this.built = new Set([...this.built, initialTab]);
      });
    }
  }

  refreshChats(): void {
    this.setState(() => {
      this.chatsRefreshTick += 1;
    });
  }

  /** A route pushed above the shell closed: the chats, and the shown statuses or profile, reload. */
  didPopNext(): void {
    this.refreshChats();
    if (this.index === ShellTab.statuses || this.index === ShellTab.profile) {
      this.raiseCounter(this.index);
    }
  }

  /**
   * Loads the signed-in user, then starts the realtime stream and tells the native call watch.
   * Failures are swallowed: the id stays unknown and the next poll tries again. A load already
   * under way is shared rather than started twice.
   */
  loadCurrentUserId(): Promise<void> {
    this.userLoad ??= this.runUserLoad()
      // The next incoming-call poll loads the user again.
      .catch(() => undefined)
      .finally(() => {
        this.userLoad = undefined;
      });
    return this.userLoad;
  }

  async prepareNativeCallWatch(): Promise<void> {
    await this.context.requestNotificationPermission().catch(() => undefined);
    if (!this.mounted) return;
    await this.context.syncNativeCallWatch(this.currentUserId).catch(() => undefined);
  }

  /** Every 4 s, and once at start and on return to the foreground; it loads a missing user too. */
  pollIncomingCalls(): Promise<void> {
    return this.calls.pollIncomingCalls();
  }

  /** Every 1 s while the shell runs: the active-call bar's clock and its live check. */
  protected clockTick(): void {
    if (this.context.calls.services.activeCall.value === undefined) return;
    this.setState();
    void this.calls.pollActiveCallStillLive();
  }

  /** The tokens are gone and the stream and the call watch stopped: back to sign-in. */
  private didEndSession(): void {
    this.context.navigator.go(authPhoneRoute.location());
    this.context.showSnackBar(sessionEndedNotice);
  }

  /** A tapped message notification opens its conversation, once per tap. */
  async handlePendingNotificationConversation(): Promise<void> {
    if (this.gone()) return;
    const pending = await this.context.takePendingNotificationConversation().catch(() => undefined);
    if (this.gone() || pending === undefined) return;
    const conversationId = textOr(pending.conversationId, '');
    if (conversationId === '') return;
    const messageId = textOr(pending.messageId, '');
    const key = `${conversationId}:${messageId}`;
    if (this.handledNotificationKeys.has(key)) return;
    this.handledNotificationKeys.add(key);
    if (this.index !== ShellTab.chats) {
      this.setState(() => {
        this.index = ShellTab.chats;
      });
    }
    this.context.navigator.go(chatLocation(conversationId), messageId === '' ? {} : { messageId });
  }

  private didResume(): void {
    if (this.gone()) return;
    void this.handlePendingNotificationConversation();
    void this.calls.handlePendingNativeIncomingCall();
    void this.pollIncomingCalls();
    void this.calls.pollActiveCallStillLive(true);
  }

  private async runUserLoad(): Promise<void> {
    const me = await this.context.authRepository.meWithRefreshFallback();
    if (this.gone()) return;
    const userId = me.user.id;
    await this.context.startRealtime(userId);
    if (this.gone()) return;
    await this.context.syncNativeCallWatch(userId);
    if (this.gone()) return;
    this.currentUserId = userId;
  }

  private raiseCounter(tab: number): void {
    switch (tab) {
      case ShellTab.chats:
        this.refreshChats();
        break;
      case ShellTab.statuses:
        this.setState(() => {
          this.statusesRefreshTick += 1;
        });
        break;
      case ShellTab.contacts:
        this.setState(() => {
          this.contactsRefreshTick += 1;
        });
        break;
      case ShellTab.profile:
        this.setState(() => {
          this.profileRefreshTick += 1;
        });
        break;
      default:
        // The services page has no counter.
        break;
    }
  }
}
