/*
 * Tests a chat thread's attachment flows: sending what the sheet returns, opening the viewer and
 * running its choice, and saving or sharing a file through the phone's channel. The cases run on a
 * thread built by threadBed, with the sheet's answer or the viewer's choice given up front and the
 * requests, viewers, channel calls and snack bars recorded for the checks. Timers are faked around
 * each case, so delayed work runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../../data/chats/MessageAttachment';
import { PlatformException } from '../../../../platform/PlatformException';
import { MemoryPhotoLibrary } from '../../../../platform/testing/MemoryPhotoLibrary';
import { threadBed, type ThreadBedOptions } from '../testing/threadBed';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function openThread(options: ThreadBedOptions) {
  const bed = threadBed(options);
  bed.state.start();
  // Fires the timers due within 100 ms and lets promises settle along the way, which gives the
  // thread's start-up work time to run before a test acts.
  await vi.advanceTimersByTimeAsync(100);
  return bed;
}

function hugePhoto(): File {
  const file = new File(['x'], 'huge.png', { type: 'image/png' });
  // One byte over 20 MB, 20,971,521 in all. The own property hides the size getter on the
  // prototype, so the content need not really be that big.
  Object.defineProperty(file, 'size', { value: 20 * 1024 * 1024 + 1 });
  return file;
}

/** The library's items newest first, as the sheet hands them over. */
async function galleryAssets(files: File[]) {
  const library = new MemoryPhotoLibrary();
  for (const file of files) library.remember(file);
  const [album] = await library.getAlbums({ mediaOnly: true, newestFirst: true, onlyAll: true });
  return album === undefined ? [] : album.getAssetList(0, 80);
}

describe('the attachment button', () => {
  it('sends the gallery items one after another in the given order, without preview', async () => {
    const assets = await galleryAssets([
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.mp4', { type: 'video/mp4' }),
      hugePhoto(),
    ]);
    const { state, server, sending } = await openThread({
      attachments: { sheet: { kind: 'selected-assets', assets } },
    });
    // The assets come newest first: huge.png, b.mp4, a.jpg. The oversized one is therefore met
    // first, and the two uploads show that the loop goes on after it.
    await state.showSimpleAttachmentMenu();
    expect(server.requests.filter((r) => r.startsWith('upload-url'))).toEqual([
      'upload-url b.mp4 video/mp4 1',
      'upload-url a.jpg image/jpeg 1',
    ]);
    expect(state.visibleMessages.map((m) => `${m.text ?? ''} ${m.status}`)).toEqual([
      'b.mp4 sent',
      'a.jpg sent',
    ]);
    expect(sending.previews).toEqual([]);
    // Set by the first item and still there after the two that were sent.
    expect(state.errorText).toBe('Файл должен быть меньше 20 МБ.');
  });

  it.each([
    [true, 2],
    [false, 1],
  ])(
    'the contact action opens the share page for this chat; a sent card (%s) reloads',
    async (contactSent, loads) => {
      const { state, server, attachments } = await openThread({
        screen: { conversation: undefined },
        attachments: { sheet: { kind: 'contact', assets: [] }, contactSent },
      });
      await state.showSimpleAttachmentMenu();
      expect(attachments.shareContactTargets).toEqual([{ id: 'c1', title: 'Борис' }]);
      // One list request belongs to the thread's start. A sent card adds a second through
      // loadMessages; an unsent one adds none.
      expect(server.requests.filter((r) => r.startsWith('list 50'))).toHaveLength(loads);
    },
  );
});

/**
 * A PDF received from u2, unless a case overrides fields. The colon in the file name and the
 * capitals and parameter in the content type give the save case something to normalize. createdAt
 * is in microseconds, hence the factor of 1000, and is built from local 09:07, the time the
 * viewer's label shows.
 */
function attachmentMessage(fields: Partial<ChatMessageFields>): ChatMessage {
  return new ChatMessage({
    id: 'm9',
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'attachment',
    text: 'Отчёт',
    createdAt: new Date(2026, 0, 5, 9, 7).getTime() * 1000,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    attachment: new MessageAttachment({
      fileName: 'Отчёт: март',
      contentType: 'Application/PDF; charset=binary',
      sizeBytes: 3,
      publicUrl: '/media/report',
    }),
    ...fields,
  });
}

