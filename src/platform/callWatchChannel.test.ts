/*
 * Tests the browser side of the call-watch channel through its `handle` method, with a fake
 * environment in place of the browser's wake lock, notifications, permission and service worker.
 * Calls go in by method name, as they would over the channel, and results are read from the
 * answers, the stored connection and the fakes' own records. Each test builds a new channel and
 * environment, so no queue, lock or prompt count carries over. Refusals are expected as platform
 * exceptions and compared by code.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserCallWatchChannel,
  conversationNotificationTag,
  type CallWatchEnvironment,
  type ClosableNotification,
  type ScreenLock,
  type ShownNotification,
} from './callWatchChannel';
import { PlatformException } from './PlatformException';

/**
 * `released` can be written from outside, so a test can also mimic a lock that the browser dropped
 * without `release` being called.
 */
class FakeLock implements ScreenLock {
  released = false;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

/**
 * Closing runs the close listeners at once, in the order they were added, so whatever the channel
 * does on a close has happened by the time `close` returns.
 */
class FakeNotification implements ShownNotification {
  closed = false;
  private readonly closeListeners: (() => void)[] = [];
  constructor(readonly tag: string) {}
  close(): void {
    this.closed = true;
    for (const listener of this.closeListeners) listener();
  }
  addEventListener(_type: 'close', listener: () => void): void {
    this.closeListeners.push(listener);
  }
}

/**
 * Adds to the environment the records a test reads or steers: granted locks, prompt count,
 * requests on hold and the service worker's notifications.
 */
interface FakeEnvironment extends CallWatchEnvironment {
  readonly locks: FakeLock[];
  /** How often the permission prompt was shown. */
  readonly permissionPrompts: number;
  /** Holds each screen-lock request until the test grants it. */
  readonly pendingGrants: (() => void)[];
  readonly workerNotifications: FakeNotification[];
}

/**
 * By default the browser can do everything and grants locks at once. Only an explicit false
 * removes the wake lock or the service worker, while a `permission` left out is reported as
 * undefined.
 */
function fakeEnvironment(
  options: {
    wakeLock?: boolean;
    serviceWorker?: boolean;
    permission?: NotificationPermission;
    holdGrants?: boolean;
  } = {},
): FakeEnvironment {
  const locks: FakeLock[] = [];
  const pendingGrants: (() => void)[] = [];
  const workerNotifications: FakeNotification[] = [];
  let permissionPrompts = 0;
  return {
    // A getter, because a plain property would copy the count as it was at creation and stay 0.
    get permissionPrompts() {
      return permissionPrompts;
    },
    locks,
    pendingGrants,
    workerNotifications,
    screenLocker: () =>
      options.wakeLock === false
        ? undefined
        : {
            request: () =>
              new Promise<ScreenLock>((resolve) => {
                // The lock is made when the request is granted, not when it is asked for. So
                // `locks` counts grants, while `pendingGrants` counts the requests made under
                // `holdGrants`.
                const grant = () => {
                  const lock = new FakeLock();
                  locks.push(lock);
                  resolve(lock);
                };
                // A held request stays pending until the test calls its function, so awaiting the
                // start before that would never finish.
                if (options.holdGrants === true) pendingGrants.push(grant);
                else grant();
              }),
          },
    notificationSource: () =>
      Promise.resolve(
        options.serviceWorker === false
          ? undefined
          : {
              // Leaves out closed notifications. With a tag it wants an exact match, and without
              // one it returns all that are open.
              getNotifications: (filter?: { tag?: string }) =>
                Promise.resolve<readonly ClosableNotification[]>(
                  workerNotifications.filter(
                    (n) => !n.closed && (filter?.tag === undefined || n.tag === filter.tag),
                  ),
                ),
            },
      ),
    // Fixed for the life of the environment: a prompt answers "granted" but does not change what
    // this reports.
    notificationPermission: () => options.permission,
    requestNotificationPermission: () => {
      permissionPrompts += 1;
      return Promise.resolve('granted');
    },
    // Tied to the service worker option, so `serviceWorker: false` takes away push as well.
    pushSupported: () => options.serviceWorker !== false,
  };
}

/**
 * Gives back the platform exception of a failed call. An unexpected success becomes a plain Error,
 * which is not a PlatformException and is therefore thrown, as is a failure of another type.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  const error: unknown = await promise.then(
    () => new Error('expected the call to fail'),
    (reason: unknown) => reason,
  );
  if (!(error instanceof PlatformException)) throw error;
  return error;
}

describe('browser call watch: connection data', () => {
  it('keeps what "sync" gives in memory and forgets it on "stop"', async () => {
    const channel = new BrowserCallWatchChannel(fakeEnvironment());
    await channel.handle('sync', {
      apiBaseUrl: 'http://h:3001/api/v1',
      accessToken: 'a',
      refreshToken: 'r',
    });
    expect(channel.connection).toEqual({
      apiBaseUrl: 'http://h:3001/api/v1',
      accessToken: 'a',
      refreshToken: 'r',
    });
    await channel.handle('sync', {
      apiBaseUrl: 'http://h:3001/api/v1',
      accessToken: 'a2',
      refreshToken: 'r2',
      currentUserId: 'u1',
    });
    expect(channel.connection?.currentUserId).toBe('u1');
    await channel.handle('stop', null);
    expect(channel.connection).toBeUndefined();
  });

  it.each([
    ['no map', null],
    ['a missing token', { apiBaseUrl: 'http://h', accessToken: 'a' }],
    ['a token that is not text', { apiBaseUrl: 'http://h', accessToken: 'a', refreshToken: 5 }],
  ])('refuses "sync" with %s and keeps the earlier data', async (_label, args) => {
    const channel = new BrowserCallWatchChannel(fakeEnvironment());
    await channel.handle('sync', { apiBaseUrl: 'http://h', accessToken: 'a', refreshToken: 'r' });
    // A refused sync must not leave half of its data behind, so the arguments have to be checked
    // before anything is stored.
    expect((await failureOf(channel.handle('sync', args))).code).toBe('BAD_ARGUMENTS');
    expect(channel.connection?.accessToken).toBe('a');
  });
});

describe('browser call watch: tapped notifications', () => {
  it('hands out each tapped notification and call once, oldest first, as copies', async () => {
    const channel = new BrowserCallWatchChannel(fakeEnvironment());
    const call = {
      conversationId: 'c1',
      sessionId: 's1',
      title: 'Анна',
      kind: 'video',
      callId: 'call-1',
      action: 'answer',
    };
    // Calls and conversations are queued apart: this call is queued first, yet taking a
    // conversation later still yields `c1` first.
    channel.queueTappedIncomingCall(call);
    channel.queueTappedNotification({ conversationId: 'c1', messageId: 'm1' });
    channel.queueTappedNotification({ conversationId: 'c2' });

    const firstCall = await channel.handle('takePendingIncomingCall', null);
    expect(firstCall).toEqual(call);
    // `toEqual` would also pass for the very same object, so the copy needs an identity check of
    // its own.
    expect(firstCall).not.toBe(call);
    expect(await channel.handle('takePendingIncomingCall', null)).toBeNull();

    expect(await channel.handle('takePendingNotificationConversation', null)).toEqual({
      conversationId: 'c1',
      messageId: 'm1',
    });
    expect(await channel.handle('takePendingNotificationConversation', null)).toEqual({
      conversationId: 'c2',
    });
    expect(await channel.handle('takePendingNotificationConversation', null)).toBeNull();
  });
});

describe('browser call watch: clearing notifications', () => {
  it('closes the conversation’s notifications, from the page and the service worker', async () => {
    const environment = fakeEnvironment();
    const channel = new BrowserCallWatchChannel(environment);
    const tag = conversationNotificationTag('c1');
    const pageOwn = new FakeNotification(tag);
    const pageOther = new FakeNotification(conversationNotificationTag('c2'));
    // Notifications shown by the page are handed to the channel to be remembered, while those of
    // the service worker are found by asking for them.
    channel.rememberShownNotification(pageOwn);
    channel.rememberShownNotification(pageOther);
    const workerOwn = new FakeNotification(tag);
    // `c10` begins with `c1`, so matching tags by prefix would wrongly close this one.
    const workerOther = new FakeNotification(conversationNotificationTag('c10'));
    environment.workerNotifications.push(workerOwn, workerOther);

    await channel.handle('clearConversationNotifications', { conversationId: 'c1' });

    expect([pageOwn.closed, pageOther.closed, workerOwn.closed, workerOther.closed]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('works without a service worker and refuses a missing conversation id', async () => {
    // The notification source resolves to undefined here, and the page's own notifications must be
    // closed all the same.
    const channel = new BrowserCallWatchChannel(fakeEnvironment({ serviceWorker: false }));
    const shown = new FakeNotification(conversationNotificationTag('c1'));
    channel.rememberShownNotification(shown);
    await channel.handle('clearConversationNotifications', { conversationId: 'c1' });
    expect(shown.closed).toBe(true);

    // No map, no id, an empty id and an id that is not text are all refused alike.
    for (const args of [null, {}, { conversationId: '' }, { conversationId: 3 }]) {
      const error = await failureOf(channel.handle('clearConversationNotifications', args));
      expect(error.code).toBe('BAD_ARGUMENTS');
    }
  });
});

describe('browser call watch: keep-alive', () => {
  it('holds one screen lock while a call is live and releases it on stop', async () => {
    const environment = fakeEnvironment();
    const channel = new BrowserCallWatchChannel(environment);
    await channel.handle('startActiveCallKeepAlive', { isVideo: false });
    // A start while a lock is held takes no second one, even when the kind of call differs.
    await channel.handle('startActiveCallKeepAlive', { isVideo: true });
    expect(environment.locks).toHaveLength(1);

    await channel.handle('stopActiveCallKeepAlive', null);
    expect(environment.locks[0]?.released).toBe(true);

    // The browser drops a lock when the page is hidden; the next start takes a new one.
    await channel.handle('startActiveCallKeepAlive', { isVideo: true });
    const second = environment.locks[1];
    expect(second?.released).toBe(false);
    // Set directly instead of through `release`, so the channel is not told. The next start has to
    // look at the flag and ask again, which makes three locks in all.
    if (second !== undefined) second.released = true;
    await channel.handle('startActiveCallKeepAlive', { isVideo: true });
    expect(environment.locks).toHaveLength(3);
  });

  it('releases a lock granted after the call was already stopped', async () => {
    const environment = fakeEnvironment({ holdGrants: true });
    const channel = new BrowserCallWatchChannel(environment);
    // Not awaited, since the request is on hold and the stop has to arrive while it is still open.
    const starting = channel.handle('startActiveCallKeepAlive', { isVideo: true });
    const startingAgain = channel.handle('startActiveCallKeepAlive', { isVideo: true });
    await channel.handle('stopActiveCallKeepAlive', null);
    // The stop found no lock to release, so the channel must remember it and let the lock go once
    // it is granted.
    for (const grant of environment.pendingGrants) grant();
    await Promise.all([starting, startingAgain]);

    // One request for two starts: the second joined the one still open. Its single lock ends up
    // released.
    expect(environment.pendingGrants).toHaveLength(1);
    expect(environment.locks.map((lock) => lock.released)).toEqual([true]);
  });

  it('does nothing where the browser has no wake lock', async () => {
    const channel = new BrowserCallWatchChannel(fakeEnvironment({ wakeLock: false }));
    // Both calls still answer null, so a caller need not know whether the browser has wake locks.
    await expect(channel.handle('startActiveCallKeepAlive', { isVideo: true })).resolves.toBeNull();
    await expect(channel.handle('stopActiveCallKeepAlive', null)).resolves.toBeNull();
  });
});

describe('browser call watch: diagnostics and settings', () => {
  // Each row gives the options, then the expected notification permission and push support. In the
  // last row the permission is undefined, which must count as not granted.
  it.each([
    [{ permission: 'granted' as const }, true, true],
    [{ permission: 'denied' as const }, false, true],
    [{ serviceWorker: false }, false, false],
  ])('answers only what the browser knows (%o)', async (options, granted, push) => {
    const channel = new BrowserCallWatchChannel(fakeEnvironment(options));
    expect(await channel.handle('getDiagnostics', null)).toEqual({
      notificationsEnabled: granted,
      notificationPermissionGranted: granted,
      pushSupported: push,
    });
  });

  it('fails the settings pages and unknown methods with a platform error', async () => {
    const channel = new BrowserCallWatchChannel(fakeEnvironment());
    // No permission is set here, so it reads as undefined, and opening the notification settings
    // fails just as the battery settings do.
    const codes = await Promise.all(
      ['openBatterySettings', 'openNotificationSettings', 'noSuchMethod'].map(async (method) =>
        failureOf(channel.handle(method, null)).then((error) => error.code),
      ),
    );
    expect(codes).toEqual(['UNAVAILABLE', 'UNAVAILABLE', 'NOT_IMPLEMENTED']);
  });

  it.each([
    ['default' as const, 1, 'none'],
    ['granted' as const, 0, 'UNAVAILABLE'],
    ['denied' as const, 0, 'UNAVAILABLE'],
  ])(
    'notification settings with the permission %s ask for it only while undecided',
    async (permission, prompts, outcome) => {
      const environment = fakeEnvironment({ permission });
      const channel = new BrowserCallWatchChannel(environment);
      // "none" stands for a call that succeeded. Only the undecided permission gets there, after
      // one prompt; a decided one must fail without prompting.
      const answer = await channel.handle('openNotificationSettings', null).then(
        () => 'none',
        (error: unknown) => (error instanceof PlatformException ? error.code : 'other'),
      );
      expect([answer, environment.permissionPrompts]).toEqual([outcome, prompts]);
    },
  );
});
