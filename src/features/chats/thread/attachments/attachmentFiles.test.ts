/*
 * Pins down the pure helpers behind opening, saving and sharing attachments with tables of input
 * and expected output. Names and content types go through the save-name rule, messages through the
 * check that lets the viewer open, and outcomes of the saver through the texts shown to the user.
 * No platform channel or network is involved; errors are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../../data/chats/MessageAttachment';
import { PlatformException } from '../../../../platform/PlatformException';
import {
  attachmentPictureSources,
  canOpenAttachment,
  safeAttachmentFileNameForSave,
  saveResultText,
  shareErrorText,
} from './attachmentFiles';

describe('safeAttachmentFileNameForSave', () => {
  // The name is trimmed and cleaned before the tests for emptiness and dots. Two spaces trim to
  // nothing, become "attachment" and gain ".jpg" from the type. "VIDEO/MP4; codecs=avc1" is cut at
  // the semicolon and lowered before the lookup, hence "clip.mp4". "notes" stays bare because
  // text/plain has no entry in the extension table, and a name that already has a dot keeps its
  // ending whatever the type says.
  it.each([
    ['Отчёт: 1?.pdf', 'application/pdf', 'Отчёт_ 1_.pdf'],
    ['a\\b/c*d"e<f>g|h.txt', 'text/plain', 'a_b_c_d_e_f_g_h.txt'],
    ['  ', 'image/jpeg', 'attachment.jpg'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    ['clip', 'VIDEO/MP4; codecs=avc1', 'clip.mp4'],
    ['voice', ' audio/mpeg ', 'voice.mp3'],
    ['notes', 'text/plain', 'notes'],
    ['photo\u202Egpj.exe', 'image/jpeg', 'photo_gpj.exe'],
    ['line\nbreak\u0007', 'application/pdf', 'line_break_.pdf'],
    ['..', 'application/pdf', 'attachment.pdf'],
    ['.', 'text/plain', 'attachment'],
  ])('%j as %s → %j', (name, contentType, expected) => {
    expect(safeAttachmentFileNameForSave(name, contentType)).toBe(expected);
  });
});

/**
 * The defaults describe a message the viewer may open, so each row changes just what should
 * matter. The fields are spread last, so an explicit undefined, as in the text message row,
 * removes the default attachment.
 */
function message(fields: Partial<ChatMessageFields>): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'attachment',
    createdAt: 1,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    attachment: new MessageAttachment({
      fileName: 'a.jpg',
      contentType: 'image/jpeg',
      sizeBytes: 3,
      publicUrl: '/media/a.jpg',
    }),
    ...fields,
  });
}

describe('canOpenAttachment', () => {
  const noAddress = new MessageAttachment({
    fileName: 'a.jpg',
    contentType: 'image/jpeg',
    sizeBytes: 3,
    publicUrl: '',
  });
  // The failed row still has both a network address and a local file, and the deleted row still
  // has its address, so their false comes from the status and deletedAt checks and not from a
  // missing source.
  it.each<[string, Partial<ChatMessageFields>, boolean]>([
    ['a sent attachment with an address', {}, true],
    [
      'a copy being sent, from its local file',
      { attachment: noAddress, localAttachmentPath: 'blob:x', status: 'sending' },
      true,
    ],
    ['a failed copy', { localAttachmentPath: 'blob:x', status: 'failed' }, false],
    ['a deleted one', { deletedAt: 2 }, false],
    ['neither address nor local file', { attachment: noAddress }, false],
    ['a text message', { kind: 'text', text: 'привет', attachment: undefined }, false],
  ])('%s', (_name, fields, expected) => {
    expect(canOpenAttachment(message(fields))).toBe(expected);
  });
});

describe('the viewer picture chain', () => {
  // Order matters here: the local file comes first so the network copy is the fallback. Empty and
  // undefined sources are both dropped.
  it.each<[string | undefined, string | undefined, string[]]>([
    ['blob:local', '/media/a.jpg', ['blob:local', '/media/a.jpg']],
    ['', '/media/a.jpg', ['/media/a.jpg']],
    [undefined, '/media/a.jpg', ['/media/a.jpg']],
    ['blob:local', '', ['blob:local']],
    [undefined, undefined, []],
  ])('local %j, network %j → %j', (localPath, publicUrl, expected) => {
    expect(attachmentPictureSources(localPath, publicUrl)).toEqual(expected);
  });
});

describe('save and share texts', () => {
  // An error that is not a PlatformException is read as a failed download. An unlisted code such
  // as DISK_FULL shows the exception's message, or the code itself when there is no message.
  it.each<[{ savedTo: string } | { error: unknown }, string]>([
    [{ savedTo: 'папка «Загрузки»' }, 'Файл сохранён: папка «Загрузки»'],
    [{ savedTo: '' }, 'Файл сохранён на телефон.'],
    [
      { error: new PlatformException('PERMISSION_DENIED') },
      'Разрешите доступ к памяти, чтобы сохранить файл.',
    ],
    [{ error: new PlatformException('EMPTY_FILE', 'пусто') }, 'Файл пустой, сохранить нечего.'],
    [
      { error: new PlatformException('SAVE_IN_PROGRESS') },
      'Дождитесь завершения текущего сохранения.',
    ],
    [
      { error: new PlatformException('DISK_FULL', 'нет места') },
      'Не удалось сохранить файл: нет места',
    ],
    [{ error: new PlatformException('DISK_FULL') }, 'Не удалось сохранить файл: DISK_FULL'],
    [{ error: new Error('download failed') }, 'Не удалось скачать вложение для сохранения.'],
  ])('save %j', (outcome, expected) => {
    expect(saveResultText(outcome)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [new PlatformException('EMPTY_FILE'), 'Файл пустой, поделиться нечем.'],
    [
      new PlatformException('SHARE_UNAVAILABLE', 'нет меню'),
      'Не удалось открыть меню "Поделиться": нет меню',
    ],
    [
      new PlatformException('NotAllowedError'),
      'Не удалось открыть меню "Поделиться": NotAllowedError',
    ],
    [new Error('no bytes'), 'Не удалось подготовить файл для отправки.'],
  ])('share %s', (error, expected) => {
    expect(shareErrorText(error)).toBe(expected);
  });
});
