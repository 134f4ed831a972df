// The browser side of the voice-recorder channel: the microphone recorded by MediaRecorder. On the
// phone the native side records to a file and plays the stop and cancel cues; here a recording
// is kept in memory under an object address until the app takes it, and the cues are the app's
// own sound assets.

import type { MethodCallHandler } from './MethodCallHandler';
import { PlatformException } from './PlatformException';

/** The types tried in order; the first the browser can record is asked for. */
export const VOICE_RECORDING_TYPES: readonly string[] = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
];

/** A recording shorter than this holds no usable sound and is refused like an empty one. */
export const MIN_RECORDING_MS = 250;

/** The cue assets, on the app's own origin. */
export const VOICE_CUE_ASSETS = {
  start: 'audio/voice_record_start.wav',
  stop: 'audio/voice_record_stop.wav',
  cancel: 'audio/voice_record_cancel.wav',
} as const;

export const RECORD_STOP_FAILED = 'RECORD_STOP_FAILED';

/** A recorder running over the open microphone. */
export interface RunningRecorder {
  /** The type the browser really records, which may differ from the one asked for. */
  readonly mimeType: string;
  /** Ends the recording; resolves with everything recorded (maybe nothing). */
  stop(): Promise<Blob>;
}

/** The microphone, open for this recording only. */
export interface OpenMicrophone {
  /** Starts recording it as the type, or as the browser likes when none is given. */
  record(mimeType: string | undefined): RunningRecorder;
  /** Stops every track, so the phone shows the microphone as off. */
  close(): void;
}

/** The browser facilities the recorder uses; tests hand it fakes. */
export interface VoiceRecorderEnvironment {
  openMicrophone(): Promise<OpenMicrophone>;
  isTypeSupported(mimeType: string): boolean;
  /** Milliseconds of a monotonic clock. */
  now(): number;
  /** An object address for the recorded file, and its release. */
  keepFile(file: Blob): string;
  releaseFile(path: string): void;
  /** Plays one of the app's sound assets to its end; rejects when it cannot play. */
  playAsset(asset: string): Promise<void>;
}

function mediaRecorderOf(stream: MediaStream, mimeType: string | undefined): RunningRecorder {
  const recorder = new MediaRecorder(stream, mimeType === undefined ? {} : { mimeType });
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  const stopped = new Promise<Blob>((resolve) => {
    recorder.addEventListener('stop', () => {
      resolve(new Blob(chunks, { type: recorder.mimeType || mimeType || '' }));
    });
  });
  recorder.start();
  return {
    get mimeType() {
      return recorder.mimeType || mimeType || '';
    },
    stop: () => {
      if (recorder.state !== 'inactive') recorder.stop();
      return stopped;
    },
  };
}

export const browserVoiceRecorderEnvironment: VoiceRecorderEnvironment = {
  openMicrophone: async () => {
    if (typeof navigator === 'undefined' || !('mediaDevices' in navigator)) {
      throw new PlatformException('MICROPHONE_UNAVAILABLE', 'Микрофон недоступен.');
    }
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    return {
      record: (mimeType) => mediaRecorderOf(stream, mimeType),
      close: () => {
        for (const track of stream.getTracks()) track.stop();
      },
    };
  },
  isTypeSupported: (mimeType) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(mimeType),
  now: () => performance.now(),
  keepFile: (file) => URL.createObjectURL(file),
  releaseFile: (path) => {
    URL.revokeObjectURL(path);
  },
  playAsset: (asset) =>
    new Promise<void>((resolve, reject) => {
      const audio = new Audio(new URL(asset, document.baseURI).href);
      audio.addEventListener('ended', () => {
        resolve();
      });
      audio.addEventListener('error', () => {
        reject(new PlatformException('CUE_FAILED', 'Не удалось проиграть звук.'));
      });
      audio.play().catch(reject);
    }),
};

interface Recording {
  readonly microphone: OpenMicrophone;
  readonly recorder: RunningRecorder;
  readonly startedAt: number;
}

function cancelArgument(method: string, args: unknown): boolean {
  const cancel = (args as { cancel?: unknown } | null)?.cancel;
  if (typeof cancel !== 'boolean') {
    throw new PlatformException('BAD_ARGUMENTS', `Invalid arguments for ${method}.`);
  }
  return cancel;
}

