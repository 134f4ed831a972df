/*
 * Drives ThreadSender against a fake chat server and a hand-made thread, and checks the list, the
 * error text, the requests and the published messages. The fake host applies state changes at once
 * but holds afterPaint callbacks until paint() runs, so a test decides when a frame is painted. A
 * text send waits for such a frame before its request, so it must be started, painted and then
 * awaited. An attachment send uses a frame only for the click after success and can be awaited
 * directly. Server failures are set by step name before the send.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatMessage,
  type MessageKind,
  type MessageStatus,
} from '../../../../data/chats/ChatMessage';
import { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { statusQuoteVisibleText } from '../../../../data/statuses/statusQuoteCodec';
import type { PickedFile } from './localCopies';
import type { FailureMode, ServerStep } from '../testing/FakeChatServer';
import {
  fakeSendingContext,
  sizedFile,
  type FakeSendingOptions,
} from '../testing/fakeSendingContext';
import { MessagesModel } from '../MessagesModel';
import { ThreadSender, type SendingHost } from './ThreadSender';

const MIB = 1024 * 1024;
/**
 * Epoch microseconds, the unit of the context's clock: 1_760_000_000 seconds.
 */
const NOW = 1_760_000_000_000_000;

/** The thread's side: its fields, and a log of what sending asked of it. */
function fakeHost(): SendingHost & {
  log: string[];
  /**
   * The list as it stood after each updateState, so that passing states such as upload progress
   * can be read once the send is over.
   */
  snapshots: (readonly ChatMessage[])[];
  readonly messages: readonly ChatMessage[];
  /** The frame is painted: what waited for it runs. */
  paint(): void;
} {
  const log: string[] = [];
  const snapshots: (readonly ChatMessage[])[] = [];
  let waiting: (() => void)[] = [];
  const host = {
    log,
    snapshots,
    conversationId: 'c1',
    mounted: true,
    messagesModel: new MessagesModel(),
    get messages(): readonly ChatMessage[] {
      return host.messagesModel.messages;
    },
    sending: false,
    errorText: undefined as string | undefined,
    draftText: '',
    pendingStatusQuote: undefined as StatusMessageQuote | undefined,
    // The change runs before the list is recorded; the other order would log each state one update
    // late and miss the last.
    updateState(change: () => void) {
      change();
      snapshots.push(host.messagesModel.messages);
    },
    notifyTypingStopped: () => log.push('typing stopped'),
    scrollToBottom: ({ settle = false }: { settle?: boolean } = {}) =>
      log.push(settle ? 'scroll settle' : 'scroll'),
    // Only queues the callback. Running it at once would let a text request go out together with
    // its copy and hide the wait that the first test checks.
    afterPaint: (run: () => void) => {
      waiting.push(run);
    },
    paint: () => {
      // The queue is emptied before the callbacks run, so one that asks for another frame waits
      // for the next paint().
      const runs = waiting;
      waiting = [];
      for (const run of runs) run();
    },
  };
  return host;
}

function bed(options: FakeSendingOptions = {}) {
  const fake = fakeSendingContext(options);
  const host = fakeHost();
  const sender = new ThreadSender(host, fake.context);
  return {
    ...fake,
    host,
    sender,
    // A function, so that it reads the count at the time of the call; a plain value would stay at
    // what it was when the bed was made.
    signals: () => fake.record.signals,
    /** A picked file kept on the phone, as the pickers hand it over. */
    keptFile(name: string, size = 3): PickedFile {
      // The PickedFile carries only the path, so a send has to look the bytes up in the local
      // files; deleting that entry makes the file gone.
      const path = fake.context.localFiles.add(sizedFile(name, size));
      return { name, sizeBytes: size, path, bytes: undefined };
    },
  };
}

/** A text send's request follows the frame that shows its copy: that frame is painted here. */
function painted<T>(host: { paint(): void }, started: Promise<T>): Promise<T> {
  // The send has already run up to its first await and queued its callback. Painting before it
  // started would run an empty queue, and the request would wait for ever.
  host.paint();
  return started;
}

/**
 * Checks the count before the cast, so a missing or doubled message fails here and not later on a
 * field.
 */
const only = (messages: readonly ChatMessage[]) => {
  expect(messages).toHaveLength(1);
  return messages[0] as ChatMessage;
};

