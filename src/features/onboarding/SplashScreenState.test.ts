/*
 * Tests the start-up decision: which screen follows the splash, and which side effects run on the
 * way and in what order. `startRoute` turns a `Setup` into a fake context, starts `_route` and
 * returns the live logs with the pending promise; `route` does the same but waits for the end.
 * Navigations are kept in `wentTo`, apart from the other calls. Any field left out of a setup
 * takes the value of a signed-in user with a completed profile and no tapped notification.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { MeResult } from '../../data/auth/MeResult';
import { SplashScreenState, type SplashScreenContext } from './SplashScreenState';

/**
 * The outside answers for one run. An `Error` as a value means that the call rejects with it.
 */
interface Setup {
  onboarded?: boolean | Error;
  token?: string | undefined | Error;
  me?: MeResult | Error;
  pending?: Readonly<Record<string, unknown>> | undefined;
  /** When the shell's chunk has arrived; at once unless given. */
  shellChunk?: Promise<void>;
}

/**
 * Without an argument the profile is null, which stands for an account that has not made one yet.
 * The answer goes through `fromJson`, so the tests use a parsed result.
 */
function meResult(profile?: { completed: boolean }): MeResult {
  return MeResult.fromJson({
    user: { id: 'u1', phone: '+79001234567', createdAt: '2026-01-01T00:00:00.000000Z' },
    profile: profile ? { id: 'p1', displayName: 'Аня', completed: profile.completed } : null,
  });
}

function settle<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

/** Runs the splash decision over fakes and records what it did, in order. */
function route(setup: Setup) {
  const routed = startRoute(setup);
  return routed.routing.then(() => routed);
}

/** Starts the splash decision over fakes; what it did so far can be read before it ends. */
function startRoute(setup: Setup) {
  const calls: string[] = [];
  const wentTo: { location: string; extra: unknown }[] = [];
  const context: SplashScreenContext = {
    navigator: {
      go: (location, extra) => {
        wentTo.push({ location, extra });
      },
      preload: (location) => {
        calls.push(`preload ${location}`);
        // Stands for the shell's code arriving; a test can pass its own promise to hold it back.
        return setup.shellChunk ?? Promise.resolve();
      },
    },
    preferences: { isOnboardingCompleted: () => settle(setup.onboarded ?? true) },
    authRepository: {
      // `in` tells a token given as undefined, meaning none is stored, from a token not mentioned,
      // which gets the default. With `??` both would become 'access-1' and the signed-out case
      // could not be set up.
      restoreAccessToken: () => settle('token' in setup ? setup.token : 'access-1'),
      meWithRefreshFallback: () => {
        calls.push('me');
        return settle(setup.me ?? meResult({ completed: true }));
      },
    },
    syncNativeCallWatch: (userId) => {
      // The same function serves both purposes: with a user id it syncs, and with undefined it is
      // logged as 'stop'.
      calls.push(userId === undefined ? 'stop' : `sync ${userId}`);
      return Promise.resolve();
    },
    takePendingNotificationConversation: () => {
      calls.push('take');
      return Promise.resolve(setup.pending);
    },
    prefetchConversations: () => {
      calls.push('prefetch');
    },
    dropPrefetchedConversations: () => {
      calls.push('drop');
    },
  };
  const state = new SplashScreenState(context);
  // `_route` is called directly and not awaited, so the arrays go on filling while the caller
  // holds them.
  return { calls, wentTo, routing: state._route() };
}

const tokenRefused = new ApiException('ACCESS_TOKEN_INVALID', 'Сессия истекла. Войдите снова.');

