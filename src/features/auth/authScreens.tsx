import { lazyScreen, noArguments, screenRoute } from '../../ui/navigation/ScreenRoute';
import { authPhoneRoute, authSmsRoute, smsRouteArgs } from './authRoutes';

// Sign-in comes in a chunk of its own: a signed-in launch never needs it.
export const authPhoneScreenRoute = screenRoute({
  route: authPhoneRoute,
  screen: 'AuthPhoneScreen',
  args: noArguments,
  view: lazyScreen(() => import('./AuthPhoneScreen').then((m) => m.AuthPhoneScreen)),
});

export const authSmsScreenRoute = screenRoute({
  route: authSmsRoute,
  screen: 'AuthSmsScreen',
  args: ({ extra }) => smsRouteArgs(extra),
  view: lazyScreen(() => import('./AuthSmsScreen').then((m) => m.AuthSmsScreen)),
});
