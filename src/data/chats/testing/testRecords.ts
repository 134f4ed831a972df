/*
 * Builds messages and conversations with fixed defaults for tests, which pass an id, a time and
 * just the fields that matter to them.
 */
import { ChatConversation } from '../ChatConversation';
import { ChatMessage } from '../ChatMessage';

/** Minutes after a fixed moment, in epoch microseconds. */
export function minute(n: number): number {
  // Months count from zero, so 4 is May. The factor 1000 turns milliseconds into microseconds;
  // `minute(2)` lies 120,000,000 after 09:00 UTC.
  return Date.UTC(2024, 4, 14, 9, 0) * 1000 + n * 60_000_000;
}

export function testMessage(
  id: string,
  createdAt: number,
  fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {},
): ChatMessage {
  // `fields` comes last, so it can replace even the id or the time.
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    text: `текст ${id}`,
    createdAt,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

export function testConversation(
  id: string,
  updatedAt: number,
  fields: Partial<ConstructorParameters<typeof ChatConversation>[0]> = {},
): ChatConversation {
  return new ChatConversation({
    id,
    type: 'direct',
    title: `Чат ${id}`,
    isBlocked: false,
    invitePolicy: 'admins',
    notificationsEnabled: true,
    unreadCount: 0,
    updatedAt,
    ...fields,
  });
}
