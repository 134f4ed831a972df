import type { ChatConversation } from '../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { sameShownMessage } from '../../../data/chats/sameShownMessage';

function sameLastMessage(a: ChatMessage | undefined, b: ChatMessage | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return sameShownMessage(a, b);
}

/**
 * Whether two chats lists show the same rows: per index the same id, title, avatar, blocked
 * flag, unread count, time and last message. Only what a row shows is compared, so a poll that
 * brings nothing new renders nothing.
 */
export function conversationsEqual(
  a: readonly ChatConversation[],
  b: readonly ChatConversation[],
): boolean {
  if (a.length !== b.length) return false;
  return a.every((left, index) => {
    const right = b[index];
    return (
      right !== undefined &&
      left.id === right.id &&
      left.title === right.title &&
      left.avatarUrl === right.avatarUrl &&
      left.isBlocked === right.isBlocked &&
      left.unreadCount === right.unreadCount &&
      left.updatedAt === right.updatedAt &&
      sameLastMessage(left.lastMessage, right.lastMessage)
    );
  });
}