describe('ThreadSender: text', () => {
  it('shows a sending copy at once, then the server copy in its place, published', async () => {
    const { server, host, sender, published, signals } = bed();
    host.draftText = 'Привет';
    const sending = sender.send('Привет');

    const local = only(host.messages);
    expect(local.id).toMatch(/^local-\d+$/);
    expect(local.clientMessageId).toMatch(/^cm-\d+$/);
    expect(local).toMatchObject({ status: 'sending', localPending: true, senderId: 'me' });
    expect(host.sending).toBe(true);
    expect(host.draftText).toBe('');
    expect(host.log.slice(0, 2)).toEqual(['typing stopped', 'scroll']);
    // The request waits for the frame that shows the copy.
    await Promise.resolve();
    expect(server.requests).toEqual([]);

    await painted(host, sending);
    const stored = only(server.messages);
    expect(only(host.messages)).toBe(stored);
    expect(stored.clientMessageId).toBe(local.clientMessageId);
    expect(published).toEqual([stored]);
    expect(host.sending).toBe(false);
    // The click waits for the frame that shows the sent message.
    expect(signals()).toBe(0);
    host.paint();
    expect(signals()).toBe(1);
  });

  it('attaches the waiting quote and takes it off the input at once; a failure keeps it on the copy', async () => {
    const { server, host, sender } = bed();
    const quote = new StatusMessageQuote({ statusId: 's1', authorName: 'Анна' });
    host.pendingStatusQuote = quote;
    server.failNext('send-text');
    const sending = sender.send('Красиво!');
    expect(host.pendingStatusQuote).toBeUndefined();
    await painted(host, sending);

    const failed = only(host.messages);
    expect(failed).toMatchObject({ status: 'failed', localPending: false });
    // The failed copy stores the quote and the words as one text, so a retry needs no waiting
    // quote.
    expect(failed.text).toBe(quote.attachToMessage('Красиво!'));
    expect(statusQuoteVisibleText(failed.text)).toBe('Красиво!');
    expect(host.errorText).toBe('Сообщение не отправилось. Попробуйте ещё раз.');

    // The retry sends the stored text as it is; taking a quote along again would wrap it twice.
    await painted(host, sender.retryMessage(failed));
    const sent = only(server.messages);
    expect(sent.text).toBe(quote.attachToMessage('Красиво!'));
    expect(sent.clientMessageId).toBe(failed.clientMessageId);
    expect(only(host.messages)).toBe(sent);
  });

  // With "answer-lost" the server has stored the message although the call failed, so the retry
  // must meet it under the same client message id.
  it.each<{ mode: FailureMode }>([{ mode: 'refused' }, { mode: 'answer-lost' }])(
    'a retry after a $mode send keeps the draft and the waiting quote, and the server holds one message',
    async ({ mode }) => {
      const { server, host, sender } = bed();
      server.failNext('send-text', mode);
      await painted(host, sender.send('Первое'));
      const failed = only(host.messages);
      expect(failed.status).toBe('failed');

      // The user has started the next message meanwhile.
      host.draftText = 'пишу дальше';
      const laterQuote = new StatusMessageQuote({ statusId: 's9', authorName: 'Вера' });
      host.pendingStatusQuote = laterQuote;
      const retrying = sender.retryMessage(failed);
      const again = only(host.messages);
      // The retry is a new local copy with a new id and a later time; the client message id is
      // what ties it to the failed one, which has been removed.
      expect(again.id).not.toBe(failed.id);
      expect(again.clientMessageId).toBe(failed.clientMessageId);
      expect(again.createdAt).toBeGreaterThan(failed.createdAt);
      await painted(host, retrying);

      expect(host.draftText).toBe('пишу дальше');
      expect(host.pendingStatusQuote).toBe(laterQuote);
      expect(only(server.messages).text).toBe('Первое');
      expect(only(host.messages)).toBe(server.messages[0]);
    },
  );
});

