import type { SecureStorage } from '../../platform/secureStorage';

const ONBOARDING_COMPLETED_KEY = 'onboarding_completed';
const COMPLETED = 'true';

/** The app's own flags; for now only whether onboarding is done. */
export class AppPreferences {
  private readonly storage: SecureStorage;

  constructor(storage: SecureStorage) {
    this.storage = storage;
  }

  /** True only for the exact stored text "true". */
  async isOnboardingCompleted(): Promise<boolean> {
    return (await this.storage.read(ONBOARDING_COMPLETED_KEY)) === COMPLETED;
  }

  setOnboardingCompleted(): Promise<void> {
    return this.storage.write(ONBOARDING_COMPLETED_KEY, COMPLETED);
  }
}
