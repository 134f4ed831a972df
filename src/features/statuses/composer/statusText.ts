/** A text status and a caption hold at most this many characters, as a person counts them. */
export const statusTextLimit = 220;

let graphemes: Intl.Segmenter | undefined;

function segmenter(): Intl.Segmenter {
  return (graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' }));
}

/** How many characters a person sees: an emoji with its modifiers, or a letter with its accents, is one. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter().segment(text)) count += 1;
  return count;
}

/** The text cut to its first `limit` characters as a person counts them. */
export function limitGraphemes(text: string, limit = statusTextLimit): string {
  let count = 0;
  for (const { index } of segmenter().segment(text)) {
    if (count === limit) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/** A text and where its caret stands after an edit. */
export interface EditedText {
  readonly text: string;
  readonly caret: number;
}

/**
 * The text with `emoji` in place of the selection (at the end when there is none) and the caret
 * just after it; null when the result would pass the limit, so the insertion is refused.
 */
export function insertEmoji(
  text: string,
  selection: { readonly start: number; readonly end: number } | undefined,
  emoji: string,
  limit = statusTextLimit,
): EditedText | null {
  const start = selection?.start ?? text.length;
  const end = selection?.end ?? text.length;
  const next = text.slice(0, start) + emoji + text.slice(end);
  if (graphemeCount(next) > limit) return null;
  return { text: next, caret: start + emoji.length };
}