describe('ThreadSender: attachments', () => {
  // Two rows are not server steps: "no-upload-url" gives a ticket without an address, and
  // "file-gone" drops the local file. Each shares its text with a server step because sendUpload
  // reports the step it had reached, not the cause.
  it.each<{ step: ServerStep | 'no-upload-url' | 'file-gone'; error: string }>([
    { step: 'upload-url', error: 'Не удалось подготовить загрузку вложения.' },
    { step: 'no-upload-url', error: 'Не удалось подготовить загрузку вложения.' },
    { step: 'bytes-upload', error: 'Не удалось загрузить файл.' },
    { step: 'file-gone', error: 'Не удалось загрузить файл.' },
    { step: 'complete-upload', error: 'Не удалось подтвердить загрузку файла.' },
    { step: 'send-message', error: 'Файл загружен, но сообщение не отправилось.' },
  ])(
    'a failing $step leaves the copy failed with "$error"; a retry sends it once',
    async ({ step, error }) => {
      const t = bed();
      const file = t.keptFile('photo.jpg');
      if (step === 'no-upload-url') t.server.omitUploadUrl = true;
      else if (step === 'file-gone') t.files.delete(file.path ?? '');
      else t.server.failNext(step);

      await t.sender.sendAttachmentFile(file, 'image/jpeg', { caption: 'Море' });
      const failed = only(t.host.messages);
      expect(failed).toMatchObject({ status: 'failed', localPending: false, text: 'Море' });
      expect(failed.localAttachmentPath).toBe(file.path);
      expect(t.host.errorText).toBe(error);
      expect(t.server.messages).toHaveLength(0);
      expect(t.host.sending).toBe(false);

      // This switch stays on until it is cleared, while failNext spends itself on one request.
      t.server.omitUploadUrl = false;
      // Put back under the same path, since the failed copy keeps the path and the retry finds the
      // bytes by it.
      if (step === 'file-gone') t.files.set(file.path ?? '', sizedFile('photo.jpg', 3));
      await t.sender.retryMessage(failed);
      const sent = only(t.server.messages);
      expect(sent.clientMessageId).toBe(failed.clientMessageId);
      // The caption the user wrote goes again with the file.
      expect(sent.text).toBe('Море');
      const shown = only(t.host.messages);
      // Matched by fields and not by identity: the shown message is the server's copy with the
      // local file's details added.
      expect(shown).toMatchObject({
        id: sent.id,
        localAttachmentPath: file.path,
        localAttachmentContentType: 'image/jpeg',
        localUploadProgress: 1,
      });
      expect(t.published).toEqual([shown]);
    },
  );

  it('a message stored although its answer was lost is not sent twice on retry', async () => {
    const t = bed();
    t.server.failNext('send-message', 'answer-lost');
    await t.sender.sendAttachmentFile(t.keptFile('doc.pdf'), 'application/pdf');
    const failed = only(t.host.messages);
    expect(t.server.messages).toHaveLength(1);

    await t.sender.retryMessage(failed);
    expect(only(t.server.messages).clientMessageId).toBe(failed.clientMessageId);
    expect(only(t.host.messages).id).toBe(t.server.messages[0]?.id);
  });

  it('shows the upload progress on the copy and ignores progress without a total', async () => {
    const t = bed();
    await t.sender.sendAttachmentFile(t.keptFile('clip.mp4', 10), 'video/mp4');
    // Takes the first message's progress from each snapshot and drops repeats, since other updates
    // leave it unchanged: 0, 0.5, 1, 1 becomes 0, 0.5, 1. The first entry is compared with
    // undefined, so a starting 0 stays.
    const progress = t.host.snapshots
      .map((messages) => messages[0]?.localUploadProgress)
      .filter((value, i, all) => value !== all[i - 1]);
    // A report without a total would show up here as an extra value, such as Infinity from a
    // division by zero, if showUploadProgress did not return early.
    expect(progress).toEqual([0, 0.5, 1]);
    expect(t.host.log).toContain('scroll settle');
  });

  // The last row has the development host in its path only, so a plain text search of the address
  // would wrongly accept it.
  it.each([
    {
      name: 'the development storage by name',
      origin: 'http://localhost:9000',
      sent: true,
    },
    { name: 'the development storage by address', origin: 'http://127.0.0.1:9000', sent: true },
    { name: 'another port of the same host', origin: 'http://localhost:9001', sent: false },
    {
      name: 'a look-alike that only mentions it',
      origin: 'https://storage.example.com/localhost:9000',
      sent: false,
    },
  ])('a refused PUT to $name is marked uploaded: $sent', async ({ origin, sent }) => {
    const t = bed();
    t.server.uploadOrigin = origin;
    t.server.failNext('bytes-upload');
    await t.sender.sendAttachmentFile(t.keptFile('photo.png'), 'image/png');
    // The development call takes the place of the failed PUT, and completion and message then
    // follow as usual, so the copy still ends as sent.
    expect(t.server.requests.some((r) => r.startsWith('dev-mark'))).toBe(sent);
    expect(t.server.messages).toHaveLength(sent ? 1 : 0);
    expect(only(t.host.messages).status).toBe(sent ? 'sent' : 'failed');
  });

  // Trimming comes first, so a caption of three spaces counts as none and the file's name becomes
  // the text.
  it.each([
    { caption: '  слово  ', text: 'слово' },
    { caption: '   ', text: 'photo.jpg' },
    { caption: undefined, text: 'photo.jpg' },
  ])('a caption "$caption" sends the text "$text"', async ({ caption, text }) => {
    const t = bed();
    const sending = t.sender.sendAttachmentFile(t.keptFile('photo.jpg'), 'image/jpeg', {
      caption,
    });
    expect(only(t.host.messages).text).toBe(text);
    expect(only(t.host.messages).attachment).toMatchObject({
      fileName: 'photo.jpg',
      publicUrl: '',
    });
    await sending;
    expect(only(t.server.messages).text).toBe(text);
  });
});

