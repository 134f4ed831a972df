import type { CSSProperties, ReactNode } from 'react';

const strongMark: CSSProperties = {
  backgroundColor: '#FFE58F',
  color: 'inherit',
  fontWeight: 900,
  borderRadius: 3,
};

const lightMark: CSSProperties = { backgroundColor: '#FFF1A8', color: 'inherit', borderRadius: 3 };

/** A stretch of the original text, [start, end) in its UTF-16 units. */
type Span = readonly [start: number, end: number];

/**
 * Every occurrence of the query in the text, left to right and without overlaps, ignoring
 * letter case. The text is lower-cased one character at a time, so a character whose lower
 * case is longer (or shorter) still maps back to its own place; a match never splits one.
 * Plain index search: the query is never made into a pattern.
 */
export function findOccurrences(text: string, query: string): Span[] {
  const needle = query.toLowerCase();
  if (needle === '') return [];
  let lowered = '';
  // For each unit of the lower-cased text: where its character starts and ends in the text.
  const startOf: number[] = [];
  const endOf: number[] = [];
  // For each character start in the text: where its lower case starts.
  const loweredAt = new Map<number, number>();
  let index = 0;
  for (const character of text) {
    const lower = character.toLowerCase();
    loweredAt.set(index, lowered.length);
    for (let unit = 0; unit < lower.length; unit += 1) {
      startOf.push(index);
      endOf.push(index + character.length);
    }
    lowered += lower;
    index += character.length;
  }
  loweredAt.set(index, lowered.length);

  const spans: Span[] = [];
  let from = 0;
  for (;;) {
    const found = lowered.indexOf(needle, from);
    if (found < 0) break;
    const start = startOf[found] ?? index;
    const end = endOf[found + needle.length - 1] ?? index;
    spans.push([start, end]);
    from = loweredAt.get(end) ?? lowered.length;
  }
  return spans;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export interface HighlightedTextProps {
  readonly text: string;
  readonly query: string;
  readonly style?: CSSProperties;
}

/**
 * A name or phone with the search query marked: each occurrence strongly; when there is none
 * but the query's digits occur among the text's digits (a phone written with spaces), the
 * whole text lightly.
 */
export function HighlightedText({ text, query, style }: HighlightedTextProps) {
  const trimmed = query.trim();
  if (trimmed === '') return <span style={style}>{text}</span>;
  const spans = findOccurrences(text, trimmed);
  if (spans.length === 0) {
    const digits = digitsOf(trimmed);
    if (digits !== '' && digitsOf(text).includes(digits)) {
      return (
        <span style={style}>
          <mark data-highlight="light" style={lightMark}>
            {text}
          </mark>
        </span>
      );
    }
    return <span style={style}>{text}</span>;
  }
  const parts: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of spans) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} data-highlight="strong" style={strongMark}>
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <span style={style}>{parts}</span>;
}
