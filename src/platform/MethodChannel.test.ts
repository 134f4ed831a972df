/*
 * Checks which side answers a channel call and what error the caller sees when that side fails.
 * The native host is a global that is looked up at each call, so a test switches sides by setting
 * it, and the hook after each test deletes it so that the next one starts without a host. The
 * error table sends the same thrown value through both sides, which must end in the same
 * exception.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CALL_AUDIO_CHANNEL,
  CALL_WATCH_CHANNEL,
  MethodChannel,
  type NativeHost,
} from './MethodChannel';
import { PlatformException } from './PlatformException';

const globals = globalThis as { korvelNativeHost?: unknown };

afterEach(() => {
  delete globals.korvelNativeHost;
});

/**
 * Turns a rejection into a value the test can inspect. Both handlers go to one `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and still fails the
 * test.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe('MethodChannel routing', () => {
  it('sends calls to the native host when there is one, else to the browser side', async () => {
    const browserCalls: unknown[] = [];
    const channel = new MethodChannel(CALL_WATCH_CHANNEL, (method, args) => {
      browserCalls.push([method, args]);
      return Promise.resolve('browser');
    });
    expect(await channel.invokeMethod('sync', { a: 'b' })).toBe('browser');

    const hostCalls: unknown[] = [];
    const host: NativeHost = {
      invoke(name, method, args) {
        hostCalls.push([name, method, args]);
        return { answered: true };
      },
    };
    globals.korvelNativeHost = host;
    // The channel was built before the host was set, yet this call reaches the host, because the
    // global is read anew each time.
    expect(await channel.invokeMethod('stop')).toEqual({ answered: true });

    expect(browserCalls).toEqual([['sync', { a: 'b' }]]);
    // The call gave no arguments, so the host receives the default null rather than undefined.
    expect(hostCalls).toEqual([[CALL_WATCH_CHANNEL, 'stop', null]]);
  });

  it('ignores a host global without an invoke function', async () => {
    globals.korvelNativeHost = { invoke: 'not a function' };
    const channel = new MethodChannel(CALL_WATCH_CHANNEL, () => Promise.resolve('browser'));
    expect(await channel.invokeMethod('stop')).toBe('browser');
  });

  it('fails as not implemented with neither side', async () => {
    // Both end in the same code by different ways: null leaves the first without a browser side,
    // while the second loads the browser call-audio handler, which refuses the unknown method.
    for (const channel of [
      new MethodChannel(CALL_WATCH_CHANNEL, null),
      new MethodChannel(CALL_AUDIO_CHANNEL),
    ]) {
      const error = await failureOf(channel.invokeMethod('anything'));
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as PlatformException).code).toBe('NOT_IMPLEMENTED');
    }
  });

  it('has the browser call-watch side by default', async () => {
    const channel = new MethodChannel(CALL_WATCH_CHANNEL);
    expect(await channel.invokeMethod('takePendingIncomingCall')).toBeNull();
  });
});

describe('MethodChannel errors', () => {
  const domError = new Error('Wake lock refused');
  // With no `code` on the error, a name other than "Error" becomes the code.
  domError.name = 'NotAllowedError';
  const cases: { thrown: unknown; code: string; message: string }[] = [
    { thrown: new PlatformException('BUSY', 'Busy'), code: 'BUSY', message: 'Busy' },
    {
      thrown: { code: 'DENIED', message: 'No permission' },
      code: 'DENIED',
      message: 'No permission',
    },
    { thrown: { code: 7, message: 'odd' }, code: 'ERROR', message: 'odd' },
    { thrown: new Error('boom'), code: 'ERROR', message: 'boom' },
    { thrown: domError, code: 'NotAllowedError', message: 'Wake lock refused' },
    { thrown: 'plain text', code: 'ERROR', message: '' },
  ];

  it.each(cases)(
    'turns $thrown into PlatformException $code',
    async ({ thrown, code, message }) => {
      const fromHost = new MethodChannel(CALL_WATCH_CHANNEL, null);
      const fromBrowser = new MethodChannel(CALL_WATCH_CHANNEL, async () => {
        await Promise.resolve();
        throw thrown;
      });

      const browserError = await failureOf(fromBrowser.invokeMethod('m'));
      // Set only after the browser call has finished, since a host takes precedence on any
      // channel.
      globals.korvelNativeHost = {
        invoke() {
          // A host that fails synchronously counts the same as one that rejects.
          throw thrown;
        },
      };
      const hostError = await failureOf(fromHost.invokeMethod('m'));

      for (const error of [browserError, hostError]) {
        expect(error).toBeInstanceOf(PlatformException);
        expect(error).toMatchObject({ code, message });
      }
    },
  );
});
