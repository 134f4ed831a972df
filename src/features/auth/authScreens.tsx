import { noArguments, screenRoute } from '../../ui/navigation/ScreenRoute';
import { AuthPhoneScreen } from './AuthPhoneScreen';
import { authPhoneRoute, authSmsRoute, smsRouteArgs } from './authRoutes';
import { AuthSmsScreen } from './AuthSmsScreen';

// Sign-in is part of the first route: its screens are in the entry chunk.
export const authPhoneScreenRoute = screenRoute({
  route: authPhoneRoute,
  screen: 'AuthPhoneScreen',
  args: noArguments,
  view: AuthPhoneScreen,
});

export const authSmsScreenRoute = screenRoute({
  route: authSmsRoute,
  screen: 'AuthSmsScreen',
  args: ({ extra }) => smsRouteArgs(extra),
  view: AuthSmsScreen,
});
