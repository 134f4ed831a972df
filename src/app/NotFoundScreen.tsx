/*
 * Shows a full-height, centred message with the location that was asked for and one button back to
 * the splash route. The location is arbitrary text that may hold no spaces, so it is allowed to
 * break at any character instead of overflowing a narrow screen.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../ui/navigation/PageContext';
import { splashRoute } from '../features/onboarding/onboardingRoutes';

export function NotFoundScreen({ location }: { location: string }) {
  const navigator = useNavigator();
  return (
    <Stack
      spacing={2}
      sx={{ p: 3, height: '100%', justifyContent: 'center', alignItems: 'center' }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        Страница не найдена
      </Typography>
      <Typography color="textSecondary" sx={{ wordBreak: 'break-all' }}>
        {location}
      </Typography>
      <Button
        variant="contained"
        onClick={() => {
          navigator.go(splashRoute.location());
        }}
      >
        На главную
      </Button>
    </Stack>
  );
}
