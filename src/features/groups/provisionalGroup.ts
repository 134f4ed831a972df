import { ChatConversation, type InvitePolicy } from '../../data/chats/ChatConversation';

/**
 * The record a new group's thread opens with until it has loaded the server's: the id, the
 * name and the policy chosen, notifications on, nothing unread, updated now.
 */
export function provisionalGroup(
  id: string,
  title: string,
  invitePolicy: InvitePolicy,
  nowMicros: number,
): ChatConversation {
  return new ChatConversation({
    id,
    type: 'group',
    title,
    invitePolicy,
    notificationsEnabled: true,
    isBlocked: false,
    unreadCount: 0,
    updatedAt: nowMicros,
  });
}
