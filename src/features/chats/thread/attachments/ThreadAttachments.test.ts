import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  await vi.advanceTimersByTimeAsync(100);
  return bed;
}

function hugePhoto(): File {
  const file = new File(['x'], 'huge.png', { type: 'image/png' });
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
      expect(server.requests.filter((r) => r.startsWith('list 50'))).toHaveLength(loads);
    },
  );
});
