import { ApiException } from '../../core/ApiException';
import { textOr } from '../../core/json';
import type { MeResult } from '../../data/auth/MeResult';
import type { Navigator } from '../../ui/navigation/Navigator';
import { ScreenState } from '../../ui/ScreenState';
import { chatLocation } from '../chats/chatRoutes';
import { authPhoneRoute } from '../auth/authRoutes';
import { createProfileRoute } from '../profile/profileRoutes';
import { onboardingRoute } from './onboardingRoutes';
import { shellRoute } from '../shell/shellRoutes';

/** What the splash decision reads and calls; the view hands the app's services, tests fakes. */
export interface SplashScreenContext {
  readonly navigator: Pick<Navigator, 'go' | 'preload'>;
  readonly preferences: { isOnboardingCompleted(): Promise<boolean> };
  readonly authRepository: {
    restoreAccessToken(): Promise<string | null | undefined>;
    meWithRefreshFallback(): Promise<MeResult>;
  };
  syncNativeCallWatch(currentUserId?: string): Promise<void>;
  /** Starts the chats list's first request, for the shell about to open. */
  prefetchConversations(): void;
  /** Forgets that request: the splash goes somewhere else, or the session could not be checked. */
  dropPrefetchedConversations(): void;
  takePendingNotificationConversation(): Promise<
    Readonly<Record<string, unknown>> | null | undefined
  >;
}

/**
 * Decides once per launch where the user belongs: onboarding, sign-in, profile creation, the tab
 * shell, or the conversation of a notification the user tapped. Whatever fails, it leaves.
 */
export class SplashScreenState extends ScreenState {
  constructor(private readonly context: SplashScreenContext) {
    super();
  }

  protected override onStart(): void {
    void this._route();
  }

  async _route(): Promise<void> {
    const { navigator } = this.context;
    // Most launches end in the shell, so its chunk is asked for at once, while the splash reads
    // what is stored. Both reads start at once, as they do not depend on each other. A storage
    // read that fails counts as nothing stored, so the splash never stays up.
    const shellReady = navigator.preload(shellRoute.location());
    const onboardedRead = this.context.preferences.isOnboardingCompleted().catch(() => false);
    const tokenRead = this.context.authRepository.restoreAccessToken().catch(() => undefined);
    const onboarded = await onboardedRead;
    if (this.gone()) return;
    if (!onboarded) {
      navigator.go(onboardingRoute.location());
      return;
    }
    const token = await tokenRead;
    if (this.gone()) return;
    if (token === undefined || token === null) {
      await this.context.syncNativeCallWatch().catch(() => undefined);
      if (this.gone()) return;
      navigator.go(authPhoneRoute.location());
      return;
    }
    // With a session, the shell's list loads while the session is checked; only the shell after a
    // checked session may take it. The splash stays until the shell's chunk is there: a shell that
    // had to wait for it would first show a blank page, and React holds back whatever replaces a
    // blank page for a moment more.
    this.context.prefetchConversations();
    const goToShell = async () => {
      await shellReady;
      if (!this.gone()) navigator.go(shellRoute.location());
    };
    try {
      await this.routeSignedIn(goToShell);
    } catch (error) {
      this.context.dropPrefetchedConversations();
      if (this.gone()) return;
      if (error instanceof ApiException && !error.asksToSignInAgain) {
        await goToShell();
      } else {
        navigator.go(authPhoneRoute.location());
      }
    }
  }

  private async routeSignedIn(goToShell: () => Promise<void>): Promise<void> {
    const { navigator } = this.context;
    const me = await this.context.authRepository.meWithRefreshFallback();
    if (this.gone()) return;
    await this.context.syncNativeCallWatch(me.user.id);
    if (this.gone()) return;
    if (me.profile?.completed !== true) {
      this.context.dropPrefetchedConversations();
      navigator.go(createProfileRoute.location());
      return;
    }
    const pending = await this.context.takePendingNotificationConversation();
    if (this.gone()) return;
    const conversationId = textOr(pending?.conversationId, '');
    if (conversationId === '') {
      await goToShell();
      return;
    }
    this.context.dropPrefetchedConversations();
    const messageId = textOr(pending?.messageId, '');
    navigator.go(chatLocation(conversationId), messageId === '' ? {} : { messageId });
  }
}
