import { textOr, textOrNone, type JsonObject } from '../../core/json';

/** Where to put a file's bytes, and the media id that names the file once it is complete. */
export class UploadTicket {
  /** "" when the answer has none: the upload cannot go on. */
  readonly mediaId: string;
  /** "" when the answer has none. */
  readonly uploadUrl: string;
  /** Where the file will be served from once complete, when the server says so. */
  readonly publicUrl: string | undefined;

  constructor(fields: {
    readonly mediaId: string;
    readonly uploadUrl: string;
    readonly publicUrl?: string | undefined;
  }) {
    this.mediaId = fields.mediaId;
    this.uploadUrl = fields.uploadUrl;
    this.publicUrl = fields.publicUrl;
  }

  static readonly fromJson = (json: JsonObject): UploadTicket =>
    new UploadTicket({
      mediaId: textOr(json.mediaId, ''),
      uploadUrl: textOr(json.uploadUrl, ''),
      publicUrl: textOrNone(json.publicUrl),
    });
}
