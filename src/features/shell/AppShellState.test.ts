/*
 * Tests the state behind the signed-in home: which tab is shown and built, when tabs are told to
 * reload, and how the user load, realtime, polls and notification taps follow one another.
 * `makeShell` builds the state over fakes that log their calls and hands back triggers for the
 * events the app would raise. The clock is fake, so a test moves time itself. Tests that call
 * `start` also dispose the state, since starting sets timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { MeResult } from '../../data/auth/MeResult';
import type { PopListener } from '../../ui/navigation/Navigator';
import { AppShellState, sessionEndedNotice, type AppShellContext } from './AppShellState';
import { ShellTab } from './shellRoutes';
import { idleCallWatchContext } from '../../services/testing/fakeCallWatch';

/**
 * Only the user's id varies, as the tests recognise a user by it in log entries such as `realtime
 * u1`.
 */
function meResult(id: string): MeResult {
  return MeResult.fromJson({
    user: { id, phone: '+79001234567', createdAt: '2026-01-01T00:00:00.000000Z' },
    profile: { id: 'p1', displayName: 'Аня', completed: true },
  });
}

/** A shell over fakes that record, in order, what it asked of the app. */
function makeShell(
  options: {
    initialTab?: number;
    /**
     * Answers to successive user loads, an `Error` standing for a failed one. The last answer is
     * repeated for any further load.
     */
    me?: (MeResult | Error)[];
    /**
     * Takes the place of `me` when given, for a test that decides itself when the answer comes.
     */
    meAnswer?: () => Promise<MeResult>;
    /**
     * Taps waiting to be taken, one for each call; once they run out the shell gets `undefined`.
     */
    tapped?: Record<string, unknown>[];
  } = {},
) {
  // One log for all the fakes, so that tests can compare the order of calls to different services
  // and not just their number.
  const calls: string[] = [];
  const locations: string[] = [];
  const routeListeners = new Set<PopListener>();
  const resumeListeners = new Set<() => void>();
  const sessionListeners = new Set<() => void>();
  const snacks: string[] = [];
  // A copy, because answers are shifted off it and the caller's array should stay whole.
  const answers = [...(options.me ?? [meResult('u1')])];
  const context: AppShellContext = {
    navigator: {
      go: (location) => {
        locations.push(location);
      },
    },
    authRepository: {
      meWithRefreshFallback: () => {
        calls.push('me');
        if (options.meAnswer) return options.meAnswer();
        // Keeps the last answer in place. With `[refused, bad, u7]` the first load takes
        // `refused`, the second `bad`, and the third and later ones get `u7`.
        const answer = answers.length > 1 ? answers.shift() : answers[0];
        return answer instanceof MeResult
          ? Promise.resolve(answer)
          : Promise.reject(answer ?? new Error('no answer'));
      },
    },
    startRealtime: (userId) => {
      calls.push(`realtime ${userId}`);
      return Promise.resolve();
    },
    stopRealtime: () => {
      calls.push('stop realtime');
      return Promise.resolve();
    },
    syncNativeCallWatch: (userId) => {
      // A sync without a user is logged as `sync -`, which keeps it apart from one made for a
      // user.
      calls.push(`sync ${userId ?? '-'}`);
      return Promise.resolve();
    },
    requestNotificationPermission: () => {
      calls.push('permission');
      // Refuses in every test, so a shell that let this failure stop its start-up would be
      // noticed.
      return Promise.reject(new Error('not allowed here'));
    },
    subscribeRouteReturn: (listener) => {
      routeListeners.add(listener);
      return () => routeListeners.delete(listener);
    },
    subscribeAppResumed: (listener) => {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    calls: idleCallWatchContext(),
    subscribeSessionEnded: (listener) => {
      sessionListeners.add(listener);
      return () => sessionListeners.delete(listener);
    },
    showSnackBar: (message) => {
      snacks.push(message);
    },
    takePendingNotificationConversation: () => Promise.resolve(options.tapped?.shift()),
  };
  const state = new AppShellState(options.initialTab ?? ShellTab.chats, context);
  // A function and not an array, so each call reads the current values. Five tabs give four
  // counters: the services tab has none.
  const counters = () => [
    state.chatsRefreshTick,
    state.statusesRefreshTick,
    state.contactsRefreshTick,
    state.profileRefreshTick,
  ];
  // Plays the part of a route above the shell being closed.
  const popAbove = () => {
    for (const listener of routeListeners) listener.didPopNext();
  };
  const resume = () => {
    for (const listener of resumeListeners) listener();
  };
  const endSession = () => {
    for (const listener of sessionListeners) listener();
  };
  return {
    state,
    calls,
    locations,
    snacks,
    counters,
    popAbove,
    resume,
    endSession,
    routeListeners,
    resumeListeners,
    sessionListeners,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AppShellState tabs', () => {
  it.each([
    // tab, location, counters [chats, statuses, contacts, profile] after the microtask
    [ShellTab.chats, '/app?tab=chats', [1, 0, 0, 0]],
    [ShellTab.statuses, '/app?tab=statuses', [0, 1, 0, 0]],
    [ShellTab.contacts, '/app?tab=contacts', [0, 0, 1, 0]],
    [ShellTab.services, '/app?tab=services', [0, 0, 0, 0]],
    [ShellTab.profile, '/app?tab=profile', [0, 0, 0, 1]],
  ])(
    'selectTab(%i) shows the tab, goes to %s, then raises its counter',
    async (tab, location, after) => {
      // The shell is not started here: choosing a tab works without `start`, and so there are no
      // timers to clean up.
      const { state, locations, counters } = makeShell();
      state.selectTab(tab);
      expect(state.index).toBe(tab);
      expect(locations).toEqual([location]);
      // The counter rises only after the current work is done.
      expect(counters()).toEqual([0, 0, 0, 0]);
      // One microtask is all it may take. The fake clock stands still, so a counter raised by a
      // timer would not have moved yet.
      await Promise.resolve();
      expect(counters()).toEqual(after);
    },
  );

  it('reloads the shown tab when it is chosen again, and not once the shell is gone', async () => {
    const { state, counters } = makeShell({ initialTab: ShellTab.profile });
    expect(state.index).toBe(ShellTab.profile);
    expect(counters()).toEqual([0, 0, 0, 0]);
    // Two choices in a row raise the counter twice, to 2; they are not merged into one reload.
    state.selectTab(ShellTab.profile);
    state.selectTab(ShellTab.profile);
    await Promise.resolve();
    expect(counters()).toEqual([0, 0, 0, 2]);
    // The chats counter would rise in the next microtask, but the state is disposed before that,
    // so it has to stay at 0.
    state.selectTab(ShellTab.chats);
    state.dispose();
    await Promise.resolve();
    expect(counters()).toEqual([0, 0, 0, 2]);
  });

  it('follows a new route argument only when it differs from the last one and the shown tab', () => {
    const { state } = makeShell({ initialTab: ShellTab.chats });
    state.didUpdateInitialTab(ShellTab.contacts);
    expect(state.index).toBe(ShellTab.contacts);
    state.selectTab(ShellTab.services);
    // The location now names the services tab: the same shell is rebuilt with it.
    state.didUpdateInitialTab(ShellTab.services);
    expect(state.index).toBe(ShellTab.services);
    // A rebuild with an unchanged argument leaves the shown tab alone.
    state.selectTab(ShellTab.profile);
    // The argument was already the services tab at the last call, so it is no news, even though it
    // differs from the profile tab now shown.
    state.didUpdateInitialTab(ShellTab.services);
    expect(state.index).toBe(ShellTab.profile);
  });

  it.each([
    [ShellTab.chats, [1, 0, 0, 0]],
    [ShellTab.statuses, [1, 1, 0, 0]],
    [ShellTab.contacts, [1, 0, 0, 0]],
    [ShellTab.services, [1, 0, 0, 0]],
    [ShellTab.profile, [1, 0, 0, 1]],
  ])('a closed route above the shell on tab %i reloads %j', (tab, after) => {
    // The chats counter rises whichever tab is shown. The statuses and profile tabs get their own
    // as well, while contacts and services do not. Unlike after `selectTab`, the counters are read
    // at once, with no microtask between.
    const { state, counters, popAbove } = makeShell({ initialTab: tab });
    state.start();
    popAbove();
    expect(counters()).toEqual(after);
    state.dispose();
  });
});

describe('AppShellState start and stop', () => {
  it('loads the user once the list has drawn, then starts realtime and syncs the call watch', async () => {
    const { state, calls } = makeShell();
    state.start();
    // Moving the clock by zero still runs the promises and timers that are due, so the zero loads
    // found below are not just a matter of checking too early.
    await vi.advanceTimersByTimeAsync(0);
    // The user is not asked for while the first rows are being drawn.
    expect(calls.filter((c) => c === 'me')).toHaveLength(0);
    state.didShowChats();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.currentUserId).toBe('u1');
    // The start-up poll shares the running load, so the user is asked for once.
    expect(calls.filter((c) => c === 'me')).toHaveLength(1);
    expect(calls.indexOf('me')).toBeLessThan(calls.indexOf('realtime u1'));
    expect(calls.indexOf('realtime u1')).toBeLessThan(calls.indexOf('sync u1'));
    // The permission is asked for once; its failure does not keep the tokens from going out.
    expect(calls.filter((c) => c === 'permission')).toHaveLength(1);
    expect(calls).toContain('sync -');

    // Once loaded, the polls ask for the user no more.
    await vi.advanceTimersByTimeAsync(AppShellState.incomingPollInterval * 3);
    // Compares with the count before three more polls: it stays at 1, so a loaded user is not
    // asked for again.
    expect(calls.filter((c) => c === 'me')).toHaveLength(1);
    state.dispose();
  });

  it('retries a failed user load on a later poll, and starts realtime only then', async () => {
    const refused = new ApiException('NETWORK_ERROR', 'Не удалось выполнить запрос.');
    // The two failures differ on purpose in kind, an `ApiException` and a plain `Error`: both have
    // to leave the shell able to try again. `didShowChats` is not called, so the loads come from
    // passing time alone.
    const { state, calls } = makeShell({ me: [refused, new Error('bad'), meResult('u7')] });
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.currentUserId).toBeUndefined();
    expect(calls.some((c) => c.startsWith('realtime'))).toBe(false);

    await vi.advanceTimersByTimeAsync(AppShellState.incomingPollInterval);
    expect(state.currentUserId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(AppShellState.incomingPollInterval);
    expect(state.currentUserId).toBe('u7');
    expect(calls.filter((c) => c === 'realtime u7')).toHaveLength(1);
    // Two failures and one success, which also shows that no load was made beyond those needed.
    expect(calls.filter((c) => c === 'me')).toHaveLength(3);
    state.dispose();
  });

  it('retries the user when the app returns to the foreground', async () => {
    const { state, calls, resume } = makeShell({ me: [new Error('offline'), meResult('u2')] });
    state.start();
    state.didShowChats();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.currentUserId).toBeUndefined();
    // The clock moves by zero from here on, so the second load can only come from the return to
    // the foreground and not from the next poll.
    resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.currentUserId).toBe('u2');
    expect(calls).toContain('realtime u2');
    state.dispose();
  });

  it.each<[string, number, (state: AppShellState) => void, number[]]>([
    ['opening on the chats, builds that tab alone', ShellTab.chats, () => undefined, [0]],
    [
      'builds the others once the list has drawn its content',
      ShellTab.chats,
      (state) => {
        state.didShowChats();
      },
      [0, 1, 2, 3, 4],
    ],
    [
      'builds a chosen tab at once',
      ShellTab.chats,
      (state) => {
        state.selectTab(ShellTab.profile);
      },
      [0, 4],
    ],
    [
      'opening on another tab, builds every tab',
      ShellTab.statuses,
      () => undefined,
      [0, 1, 2, 3, 4],
    ],
  ])('%s', (_name, initialTab, act, built) => {
    // No time passes between `start`, the action and the check, so the list shows what is built at
    // once and leaves out what the waiting timer would add.
    const { state } = makeShell({ initialTab });
    state.start();
    act(state);
    expect([0, 1, 2, 3, 4].filter((tab) => state.isTabBuilt(tab))).toEqual(built);
    state.dispose();
  });

  it('builds the hidden tabs after a while even when the list is still loading', async () => {
    const { state } = makeShell();
    state.start();
    // Stops one millisecond short of the wait, then takes the last one, which pins the moment
    // exactly and shows that the tabs do not come early.
    await vi.advanceTimersByTimeAsync(AppShellState.chatsShownWait - 1);
    expect(state.isTabBuilt(ShellTab.statuses)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isTabBuilt(ShellTab.statuses)).toBe(true);
    state.dispose();
  });

  it('stops its timers, realtime and observers on dispose', async () => {
    const { state, calls, routeListeners, resumeListeners } = makeShell();
    // Building the state sets no timer; only `start` does. A state that is made but never started
    // thus has no timers to clear.
    expect(vi.getTimerCount()).toBe(0);
    state.start();
    // The clock, the incoming-call poll and the wait before the hidden tabs are built.
    expect(vi.getTimerCount()).toBe(3);
    expect(routeListeners.size).toBe(1);
    expect(resumeListeners.size).toBe(1);
    // Lets the clock tick once, so that dispose is tried on a shell that has been running and not
    // only on one just started.
    await vi.advanceTimersByTimeAsync(AppShellState.clockInterval);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(routeListeners.size).toBe(0);
    expect(resumeListeners.size).toBe(0);
    // Exactly one stop, as a second would show up in the log too.
    expect(calls.filter((c) => c === 'stop realtime')).toHaveLength(1);
  });

  it('goes to the phone screen with a notice when the server ends the session', async () => {
    const { state, locations, snacks, endSession, sessionListeners } = makeShell();
    state.start();
    await vi.advanceTimersByTimeAsync(0);
    endSession();
    // The whole list is compared, so the shell must go there once and nowhere else.
    expect(locations).toEqual(['/auth/phone']);
    expect(snacks).toEqual([sessionEndedNotice]);
    state.dispose();
    expect(sessionListeners.size).toBe(0);
  });

  it('starts no stream for a shell that is gone before the user arrives', async () => {
    // Does nothing until a load puts its own `resolve` here, so the call further down is valid
    // whether or not the user has been asked for.
    let answer: (me: MeResult) => void = () => undefined;
    const { state, calls } = makeShell({
      meAnswer: () =>
        new Promise<MeResult>((resolve) => {
          answer = resolve;
        }),
    });
    state.start();
    state.dispose();
    // Comes after `dispose`, so a late answer must neither set the user nor start realtime.
    answer(meResult('u1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.some((c) => c.startsWith('realtime'))).toBe(false);
    expect(state.currentUserId).toBeUndefined();
  });
});

describe('AppShellState notification taps', () => {
  it('opens the tapped conversation on the chats tab, and the same tap only once', async () => {
    const tap = { conversationId: 'c7', messageId: 'm3' };
    // The second tap is a copy with equal values, so it has to be recognised by its content and
    // not as the same object. The third has an empty conversation id and opens nothing.
    const { state, locations } = makeShell({
      initialTab: ShellTab.profile,
      tapped: [tap, { ...tap }, { conversationId: '' }, { conversationId: 'c8' }],
    });
    // Four calls for four taps, as each call takes one. They give two locations: `c7` from the
    // first and `c8` from the last.
    await state.handlePendingNotificationConversation();
    await state.handlePendingNotificationConversation();
    await state.handlePendingNotificationConversation();
    await state.handlePendingNotificationConversation();
    expect(state.index).toBe(ShellTab.chats);
    expect(locations).toEqual(['/app/chats/c7', '/app/chats/c8']);
  });
});
