import type { ApiClient } from '../../core/ApiClient';
import { apiPath } from '../../core/apiPath';
import { objectOrEmpty } from '../../core/json';
import { UploadTicket } from './UploadTicket';

/** Voice notes are always announced with this type, whatever the recorder produced. */
export const VOICE_CONTENT_TYPE = 'audio/mp4';

/** What a request of the sending path may carry. */
export interface RequestOptions {
  /** Takes the request back: it rejects with the signal's reason, an "AbortError". */
  readonly signal?: AbortSignal | undefined;
}

export interface UploadProgressOptions extends RequestOptions {
  /** Receives (bytes sent, total bytes) as the upload proceeds. */
  readonly onSendProgress?: ((sent: number, total: number) => void) | undefined;
}

/**
 * The chat side of file transfer: upload addresses for attachments and voice notes, the raw PUT,
 * the completion, the development mark and the download of an attachment's bytes. It is the
 * first of the areas `ChatRepository` is stacked from, and holds the one client they share.
 */
export class ChatMediaApi {
  constructor(protected readonly apiClient: ApiClient) {}

  /** An empty answer gives a ticket without media id or address. */
  async createMessageAttachmentUploadUrl(
    contentType: string,
    fileName: string,
    sizeBytes: number,
    { signal }: RequestOptions = {},
  ): Promise<UploadTicket> {
    const { data } = await this.apiClient.post(
      '/media/message-attachment/upload-url',
      { fileName, contentType, sizeBytes },
      { signal },
    );
    return UploadTicket.fromJson(objectOrEmpty(data));
  }

  async createVoiceUploadUrl(
    fileName: string,
    sizeBytes: number,
    { signal }: RequestOptions = {},
  ): Promise<UploadTicket> {
    const { data } = await this.apiClient.post(
      '/media/voice/upload-url',
      { fileName, contentType: VOICE_CONTENT_TYPE, sizeBytes },
      { signal },
    );
    return UploadTicket.fromJson(objectOrEmpty(data));
  }

  /** Puts the bytes to the issued address; any failure is "UPLOAD_FAILED", never repeated. */
  uploadAttachmentBytes(
    uploadUrl: string,
    contentType: string,
    bytes: Blob | Uint8Array,
    { onSendProgress, signal }: UploadProgressOptions = {},
  ): Promise<void> {
    return this.apiClient.putAbsolute(uploadUrl, contentType, bytes, onSendProgress, signal);
  }

  async completeUpload(mediaId: string, { signal }: RequestOptions = {}): Promise<void> {
    await this.apiClient.post(apiPath`/media/${mediaId}/complete-upload`, undefined, { signal });
  }

  /** Development storage only: the server takes the file as uploaded without its bytes. */
  async markUploadedDev(mediaId: string, { signal }: RequestOptions = {}): Promise<void> {
    await this.apiClient.post('/media/dev-mark-uploaded', { mediaId }, { signal });
  }

  /**
   * The bytes at an address: one with a scheme as it is, anything else as a path on the server.
   * An expired token is refreshed and the download repeated once.
   */
  async downloadAttachmentBytes(address: string): Promise<Uint8Array> {
    const { data } = await this.apiClient.getBytesFromUrl(address);
    return data;
  }
}
