import type { AttachmentSheetResult } from '../attachments/AttachmentSheetState';
import type { ThreadAttachmentsContext } from '../attachments/ThreadAttachments';
import type { ThreadSendingContext } from '../sending/ThreadSender';

export interface FakeAttachmentsOptions {
  /** What the sheet answers each time it opens; null as if closed. */
  readonly sheet?: AttachmentSheetResult | null;
  /** Whether the share-contact page reports a sent card. */
  readonly contactSent?: boolean;
}

/** The attachment flows over the fake sending context's files, with the opened pages on record. */
export function fakeAttachmentsContext(
  sending: ThreadSendingContext,
  options: FakeAttachmentsOptions = {},
) {
  const shareContactTargets: { id: string; title: string }[] = [];
  const context: ThreadAttachmentsContext = {
    showAttachmentSheet: () => Promise.resolve(options.sheet ?? null),
    openShareContact: (id, title) => {
      shareContactTargets.push({ id, title });
      return Promise.resolve(options.contactSent ?? false);
    },
    addLocalFile: (file) => sending.localFiles.add(file),
  };
  return { context, shareContactTargets };
}
