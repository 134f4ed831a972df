// The text of a voice note, "Голосовое сообщение M:SS", and its length read back from it. The
// bubble shows the label and a retry sends the note again with the length read back.
import { labelDurationMs, voiceDurationFromText } from '../../bubble/voiceDuration';

const MIN_SECONDS = 1;
/** 99:59. */
const MAX_SECONDS = 5999;

function clampSeconds(seconds: number): number {
  return Math.min(Math.max(seconds, MIN_SECONDS), MAX_SECONDS);
}

/** Rounded to the nearest second (halves up), 0:01 … 99:59; minutes are not padded. */
export function voiceDurationLabelFromMs(ms: number): string {
  const total = clampSeconds(Math.round(Number.isFinite(ms) ? ms / 1000 : 0));
  const seconds = total % 60;
  return `${(total - seconds) / 60}:${String(seconds).padStart(2, '0')}`;
}

/** The first M:SS of the text, 1 … 5999 s, in ms; 1000 for no text or no label. */
export function voiceDurationMsFromText(text: string | null | undefined): number {
  const label = voiceDurationFromText(text);
  if (label === undefined) return MIN_SECONDS * 1000;
  return clampSeconds(labelDurationMs(label) / 1000) * 1000;
}

export function voiceNoteText(durationMs: number): string {
  return `Голосовое сообщение ${voiceDurationLabelFromMs(durationMs)}`;
}
