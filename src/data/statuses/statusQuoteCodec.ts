// Reading the quote markup back out of a message text, and the text to show without it.
// Message texts come from other users: nothing here throws, whatever the text holds.
import { decodeBase64 } from '../../core/base64url';
import { StatusMessageQuote, statusQuoteCloser, statusQuoteOpener } from './StatusMessageQuote';

export interface ParsedStatusQuoteMessage {
  readonly quote: StatusMessageQuote;
  /** The message text with the markup removed. */
  readonly visibleText: string;
}

// The marker word of the older multi-line form, for which nothing writes any more.
const legacyMarker = 'KR_STATUS_QUOTE';

// A line of the older form's JSON standing on its own: a known key (never `text`), a colon,
// and a trailing comma.
const looseQuoteKeys = ['statusId', 'authorName', 'authorAvatarUrl', 'publicUrl', 'contentType'];
const looseQuoteOpenings = looseQuoteKeys.flatMap((key) => [`"${key}":`, `'${key}':`]);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The quote carried by the first markup of the text, and the text around it. */
export function parseStatusQuoteMessage(
  text: string | null | undefined,
): ParsedStatusQuoteMessage | undefined {
  const source = text ?? '';
  const start = source.indexOf(statusQuoteOpener);
  if (start < 0) return undefined;
  const payloadStart = start + statusQuoteOpener.length;
  const end = source.indexOf(statusQuoteCloser, payloadStart);
  if (end < 0) return undefined;
  const quote = decodeQuote(source.slice(payloadStart, end));
  if (quote === undefined) return undefined;
  const visibleText = [
    source.slice(0, start).trim(),
    source.slice(end + statusQuoteCloser.length).trim(),
  ]
    .filter((part) => part !== '')
    .join('\n')
    .trim();
  return { quote, visibleText };
}

/** The text to show for a message: without its quote markup, parsed or not. */
export function statusQuoteVisibleText(text: string | null | undefined): string {
  return parseStatusQuoteMessage(text)?.visibleText ?? stripStatusQuoteMarkup(text);
}

/** Removes every markup stretch, an unclosed one with all that follows it, then the older form. */
export function stripStatusQuoteMarkup(text: string | null | undefined): string {
  let result = text ?? '';
  for (;;) {
    const start = result.indexOf(statusQuoteOpener);
    if (start < 0) break;
    const end = result.indexOf(statusQuoteCloser, start + statusQuoteOpener.length);
    if (end < 0) {
      result = result.slice(0, start);
      break;
    }
    result = result.slice(0, start) + result.slice(end + statusQuoteCloser.length);
  }
  return stripLegacyStatusQuoteMarkup(result);
}

/**
 * Removes the older multi-line form: a line holding the marker word, and when that line opens
 * more braces than it closes, the lines up to the one that closes them; also loose lines of the
 * quote's JSON.
 */
export function stripLegacyStatusQuoteMarkup(text: string): string {
  const kept: string[] = [];
  // Braces left open by the current block; the block lasts while this is at least 1.
  let depth = 0;
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed.includes(legacyMarker)) {
      depth = braceBalance(trimmed);
    } else if (depth >= 1) {
      depth += braceBalance(line);
    } else if (!_looksLikeLooseStatusQuoteJson(trimmed)) {
      kept.push(line);
    }
  }
  return kept.join('\n').trim();
}

function decodeQuote(payload: string): StatusMessageQuote | undefined {
  const bytes = decodeBase64(_normalizeBase64(payload.replace(/\s/g, '')));
  if (bytes === undefined) return undefined;
  try {
    return StatusMessageQuote.fromMap(JSON.parse(strictUtf8.decode(bytes)));
  } catch {
    // Bytes that are not UTF-8 or not JSON carry no quote.
    return undefined;
  }
}

// Restores the pad characters that a copy of the text may have lost.
function _normalizeBase64(payload: string): string {
  switch (payload.length % 4) {
    case 2:
      return `${payload}==`;
    case 3:
      return `${payload}=`;
    default:
      return payload;
  }
}

function _looksLikeLooseStatusQuoteJson(trimmedLine: string): boolean {
  if (trimmedLine === '') return false;
  const compact = trimmedLine.replace(/ /g, '');
  return looseQuoteOpenings.some((opening) => compact.startsWith(opening)) && compact.endsWith(',');
}

function braceBalance(line: string): number {
  let balance = 0;
  for (const char of line) {
    if (char === '{') balance++;
    else if (char === '}') balance--;
  }
  return balance;
}
