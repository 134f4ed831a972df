import { ScreenState } from '../../../../ui/ScreenState';
import type { ThreadVoiceContext } from './ThreadVoice';
import { isEmptyRecorderAnswer, VoiceRecordingResult } from './VoiceRecordingResult';

/** What the sheet needs: the recorder, its own closing, and the snack bar. */
export interface VoiceRecorderSheetContext {
  readonly recorder: ThreadVoiceContext['recorder'];
  /** Closes the sheet with the kept recording, or with nothing. */
  close(result: VoiceRecordingResult | null): void;
  showSnackBar(text: string): void;
}

/**
 * The recording sheet's state: its own second counter (it does not ask the recorder) and the
 * stop, which runs once whichever button asked for it.
 */
export class VoiceRecorderSheetState extends ScreenState {
  static readonly tickMs = 1_000;

  elapsedSeconds = 0;
  stopping = false;

  constructor(private readonly context: VoiceRecorderSheetContext) {
    super();
  }

  get timeLabel(): string {
    const seconds = this.elapsedSeconds % 60;
    return `${(this.elapsedSeconds - seconds) / 60}:${String(seconds).padStart(2, '0')}`;
  }

  protected override onStart(): void {
    this.every(VoiceRecorderSheetState.tickMs, () => {
      this.setState(() => {
        this.elapsedSeconds += 1;
      });
    });
  }

  /** "Отменить" (cancel) or "Отправить": stops the recorder and closes with what it kept. */
  async stop(cancel: boolean): Promise<void> {
    if (this.stopping) return;
    this.setState(() => {
      this.stopping = true;
    });
    const { context } = this;
    try {
      const answer = await context.recorder.invokeMethod('stopRecording', { cancel });
      if (this.gone()) return;
      context.close(
        cancel || isEmptyRecorderAnswer(answer) ? null : VoiceRecordingResult.fromMap(answer),
      );
    } catch {
      if (this.gone()) return;
      context.close(null);
      context.showSnackBar('Запись слишком короткая.');
    }
  }
}
