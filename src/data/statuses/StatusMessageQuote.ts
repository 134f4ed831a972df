// A quoted status that travels in the first line of a message text, and as the "statusQuote"
// argument of the conversation route. Plain data: views render every field as text.
import { encodeBase64Url } from '../../core/base64url';
import { isJsonObject, textOrNone } from '../../core/json';

/** Starts the markup line; the payload follows directly. */
export const statusQuoteOpener = '[[KR_STATUS_QUOTE:';
/** Ends the markup line. */
export const statusQuoteCloser = ']]';

/** The map form, which is also the JSON object inside the markup. */
export interface StatusMessageQuoteMap {
  readonly statusId: string;
  readonly authorName: string;
  readonly authorAvatarUrl?: string | undefined;
  readonly text?: string | undefined;
  readonly publicUrl?: string | undefined;
  readonly contentType?: string | undefined;
}

export class StatusMessageQuote {
  readonly statusId: string;
  readonly authorName: string;
  /** An address or the name of a preset avatar. */
  readonly authorAvatarUrl: string | undefined;
  readonly text: string | undefined;
  /** The address of the status's photo or video. */
  readonly publicUrl: string | undefined;
  readonly contentType: string | undefined;

  constructor(fields: StatusMessageQuoteMap) {
    this.statusId = fields.statusId;
    this.authorName = fields.authorName;
    this.authorAvatarUrl = fields.authorAvatarUrl;
    this.text = fields.text;
    this.publicUrl = fields.publicUrl;
    this.contentType = fields.contentType;
  }

  /** A quote from a map whose status id and author name are not empty; else undefined. */
  static fromMap(value: unknown): StatusMessageQuote | undefined {
    if (!isJsonObject(value)) return undefined;
    const statusId = textOrNone(value.statusId) ?? '';
    const authorName = textOrNone(value.authorName) ?? '';
    if (statusId === '' || authorName === '') return undefined;
    return new StatusMessageQuote({
      statusId,
      authorName,
      authorAvatarUrl: textOrNone(value.authorAvatarUrl),
      text: textOrNone(value.text),
      publicUrl: textOrNone(value.publicUrl),
      contentType: textOrNone(value.contentType),
    });
  }

  /**
   * The two required keys, then each optional field that has a value (the text trimmed), in
   * this order: the markup's JSON is written from it, so the order is part of the format.
   */
  toMap(): StatusMessageQuoteMap {
    const text = this.text?.trim();
    return {
      statusId: this.statusId,
      authorName: this.authorName,
      ...(this.authorAvatarUrl ? { authorAvatarUrl: this.authorAvatarUrl } : {}),
      ...(text ? { text } : {}),
      ...(this.publicUrl ? { publicUrl: this.publicUrl } : {}),
      ...(this.contentType ? { contentType: this.contentType } : {}),
    };
  }

  /** The markup: opener, URL-safe padded Base64 of the compact JSON's UTF-8 bytes, closer. */
  encodeLine(): string {
    const json = JSON.stringify(this.toMap());
    return statusQuoteOpener + encodeBase64Url(new TextEncoder().encode(json)) + statusQuoteCloser;
  }

  /** The markup, then the trimmed message on the next line when there is one. */
  attachToMessage(message: string): string {
    const trimmed = message.trim();
    return trimmed === '' ? this.encodeLine() : `${this.encodeLine()}\n${trimmed}`;
  }

  get isImage(): boolean {
    return this.contentType?.startsWith('image/') ?? false;
  }

  get isVideo(): boolean {
    return this.contentType?.startsWith('video/') ?? false;
  }

  get hasPublicMedia(): boolean {
    return Boolean(this.publicUrl);
  }

  /** What stands for the quote where there is no room for its media. */
  get fallbackLabel(): string {
    if (this.isImage) return 'Фото';
    if (this.isVideo) return 'Видео';
    const text = this.text?.trim();
    return text ? text : 'Статус';
  }
}
