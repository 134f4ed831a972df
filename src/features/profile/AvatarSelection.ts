/** What the avatar chooser closes with: a preset, or a photo already uploaded. */
export class AvatarSelection {
  /** The chosen preset's id; set only when a preset was chosen. */
  readonly avatarId: string | undefined;
  /** The media id of the uploaded photo; set only after an upload. */
  readonly uploadedMediaId: string | undefined;
  /** The uploaded photo's public address, for the caller's preview; set only after an upload. */
  readonly avatarUrl: string | undefined;

  private constructor(fields: {
    readonly avatarId?: string;
    readonly uploadedMediaId?: string;
    readonly avatarUrl?: string;
  }) {
    this.avatarId = fields.avatarId;
    this.uploadedMediaId = fields.uploadedMediaId;
    this.avatarUrl = fields.avatarUrl;
  }

  static preset(avatarId: string): AvatarSelection {
    return new AvatarSelection({ avatarId });
  }

  static uploaded(mediaId: string, publicUrl: string): AvatarSelection {
    return new AvatarSelection({ uploadedMediaId: mediaId, avatarUrl: publicUrl });
  }
}
