// The browser side of the call-watch channel. On the phone a native service keeps a live call
// alive, shows incoming calls while the app is away and hands over what the user tapped; in a
// browser the page does what web APIs allow and answers the rest as the native side would.

import type { MethodCallHandler } from './MethodCallHandler';
import { PlatformException } from './PlatformException';

/** What "sync" hands over; kept in memory only, never in storage or an address. */
export interface CallWatchConnection {
  readonly apiBaseUrl: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly currentUserId?: string;
}

/** A message notification the user tapped. */
export interface PendingNotificationConversation {
  readonly conversationId: string;
  readonly messageId?: string;
}

/** An incoming-call notification the user tapped; `action` is "answer" when they answered it. */
export interface PendingIncomingCall {
  readonly conversationId: string;
  readonly sessionId: string;
  readonly title: string;
  readonly kind: string;
  readonly callId: string;
  readonly action: string;
}

export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface ScreenLocker {
  request(type: 'screen'): Promise<ScreenLock>;
}

export interface ClosableNotification {
  readonly tag: string;
  close(): void;
}

/** A notification the page showed itself; it tells when it was closed. */
export interface ShownNotification extends ClosableNotification {
  addEventListener(type: 'close', listener: () => void): void;
}

export interface NotificationSource {
  getNotifications(filter?: { tag?: string }): Promise<readonly ClosableNotification[]>;
}

/** The browser facilities the channel uses, each absent where the browser lacks it. */
export interface CallWatchEnvironment {
  screenLocker(): ScreenLocker | undefined;
  /** The service worker registration that shows notifications, when there is one. */
  notificationSource(): Promise<NotificationSource | undefined>;
  /** None when the browser has no notifications at all. */
  notificationPermission(): NotificationPermission | undefined;
  /** Shows the browser's own permission prompt; only a "default" permission can be asked. */
  requestNotificationPermission(): Promise<unknown>;
  pushSupported(): boolean;
}

const hasNavigator = (): boolean => typeof navigator !== 'undefined';

export const browserEnvironment: CallWatchEnvironment = {
  screenLocker: () => (hasNavigator() && 'wakeLock' in navigator ? navigator.wakeLock : undefined),
  notificationSource: async () =>
    hasNavigator() && 'serviceWorker' in navigator
      ? navigator.serviceWorker.getRegistration()
      : undefined,
  notificationPermission: () =>
    typeof Notification === 'undefined' ? undefined : Notification.permission,
  requestNotificationPermission: () =>
    typeof Notification === 'undefined'
      ? Promise.resolve(undefined)
      : Notification.requestPermission(),
  pushSupported: () =>
    hasNavigator() && 'serviceWorker' in navigator && 'PushManager' in globalThis,
};

/** The tag every notification of a conversation carries, so that they can be closed together. */
export function conversationNotificationTag(conversationId: string): string {
  return `conversation:${conversationId}`;
}

function badArguments(method: string): PlatformException {
  return new PlatformException('BAD_ARGUMENTS', `Invalid arguments for ${method}.`);
}

function settingsUnavailable(): PlatformException {
  return new PlatformException('UNAVAILABLE', 'A browser cannot open the phone settings.');
}

function textField(args: unknown, key: string): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function connectionOf(args: unknown): CallWatchConnection | undefined {
  const apiBaseUrl = textField(args, 'apiBaseUrl');
  const accessToken = textField(args, 'accessToken');
  const refreshToken = textField(args, 'refreshToken');
  if (apiBaseUrl === undefined || accessToken === undefined || refreshToken === undefined) {
    return undefined;
  }
  const currentUserId = textField(args, 'currentUserId');
  return Object.freeze(
    currentUserId === undefined
      ? { apiBaseUrl, accessToken, refreshToken }
      : { apiBaseUrl, accessToken, refreshToken, currentUserId },
  );
}

export class BrowserCallWatchChannel {
  private readonly environment: CallWatchEnvironment;
  private syncedConnection: CallWatchConnection | undefined;
  private readonly tappedNotifications: PendingNotificationConversation[] = [];
  private readonly tappedIncomingCalls: PendingIncomingCall[] = [];
  private readonly shownNotifications = new Set<ClosableNotification>();
  private screenLock: ScreenLock | undefined;
  private screenLockRequest: Promise<void> | undefined;
  private keepAliveWanted = false;

  constructor(environment: CallWatchEnvironment = browserEnvironment) {
    this.environment = environment;
  }