describe('SplashScreenState._route', () => {
  // Rows give the setup, the expected location and the `extra` passed along. An `ApiException`
  // about the session leads to the phone screen, while a network failure or another server error
  // still opens the app. The `TypeError` is no `ApiException` and leads to sign-in. A tapped
  // notification counts only with a completed profile and a usable conversation id, which is
  // percent-encoded: 'c 1/x' becomes 'c%201%2Fx'.
  it.each<[string, Setup, string, unknown]>([
    ['first launch, whatever tokens exist', { onboarded: false }, '/onboarding', undefined],
    ['onboarding flag unreadable', { onboarded: new Error('storage') }, '/onboarding', undefined],
    ['no stored token', { token: undefined }, '/auth/phone', undefined],
    ['token unreadable', { token: new Error('storage') }, '/auth/phone', undefined],
    ['completed profile', {}, '/app', undefined],
    ['no profile yet', { me: meResult() }, '/profile/create', undefined],
    [
      'incomplete profile with a pending tap',
      { me: meResult({ completed: false }), pending: { conversationId: 'c1' } },
      '/profile/create',
      undefined,
    ],
    ['pending tap, empty conversation id', { pending: { conversationId: '' } }, '/app', undefined],
    ['pending tap without message id', { pending: { conversationId: 'c1' } }, '/app/chats/c1', {}],
    [
      'pending tap with empty message id',
      { pending: { conversationId: 'c1', messageId: '' } },
      '/app/chats/c1',
      {},
    ],
    [
      'pending tap with message id',
      { pending: { conversationId: 'c 1/x', messageId: 'm1' } },
      '/app/chats/c%201%2Fx',
      { messageId: 'm1' },
    ],
    ['token refused, no refresh', { me: tokenRefused }, '/auth/phone', undefined],
    [
      'sign-in required',
      { me: new ApiException('AUTH_REQUIRED', 'Требуется вход.') },
      '/auth/phone',
      undefined,
    ],
    ['refresh token missing', { me: ApiException.refreshTokenMissing }, '/auth/phone', undefined],
    [
      'refresh token refused',
      { me: new ApiException('REFRESH_TOKEN_INVALID', 'Сессия истекла. Войдите снова.') },
      '/auth/phone',
      undefined,
    ],
    ['server unreachable', { me: ApiException.networkError }, '/app', undefined],
    ['server silent', { me: ApiException.networkTimeout }, '/app', undefined],
    [
      'other server refusal',
      { me: new ApiException('INTERNAL', 'Ошибка сервера.') },
      '/app',
      undefined,
    ],
    ['malformed answer', { me: new TypeError('bad answer') }, '/auth/phone', undefined],
  ])('%s', async (_name, setup, location, extra) => {
    const { wentTo } = await route(setup);
    // Comparing the whole list also proves that there was exactly one navigation. `toEqual` passes
    // over keys whose value is undefined, so `{}` would also match an extra with an undefined
    // `messageId`.
    expect(wentTo).toEqual([{ location, extra }]);
  });

  it('tells the native service to stop before the phone screen when no token is stored', async () => {
    const { calls, wentTo } = await route({ token: undefined });
    // The shell is preloaded before the token is known, but without a token neither the list nor
    // the session is asked for.
    expect(calls).toEqual(['preload /app', 'stop']);
    expect(wentTo.map((w) => w.location)).toEqual(['/auth/phone']);
  });

  // The prefetched list is kept only when a checked session ends on the plain app screen. An
  // unreachable server also leads to '/app', yet the list is dropped there. The sync stands before
  // 'take' because the user id has to be passed on before a tapped notification is looked for.
  it.each<[string, Setup, string[]]>([
    [
      'syncs the user id before it looks for a tapped notification, then forgets the list',
      { pending: { conversationId: 'c1' } },
      ['preload /app', 'prefetch', 'me', 'sync u1', 'take', 'drop'],
    ],
    [
      'takes no notification for an incomplete profile, and forgets the list',
      { me: meResult({ completed: false }) },
      ['preload /app', 'prefetch', 'me', 'sync u1', 'drop'],
    ],
    [
      'loads the shell and its list while the session is checked, and keeps the list for it',
      {},
      ['preload /app', 'prefetch', 'me', 'sync u1', 'take'],
    ],
    [
      'forgets the list when the server cannot be reached',
      { me: ApiException.networkError },
      ['preload /app', 'prefetch', 'me', 'drop'],
    ],
    [
      'forgets the list when the session is refused',
      { me: tokenRefused },
      ['preload /app', 'prefetch', 'me', 'drop'],
    ],
  ])('%s', async (_name, setup, expected) => {
    const { calls } = await route(setup);
    expect(calls).toEqual(expected);
  });

  it.each<[string, Setup]>([
    ['a checked session', {}],
    ['a server that cannot be reached', { me: ApiException.networkError }],
  ])('with %s, opens the shell only once its chunk has arrived', async (_name, setup) => {
    let arrive: () => void = () => undefined;
    const shellChunk = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const { calls, wentTo, routing } = startRoute({ ...setup, shellChunk });
    // A timer runs after the queued promise callbacks, so the decision has gone as far as it can
    // without the chunk. Only then does an empty `wentTo` prove that it is waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toContain('me');
    expect(wentTo).toEqual([]);
    arrive();
    await routing;
    expect(wentTo.map((w) => w.location)).toEqual(['/app']);
  });

  it('stops without navigating once the screen is gone', async () => {
    const wentTo: string[] = [];
    let answerMe: (me: MeResult) => void = () => undefined;
    let markAsked: () => void = () => undefined;
    // Resolves once the session request has been made. `answerMe` is a no-op until then, so
    // answering earlier would be lost and `routing` would never end.
    const asked = new Promise<void>((resolve) => {
      markAsked = resolve;
    });
    const state = new SplashScreenState({
      navigator: {
        go: (location) => {
          wentTo.push(location);
        },
        preload: () => Promise.resolve(),
      },
      preferences: { isOnboardingCompleted: () => Promise.resolve(true) },
      authRepository: {
        restoreAccessToken: () => Promise.resolve('access-1'),
        meWithRefreshFallback: () =>
          new Promise<MeResult>((resolve) => {
            answerMe = resolve;
            markAsked();
          }),
      },
      syncNativeCallWatch: () => Promise.resolve(),
      takePendingNotificationConversation: () => Promise.resolve(undefined),
      prefetchConversations: () => undefined,
      dropPrefetchedConversations: () => undefined,
    });
    const routing = state._route();
    await asked;
    // Disposed between the request and its answer, so a good session reaches a screen that is gone
    // and must not navigate.
    state.dispose();
    answerMe(meResult({ completed: true }));
    await routing;
    expect(wentTo).toEqual([]);
  });
});
