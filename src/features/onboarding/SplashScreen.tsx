import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { AppServices } from '../../services/AppServices';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { BrandPalette } from '../../ui/theme/BrandPalette';
import { useScreenState } from '../../ui/useScreenState';
import { brandIconUrl } from '../../ui/views/BrandHeader';
import { SplashScreenState } from './SplashScreenState';

/** The first route: the brand while the app decides where the user belongs. */
export function SplashScreen() {
  const { navigator } = useScreenContext();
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
    <Box
      role="status"
      aria-label="Корвел"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#F7FAF8',
      }}
    >
      <Box
        component="img"
        src={brandIconUrl}
        alt=""
        draggable={false}
        sx={{ width: 156, height: 156, display: 'block' }}
      />
      <CircularProgress
        size={28}
        thickness={4}
        sx={{ mt: '24px', color: BrandPalette.deepGreen }}
      />
    </Box>
  );
}
