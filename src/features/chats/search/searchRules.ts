import { formatUtcMicros, microsToDate } from '../../../core/instant';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { statusQuoteVisibleText } from '../../../data/statuses/statusQuoteCodec';

/** A message's text as the thread shows it: without any status-quote markup. */
export function visibleText(message: ChatMessage): string {
  return statusQuoteVisibleText(message.text).trim();
}

/** A message search may find: not deleted, not a system line, with some text of its own. */
export function isSearchable(message: ChatMessage): boolean {
  return (
    message.deletedAt === undefined && message.kind !== 'system' && visibleText(message) !== ''
  );
}

/** The messages whose visible text holds the query, whatever the case, newest first. */
export function matchMessages(messages: readonly ChatMessage[], query: string): ChatMessage[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  return messages
    .filter((message) => visibleText(message).toLowerCase().includes(needle))
    .sort((a, b) => b.createdAt - a.createdAt);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local day, month and time of a message: "05.03 · 09:07". */
export function formatMessageMoment(micros: number): string {
  const date = microsToDate(micros);
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)} · ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** What the search hands back to the thread: the message to bring into view. */
export interface SearchResult {
  readonly messageId: string;
  /** ISO-8601, in UTC. */
  readonly createdAt: string;
}

export function searchResultOf(message: ChatMessage): SearchResult {
  return { messageId: message.id, createdAt: formatUtcMicros(message.createdAt) };
}
