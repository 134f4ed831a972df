// Our own copies of messages being sent, as they join the list before the server has them.
import { VOICE_CONTENT_TYPE } from '../../../../data/chats/chatMedia';
import { ChatMessage } from '../../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../../data/chats/MessageAttachment';

/** A file as the pickers hand it over: the bytes are read from the path when not given. */
export interface PickedFile {
  readonly name: string;
  readonly sizeBytes: number;
  /** Where the file is kept on the phone (a local file key). */
  readonly path: string | undefined;
  readonly bytes: Blob | Uint8Array | undefined;
}

interface CopyBase {
  readonly localId: string;
  readonly conversationId: string;
  readonly clientMessageId: string;
  /** Epoch microseconds. */
  readonly createdAt: number;
}

export function localTextCopy(base: CopyBase & { readonly text: string }): ChatMessage {
  return new ChatMessage({
    id: base.localId,
    conversationId: base.conversationId,
    senderId: 'me',
    kind: 'text',
    text: base.text,
    clientMessageId: base.clientMessageId,
    createdAt: base.createdAt,
    status: 'sending',
    localPending: true,
    isFavorite: false,
  });
}

/** The copy of a voice note plays its recording here; the file is announced as "audio/mp4". */
export function localVoiceCopy(
  base: CopyBase & { readonly text: string; readonly file: PickedFile },
): ChatMessage {
  return localFileCopy('voice', { ...base, contentType: VOICE_CONTENT_TYPE });
}

/** The copy of an attachment shows its local file, with the upload progress from 0. */
export function localAttachmentCopy(base: FileCopyBase): ChatMessage {
  return localFileCopy('attachment', base);
}

type FileCopyBase = CopyBase & {
  readonly text: string;
  readonly file: PickedFile;
  readonly contentType: string;
};

function localFileCopy(kind: 'attachment' | 'voice', base: FileCopyBase): ChatMessage {
  const { file, contentType } = base;
  return new ChatMessage({
    id: base.localId,
    conversationId: base.conversationId,
    senderId: 'me',
    kind,
    text: base.text,
    attachment: new MessageAttachment({
      fileName: file.name,
      contentType,
      sizeBytes: file.sizeBytes,
      publicUrl: '',
    }),
    clientMessageId: base.clientMessageId,
    localAttachmentPath: file.path,
    localAttachmentContentType: contentType,
    localAttachmentSizeBytes: file.sizeBytes,
    localUploadProgress: 0,
    createdAt: base.createdAt,
    status: 'sending',
    localPending: true,
    isFavorite: false,
  });
}
