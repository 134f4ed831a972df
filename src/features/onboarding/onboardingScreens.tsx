import { lazyScreen, noArguments, screenRoute } from '../../ui/navigation/ScreenRoute';
import { onboardingRoute, splashRoute } from './onboardingRoutes';
import { SplashScreen } from './SplashScreen';

// The splash is the entry chunk's one screen: it shows before anything else loads.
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
  view: lazyScreen(() => import('./OnboardingScreen').then((m) => m.OnboardingScreen)),
});
