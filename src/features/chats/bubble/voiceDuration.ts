// The length of a voice note as its text names it ("Голосовое сообщение 1:05") and as the
// player shows it while it plays.

const LABEL = /(\d+:\d{2})/;
const LABEL_PARTS = /(\d+):(\d{2})/;
/** 99:59, the longest time the player shows. */
const MAX_SHOWN_SECONDS = 5999;

/** The first M:SS in the text, or undefined. */
export function voiceDurationFromText(text: string | null | undefined): string | undefined {
  return LABEL.exec(text ?? '')?.[1];
}

/** The milliseconds a M:SS label stands for; 0 when it holds none. */
export function labelDurationMs(label: string): number {
  const match = LABEL_PARTS.exec(label);
  if (match === null) return 0;
  const minutes = Number.parseInt(match[1] ?? '', 10);
  const seconds = Number.parseInt(match[2] ?? '', 10);
  return (
    ((Number.isNaN(minutes) ? 0 : minutes) * 60 + (Number.isNaN(seconds) ? 0 : seconds)) * 1000
  );
}

/** Whole seconds (cut, never rounded) as M:SS. */
export function formatPlaybackTime(positionMs: number): string {
  const total = Math.min(Math.max(Math.trunc(positionMs / 1000), 0), MAX_SHOWN_SECONDS);
  const seconds = total % 60;
  return `${(total - seconds) / 60}:${String(seconds).padStart(2, '0')}`;
}
