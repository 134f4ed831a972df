import {
  ChatConversation,
  type ChatConversationFields,
} from '../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../data/chats/ChatMessage';

/** What this phone knows ahead of the server's lists (the shared chat state's overlay maps). */
export interface ChatListOverlays {
  readonly conversationAvatarOverrides: ReadonlyMap<string, string>;
  readonly conversationNotificationOverrides: ReadonlyMap<string, boolean>;
  readonly latestConversationMessages: ReadonlyMap<string, ChatMessage>;
  readonly conversationUnreadOverrides: ReadonlyMap<string, number>;
}

/** Newest first; the order of equal times is not fixed. */
export function sortNewestFirst(conversations: ChatConversation[]): ChatConversation[] {
  return conversations.sort((a, b) => b.updatedAt - a.updatedAt);
}

/** One conversation with the overlays laid over it; the same record when none applies. */
function withOverlays(conversation: ChatConversation, overlays: ChatListOverlays) {
  const id = conversation.id;
  let result = conversation;
  const avatarUrl = overlays.conversationAvatarOverrides.get(id);
  const notificationsEnabled = overlays.conversationNotificationOverrides.get(id);
  if (avatarUrl !== undefined) {
    result = new ChatConversation({
      ...(result as ChatConversationFields),
      avatarUrl,
      notificationsEnabled: notificationsEnabled ?? result.notificationsEnabled,
    });
  } else if (notificationsEnabled !== undefined) {
    result = result.copyWith({ notificationsEnabled });
  }

  const latest = overlays.latestConversationMessages.get(id);
  const unreadCount = overlays.conversationUnreadOverrides.get(id);
  const serverLast = result.lastMessage;
  // A message known here at the same moment as the server's last one replaces it.
  if (
    latest !== undefined &&
    (serverLast === undefined || serverLast.createdAt <= latest.createdAt)
  ) {
    result = result.copyWith({ lastMessage: latest, updatedAt: latest.createdAt, unreadCount });
  } else if (unreadCount !== undefined) {
    result = result.copyWith({ unreadCount });
  }
  return result;
}

/**
 * The overlay pass over a list from the server: avatar and notification changes made here, the
 * newest message known here (which also moves the conversation's time) and the unread counts
 * known here; then newest first. It makes no request.
 */
export function applyKnownLatestMessages(
  conversations: readonly ChatConversation[],
  overlays: ChatListOverlays,
): ChatConversation[] {
  return sortNewestFirst(conversations.map((conversation) => withOverlays(conversation, overlays)));
}
