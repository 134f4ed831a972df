import type { ChannelValue } from '../../../../platform/MethodChannel';
import type { AttachmentSheetResult } from '../attachments/AttachmentSheetState';
import type { ThreadAttachmentsContext } from '../attachments/ThreadAttachments';
import type {
  AttachmentPreviewAction,
  AttachmentViewerCallbacks,
  AttachmentViewerInputs,
} from '../attachments/AttachmentViewer';
import type { ThreadSendingContext } from '../sending/ThreadSender';

export interface FakeAttachmentsOptions {
  /** What the sheet answers each time it opens; null as if closed. */
  readonly sheet?: AttachmentSheetResult | null;
  /** Whether the share-contact page reports a sent card. */
  readonly contactSent?: boolean;
  /** What the viewer closes with; null as if closed without an action. */
  readonly viewerAction?: AttachmentPreviewAction | null;
  /** What the file-saver channel answers a call with, or the error it rejects with. */
  readonly fileSaver?: (method: string) => unknown;
}

/** The attachment flows over the fake sending context's files, with what they did on record. */
export function fakeAttachmentsContext(
  sending: ThreadSendingContext,
  options: FakeAttachmentsOptions = {},
) {
  const shareContactTargets: { id: string; title: string }[] = [];
  const viewers: { inputs: AttachmentViewerInputs; callbacks: AttachmentViewerCallbacks }[] = [];
  const snacks: string[] = [];
  const channelCalls: { method: string; args: ChannelValue }[] = [];
  /** Bytes the network answers, by address; any other address fails. */
  const network = new Map<string, Uint8Array>();
  const context: ThreadAttachmentsContext = {
    showAttachmentSheet: () => Promise.resolve(options.sheet ?? null),
    openShareContact: (id, title) => {
      shareContactTargets.push({ id, title });
      return Promise.resolve(options.contactSent ?? false);
    },
    addLocalFile: (file) => sending.localFiles.add(file),
    showAttachmentViewer: (inputs, callbacks) => {
      viewers.push({ inputs, callbacks });
      return Promise.resolve(options.viewerAction ?? null);
    },
    showSnackBar: (text) => snacks.push(text),
    fileSaver: {
      invokeMethod: (method, args) => {
        channelCalls.push({ method, args: args ?? null });
        const answer = options.fileSaver?.(method) ?? null;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
    readLocalFile: async (path) => {
      const blob = sending.localFiles.get(path);
      return blob === undefined ? undefined : new Uint8Array(await blob.arrayBuffer());
    },
    downloadAttachmentBytes: (address) => {
      const bytes = network.get(address);
      return bytes === undefined
        ? Promise.reject(new Error(`Nothing at ${address}`))
        : Promise.resolve(bytes);
    },
  };
  return { context, shareContactTargets, viewers, snacks, channelCalls, network };
}
