import { microsToDate } from '../../../core/instant';
import type { ChatMessage } from '../../../data/chats/ChatMessage';

/** What follows an own message's meta text: one tick when sent, two once delivered or read. */
export type DeliveryTick = 'sent' | 'delivered' | 'read';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local time of an instant as HH:mm. */
export function localClockTime(micros: number): string {
  const date = microsToDate(micros);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function uploadLabel(message: ChatMessage): string | undefined {
  if (message.status === 'failed') return 'не отправлено';
  if (message.status !== 'sending') return undefined;
  const progress = message.localUploadProgress;
  if (progress === undefined) return 'загрузка…';
  return `загрузка ${Math.round(Math.min(Math.max(progress * 100, 0), 100))}%`;
}

/** Time, the edited mark and, on own messages only, the upload state, joined by " · ". */
export function messageMetaText(message: ChatMessage, isMine: boolean): string {
  const parts = [localClockTime(message.createdAt)];
  if (message.editedAt !== undefined) parts.push('изменено');
  const upload = isMine ? uploadLabel(message) : undefined;
  if (upload !== undefined) parts.push(upload);
  return parts.join(' · ');
}

/** The tick of an own message; other people's messages, and unsent ones, have none. */
export function deliveryTickOf(message: ChatMessage, isMine: boolean): DeliveryTick | undefined {
  if (!isMine) return undefined;
  switch (message.status) {
    case 'sent':
    case 'delivered':
    case 'read':
      return message.status;
    default:
      return undefined;
  }
}
