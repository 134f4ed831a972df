import type { ChatConversation } from '../../../../data/chats/ChatConversation';

const MICROS_PER_MINUTE = 60_000_000;

/** The conversation's title: a rename made here, else its own title, else "Диалог". */
export function threadTitle(
  titleOverride: string | undefined,
  conversation: ChatConversation | undefined,
): string {
  return titleOverride ?? conversation?.title ?? 'Диалог';
}

/** Blocked by a choice made here, else as the conversation's record says. */
export function threadBlocked(
  blockedOverride: boolean | undefined,
  conversation: ChatConversation | undefined,
): boolean {
  return blockedOverride ?? conversation?.isBlocked ?? false;
}

/** A group photo changed on this phone comes before the record's own avatar. */
export function threadAvatarUrl(
  avatarOverrides: ReadonlyMap<string, string>,
  conversationId: string,
  conversation: ChatConversation | undefined,
): string | undefined {
  return avatarOverrides.get(conversationId) ?? conversation?.avatarUrl;
}

/**
 * The line under the title. Only the type decides the group form: a direct conversation of three
 * shows the direct forms. The time since the conversation's last change reads in whole minutes,
 * hours and days, each truncated; anything under 3 minutes, or in the future, is "в сети".
 */
export function chatStatusLabel(
  conversation: ChatConversation | undefined,
  blocked: boolean,
  nowMicros: number,
): string {
  if (conversation?.type === 'group') {
    const count = conversation.participantCount;
    return count === undefined || count < 1 ? 'Группа' : `${count} участников`;
  }
  if (blocked) return 'заблокирован';
  if (conversation === undefined) return 'в сети';
  const minutes = Math.trunc((nowMicros - conversation.updatedAt) / MICROS_PER_MINUTE);
  if (minutes < 3) return 'в сети';
  if (minutes < 60) return `был ${minutes} мин назад`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `был ${hours} ч назад`;
  return `был ${Math.trunc(hours / 24)} дн назад`;
}
