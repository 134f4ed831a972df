/*
 * Runs the voice recorder against fakes of its environment, so no device or real waiting is
 * needed. Tests send calls through handle and then read what the fake noted down, such as types
 * asked for, openings, closings and cues played. Failures arrive as rejected promises and are
 * compared by code. The order of start, advancing the clock and stop matters, because the duration
 * is the difference between two readings of that clock.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from './PlatformException';
import {
  BrowserVoiceRecorder,
  MIN_RECORDING_MS,
  type OpenMicrophone,
  type VoiceRecorderEnvironment,
} from './voiceRecorderChannel';

/** A browser of fakes: a microphone that can be slow to open, a recorder, a clock. */
function fakeBrowser(
  options: {
    supported?: readonly string[];
    /** The type the recorder really makes for the one asked (default: the one asked). */
    recorded?: (asked: string | undefined) => string;
    bytes?: number;
  } = {},
) {
  // Moves only through advance, so a duration is exactly what a test adds: 1000 at the start and
  // 1249 at the stop gives 249 ms.
  let clock = 1_000;
  let openings = 0;
  let closed = 0;
  let files = 0;
  const asked: (string | undefined)[] = [];
  const played: string[] = [];
  const released: string[] = [];
  // Holds the resolver of a pending slow opening; it stays undefined otherwise, which makes
  // openMicrophone on the returned object a no-op.
  let release: (() => void) | undefined;
  let slow = false;
  const microphone: OpenMicrophone = {
    record: (mimeType) => {
      asked.push(mimeType);
      // The recorded override wins, then the asked type; the last fallback covers a browser that
      // supports nothing on the list, where the recorder is asked with undefined.
      const type = options.recorded?.(mimeType) ?? mimeType ?? 'audio/webm';
      return {
        mimeType: type,
        // The blob carries the type too, and the stop answer reads it from there first. An
        // explicit bytes of 0 survives the ?? and gives an empty recording.
        stop: () => Promise.resolve(new Blob([new Uint8Array(options.bytes ?? 300)], { type })),
      };
    },
    close: () => {
      closed += 1;
    },
  };
  const environment: VoiceRecorderEnvironment = {
    openMicrophone: async () => {
      openings += 1;
      if (slow) {
        // The opening hangs here until the test lets it go, which leaves room to send a stop while
        // the microphone is still being opened.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      return microphone;
    },
    isTypeSupported: (type) => (options.supported ?? ['audio/mp4']).includes(type),
    now: () => clock,
    keepFile: () => `blob:voice/${++files}`,
    releaseFile: (path) => released.push(path),
    playAsset: (asset) => {
      played.push(asset);
      return Promise.resolve();
    },
  };
  return {
    recorder: new BrowserVoiceRecorder(environment),
    asked,
    played,
    released,
    openings: () => openings,
    /** Times the microphone's tracks were stopped. */
    closed: () => closed,
    advance: (ms: number) => {
      clock += ms;
    },
    slowMicrophone: () => {
      slow = true;
    },
    openMicrophone: () => release?.(),
  };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields undefined, so the
 * instanceof check fails the test rather than letting a missing error pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<PlatformException> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

describe('the browser voice recorder', () => {
  it.each([
    {
      supported: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'],
      asked: 'audio/mp4;codecs=mp4a.40.2',
    },
    { supported: ['audio/mp4', 'audio/webm;codecs=opus'], asked: 'audio/mp4' },
    { supported: ['audio/webm;codecs=opus'], asked: 'audio/webm;codecs=opus' },
    { supported: [], asked: undefined },
  ])('asks for $asked when the browser records $supported', async ({ supported, asked }) => {
    const browser = fakeBrowser({ supported });
    await browser.recorder.handle('startRecording', null);
    expect(browser.asked).toEqual([asked]);
  });

  it('answers the kept file with the type really recorded, and hands it over once', async () => {
    const browser = fakeBrowser({ recorded: () => 'audio/mp4;codecs=opus', bytes: 512 });
    await browser.recorder.handle('startRecording', null);
    // The clock goes from 1000 to 3400.4; the difference of 2400.4 is rounded to 2400 in the
    // answer.
    browser.advance(2_400.4);
    const answer = await browser.recorder.handle('stopRecording', { cancel: false });
    expect(answer).toEqual({
      path: 'blob:voice/1',
      fileName: '',
      sizeBytes: 512,
      durationMs: 2400,
      mimeType: 'audio/mp4;codecs=opus',
    });
    expect(browser.closed()).toBe(1);
    expect(browser.recorder.busy).toBe(false);

    const file = browser.recorder.takeRecording('blob:voice/1');
    expect(file?.type).toBe('audio/mp4;codecs=opus');
    expect(browser.released).toEqual(['blob:voice/1']);
    // The first take deleted the entry and released its address, so a second finds nothing.
    expect(browser.recorder.takeRecording('blob:voice/1')).toBeUndefined();
  });

  it.each([
    { name: 'a cancel', cancel: true, ms: 2_000, bytes: 300, code: undefined },
    {
      name: 'a stop too soon',
      cancel: false,
      ms: MIN_RECORDING_MS - 1,
      bytes: 300,
      code: 'RECORD_STOP_FAILED',
    },
    { name: 'a stop with no data', cancel: false, ms: 2_000, bytes: 0, code: 'RECORD_STOP_FAILED' },
  ])(
    'keeps nothing after $name and always turns the microphone off',
    async ({ cancel, ms, bytes, code }) => {
      const browser = fakeBrowser({ bytes });
      await browser.recorder.handle('startRecording', null);
      // In the too-soon case this gives 249 ms, which is refused; exactly 250 would pass, since
      // the check is a strict less-than.
      browser.advance(ms);
      const stopping = browser.recorder.handle('stopRecording', { cancel });
      if (code === undefined) expect(await stopping).toBeNull();
      else expect((await failureOf(stopping)).code).toBe(code);
      expect(browser.closed()).toBe(1);
      expect(browser.recorder.busy).toBe(false);
      // The next recording starts afresh.
      await browser.recorder.handle('startRecording', null);
      expect(browser.openings()).toBe(2);
    },
  );

  it('closes a microphone that opens after the recording was cancelled', async () => {
    const browser = fakeBrowser();
    browser.slowMicrophone();
    // Left unawaited: handle runs synchronously as far as the pending opening, so the recorder is
    // already busy when the cancel arrives.
    const starting = browser.recorder.handle('startRecording', null);
    // The cancel only sets a flag and answers at once; the start reads it after the microphone
    // opens, closes it and rejects.
    expect(await browser.recorder.handle('stopRecording', { cancel: true })).toBeNull();
    browser.openMicrophone();
    expect((await failureOf(starting)).code).toBe('RECORD_CANCELLED');
    expect(browser.closed()).toBe(1);
    expect(browser.recorder.busy).toBe(false);
  });

  it.each([
    {
      name: 'a second start',
      run: async (r: BrowserVoiceRecorder) => {
        await r.handle('startRecording', null);
        return r.handle('startRecording', null);
      },
      code: 'ALREADY_RECORDING',
    },
    {
      name: 'a stop with nothing recorded',
      run: (r: BrowserVoiceRecorder) => r.handle('stopRecording', { cancel: false }),
      code: 'RECORD_STOP_FAILED',
    },
    {
      name: 'a stop without its flag',
      // The flag must be a real boolean; the check throws inside the async handle, so the caller
      // sees a rejection and not a synchronous throw.
      run: (r: BrowserVoiceRecorder) => r.handle('stopRecording', {}),
      code: 'BAD_ARGUMENTS',
    },
    {
      name: 'an unknown cue',
      run: (r: BrowserVoiceRecorder) => r.handle('playCue', { kind: 'start' }),
      code: 'BAD_ARGUMENTS',
    },
    {
      name: 'an unknown method',
      run: (r: BrowserVoiceRecorder) => r.handle('pauseRecording', null),
      code: 'NOT_IMPLEMENTED',
    },
  ])('refuses $name with $code', async ({ run, code }) => {
    const browser = fakeBrowser();
    expect((await failureOf(run(browser.recorder))).code).toBe(code);
  });

  it('answers a cancel with nothing when nothing is recorded, and plays the cues', async () => {
    const browser = fakeBrowser();
    expect(await browser.recorder.handle('stopRecording', { cancel: true })).toBeNull();
    await browser.recorder.handle('playCue', { kind: 'stop' });
    await browser.recorder.handle('playCue', { kind: 'cancel' });
    expect(browser.played).toEqual([
      'audio/voice_record_stop.wav',
      'audio/voice_record_cancel.wav',
    ]);
  });
});
