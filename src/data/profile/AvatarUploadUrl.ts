import { FormatError, isJsonInteger, requiredText, type JsonObject } from '../../core/json';

/** Where to put an avatar's bytes, and the address the uploaded image will be shown from. */
export class AvatarUploadUrl {
  readonly mediaId: string;
  readonly uploadUrl: string;
  readonly publicUrl: string;

  constructor(fields: {
    readonly mediaId: string;
    readonly uploadUrl: string;
    readonly publicUrl: string;
  }) {
    this.mediaId = fields.mediaId;
    this.uploadUrl = fields.uploadUrl;
    this.publicUrl = fields.publicUrl;
  }

  /**
   * Strict: the three addresses must be strings and `expiresInSeconds` an integer (it is checked,
   * not kept). Throws a FormatError otherwise.
   */
  static readonly fromJson = (json: JsonObject): AvatarUploadUrl => {
    const fields = {
      mediaId: requiredText(json, 'mediaId'),
      uploadUrl: requiredText(json, 'uploadUrl'),
      publicUrl: requiredText(json, 'publicUrl'),
    };
    if (!isJsonInteger(json.expiresInSeconds)) {
      throw new FormatError('"expiresInSeconds" must be an integer');
    }
    return new AvatarUploadUrl(fields);
  };
}
