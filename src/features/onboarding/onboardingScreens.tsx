import { noArguments, screenRoute } from '../../ui/navigation/ScreenRoute';
import { OnboardingScreen } from './OnboardingScreen';
import { onboardingRoute, splashRoute } from './onboardingRoutes';
import { SplashScreen } from './SplashScreen';

// The first route's screens are in the entry chunk: they show before anything else loads.
export const splashScreenRoute = screenRoute({
  route: splashRoute,
  screen: 'SplashScreen',
  args: noArguments,
  view: SplashScreen,
});

export const onboardingScreenRoute = screenRoute({
  route: onboardingRoute,
  screen: 'OnboardingScreen',
  args: noArguments,
  view: OnboardingScreen,
});
