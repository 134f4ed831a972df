// The browser side of the file-saver channel. On the phone the native side stores a file in the
// phone's downloads and offers it to other apps; in a browser a file is saved as a download and
// shared through Web Share where the browser can share files.
//
// "saveAttachment" and "shareAttachment" take { fileName, contentType, bytes }. Saving answers
// where the file went, for the user. Codes: "EMPTY_FILE" (no bytes), "SHARE_UNAVAILABLE" (the
// browser cannot share files), and the browser's own error names for a refused share.

import type { MethodCallHandler } from './MethodCallHandler';
import { PlatformException } from './PlatformException';

export const saveAttachmentMethod = 'saveAttachment';
export const shareAttachmentMethod = 'shareAttachment';

/** The part of Web Share the channel uses. */
export interface FileSharer {
  canShare?(data: { files: File[] }): boolean;
  share(data: { files: File[]; title?: string }): Promise<void>;
}

export interface BrowserFileSaverOptions {
  /** Hands a file to the browser as a download. */
  readonly download: (fileName: string, file: Blob) => void;
  /** Web Share, read at each call so that a late one counts; undefined where there is none. */
  readonly sharer: () => FileSharer | undefined;
}

interface SaveArguments {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

function readArguments(args: unknown): SaveArguments {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const { fileName, contentType, bytes } = map;
  if (typeof fileName !== 'string' || typeof contentType !== 'string') {
    throw new PlatformException('INVALID_ARGUMENTS', 'Нужны имя и тип файла.');
  }
  if (!(bytes instanceof Uint8Array) || bytes.byteLength === 0) {
    throw new PlatformException('EMPTY_FILE', 'Файл пустой.');
  }
  return { fileName, contentType, bytes: new Uint8Array(bytes) };
}

/** The channel's handler over a download and a sharer. */
export function browserFileSaver({ download, sharer }: BrowserFileSaverOptions): MethodCallHandler {
  return async (method, args) => {
    if (method === saveAttachmentMethod) {
      const { fileName, bytes } = readArguments(args);
      // Saved as plain bytes: whatever the type, the browser stores it and never shows it.
      download(fileName, new Blob([bytes], { type: 'application/octet-stream' }));
      return 'папка «Загрузки»';
    }
    if (method === shareAttachmentMethod) {
      const { fileName, contentType, bytes } = readArguments(args);
      const file = new File([bytes], fileName, { type: contentType });
      const share = sharer();
      if (share === undefined || share.canShare?.({ files: [file] }) === false) {
        throw new PlatformException('SHARE_UNAVAILABLE', 'этот браузер не умеет делиться файлами');
      }
      try {
        await share.share({ files: [file], title: fileName });
      } catch (error) {
        // The user closed the share sheet: nothing to report.
        if (error instanceof DOMException && error.name === 'AbortError') return null;
        throw error;
      }
      return null;
    }
    throw new PlatformException(
      PlatformException.notImplementedCode,
      `No implementation for ${method} on channel korvel/file_saver.`,
    );
  };
}

/** A download through a link that is never followed as a page; the address is let go after. */
export function downloadBlob(fileName: string, file: Blob): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 1_000);
}

function pageSharer(): FileSharer | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return navigator;
}

export const browserFileSaverChannel = browserFileSaver({
  download: downloadBlob,
  sharer: pageSharer,
});
