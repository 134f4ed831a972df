import type { ChannelValue } from '../../../../platform/MethodChannel';
import { PlatformException } from '../../../../platform/PlatformException';
import { isEmptyRecorderAnswer, VoiceRecordingResult } from './VoiceRecordingResult';

/** The thread's fields that voice notes use, and what they call on the thread. */
export interface VoiceHost {
  readonly mounted: boolean;
  readonly sending: boolean;
  recordingVoice: boolean;
  /** One state update: the change runs, then the view is built again. */
  updateState(change?: () => void): void;
  /** Resolves after the time, or as soon as the thread is gone. */
  pause(ms: number): Promise<void>;
  sendVoiceFile(recording: VoiceRecordingResult): Promise<void>;
}

export type VoiceCue = 'start' | 'stop' | 'cancel';

/** The world outside the thread that voice notes need; the view hands the app's, tests fakes. */
export interface ThreadVoiceContext {
  /** The "korvel/voice_recorder" channel. */
  readonly recorder: { invokeMethod(method: string, args?: ChannelValue): Promise<unknown> };
  /** True when the microphone may be used; it asks the user when it must. */
  requestMicrophonePermission(): Promise<boolean>;
  /** Stops the cue player and plays the start cue on it; rejects when it cannot play. */
  playStartCue(): Promise<void>;
  selectionHaptic(): void;
  showSnackBar(text: string): void;
  /** The recording sheet over the thread: the kept recording, or null. */
  showRecorderSheet(): Promise<VoiceRecordingResult | null>;
  /** A recording of the recorder's, kept as one of the thread's local files; its path. */
  keepRecording(path: string): string;
}

/** The start cue's volume, and how long after it recording begins, so it is not recorded. */
export const startCueVolume = 0.7;
export const startCueMs = 240;

const permissionText = 'Разрешите доступ к микрофону, чтобы записать голосовое.';
const tooShortText = 'Запись слишком короткая.';

/** The snack bar for a failure while recording or stopping. */
function recordingErrorText(error: unknown): string {
  if (!(error instanceof PlatformException)) return 'Не удалось записать голосовое.';
  if (error.code === 'RECORD_STOP_FAILED') return tooShortText;
  return `Не удалось записать голосовое: ${error.message !== '' ? error.message : error.code}`;
}

/**
 * Voice notes from the input bar's round button: a tap opens the recording sheet, a hold
 * records while the finger stays down. Both ask for the microphone first and play the start
 * cue; `recordingVoice` and `sending` keep a second recording from starting. The recording is
 * sent through the thread's optimistic sending.
 */
export class ThreadVoice {
  /** Between the tap or hold and the recorder's start, before `recordingVoice` is set. */
  private starting = false;

  constructor(
    private readonly host: VoiceHost,
    private readonly context: ThreadVoiceContext,
  ) {}

  private get busy(): boolean {
    return this.host.sending || this.host.recordingVoice || this.starting;
  }

  /** Tap mode: records in the sheet and sends what the sheet kept. */
  async recordVoiceMessage(): Promise<void> {
    const { host, context } = this;
    if (this.busy) return;
    this.starting = true;
    let started = false;
    try {
      if (!(await this.microphoneAllowed())) return;
      await this.playVoiceRecordingCue('start');
      await context.recorder.invokeMethod('startRecording');
      started = true;
      this.starting = false;
      if (!host.mounted) {
        await this.cancelRecording();
        return;
      }
      host.updateState(() => {
        host.recordingVoice = true;
      });
      const result = await context.showRecorderSheet();
      host.updateState(() => {
        host.recordingVoice = false;
      });
      await this.playVoiceRecordingCue(result === null ? 'cancel' : 'stop');
      if (result === null) return;
      await this.send(result);
    } catch (error) {
      if (started && host.recordingVoice) {
        await this.cancelRecording();
        host.updateState(() => {
          host.recordingVoice = false;
        });
      }
      if (host.mounted) context.showSnackBar(recordingErrorText(error));
    } finally {
      this.starting = false;
    }
  }

  /** Hold mode, the finger went down: true when recording started. */
  async startVoiceRecordingFromHold(): Promise<boolean> {
    const { host, context } = this;
    if (this.busy) return false;
    this.starting = true;
    try {
      if (!(await this.microphoneAllowed())) return false;
      await this.playVoiceRecordingCue('start');
      await context.recorder.invokeMethod('startRecording');
      if (!host.mounted) {
        // Nobody is left to lift the finger: the microphone must not stay on.
        await this.cancelRecording();
        return false;
      }
      host.updateState(() => {
        host.recordingVoice = true;
      });
      return true;
    } catch (error) {
      if (host.mounted) {
        context.showSnackBar(
          error instanceof PlatformException
            ? `Не удалось начать запись: ${error.message !== '' ? error.message : error.code}`
            : 'Не удалось начать запись.',
        );
      }
      return false;
    } finally {
      this.starting = false;
    }
  }

  /** Hold mode, the finger was lifted (sent) or slid off to cancel (thrown away). */
  async finishVoiceRecordingFromHold({ cancel }: { readonly cancel: boolean }): Promise<void> {
    const { host, context } = this;
    if (!host.recordingVoice) return;
    host.updateState(() => {
      host.recordingVoice = false;
    });
    try {
      const answer = await context.recorder.invokeMethod('stopRecording', { cancel });
      await this.playVoiceRecordingCue(cancel ? 'cancel' : 'stop');
      if (cancel || isEmptyRecorderAnswer(answer)) return;
      await this.send(VoiceRecordingResult.fromMap(answer));
    } catch (error) {
      await this.playVoiceRecordingCue('cancel');
      if (!host.mounted || cancel) return;
      context.showSnackBar(recordingErrorText(error));
    }
  }

  /**
   * The start cue plays here and waits a moment; the stop and cancel cues are the recorder's.
   * A cue that cannot play leaves only the haptic tick; the caller goes on.
   */
  async playVoiceRecordingCue(kind: VoiceCue): Promise<void> {
    const { context } = this;
    try {
      if (kind === 'start') {
        await context.playStartCue();
        context.selectionHaptic();
        await this.host.pause(startCueMs);
      } else {
        await context.recorder.invokeMethod('playCue', { kind });
      }
    } catch {
      context.selectionHaptic();
    }
  }

  /** The thread closes: a recording still running is thrown away. */
  cancelOnDispose(): void {
    if (!this.host.recordingVoice) return;
    this.host.recordingVoice = false;
    void this.cancelRecording();
  }

  private async microphoneAllowed(): Promise<boolean> {
    let granted: boolean;
    try {
      granted = await this.context.requestMicrophonePermission();
    } catch {
      granted = false;
    }
    if (!granted && this.host.mounted) this.context.showSnackBar(permissionText);
    return granted;
  }

  private async send(recording: VoiceRecordingResult): Promise<void> {
    const path = recording.path === '' ? '' : this.context.keepRecording(recording.path);
    await this.host.sendVoiceFile(recording.withPath(path));
  }

  private async cancelRecording(): Promise<void> {
    try {
      await this.context.recorder.invokeMethod('stopRecording', { cancel: true });
    } catch {
      // Nothing is kept either way.
    }
  }
}