/**
 * One recording at a time. "startRecording" opens the microphone and records the first type the
 * browser can; "stopRecording" ends it, closes the microphone whatever happens, and answers the
 * kept file ({"path", "fileName", "sizeBytes", "durationMs", "mimeType"}, the type it really
 * recorded) or, with cancel, nothing. A stop asked for while the microphone is still opening
 * closes it as soon as it is open.
 */
export class BrowserVoiceRecorder {
  private recording: Recording | undefined;
  private opening = false;
  private cancelledWhileOpening = false;
  private readonly kept = new Map<string, Blob>();

  constructor(
    private readonly environment: VoiceRecorderEnvironment = browserVoiceRecorderEnvironment,
  ) {}

  /** A recording is running, or the microphone is being opened for one. */
  get busy(): boolean {
    return this.recording !== undefined || this.opening;
  }

  /** The type asked of the browser: the first of the list it can record, or its own choice. */
  chooseType(): string | undefined {
    return VOICE_RECORDING_TYPES.find((type) => this.environment.isTypeSupported(type));
  }

  /** Hands over a kept recording and forgets it; its object address is revoked. */
  takeRecording(path: string): Blob | undefined {
    const file = this.kept.get(path);
    if (file === undefined) return undefined;
    this.kept.delete(path);
    this.environment.releaseFile(path);
    return file;
  }

  readonly handle: MethodCallHandler = async (method, args) => {
    switch (method) {
      case 'startRecording':
        await this.start();
        return null;
      case 'stopRecording':
        return this.stop(cancelArgument(method, args));
      case 'playCue': {
        const kind = (args as { kind?: unknown } | null)?.kind;
        if (kind !== 'stop' && kind !== 'cancel') {
          throw new PlatformException('BAD_ARGUMENTS', `Invalid arguments for ${method}.`);
        }
        await this.environment.playAsset(VOICE_CUE_ASSETS[kind]);
        return null;
      }
      default:
        throw new PlatformException(
          PlatformException.notImplementedCode,
          `No implementation for ${method} on the voice recorder.`,
        );
    }
  };

  private async start(): Promise<void> {
    if (this.busy) throw new PlatformException('ALREADY_RECORDING', 'Запись уже идёт.');
    this.opening = true;
    this.cancelledWhileOpening = false;
    let microphone: OpenMicrophone;
    try {
      microphone = await this.environment.openMicrophone();
    } finally {
      this.opening = false;
    }
    if (this.wasCancelledWhileOpening()) {
      microphone.close();
      throw new PlatformException('RECORD_CANCELLED', 'Запись отменена.');
    }
    try {
      const recorder = microphone.record(this.chooseType());
      this.recording = { microphone, recorder, startedAt: this.environment.now() };
    } catch (error) {
      microphone.close();
      throw error;
    }
  }

  /** Read afresh after the await (a field check would stay narrowed across it). */
  private wasCancelledWhileOpening(): boolean {
    return this.cancelledWhileOpening;
  }

  private async stop(cancel: boolean): Promise<unknown> {
    const recording = this.recording;
    this.recording = undefined;
    if (recording === undefined) {
      if (this.opening && cancel) this.cancelledWhileOpening = true;
      if (cancel) return null;
      throw new PlatformException(RECORD_STOP_FAILED, 'Запись не идёт.');
    }
    const durationMs = this.environment.now() - recording.startedAt;
    let file: Blob | undefined;
    try {
      file = await recording.recorder.stop();
    } catch {
      file = undefined;
    } finally {
      recording.microphone.close();
    }
    if (cancel) return null;
    if (file === undefined || file.size === 0 || durationMs < MIN_RECORDING_MS) {
      throw new PlatformException(RECORD_STOP_FAILED, 'Запись слишком короткая.');
    }
    const path = this.environment.keepFile(file);
    this.kept.set(path, file);
    return {
      path,
      // The app names the file itself.
      fileName: '',
      sizeBytes: file.size,
      durationMs: Math.round(durationMs),
      mimeType: file.type || recording.recorder.mimeType,
    };
  }
}

export const browserVoiceRecorder = new BrowserVoiceRecorder();
