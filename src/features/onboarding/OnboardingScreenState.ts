import type { Navigator } from '../../ui/navigation/Navigator';
import { ScreenState } from '../../ui/ScreenState';
import { authPhoneRoute } from '../auth/authRoutes';

export interface OnboardingScreenContext {
  readonly navigator: Pick<Navigator, 'go'>;
  readonly preferences: { setOnboardingCompleted(): Promise<void> };
}

/** The greeting's one action: remember that onboarding is done and go on to sign-in. */
export class OnboardingScreenState extends ScreenState {
  constructor(private readonly context: OnboardingScreenContext) {
    super();
  }

  async begin(): Promise<void> {
    // Should the flag fail to save, the user still goes on; the greeting shows again next launch.
    await this.context.preferences.setOnboardingCompleted().catch(() => undefined);
    if (!this.mounted) return;
    this.context.navigator.go(authPhoneRoute.location());
  }
}
