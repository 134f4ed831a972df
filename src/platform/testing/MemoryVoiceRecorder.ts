// A stand-in for the phone's voice recorder, for tests only: it answers "korvel/voice_recorder"
// as the recorder does, keeps track of whether the microphone is on, and can hold a start or
// refuse any call once.

import type { ChannelValue } from '../MethodChannel';
import { PlatformException } from '../PlatformException';

export interface VoiceRecorderCall {
  readonly method: string;
  readonly args: unknown;
}

export class MemoryVoiceRecorder {
  readonly calls: VoiceRecorderCall[] = [];
  /** The microphone is open: a recording runs or a start is under way. */
  microphoneOn = false;
  /** What a kept recording answers to "stopRecording". */
  recording: Record<string, unknown> = {
    path: 'blob:recorded/1',
    fileName: '',
    sizeBytes: 2048,
    durationMs: 2400,
    mimeType: 'audio/mp4',
  };
  private readonly failures = new Map<string, PlatformException | Error>();
  private heldStart: (() => void) | undefined;
  private holdingStarts = false;

  /** The next call of the method fails with this code (a plain error with no code). */
  failNext(method: string, code?: string, message = ''): void {
    this.failures.set(
      method,
      code === undefined ? new Error('broken') : new PlatformException(code, message),
    );
  }

  /** "startRecording" opens the microphone but answers only once `releaseStart` is called. */
  holdStart(): void {
    this.holdingStarts = true;
  }

  releaseStart(): void {
    this.holdingStarts = false;
    this.heldStart?.();
    this.heldStart = undefined;
  }

  /** The methods called so far, with a cancel flag or cue kind when there was one. */
  get log(): string[] {
    return this.calls.map(({ method, args }) => {
      const { cancel, kind } = (args ?? {}) as { cancel?: unknown; kind?: unknown };
      if (typeof cancel === 'boolean') return `${method} cancel=${String(cancel)}`;
      if (typeof kind === 'string') return `${method} ${kind}`;
      return method;
    });
  }

  invokeMethod = async (method: string, args: ChannelValue = null): Promise<unknown> => {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.failures.delete(method);
      if (method === 'stopRecording') this.microphoneOn = false;
      throw failure;
    }
    switch (method) {
      case 'startRecording':
        this.microphoneOn = true;
        if (this.holdingStarts) {
          await new Promise<void>((resolve) => {
            this.heldStart = resolve;
          });
        }
        return null;
      case 'stopRecording': {
        const wasOn = this.microphoneOn;
        this.microphoneOn = false;
        const cancel = (args as { cancel?: unknown } | null)?.cancel === true;
        if (cancel) return null;
        if (!wasOn) throw new PlatformException('RECORD_STOP_FAILED', 'Запись не идёт.');
        return { ...this.recording };
      }
      case 'playCue':
        return null;
      default:
        throw new PlatformException(PlatformException.notImplementedCode);
    }
  };
}
