// The app talks to the phone's own native services over named channels of method calls. Inside
// the app's native shell the page is given a host object that answers them; in a plain browser
// each channel that can be done with web APIs has a browser implementation instead.
//
// The native host is a global the shell injects before the page's scripts run:
//
//   window.korvelNativeHost = {
//     invoke(channel: string, method: string, args: unknown): Promise<unknown> | unknown
//   }
//
// Arguments and results are texts, numbers, truth values, null, lists and string-keyed maps of
// those. A failed call rejects with { code, message }; a channel or method the host does not
// know rejects with the code "NOT_IMPLEMENTED".

import { browserCallWatch } from './callWatchChannel';
import type { MethodCallHandler } from './MethodCallHandler';
import { PlatformException } from './PlatformException';

export const CALL_WATCH_CHANNEL = 'korvel/call_watch';
export const CALL_AUDIO_CHANNEL = 'korvel/call_audio';
export const VOICE_RECORDER_CHANNEL = 'korvel/voice_recorder';
export const FILE_SAVER_CHANNEL = 'korvel/file_saver';

export type ChannelName =
  | typeof CALL_WATCH_CHANNEL
  | typeof CALL_AUDIO_CHANNEL
  | typeof VOICE_RECORDER_CHANNEL
  | typeof FILE_SAVER_CHANNEL;

/** What a method call may carry: the values the native side's standard encoding knows. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** The shape of the native shell's global; see the top of this file. */
export interface NativeHost {
  invoke(channel: string, method: string, args: unknown): unknown;
}

/** Gives a channel's browser side, loading it first where it lives in a chunk of its own. */
type BrowserSide = () => MethodCallHandler | Promise<MethodCallHandler>;

/** One load of a browser side, shared by every call; one that failed to arrive is tried again. */
function loadedOnce(load: () => Promise<MethodCallHandler>): BrowserSide {
  let loading: Promise<MethodCallHandler> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/**
 * The browser side of each channel, one line per channel that has one. The call watch is asked at
 * every start; the others load with the first call, by when the screen that makes it (a thread, a
 * call) has them in its own chunk already.
 */
const browserImplementations: Partial<Record<ChannelName, BrowserSide>> = {
  [CALL_WATCH_CHANNEL]: () => browserCallWatch.handle,
  [CALL_AUDIO_CHANNEL]: loadedOnce(
    async () => (await import('./callAudioChannel')).browserCallAudio.handle,
  ),
  [FILE_SAVER_CHANNEL]: loadedOnce(
    async () => (await import('./fileSaverChannel')).browserFileSaverChannel,
  ),
  [VOICE_RECORDER_CHANNEL]: loadedOnce(
    async () => (await import('./voiceRecorderChannel')).browserVoiceRecorder.handle,
  ),
};

function isNativeHost(value: unknown): value is NativeHost {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { invoke?: unknown }).invoke === 'function'
  );
}

/** The native shell's host object, read at each call so a late injection still counts. */
function nativeHost(): NativeHost | undefined {
  const host = (globalThis as { korvelNativeHost?: unknown }).korvelNativeHost;
  return isNativeHost(host) ? host : undefined;
}

/** Any failure of the other side, as the one error type callers see. */
function asPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    const text = typeof message === 'string' ? message : '';
    if (typeof code === 'string' && code !== '') return new PlatformException(code, text);
    // A DOMException's name ("NotAllowedError") says more than its numeric code.
    if (error instanceof Error) {
      return new PlatformException(error.name === 'Error' ? 'ERROR' : error.name, text);
    }
    return new PlatformException('ERROR', text);
  }
  return new PlatformException('ERROR');
}

/** One named channel. Calls go to the native host when there is one, else to the browser side. */
export class MethodChannel {
  readonly name: ChannelName;
  private readonly browserSide: BrowserSide | null;

  /** `browserSide` replaces the channel's browser implementation; null leaves it without one. */
  constructor(name: ChannelName, browserSide?: MethodCallHandler | null) {
    this.name = name;
    if (browserSide === undefined) this.browserSide = browserImplementations[name] ?? null;
    else this.browserSide = browserSide === null ? null : () => browserSide;
  }

  /** The call's result; rejects with a `PlatformException` only. */
  async invokeMethod(method: string, args: ChannelValue = null): Promise<unknown> {
    const host = nativeHost();
    try {
      if (host !== undefined) return await host.invoke(this.name, method, args);
      if (this.browserSide !== null) {
        const handle = await this.browserSide();
        return await handle(method, args);
      }
    } catch (error) {
      throw asPlatformException(error);
    }
    throw new PlatformException(
      PlatformException.notImplementedCode,
      `No implementation for ${method} on channel ${this.name}.`,
    );
  }
}
