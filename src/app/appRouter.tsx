// The route table. A screen joins the app with one declaration in its feature: the route's path,
// location builder and argument reader in `<area>Routes.ts`, and a `screenRoute({ route, screen,
// args, view })` in `<area>Screens.tsx` (a `lazyScreen` view for anything after sign-in); then
// its name goes into the list below. The shell's declaration is `shellScreens.tsx` here: its
// tabs are other areas' screens, and areas meet only in app/.
import type { ReactNode } from 'react';
import { Navigator, type PageEntry } from '../ui/navigation/Navigator';
import { lazyScreen, type ScreenRoute } from '../ui/navigation/ScreenRoute';
import { SnackBarController } from '../ui/navigation/SnackBarController';
import { authPhoneScreenRoute, authSmsScreenRoute } from '../features/auth/authScreens';
import { callPreviewScreenRoute } from '../features/calls/callScreens';
import {
  chatMediaScreenRoute,
  chatSearchScreenRoute,
  chatThreadScreenRoute,
  conversationProfileScreenRoute,
  favoritesScreenRoute,
} from '../features/chats/chatScreens';
import { shareContactScreenRoute } from '../features/contacts/contactScreens';
import {
  addMembersScreenRoute,
  addToGroupScreenRoute,
  createGroupScreenRoute,
} from '../features/groups/groupScreens';
import { onboardingScreenRoute, splashScreenRoute } from '../features/onboarding/onboardingScreens';
import {
  chooseAvatarScreenRoute,
  createProfileScreenRoute,
  privacyBasicsScreenRoute,
  profileReadyScreenRoute,
} from '../features/profile/profileScreens';
import { shellScreenRoute } from './shellScreens';

/** A location no route knows is rare: its page comes in a chunk of its own. */
const NotFoundScreen = lazyScreen(() => import('./NotFoundScreen').then((m) => m.NotFoundScreen));

/** Every location of the app maps to one screen, first match in this order. */
export const appRoutes: readonly ScreenRoute[] = [
  splashScreenRoute,
  onboardingScreenRoute,
  authPhoneScreenRoute,
  authSmsScreenRoute,
  createProfileScreenRoute,
  chooseAvatarScreenRoute,
  profileReadyScreenRoute,
  privacyBasicsScreenRoute,
  shellScreenRoute,
  favoritesScreenRoute,
  chatThreadScreenRoute,
  conversationProfileScreenRoute,
  chatMediaScreenRoute,
  chatSearchScreenRoute,
  shareContactScreenRoute,
  addToGroupScreenRoute,
  createGroupScreenRoute,
  addMembersScreenRoute,
  callPreviewScreenRoute,
];

const routeByPattern = new Map(appRoutes.map((route) => [route.path, route]));

/** Builds the screen of a page, or the not-found page for a location that matches no route. */
export function buildPage(entry: PageEntry): ReactNode {
  const route = entry.match ? routeByPattern.get(entry.match.pattern) : undefined;
  return route ? route.page(entry) : <NotFoundScreen location={entry.location} />;
}

interface AppRouter {
  readonly navigator: Navigator;
  readonly snackBars: SnackBarController;
}

let router: AppRouter | undefined;

/** The app's router, made on first use; every load starts at "/". */
export function appRouter(): AppRouter {
  router ??= {
    navigator: new Navigator(
      appRoutes.map((r) => r.path),
      '/',
      (pattern) => routeByPattern.get(pattern)?.preload() ?? Promise.resolve(),
    ),
    snackBars: new SnackBarController(),
  };
  return router;
}
