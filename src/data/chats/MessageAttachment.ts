/*
 * Holds the description of a message's file and builds it from server JSON, where a fallback
 * stands in for each field that cannot be read.
 */
import { intOr, textOr, type JsonObject } from '../../core/json';

export interface MessageAttachmentFields {
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly publicUrl: string;
}

/** The file of a message. */
export class MessageAttachment implements MessageAttachmentFields {
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly publicUrl: string;

  constructor(fields: MessageAttachmentFields) {
    this.fileName = fields.fileName;
    this.contentType = fields.contentType;
    this.sizeBytes = fields.sizeBytes;
    this.publicUrl = fields.publicUrl;
  }

  /**
   * An arrow in a static field uses no `this`, so it can be handed straight to `map`. `{}` gives 0
   * bytes and an empty address.
   */
  static readonly fromJson = (json: JsonObject): MessageAttachment =>
    new MessageAttachment({
      fileName: textOr(json.fileName, 'Вложение'),
      contentType: textOr(json.contentType, 'application/octet-stream'),
      sizeBytes: intOr(json.sizeBytes, 0),
      publicUrl: textOr(json.publicUrl, ''),
    });
}
