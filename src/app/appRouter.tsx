import { lazy, Suspense, type ReactNode } from 'react';
import { Navigator, type PageEntry } from '../ui/navigation/Navigator';
import { SnackBarController } from '../ui/navigation/SnackBarController';
import {
  addMembersRouteArgs,
  addToGroupRouteArgs,
  callRouteArgs,
  chatRouteArgs,
  conversationProfileArgs,
  mediaRouteArgs,
  shareContactRouteArgs,
  smsRouteArgs,
} from './routeArguments';
import { AuthPhoneScreen } from '../features/auth/AuthPhoneScreen';
import { AuthSmsScreen } from '../features/auth/AuthSmsScreen';
import { OnboardingScreen } from '../features/onboarding/OnboardingScreen';
import { SplashScreen } from '../features/onboarding/SplashScreen';
import { shellTabIndex } from '../features/shell/shellTabs';
import { PlaceholderScreen } from './PlaceholderScreen';
import { NotFoundScreen } from './NotFoundScreen';

export interface AppRoute {
  readonly path: string;
  readonly screen: string;
  readonly build: (entry: PageEntry) => ReactNode;
}

function conversationIdOf(entry: PageEntry): string {
  return entry.match?.params.conversationId ?? '';
}

/** A route whose screen is still to come: the placeholder page shows its name and arguments. */
function placeholderRoute(
  path: string,
  screen: string,
  args: (entry: PageEntry) => unknown = () => undefined,
): AppRoute {
  return {
    path,
    screen,
    build: (entry) => <PlaceholderScreen screen={screen} args={args(entry)} />,
  };
}

// Every screen after sign-in is a chunk of its own, loaded when its route is first shown; the
// shell brings its tabs in its one chunk.
const CreateProfileScreen = lazy(() =>
  import('../features/profile/CreateProfileScreen').then((m) => ({
    default: m.CreateProfileScreen,
  })),
);
const ChooseAvatarScreen = lazy(() =>
  import('../features/profile/ChooseAvatarScreen').then((m) => ({
    default: m.ChooseAvatarScreen,
  })),
);
const ProfileReadyScreen = lazy(() =>
  import('../features/profile/ProfileReadyScreen').then((m) => ({
    default: m.ProfileReadyScreen,
  })),
);
const PrivacyBasicsScreen = lazy(() =>
  import('../features/profile/PrivacyBasicsScreen').then((m) => ({
    default: m.PrivacyBasicsScreen,
  })),
);
const ChatThreadScreen = lazy(() =>
  import('../features/chats/thread/ChatThreadScreen').then((m) => ({
    default: m.ChatThreadScreen,
  })),
);
const AppShell = lazy(() =>
  import('../features/shell/AppShell').then((m) => ({ default: m.AppShell })),
);

/** A lazily loaded screen, on a blank white page until its chunk arrives. */
function suspended(screen: ReactNode): ReactNode {
  return (
    <Suspense fallback={<div style={{ height: '100%', backgroundColor: '#FFFFFF' }} />}>
      {screen}
    </Suspense>
  );
}

/** The route table, in the router's order: every location of the app maps to one screen. */
export const appRoutes: readonly AppRoute[] = [
  { path: '/', screen: 'SplashScreen', build: () => <SplashScreen /> },
  { path: '/onboarding', screen: 'OnboardingScreen', build: () => <OnboardingScreen /> },
  { path: '/auth/phone', screen: 'AuthPhoneScreen', build: () => <AuthPhoneScreen /> },
  {
    path: '/auth/sms',
    screen: 'AuthSmsScreen',
    build: (e) => <AuthSmsScreen {...smsRouteArgs(e.extra)} />,
  },
  {
    path: '/profile/create',
    screen: 'CreateProfileScreen',
    build: () => suspended(<CreateProfileScreen />),
  },
  {
    path: '/profile/avatar',
    screen: 'ChooseAvatarScreen',
    build: () => suspended(<ChooseAvatarScreen />),
  },
  {
    path: '/profile/ready',
    screen: 'ProfileReadyScreen',
    build: () => suspended(<ProfileReadyScreen />),
  },
  {
    path: '/privacy-basics',
    screen: 'PrivacyBasicsScreen',
    build: () => suspended(<PrivacyBasicsScreen />),
  },
  {
    path: '/app',
    screen: 'AppShell',
    build: (e) => suspended(<AppShell initialTab={shellTabIndex(e.match?.query.get('tab'))} />),
  },
  placeholderRoute('/app/favorites', 'FavoriteMessagesScreen'),
  {
    path: '/app/chats/:conversationId',
    screen: 'ChatThreadScreen',
    build: (e) => suspended(<ChatThreadScreen {...chatRouteArgs(conversationIdOf(e), e.extra)} />),
  },
  placeholderRoute('/app/chats/:conversationId/profile', 'ContactProfileScreen', (e) => ({
    conversationId: conversationIdOf(e),
    conversation: conversationProfileArgs(e.extra),
  })),
  placeholderRoute('/app/chats/:conversationId/media', 'ContactMediaScreen', (e) => ({
    conversationId: conversationIdOf(e),
    ...mediaRouteArgs(e.extra),
  })),
  placeholderRoute('/app/chats/:conversationId/search', 'ChatSearchScreen', (e) => ({
    conversationId: conversationIdOf(e),
  })),
  placeholderRoute('/app/share-contact', 'ShareContactScreen', (e) =>
    shareContactRouteArgs(e.extra),
  ),
  placeholderRoute('/app/chats/:conversationId/add-to-group', 'AddContactToGroupScreen', (e) => ({
    conversationId: conversationIdOf(e),
    ...addToGroupRouteArgs(e.extra),
  })),
  placeholderRoute('/app/create-group', 'CreateGroupScreen'),
  placeholderRoute('/app/chats/:conversationId/add-members', 'AddGroupMembersScreen', (e) => ({
    conversationId: conversationIdOf(e),
    ...addMembersRouteArgs(e.extra),
  })),
  placeholderRoute('/app/call-preview', 'CallPreviewScreen', (e) => callRouteArgs(e.extra)),
];

const routeByPattern = new Map(appRoutes.map((route) => [route.path, route]));

/** Builds the screen of a page, or the not-found page for a location that matches no route. */
export function buildPage(entry: PageEntry): ReactNode {
  const route = entry.match ? routeByPattern.get(entry.match.pattern) : undefined;
  return route ? route.build(entry) : <NotFoundScreen location={entry.location} />;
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
    ),
    snackBars: new SnackBarController(),
  };
  return router;
}