describe('the attachment viewer', () => {
  it('shows the sender and time, offers editing only for own messages, and runs the choice', async () => {
    const bed = await openThread({ attachments: { viewerAction: 'favorite' } });
    const theirs = attachmentMessage({});
    await bed.state.showAttachmentActions(theirs);
    // u1 is the current user here, so this message counts as own: the label is "Вы" and editing is
    // offered.
    await bed.state.showAttachmentActions(attachmentMessage({ id: 'm10', senderId: 'u1' }));
    expect(
      bed.attachments.viewers.map(({ inputs }) => [
        inputs.senderLabel,
        inputs.canEdit,
        inputs.timeLabel,
      ]),
    ).toEqual([
      ['Борис', false, '09:07'],
      ['Вы', true, '09:07'],
    ]);
    expect(bed.attachments.viewers[0]?.inputs).toMatchObject({
      title: 'Отчёт: март',
      isImage: false,
      publicUrl: '/media/report',
    });
    // A choice runs 80 ms after its viewer closed, so both favorites are still waiting until the
    // clock moves.
    await vi.advanceTimersByTimeAsync(80);
    expect(bed.actions.log.filter((line) => line.startsWith('favorite'))).toEqual([
      'favorite m9',
      'favorite m10',
    ]);
  });

  it('opens nothing for a failed copy', async () => {
    const bed = await openThread({});
    // Sets a local path as well, so the viewer stays shut even though there is a copy to show.
    await bed.state.showAttachmentActions(
      attachmentMessage({ status: 'failed', localAttachmentPath: 'blob:x' }),
    );
    expect(bed.attachments.viewers).toEqual([]);
  });

  it('saves from the local file, else the network copy, under the safe name and main type', async () => {
    const bed = await openThread({
      attachments: { fileSaver: () => 'папка «Загрузки»' },
    });
    bed.attachments.network.set('/media/report', new Uint8Array([1, 2, 3]));
    // The local file holds 7 and the network copy 1, 2, 3, so the saved bytes tell which source
    // was read.
    const local = bed.sending.context.localFiles.add(new Blob([new Uint8Array([7])]));
    await bed.state.showAttachmentActions(attachmentMessage({ localAttachmentPath: local }));
    // Nothing was stored under this path, so the local read finds no file and the network copy is
    // used.
    await bed.state.showAttachmentActions(attachmentMessage({ localAttachmentPath: 'blob:gone' }));
    // onDownload returns before the save is done; advancing by 0 ms then lets the pending promises
    // finish.
    for (const { callbacks } of bed.attachments.viewers) callbacks.onDownload();
    await vi.advanceTimersByTimeAsync(0);
    // The colon becomes an underscore, ".pdf" is added from the type, and the type itself loses
    // its capitals and its charset parameter.
    expect(bed.attachments.channelCalls).toEqual([
      {
        method: 'saveAttachment',
        args: {
          fileName: 'Отчёт_ март.pdf',
          contentType: 'application/pdf',
          bytes: new Uint8Array([7]),
        },
      },
      {
        method: 'saveAttachment',
        args: {
          fileName: 'Отчёт_ март.pdf',
          contentType: 'application/pdf',
          bytes: new Uint8Array([1, 2, 3]),
        },
      },
    ]);
    expect(bed.attachments.snacks).toEqual([
      'Файл сохранён: папка «Загрузки»',
      'Файл сохранён: папка «Загрузки»',
    ]);
  });

  // Empty bytes and a failed download end in the same notice: zero length throws inside the try
  // block that also catches the download error, before the channel is called. An undefined entry
  // leaves the address without content.
  it.each<[string, Uint8Array | undefined, unknown, string]>([
    [
      'empty bytes on save',
      new Uint8Array(),
      'save',
      'Не удалось скачать вложение для сохранения.',
    ],
    ['a failed download on save', undefined, 'save', 'Не удалось скачать вложение для сохранения.'],
    [
      'empty bytes on share',
      new Uint8Array(),
      'share',
      'Не удалось подготовить файл для отправки.',
    ],
  ])('%s reports without calling the phone', async (_name, bytes, kind, text) => {
    const bed = await openThread({
      attachments: { viewerAction: kind === 'share' ? 'share' : null },
    });
    if (bytes !== undefined) bed.attachments.network.set('/media/report', bytes);
    await bed.state.showAttachmentActions(attachmentMessage({}));
    if (kind === 'save') bed.attachments.viewers[0]?.callbacks.onDownload();
    // A share starts only after the 80 ms delay, while a save needs just its promises settled;
    // this step covers both.
    await vi.advanceTimersByTimeAsync(80);
    expect(bed.attachments.channelCalls).toEqual([]);
    expect(bed.attachments.snacks).toEqual([text]);
  });

  it('a refused share shows the phone’s reason', async () => {
    const bed = await openThread({
      attachments: {
        viewerAction: 'share',
        fileSaver: () => new PlatformException('SHARE_UNAVAILABLE', 'нет меню'),
      },
    });
    bed.attachments.network.set('/media/report', new Uint8Array([1]));
    await bed.state.showAttachmentActions(attachmentMessage({}));
    await vi.advanceTimersByTimeAsync(80);
    expect(bed.attachments.channelCalls.map((call) => call.method)).toEqual(['shareAttachment']);
    // The notice carries the exception's message but not its code.
    expect(bed.attachments.snacks).toEqual(['Не удалось открыть меню "Поделиться": нет меню']);
  });
});
