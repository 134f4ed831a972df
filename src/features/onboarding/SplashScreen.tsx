/*
 * Shows the brand and a spinner while `SplashScreenState` works out the first destination. The
 * component passes the state its navigator and the app services it needs, and the state leaves the
 * page by navigating.
 */
import { AppServices } from '../../services/AppServices';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { brandIconUrl } from '../../ui/views/BrandHeader';
import { BareSpinner } from '../../ui/views/BareSpinner';
import { SplashScreenState } from './SplashScreenState';
import styles from './SplashScreen.module.css';

/** The first route: the brand while the app decides where the user belongs. */
export function SplashScreen() {
  const { navigator } = useScreenContext();
  // The result is not kept because nothing drawn depends on it: the page looks the same until the
  // navigator replaces it.
  useScreenState(
    () =>
      new SplashScreenState({
        navigator,
        preferences: AppServices.preferences,
        authRepository: AppServices.authRepository,
        syncNativeCallWatch: AppServices.syncNativeCallWatch,
        prefetchConversations: AppServices.prefetchConversations,
        dropPrefetchedConversations: AppServices.dropPrefetchedConversations,
        takePendingNotificationConversation: AppServices.takePendingNotificationConversation,
      }),
  );
  return (
    <div role="status" aria-label="Корвел" className={styles.screen}>
      <img src={brandIconUrl} alt="" draggable={false} className={styles.brand} />
      <BareSpinner size={28} thickness={4} className={styles.progress} />
    </div>
  );
}
