import type { ChatMessage } from './ChatMessage';

/**
 * Whether two records show the same message: the same id and moment, kind, status, text, edit
 * and deletion. What a bubble or a chats-list row does not show (the favourite flag, the
 * attachment's address, our local file fields) does not count, so a poll bringing only such a
 * change redraws nothing.
 */
export function sameShownMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.id === b.id &&
    a.createdAt === b.createdAt &&
    a.kind === b.kind &&
    a.status === b.status &&
    a.text === b.text &&
    a.editedAt === b.editedAt &&
    a.deletedAt === b.deletedAt
  );
}
