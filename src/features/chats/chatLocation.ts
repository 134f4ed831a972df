/** The location of a conversation's thread. */
export function chatLocation(conversationId: string): string {
  return `/app/chats/${encodeURIComponent(conversationId)}`;
}
