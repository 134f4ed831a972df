import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { statusQuoteVisibleText } from '../../../data/statuses/statusQuoteCodec';
import { contentTypeOf } from '../bubble/bubbleContent';
import { isSharedContactText } from '../../../data/chats/sharedContact';

/** The information sign with its emoji variation selector. */
const systemEmoji = '\u2139\uFE0F';

/**
 * The one-line preview of a conversation's last message in the chats list. A quoted status
 * shows only the message's own words; voice notes, attachments and system messages are named
 * by their kind.
 */
export function chatListMessagePreview(message: ChatMessage | undefined): string {
  if (message === undefined || message.deletedAt !== undefined) return 'Диалог создан';
  const text = _compactPreviewText(statusQuoteVisibleText(message.text ?? ''));
  switch (message.kind) {
    case 'voice':
      return '🎙 Голосовое сообщение';
    case 'attachment':
      return _attachmentMessagePreview(message, text);
    case 'system':
      return _prefixedPreview(systemEmoji, text, 'Системное сообщение');
  }
  // A shared contact reads as it is, its lines joined by single spaces.
  if (isSharedContactText(text)) return text;
  return _prefixedPreview('💬', text, 'Текстовое сообщение');
}

function _prefixedPreview(emoji: string, text: string, fallback: string): string {
  return `${emoji} ${text === '' ? fallback : text}`;
}

/** The caption, unless it only repeats the file name; then the kind of file. */
function _attachmentMessagePreview(message: ChatMessage, text: string): string {
  const contentType = (contentTypeOf(message) ?? '').split(';', 1)[0]?.trim().toLowerCase();
  const { emoji, label } = _attachmentPreviewLabel(contentType ?? '');
  const attachment = message.attachment;
  const showsCaption =
    text !== '' && (attachment === undefined || text !== attachment.fileName.trim());
  return `${emoji} ${showsCaption ? text : label}`;
}

const documentMarks = ['word', 'excel', 'powerpoint', 'presentation', 'spreadsheet'];
const archiveMarks = ['zip', 'rar', '7z', 'tar'];

function _attachmentPreviewLabel(contentType: string): { emoji: string; label: string } {
  if (contentType.startsWith('image/')) return { emoji: '🖼', label: 'Фото' };
  if (contentType.startsWith('video/')) return { emoji: '🎬', label: 'Видео' };
  if (contentType.startsWith('audio/')) return { emoji: '🎧', label: 'Аудио' };
  if (
    contentType === 'application/pdf' ||
    contentType.startsWith('text/') ||
    documentMarks.some((mark) => contentType.includes(mark))
  ) {
    return { emoji: '📄', label: 'Документ' };
  }
  if (archiveMarks.some((mark) => contentType.includes(mark))) {
    return { emoji: '🗜', label: 'Архив' };
  }
  return { emoji: '📎', label: 'Вложение' };
}

/** Trimmed, with every run of white space (line breaks too) made one space. */
function _compactPreviewText(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}
