import type { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { ScreenState, type Cancel } from '../../../ui/ScreenState';
import { insertAtSelection, recordingTimeLabel } from './textEditing';

/** Hold-to-record and the tap on the microphone, as the thread offers them. */
export interface VoiceCallbacks {
  /** A tap on the round button while the field is empty. */
  readonly onVoiceTap: () => void;
  /** Starts recording for hold-to-record; true when recording started (none counts as false). */
  readonly onVoiceHoldStart: () => Promise<boolean | null | undefined>;
  /** Ends hold-to-record; cancel discards the recording. */
  readonly onVoiceHoldEnd: (options: { readonly cancel: boolean }) => void | Promise<void>;
}

export interface MessageInputBarProps {
  /** Receives the trimmed text. */
  readonly onSend: (text: string) => void;
  readonly onAttach: () => void;
  readonly onCamera: () => void;
  /** Without them the round button only sends. */
  readonly voice?: VoiceCallbacks | undefined;
  /** The field's whole text on every change. */
  readonly onChanged: (text: string) => void;
  /** The text the owner believes is in the field. */
  readonly draftText: string;
  readonly statusQuote: StatusMessageQuote | undefined;
  readonly onClearQuote: () => void;
  /** False while the owner is sending: every control is off. */
  readonly enabled: boolean;
}

/** The text field as the bar drives it; a textarea is one. */
export interface InputField {
  value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
  blur(): void;
}

export type HoldPhase = 'idle' | 'starting' | 'recording';

/** How far left (px) the finger must slide during a hold for the recording to be discarded. */
export const cancelSlideDistance = 72;
export const recordTickMs = 1_000;

/**
 * The input bar's own state: whether the field holds text, the emoji panel, and the phases of
 * hold-to-record. The field itself is uncontrolled: the bar writes into it only at the start, for
 * emoji, after a send, and when the owner's draft changes to something the field does not hold,
 * so the user's own typing is never overwritten by the echo of its changes.
 */
export class MessageInputBarState extends ScreenState {
  hasText = false;
  emojiPanelOpen = false;
  holdRecording = false;
  holdStarting = false;
  releasedWhileStarting = false;
  cancelWhileStarting = false;
  cancelArmed = false;
  recordedSeconds = 0;
  private cancelTicker: Cancel | undefined;

  private field: InputField | undefined;

  constructor(private props: MessageInputBarProps) {
    super();
  }

  get phase(): HoldPhase {
    if (this.holdRecording) return 'recording';
    return this.holdStarting ? 'starting' : 'idle';
  }

  get voiceDurationLabel(): string {
    return recordingTimeLabel(this.recordedSeconds);
  }

  /** The field is in place: a draft the owner already holds goes into it. */
  attachField(field: InputField): void {
    this.field = field;
    const draft = this.props.draftText;
    if (draft === '') return;
    this.putText(draft);
  }

  detachField(field: InputField): void {
    if (this.field === field) this.field = undefined;
  }

  /**
   * The owner built the bar again. Its draft goes into the field only when it changed since the
   * last build and differs from what the field holds; otherwise the field and its cursor stay.
   */
  didUpdateProps(props: MessageInputBarProps): void {
    const previous = this.props.draftText;
    this.props = props;
    const field = this.field;
    if (field === undefined) return;
    if (props.draftText !== previous && props.draftText !== field.value) {
      this.putText(props.draftText);
    }
  }

  /** Every change of the field's text, by the user or by the bar. */
  handleTextChanged(): void {
    const text = this.field?.value ?? '';
    this.noteHasText(text);
    this.props.onChanged(text);
  }

  /** The round button while the field holds text. */
  send(): void {
    const field = this.field;
    if (field === undefined) return;
    const text = field.value.trim();
    if (text === '' || !this.props.enabled) return;
    this.setFieldValue('', 0);
    if (this.emojiPanelOpen) {
      this.setState(() => {
        this.emojiPanelOpen = false;
      });
    }
    this.props.onSend(text);
  }

  /** The attachment button: the owner's menu. */
  attach(): void {
    this.props.onAttach();
  }

  /** The camera button, shown while the field is empty. */
  openCamera(): void {
    this.props.onCamera();
  }

  toggleEmojiPanel(): void {
    if (!this.props.enabled) return;
    // The keyboard gives way to the panel.
    this.field?.blur();
    this.setState(() => {
      this.emojiPanelOpen = !this.emojiPanelOpen;
    });
  }

  /** Puts the emoji in place of the selection, or at the cursor, and the cursor after it. */
  insertEmoji(emoji: string): void {
    const field = this.field;
    if (field === undefined || !this.props.enabled) return;
    const edited = insertAtSelection(
      field.value,
      field.selectionStart ?? -1,
      field.selectionEnd ?? -1,
      emoji,
    );
    this.setFieldValue(edited.text, edited.cursor);
  }

  /** The long press on the round button began. */
  async beginVoiceRecording(): Promise<void> {
    const voice = this.props.voice;
    if (voice === undefined || !this.props.enabled || this.hasText || this.phase !== 'idle') {
      return;
    }
    this.stopTicker();
    this.setState(() => {
      this.holdStarting = true;
      this.releasedWhileStarting = false;
      this.cancelWhileStarting = false;
      this.cancelArmed = false;
      this.recordedSeconds = 0;
    });
    let started: boolean;
    try {
      started = (await voice.onVoiceHoldStart()) === true;
    } catch {
      started = false;
    }
    if (!this.mounted) return;
    const released = this.releasedWhileStarting;
    const cancelNoted = this.cancelWhileStarting;
    this.releasedWhileStarting = false;
    this.cancelWhileStarting = false;
    if (!started) {
      this.setState(() => {
        this.holdStarting = false;
        this.holdRecording = false;
        this.cancelArmed = false;
        this.recordedSeconds = 0;
      });
      return;
    }
    this.setState(() => {
      this.holdStarting = false;
      this.holdRecording = true;
      this.cancelArmed = cancelNoted || this.cancelArmed;
      this.recordedSeconds = 0;
    });
    this.cancelTicker = this.every(recordTickMs, () => {
      this.setState(() => {
        this.recordedSeconds += 1;
      });
    });
    if (released) await this.finishVoiceRecording(cancelNoted);
  }

  /** The finger moved during the long press, `offsetX` px from where it began. */
  updateVoiceCancel(offsetX: number): void {
    if (this.phase === 'idle') return;
    const armed = offsetX < -cancelSlideDistance;
    if (armed === this.cancelArmed) return;
    this.setState(() => {
      this.cancelArmed = armed;
    });
  }

  /** The long press ended: lifted (cancel false) or cancelled by the system (cancel true). */
  async finishVoiceRecording(cancel: boolean): Promise<void> {
    switch (this.phase) {
      case 'starting':
        // The start's answer finishes the job.
        this.releasedWhileStarting = true;
        this.cancelWhileStarting = this.cancelWhileStarting || cancel || this.cancelArmed;
        return;
      case 'recording': {
        const effectiveCancel = cancel || this.cancelArmed;
        this.stopTicker();
        this.setState(() => {
          this.holdRecording = false;
          this.cancelArmed = false;
          this.recordedSeconds = 0;
        });
        await this.props.voice?.onVoiceHoldEnd({ cancel: effectiveCancel });
        return;
      }
      case 'idle':
        return;
    }
  }

  /** A running recording is not ended here: the thread cancels it when it closes. */
  protected override onDispose(): void {
    this.field = undefined;
  }

  private putText(text: string): void {
    this.setFieldValue(text, text.length, false);
  }

  /** Text and cursor in one step; the change is reported like the user's own. */
  private setFieldValue(text: string, cursor: number, report = true): void {
    const field = this.field;
    if (field === undefined) return;
    field.value = text;
    // A new value already puts the cursor at its end; placing it there again would only make
    // the browser lay the field out before its time.
    if (cursor !== text.length) field.setSelectionRange(cursor, cursor);
    if (report) this.handleTextChanged();
    else this.noteHasText(text);
  }

  private stopTicker(): void {
    this.cancelTicker?.();
    this.cancelTicker = undefined;
  }

  private noteHasText(text: string): void {
    const hasText = text.trim() !== '';
    if (hasText === this.hasText) return;
    this.setState(() => {
      this.hasText = hasText;
    });
  }
}
