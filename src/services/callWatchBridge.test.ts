/*
 * Runs the call-watch bridge through a real `MethodChannel` whose far side is a handler the test
 * picks: none at all, a recorder, a bare function or the browser implementation. The token source
 * is swapped in the same way, since it decides between `sync` and `stop`. The cases check that
 * calls go out under the right names and arguments, that answers come back as plain maps or as
 * none, and that failures on either side do not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { SecureTokenStorage } from '../data/auth/SecureTokenStorage';
import { BrowserCallWatchChannel } from '../platform/callWatchChannel';
import { MemorySecureStorage } from '../platform/memorySecureStorage';
import type { MethodCallHandler } from '../platform/MethodCallHandler';
import { CALL_WATCH_CHANNEL, MethodChannel } from '../platform/MethodChannel';
import { RecordingCallWatchChannel } from '../platform/testing/RecordingCallWatchChannel';
import { CallWatchBridge, type CallWatchTokenSource } from './callWatchBridge';

const BASE_URL = 'http://10.0.0.5:3001/api/v1';

/**
 * A null handler stands for a phone without the native side. The default storage holds both
 * tokens, so `syncNativeCallWatch` gets as far as sending `sync`; a test that wants `stop` or a
 * failed read passes its own source.
 */
function bridgeOver(
  handler: MethodCallHandler | null,
  tokens: CallWatchTokenSource = new SecureTokenStorage(
    new MemorySecureStorage({ access_token: 'access-1', refresh_token: 'refresh-1' }),
  ),
): CallWatchBridge {
  return new CallWatchBridge({
    channel: new MethodChannel(CALL_WATCH_CHANNEL, handler),
    tokens: () => tokens,
    apiBaseUrl: () => BASE_URL,
  });
}

/** Every operation once, in the order of the channel's methods. */
function runAll(bridge: CallWatchBridge): Promise<unknown[]> {
  // Results keep the order of this list whatever finishes first, and a single rejection would fail
  // the whole run.
  return Promise.all([
    bridge.syncNativeCallWatch('u1'),
    bridge.startNativeActiveCallKeepAlive(true),
    bridge.stopNativeActiveCallKeepAlive(),
    bridge.clearNativeConversationNotifications('c1'),
    bridge.takePendingNotificationConversation(),
    bridge.takePendingNativeIncomingCall(),
    bridge.getNativeCallWatchDiagnostics(),
    bridge.openNativeBatterySettings(),
    bridge.openNativeNotificationSettings(),
  ]);
}

describe('CallWatchBridge without a native side', () => {
  it('resolves every operation with none', async () => {
    expect(await runAll(bridgeOver(null))).toEqual(Array<undefined>(9).fill(undefined));
  });

  it('resolves every operation with none when each call fails', async () => {
    const recording = new RecordingCallWatchChannel();
    const bridge = bridgeOver((method, args) => {
      // Armed again inside the handler before each call, so the failure meets all nine operations
      // and not just the first.
      recording.failNext('BROKEN');
      return recording.handle(method, args);
    });
    expect(await runAll(bridge)).toEqual(Array<undefined>(9).fill(undefined));
    // Nine recorded calls show that the empty results come from swallowed failures, not from
    // operations that never reached the channel.
    expect(recording.methods).toHaveLength(9);
  });
});

describe('CallWatchBridge method calls', () => {
  it('sends each operation as its channel method with its arguments', async () => {
    const recording = new RecordingCallWatchChannel();
    const bridge = bridgeOver(recording.handle);
    // Awaited one by one, so the recorded order is the order of this list. `syncNativeCallWatch`
    // is absent: its arguments depend on the tokens and are checked separately.
    for (const run of [
      () => bridge.startNativeActiveCallKeepAlive(false),
      () => bridge.stopNativeActiveCallKeepAlive(),
      () => bridge.clearNativeConversationNotifications('c 1/2'),
      () => bridge.takePendingNotificationConversation(),
      () => bridge.takePendingNativeIncomingCall(),
      () => bridge.getNativeCallWatchDiagnostics(),
      () => bridge.openNativeBatterySettings(),
      () => bridge.openNativeNotificationSettings(),
    ]) {
      await run();
    }
    // Operations without arguments are recorded with null, although the bridge passes undefined
    // for them. The conversation id travels unescaped, space and slash included.
    expect(recording.invocations).toEqual([
      { method: 'startActiveCallKeepAlive', args: { isVideo: false } },
      { method: 'stopActiveCallKeepAlive', args: null },
      { method: 'clearConversationNotifications', args: { conversationId: 'c 1/2' } },
      { method: 'takePendingNotificationConversation', args: null },
      { method: 'takePendingIncomingCall', args: null },
      { method: 'getDiagnostics', args: null },
      { method: 'openBatterySettings', args: null },
      { method: 'openNotificationSettings', args: null },
    ]);
  });

  it('"sync" carries exactly three keys without a user id and four with one', async () => {
    const recording = new RecordingCallWatchChannel();
    const bridge = bridgeOver(recording.handle);
    await bridge.syncNativeCallWatch();
    await bridge.syncNativeCallWatch('u1');
    const [withoutUser, withUser] = recording.invocations.map((invocation) => invocation.args);
    expect(recording.methods).toEqual(['sync', 'sync']);
    // Keys are listed because `toEqual` treats a property holding undefined as missing: a
    // `currentUserId: undefined` in the arguments would slip past an object comparison.
    expect(Object.keys(withoutUser as object)).toEqual([
      'apiBaseUrl',
      'accessToken',
      'refreshToken',
    ]);
    expect(withUser).toEqual({
      apiBaseUrl: BASE_URL,
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      currentUserId: 'u1',
    });
  });

  it.each([
    ['only the access token', { access_token: 'access-1' }],
    ['only the refresh token', { refresh_token: 'refresh-1' }],
    ['no token', {}],
  ])('sends "stop" with %s stored', async (_label, stored) => {
    // A user id is given, yet `stop` must carry no arguments: one missing token is enough to take
    // that branch before the arguments are built.
    const recording = new RecordingCallWatchChannel();
    await bridgeOver(
      recording.handle,
      new SecureTokenStorage(new MemorySecureStorage(stored)),
    ).syncNativeCallWatch('u1');
    expect(recording.invocations).toEqual([{ method: 'stop', args: null }]);
  });

  it('sends nothing and fails nothing when the tokens cannot be read', async () => {
    const recording = new RecordingCallWatchChannel();
    // One failed read rejects the `Promise.all` in the bridge before either method is chosen, so a
    // storage failure sends neither `sync` nor `stop`.
    const unreadable: CallWatchTokenSource = {
      readAccessToken: () => Promise.reject(new Error('storage gone')),
      readRefreshToken: () => Promise.resolve('refresh-1'),
    };
    await expect(bridgeOver(recording.handle, unreadable).syncNativeCallWatch()).resolves.toBe(
      undefined,
    );
    expect(recording.invocations).toEqual([]);
  });
});

