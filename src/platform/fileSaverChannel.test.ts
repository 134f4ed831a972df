/*
 * Runs the channel's handler with a recorded download and a made-up sharer in place of the
 * browser's. Saving is judged by the list of downloads, sharing by the files the sharer received,
 * and refusals by the code of the exception. The handler asks for the sharer only when sharing, so
 * undefined stands for a browser without Web Share and does not matter to a save.
 */
import { describe, expect, it } from 'vitest';
import { browserFileSaver, type FileSharer } from './fileSaverChannel';
import { PlatformException } from './PlatformException';

function channel(sharer: FileSharer | undefined) {
  const downloads: { name: string; type: string; size: number }[] = [];
  const handle = browserFileSaver({
    download: (name, file) => downloads.push({ name, type: file.type, size: file.size }),
    sharer: () => sharer,
  });
  return { handle, downloads };
}

const args = { fileName: 'a.svg', contentType: 'image/svg+xml', bytes: new Uint8Array([60, 115]) };

describe('the browser file saver', () => {
  it('saves as a download of plain bytes, never as a page of its type', async () => {
    const { handle, downloads } = channel(undefined);
    expect(await handle('saveAttachment', args)).toBe('папка «Загрузки»');
    expect(downloads).toEqual([{ name: 'a.svg', type: 'application/octet-stream', size: 2 }]);
  });

  it('shares the file through Web Share; a closed share sheet is no error', async () => {
    const shared: File[] = [];
    const { handle } = channel({
      canShare: () => true,
      share: ({ files }) => {
        shared.push(...files);
        // The file is pushed before this check, so the first share sees length 1 and succeeds,
        // while the second sees 2 and rejects as a closed sheet does.
        return shared.length > 1
          ? Promise.reject(new DOMException('closed', 'AbortError'))
          : Promise.resolve();
      },
    });
    expect(await handle('shareAttachment', args)).toBeNull();
    expect(await handle('shareAttachment', args)).toBeNull();
    expect(shared.map((file) => [file.name, file.type, file.size])).toEqual([
      ['a.svg', 'image/svg+xml', 2],
      ['a.svg', 'image/svg+xml', 2],
    ]);
  });

  it.each<[string, string, unknown, FileSharer | undefined, string]>([
    [
      'empty bytes on save',
      'saveAttachment',
      { ...args, bytes: new Uint8Array() },
      undefined,
      'EMPTY_FILE',
    ],
    [
      'empty bytes on share',
      'shareAttachment',
      { ...args, bytes: new Uint8Array() },
      undefined,
      'EMPTY_FILE',
    ],
    ['no Web Share', 'shareAttachment', args, undefined, 'SHARE_UNAVAILABLE'],
    [
      'files not shareable',
      'shareAttachment',
      args,
      { canShare: () => false, share: () => Promise.resolve() },
      'SHARE_UNAVAILABLE',
    ],
    ['an unknown method', 'openFile', args, undefined, 'NOT_IMPLEMENTED'],
  ])('%s → %s', async (_name, method, callArgs, sharer, code) => {
    const { handle, downloads } = channel(sharer);
    // Turns a rejection into a value; a call that wrongly succeeds yields its plain result and
    // fails the instance check.
    const failure = await handle(method, callArgs).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe(code);
    // Arguments are checked before the download, so a refused save leaves nothing behind.
    expect(downloads).toEqual([]);
  });
});
