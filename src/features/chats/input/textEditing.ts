/** A text with a collapsed cursor, as the field is to show it. */
export interface EditedText {
  readonly text: string;
  /** The cursor position in UTF-16 code units. */
  readonly cursor: number;
}

/**
 * The text with `insert` in place of the selection: a selected stretch is overwritten, a cursor
 * gets the insertion at its place, and no selection at all (negative ends) means the end of the
 * text. The cursor then stands right after the insertion.
 */
export function insertAtSelection(
  text: string,
  selectionStart: number,
  selectionEnd: number,
  insert: string,
): EditedText {
  const clamp = (position: number) =>
    Math.min(Math.max(position < 0 ? text.length : position, 0), text.length);
  const noSelection = selectionStart < 0 || selectionEnd < 0;
  const first = noSelection ? text.length : clamp(Math.min(selectionStart, selectionEnd));
  const last = noSelection ? text.length : clamp(Math.max(selectionStart, selectionEnd));
  return {
    text: text.slice(0, first) + insert + text.slice(last),
    cursor: first + insert.length,
  };
}

/** Whole minutes, ":" and two-digit seconds; minutes are not padded (725 s give 12:05). */
export function recordingTimeLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
