import type { ChatConversation } from '../../../data/chats/ChatConversation';

/** The record's title, untrimmed, unless it is blank. */
export function contactProfileTitle(conversation: ChatConversation | undefined): string {
  const title = conversation?.title ?? '';
  return title.trim() === '' ? 'Контакт' : title;
}
