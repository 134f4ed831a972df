/*
 * Draws the greeting page and leaves its behaviour to `OnboardingScreenState`. The button calls
 * `begin`, which stores the onboarding flag and then moves on to the phone screen. The promise is
 * dropped with `void`, which suits `begin` because it swallows a failed save itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppServices } from '../../services/AppServices';
import { useScreenContext } from '../../ui/navigation/useScreenContext';
import { useScreenState } from '../../ui/useScreenState';
import { BrandHeader } from '../../ui/views/BrandHeader';
import { PageFrame } from '../../ui/views/PageFrame';
import { PrimaryActionButton } from '../../ui/views/PrimaryActionButton';
import { OnboardingScreenState } from './OnboardingScreenState';

/** The one-time greeting of a first launch. */
export function OnboardingScreen() {
  const { navigator } = useScreenContext();
  // Given as a function, so rendering does not itself construct a state; a bare `new` here would
  // build another one on every render.
  const state = useScreenState(
    () => new OnboardingScreenState({ navigator, preferences: AppServices.preferences }),
  );
  return (
    <PageFrame background="linear-gradient(180deg, #EAF5FD 0%, #E7FBEA 55%, #FFF8E1 100%)">
      <BrandHeader large={false} />
      <Box sx={{ flex: 1 }} />
      <Typography
        component="h1"
        sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.2, textAlign: 'center' }}
      >
        Будьте корвел с теми, кто важен!
      </Typography>
      <Typography
        variant="bodyLarge"
        color="textSecondary"
        sx={{ mt: '16px', textAlign: 'center' }}
      >
        Чаты, звонки, группы и статусы — всё в одном спокойном приложении.
      </Typography>
      <Box sx={{ flex: 1 }} />
      <PrimaryActionButton label="Начать" onPressed={() => void state.begin()} />
    </PageFrame>
  );
}