  /** What the service was last given by "sync"; none after "stop". */
  get connection(): CallWatchConnection | undefined {
    return this.syncedConnection;
  }

  /** The app calls this when the user taps one of its message notifications. */
  queueTappedNotification(tapped: PendingNotificationConversation): void {
    this.tappedNotifications.push({ ...tapped });
  }

  /** The app calls this when the user taps, or answers in, one of its incoming-call notifications. */
  queueTappedIncomingCall(call: PendingIncomingCall): void {
    this.tappedIncomingCalls.push({ ...call });
  }

  /** The app calls this for a notification it showed from the page, so that it can be closed. */
  rememberShownNotification(notification: ShownNotification): void {
    this.shownNotifications.add(notification);
    notification.addEventListener('close', () => this.shownNotifications.delete(notification));
  }

  readonly handle: MethodCallHandler = async (method, args) => {
    switch (method) {
      case 'sync': {
        const connection = connectionOf(args);
        if (connection === undefined) throw badArguments(method);
        this.syncedConnection = connection;
        return null;
      }
      case 'stop':
        this.syncedConnection = undefined;
        return null;
      case 'startActiveCallKeepAlive':
        await this.startKeepAlive();
        return null;
      case 'stopActiveCallKeepAlive':
        await this.stopKeepAlive();
        return null;
      case 'clearConversationNotifications': {
        const conversationId = textField(args, 'conversationId');
        if (conversationId === undefined || conversationId === '') throw badArguments(method);
        await this.closeNotifications(conversationNotificationTag(conversationId));
        return null;
      }
      case 'takePendingNotificationConversation':
        return this.take(this.tappedNotifications);
      case 'takePendingIncomingCall':
        return this.take(this.tappedIncomingCalls);
      case 'getDiagnostics':
        return this.diagnostics();
      case 'openNotificationSettings':
        // The one notification setting a page can change: the permission, while not yet decided.
        if (this.environment.notificationPermission() !== 'default') throw settingsUnavailable();
        await this.environment.requestNotificationPermission();
        return null;
      case 'openBatterySettings':
        throw settingsUnavailable();
      default:
        throw new PlatformException(
          PlatformException.notImplementedCode,
          `No implementation for ${method}.`,
        );
    }
  };

  private take(
    queue: (PendingNotificationConversation | PendingIncomingCall)[],
  ): Record<string, unknown> | null {
    const next = queue.shift();
    return next === undefined ? null : { ...next };
  }

  /**
   * A screen wake lock for audio and video calls alike: a page whose screen went dark is
   * throttled, and the call's signalling and media would stall with it. The browser drops the
   * lock when the page is hidden; the call screen asks again when it returns.
   */
  private async startKeepAlive(): Promise<void> {
    this.keepAliveWanted = true;
    if (this.screenLock !== undefined && !this.screenLock.released) return;
    const locker = this.environment.screenLocker();
    if (locker === undefined) return;
    this.screenLockRequest ??= (async () => {
      try {
        const lock = await locker.request('screen');
        // A stop that came while the lock was being granted wins.
        if (this.keepAliveWanted) this.screenLock = lock;
        else await lock.release();
      } finally {
        this.screenLockRequest = undefined;
      }
    })();
    await this.screenLockRequest;
  }

  private async stopKeepAlive(): Promise<void> {
    this.keepAliveWanted = false;
    const lock = this.screenLock;
    this.screenLock = undefined;
    if (lock !== undefined && !lock.released) await lock.release();
  }

  private async closeNotifications(tag: string): Promise<void> {
    for (const notification of [...this.shownNotifications]) {
      if (notification.tag !== tag) continue;
      this.shownNotifications.delete(notification);
      notification.close();
    }
    const source = await this.environment.notificationSource();
    if (source === undefined) return;
    for (const notification of await source.getNotifications({ tag })) {
      if (notification.tag === tag) notification.close();
    }
  }

  /** Only what the browser really knows; the native service's other facts are left out. */
  private diagnostics(): Record<string, unknown> {
    const granted = this.environment.notificationPermission() === 'granted';
    return {
      notificationsEnabled: granted,
      notificationPermissionGranted: granted,
      pushSupported: this.environment.pushSupported(),
    };
  }
}

/** The page's one call-watch service; the app queues its notification taps here. */
export const browserCallWatch = new BrowserCallWatchChannel();