describe('CallWatchBridge answers', () => {
  it('hands out a pending call or notification once, as a copy', async () => {
    const recording = new RecordingCallWatchChannel();
    const call = {
      conversationId: 'c1',
      sessionId: 's1',
      title: 'Анна',
      kind: 'audio',
      callId: 'call-1',
      action: 'answer',
    };
    recording.queueIncomingCall(call);
    recording.queueNotificationConversation({ conversationId: 'c2', messageId: 'm9' });
    recording.diagnostics = { notificationsEnabled: true };
    const bridge = bridgeOver(recording.handle);

    const taken = await bridge.takePendingNativeIncomingCall();
    expect(taken).toEqual(call);
    // The bridge remembers nothing itself: the second take asks the channel again, gets no map
    // this time and answers undefined.
    expect(await bridge.takePendingNativeIncomingCall()).toBeUndefined();
    expect(await bridge.takePendingNotificationConversation()).toEqual({
      conversationId: 'c2',
      messageId: 'm9',
    });
    expect(await bridge.takePendingNotificationConversation()).toBeUndefined();

    const diagnostics = await bridge.getNativeCallWatchDiagnostics();
    // Writes into the answered map. `invokeForMap` spread the result into a new object, so the
    // channel's own diagnostics must still read true.
    if (diagnostics !== undefined) diagnostics.notificationsEnabled = false;
    expect(recording.diagnostics).toEqual({ notificationsEnabled: true });
  });

  it.each([
    ['a text', 'yes'],
    ['a list', [1, 2]],
    ['a number', 3],
    ['none', null],
  ])('yields none when the native side answers %s', async (_label, answer) => {
    // Both methods below go through `invokeForMap`, where anything but a JSON object becomes
    // undefined; a list does not count as one.
    const bridge = bridgeOver(() => Promise.resolve(answer));
    expect(await bridge.getNativeCallWatchDiagnostics()).toBeUndefined();
    expect(await bridge.takePendingNativeIncomingCall()).toBeUndefined();
  });

  it('works against the browser implementation', async () => {
    const browser = new BrowserCallWatchChannel({
      screenLocker: () => undefined,
      notificationSource: () => Promise.resolve(undefined),
      notificationPermission: () => 'granted',
      requestNotificationPermission: () => Promise.resolve('granted'),
      pushSupported: () => false,
    });
    const bridge = bridgeOver(browser.handle);

    await bridge.syncNativeCallWatch('u1');
    expect(browser.connection?.currentUserId).toBe('u1');
    browser.queueTappedNotification({ conversationId: 'c1', messageId: 'm1' });
    expect(await bridge.takePendingNotificationConversation()).toEqual({
      conversationId: 'c1',
      messageId: 'm1',
    });
    expect(await bridge.getNativeCallWatchDiagnostics()).toEqual({
      notificationsEnabled: true,
      notificationPermissionGranted: true,
      pushSupported: false,
    });
    // The browser cannot open settings pages; the failure stays inside the bridge.
    await expect(bridge.openNativeBatterySettings()).resolves.toBeUndefined();

    // A second bridge over the same browser channel, now with empty storage: its sync sends
    // `stop`, which drops the connection the first bridge had set.
    await bridgeOver(
      browser.handle,
      new SecureTokenStorage(new MemorySecureStorage({})),
    ).syncNativeCallWatch();
    expect(browser.connection).toBeUndefined();
  });
});
