// Saving and sharing attachments: the file name handed to the phone, the content type both use,
// and the texts the user sees for each answer of the file-saver channel.
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import { PlatformException } from '../../../../platform/PlatformException';

/** The part before the first ";", trimmed and in lower case. */
export function normalizedContentType(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'audio/mp4': '.m4a',
  'audio/aac': '.aac',
  'audio/mpeg': '.mp3',
  'application/pdf': '.pdf',
};

// Characters file systems refuse, control characters, and the bidirectional marks that could
// make "photo\u202Egpj.exe" read as a picture.
const unsafeCharacters =
  // eslint-disable-next-line no-control-regex -- control characters are what it replaces
  /[\\/:*?"<>|\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * The name the file is saved under: unsafe characters become "_", an empty name or one of only
 * dots becomes "attachment", and a name without a dot gets the extension of its type.
 */
export function safeAttachmentFileNameForSave(name: string, contentType: string): string {
  const trimmed = name.trim().replace(unsafeCharacters, '_');
  const base = /^\.*$/.test(trimmed) ? 'attachment' : trimmed;
  if (base.includes('.')) return base;
  const type = normalizedContentType(contentType);
  return base + (Object.hasOwn(extensions, type) ? (extensions[type] ?? '') : '');
}

/** The viewer opens an attachment that was sent (or is being sent) and has a file to show. */
export function canOpenAttachment(message: ChatMessage): boolean {
  if (message.kind !== 'attachment' || message.deletedAt !== undefined) return false;
  if (message.status === 'failed') return false;
  const publicUrl = message.attachment?.publicUrl ?? '';
  const localPath = message.localAttachmentPath ?? '';
  return publicUrl !== '' || localPath !== '';
}

/** The attachment's type, else the local file's, else plain bytes. */
export function attachmentContentType(message: ChatMessage): string {
  const own = message.attachment?.contentType ?? '';
  if (own !== '') return own;
  return message.localAttachmentContentType ?? 'application/octet-stream';
}

/** The attachment's file name, else the message's text, else "Вложение". */
export function attachmentTitle(message: ChatMessage): string {
  const fileName = message.attachment?.fileName ?? '';
  if (fileName !== '') return fileName;
  const text = message.text ?? '';
  return text !== '' ? text : 'Вложение';
}

/** Where the viewer looks for the picture, in order: the phone's file, then the network copy. */
export function attachmentPictureSources(
  localPath: string | undefined,
  publicUrl: string | undefined,
): string[] {
  return [localPath ?? '', publicUrl ?? ''].filter((source) => source !== '');
}

function detail(error: PlatformException): string {
  return error.message !== '' ? error.message : error.code;
}

/** The snack bar after a save: where the file went, or why it did not. */
export function saveResultText(
  outcome: { readonly savedTo: string } | { readonly error: unknown },
) {
  if ('savedTo' in outcome) {
    return outcome.savedTo !== ''
      ? `Файл сохранён: ${outcome.savedTo}`
      : 'Файл сохранён на телефон.';
  }
  const { error } = outcome;
  if (!(error instanceof PlatformException)) return 'Не удалось скачать вложение для сохранения.';
  switch (error.code) {
    case 'PERMISSION_DENIED':
      return 'Разрешите доступ к памяти, чтобы сохранить файл.';
    case 'EMPTY_FILE':
      return 'Файл пустой, сохранить нечего.';
    case 'SAVE_IN_PROGRESS':
      return 'Дождитесь завершения текущего сохранения.';
    default:
      return `Не удалось сохранить файл: ${detail(error)}`;
  }
}

/** The snack bar after a failed share. */
export function shareErrorText(error: unknown): string {
  if (!(error instanceof PlatformException)) return 'Не удалось подготовить файл для отправки.';
  if (error.code === 'EMPTY_FILE') return 'Файл пустой, поделиться нечем.';
  return `Не удалось открыть меню "Поделиться": ${detail(error)}`;
}

/** HH:mm of an instant in epoch microseconds, in local time. */
export function formatAttachmentPreviewTime(micros: number): string {
  const date = new Date(Math.trunc(micros / 1000));
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
