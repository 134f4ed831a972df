/*
 * Ties the four profile routes to the screens that answer them, none of which takes arguments.
 * Each dynamic import stands inside a function, so it is up to `lazyScreen` when a screen's module
 * is fetched. The `then` picks the named export, which must keep its name in the screen's own
 * module.
 */
import { lazyScreen, noArguments, screenRoute } from '../../ui/navigation/ScreenRoute';
import {
  chooseAvatarRoute,
  createProfileRoute,
  privacyBasicsRoute,
  profileReadyRoute,
} from './profileRoutes';

export const createProfileScreenRoute = screenRoute({
  route: createProfileRoute,
  screen: 'CreateProfileScreen',
  args: noArguments,
  view: lazyScreen(() => import('./CreateProfileScreen').then((m) => m.CreateProfileScreen)),
});

export const chooseAvatarScreenRoute = screenRoute({
  route: chooseAvatarRoute,
  screen: 'ChooseAvatarScreen',
  args: noArguments,
  view: lazyScreen(() => import('./ChooseAvatarScreen').then((m) => m.ChooseAvatarScreen)),
});

export const profileReadyScreenRoute = screenRoute({
  route: profileReadyRoute,
  screen: 'ProfileReadyScreen',
  args: noArguments,
  view: lazyScreen(() => import('./ProfileReadyScreen').then((m) => m.ProfileReadyScreen)),
});

export const privacyBasicsScreenRoute = screenRoute({
  route: privacyBasicsRoute,
  screen: 'PrivacyBasicsScreen',
  args: noArguments,
  view: lazyScreen(() => import('./PrivacyBasicsScreen').then((m) => m.PrivacyBasicsScreen)),
});
