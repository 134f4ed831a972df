import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { parseStatusQuoteMessage } from '../../../../data/statuses/statusQuoteCodec';
import { sharedContactNameFromText } from '../../../../data/chats/sharedContact';

/** The entries of a message's action sheet. */
export type MessageAction = 'edit' | 'delete';

/** The entries of a shared contact's sheet. */
export type SharedContactAction = 'save' | 'delete';

/** The values of the conversation menu. */
export type ChatMenuValue =
  | 'profile'
  | 'toggle-notifications'
  | 'search'
  | 'add-members'
  | 'clear-history'
  | 'rename-contact'
  | 'delete-contact'
  | 'block-contact'
  | 'report-contact';

/** A system message or a deleted one has no actions. */
export function canOpenMessageActions(message: ChatMessage): boolean {
  return message.kind !== 'system' && message.deletedAt === undefined;
}

/** Own messages, and failed copies, can be edited; someone else's only when the id says mine. */
export function canEditMessage(
  message: ChatMessage,
  isMine: boolean,
  currentUserId: string | undefined,
): boolean {
  if (!canOpenMessageActions(message)) return false;
  if (message.status === 'failed' || isMine) return true;
  return currentUserId !== undefined && message.senderId === currentUserId;
}

/** Edit for one's own plain text that did not fail; delete always. */
export function messageActionsFor(
  message: ChatMessage,
  isMine: boolean,
  currentUserId: string | undefined,
): MessageAction[] {
  const editable =
    canEditMessage(message, isMine, currentUserId) &&
    message.kind === 'text' &&
    message.status !== 'failed';
  return editable ? ['edit', 'delete'] : ['delete'];
}

export function isSharedContactMessage(message: ChatMessage): boolean {
  return sharedContactNameFromText(message.text) !== null;
}

/** A copy that never reached the server: it goes without asking and without a request. */
export function isUnsentCopy(message: ChatMessage): boolean {
  return message.status === 'failed' || message.id.startsWith('local-');
}

/** The banner after deleting several messages, or none when every one went. */
export function multiDeleteBanner(failures: number): string | undefined {
  if (failures === 0) return undefined;
  if (failures === 1) return 'Не удалось удалить одно сообщение.';
  return `Не удалось удалить ${failures} сообщений.`;
}

/** The confirmation of deleting the chosen messages. */
export function multiDeleteQuestion(count: number): { title: string; message: string } {
  return count === 1
    ? { title: 'Удалить сообщение?', message: 'Сообщение будет удалено только у вас.' }
    : { title: 'Удалить сообщения?', message: `${count} сообщений будут удалены только у вас.` };
}

export interface ChatMenuEntry {
  readonly value: ChatMenuValue;
  readonly label: string;
  readonly disabled?: boolean;
  readonly dividerBefore?: boolean;
}

/** The conversation menu: a group's, or a direct conversation's with its contact entries. */
export function chatMenuEntries({
  group,
  notificationsEnabled,
  notificationsUpdating,
  blocked,
}: {
  readonly group: boolean;
  readonly notificationsEnabled: boolean;
  readonly notificationsUpdating: boolean;
  readonly blocked: boolean;
}): ChatMenuEntry[] {
  const notifications: ChatMenuEntry = {
    value: 'toggle-notifications',
    label: notificationsEnabled ? 'Выключить уведомления' : 'Включить уведомления',
    disabled: notificationsUpdating,
  };
  if (group) {
    return [
      { value: 'profile', label: 'Профиль группы' },
      notifications,
      { value: 'search', label: 'Поиск' },
      { value: 'add-members', label: 'Добавить участников' },
      { value: 'clear-history', label: 'Очистить чат', dividerBefore: true },
    ];
  }
  return [
    notifications,
    { value: 'clear-history', label: 'Очистить чат', dividerBefore: true },
    { value: 'rename-contact', label: 'Переименовать' },
    { value: 'delete-contact', label: 'Удалить' },
    { value: 'block-contact', label: blocked ? 'Разблокировать' : 'Заблокировать' },
    { value: 'report-contact', label: 'Пожаловаться' },
  ];
}

/** What a status id may look like before it goes into a request. */
const statusIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * The quoted status a tap can open: of a text message that is neither deleted nor failed, and
 * only with an id that looks like one, so a quote crafted by another member cannot steer the
 * view report elsewhere.
 */
export function openableStatusQuoteForMessage(
  message: ChatMessage,
): StatusMessageQuote | undefined {
  if (message.kind !== 'text' || message.deletedAt !== undefined || message.status === 'failed') {
    return undefined;
  }
  const quote = parseStatusQuoteMessage(message.text ?? '')?.quote;
  if (quote === undefined || !statusIdPattern.test(quote.statusId)) return undefined;
  return quote;
}