describe('ThreadSender: picking files', () => {
  // An undefined type marks a file refused before the preview. The limits are inclusive: 20 * MIB
  // passes and one byte more does not, while videos have their own limit of 100 * MIB. An empty
  // file gets the same text as one that is too large.
  it.each([
    { name: 'IMG_1.JPG', size: 1, type: 'image/jpeg', error: undefined },
    { name: 'report.pdf', size: 20 * MIB, type: 'application/pdf', error: undefined },
    {
      name: 'big.png',
      size: 20 * MIB + 1,
      type: undefined,
      error: 'Файл должен быть меньше 20 МБ.',
    },
    { name: 'empty.webp', size: 0, type: undefined, error: 'Файл должен быть меньше 20 МБ.' },
    { name: 'film.mov', size: 100 * MIB, type: 'video/quicktime', error: undefined },
    {
      name: 'film.webm',
      size: 100 * MIB + 1,
      type: undefined,
      error: 'Видео должно быть меньше 100 МБ.',
    },
    {
      name: 'clip.mkv',
      size: 5,
      type: undefined,
      error: 'Этот тип файла пока не поддерживается.',
    },
    { name: 'README', size: 5, type: undefined, error: 'Этот тип файла пока не поддерживается.' },
  ])('$name of $size bytes: previewed as $type, refused with $error', async (c) => {
    const t = bed({ picked: sizedFile(c.name, c.size) });
    await t.sender.pickAndSendAttachment();
    expect(t.previews.map((p) => p.contentType)).toEqual(c.type === undefined ? [] : [c.type]);
    expect(t.host.errorText).toBe(c.error);
    expect(t.host.messages).toHaveLength(c.type === undefined ? 0 : 1);
  });

  it('a cancelled preview sends nothing, adds no copy and lets the file go', async () => {
    const t = bed({ picked: sizedFile('photo.jpg', 10), caption: null });
    await t.sender.pickAndSendAttachment({ photosOnly: true });
    expect(t.host.messages).toHaveLength(0);
    expect(t.server.requests).toEqual([]);
    // The file is kept before the preview opens, so cancelling has to release that one entry and
    // leave the store empty.
    expect(t.released).toHaveLength(1);
    expect(t.files.size).toBe(0);
  });

  it('sends a camera photo with its caption, and refuses an empty one', async () => {
    const t = bed({ picked: sizedFile('camera.jpg', 2048), caption: 'Закат' });
    await t.sender.captureAndSendPhoto();
    expect(only(t.server.messages)).toMatchObject({ kind: 'attachment', text: 'Закат' });

    const empty = bed({ picked: sizedFile('camera.jpg', 0) });
    await empty.sender.captureAndSendPhoto();
    // Zero bytes fail the size check, which runs before the preview, so none is opened.
    expect(empty.host.errorText).toBe('Файл должен быть меньше 20 МБ.');
    expect(empty.previews).toEqual([]);
  });

  // The camera falls back to a default type where the picker refuses an unknown extension, as it
  // does with clip.mkv above.
  it('a camera video without a known extension goes as video/mp4', async () => {
    const t = bed({ picked: sizedFile('VID_0001.3gp', 4096) });
    await t.sender.captureAndSendVideo();
    expect(t.previews.map((p) => p.contentType)).toEqual(['video/mp4']);
    expect(t.server.requests[0]).toBe('upload-url VID_0001.3gp video/mp4 4096');
  });
});

describe('ThreadSender: what can be retried', () => {
  // An attachment can be retried without text because its file is what is sent; a text message
  // needs some text, and a system message is refused even when failed.
  it.each<{
    kind: MessageKind;
    status: MessageStatus;
    text: string | undefined;
    retry: boolean;
  }>([
    { kind: 'text', status: 'failed', text: 'да', retry: true },
    { kind: 'text', status: 'sent', text: 'да', retry: false },
    { kind: 'attachment', status: 'failed', text: undefined, retry: true },
    { kind: 'system', status: 'failed', text: 'Звонок', retry: false },
    { kind: 'text', status: 'failed', text: '', retry: false },
  ])('a $status $kind message: $retry', ({ kind, status, text, retry }) => {
    const { sender } = bed();
    const probe = new ChatMessage({
      id: 'm1',
      conversationId: 'c1',
      senderId: 'me',
      kind,
      text,
      clientMessageId: 'cm-1',
      createdAt: NOW,
      status,
      localPending: false,
      isFavorite: false,
    });
    expect(sender.canRetryMessage(probe)).toBe(retry);
  });
});
