import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import type { PickedFile } from '../sending/localCopies';
import type { ThreadSendingContext } from '../sending/ThreadSender';
import { FakeChatServer } from './FakeChatServer';

export interface FakeSendingOptions {
  readonly server?: FakeChatServer;
  readonly devStorageHosts?: readonly string[];
  /** What the pickers and the camera hand over; null as if dismissed. */
  readonly picked?: File | null;
  /** What the preview answers: the caption, or null as if cancelled. */
  readonly caption?: string | null;
  readonly cameraChoice?: 'photo' | 'video' | null;
  /** The clock's first reading, in epoch microseconds. */
  readonly startMicros?: number;
}

/** Sending over a fake server, with its files, publications and previews on record. */
export function fakeSendingContext(options: FakeSendingOptions = {}) {
  const server = options.server ?? new FakeChatServer();
  let clock = options.startMicros ?? 1_760_000_000_000_000;
  let keys = 0;
  const files = new Map<string, Blob>();
  const released: string[] = [];
  const published: ChatMessage[] = [];
  const previews: { file: PickedFile; contentType: string }[] = [];
  const record = { signals: 0 };
  const context: ThreadSendingContext = {
    repository: server.repository,
    localFiles: {
      add: (file) => {
        keys += 1;
        const key = `blob:local/${keys}`;
        files.set(key, file);
        return key;
      },
      get: (key) => files.get(key),
      release: (key) => {
        released.push(key);
        files.delete(key);
      },
    },
    devStorageHosts: options.devStorageHosts ?? ['localhost:9000', '127.0.0.1:9000'],
    publishConversationMessage: (message) => {
      published.push(message);
    },
    playOutgoingMessageSignal: () => {
      record.signals += 1;
    },
    pickFile: () => Promise.resolve(options.picked ?? null),
    capturePhoto: () => Promise.resolve(options.picked ?? null),
    captureVideo: () => Promise.resolve(options.picked ?? null),
    chooseCameraCapture: () => Promise.resolve(options.cameraChoice ?? null),
    showAttachmentPreview: (file, contentType) => {
      previews.push({ file, contentType });
      return Promise.resolve(options.caption === undefined ? '' : options.caption);
    },
    now: () => (clock += 1),
  };
  return { context, server, files, released, published, previews, record };
}

/** A file of the given size without holding its bytes. */
export function sizedFile(name: string, size: number): File {
  const file = new File(['x'], name);
  Object.defineProperty(file, 'size', { value: size });
  return file;
}
