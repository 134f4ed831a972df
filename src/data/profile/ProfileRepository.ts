import type { ApiClient } from '../../core/ApiClient';
import { apiPath } from '../../core/apiPath';
import { FormatError, isJsonObject, objectOrEmpty, requiredObject } from '../../core/json';
import { AvatarUploadUrl } from './AvatarUploadUrl';
import { PresetAvatar } from './PresetAvatar';
import { Profile } from './Profile';

export interface ProfileAvatarChoice {
  /** A preset avatar's id. */
  readonly avatarId?: string | undefined;
  /** The media id of an uploaded and completed photo. */
  readonly uploadedMediaId?: string | undefined;
}

/** Saves the signed-in user's profile, lists the preset avatars and uploads avatar photos. */
export class ProfileRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * Saves the name (sent as given: the caller trims it) and, when given, a preset or an uploaded
   * photo. Throws a FormatError when the answer lacks a well-formed `profile`.
   */
  async upsertProfile(
    displayName: string,
    { avatarId, uploadedMediaId }: ProfileAvatarChoice = {},
  ): Promise<Profile> {
    const body: Record<string, string> = { displayName };
    if (avatarId !== undefined) body.avatarId = avatarId;
    if (uploadedMediaId !== undefined) body.uploadedMediaId = uploadedMediaId;
    const { data } = await this.apiClient.put('/profile', body);
    return Profile.fromJson(requiredObject(objectOrEmpty(data), 'profile'));
  }

  /**
   * The presets under `avatars`: none when the key is absent or null, non-objects skipped. One
   * malformed preset, or `avatars` of another type, fails the whole list with a FormatError.
   */
  async getPresetAvatars(): Promise<PresetAvatar[]> {
    const { data } = await this.apiClient.get('/profile/avatars');
    const avatars = objectOrEmpty(data).avatars;
    if (avatars === undefined || avatars === null) return [];
    if (!Array.isArray(avatars)) throw new FormatError('"avatars" must be a list');
    return avatars.filter(isJsonObject).map(PresetAvatar.fromJson);
  }

  async createAvatarUploadUrl(
    contentType: string,
    fileName: string,
    sizeBytes: number,
  ): Promise<AvatarUploadUrl> {
    const { data } = await this.apiClient.post('/media/avatar/upload-url', {
      fileName,
      contentType,
      sizeBytes,
    });
    return AvatarUploadUrl.fromJson(objectOrEmpty(data));
  }

  /** Puts the photo's bytes to the issued address; any failure is "UPLOAD_FAILED". */
  uploadAvatarBytes(
    uploadUrl: string,
    contentType: string,
    bytes: Blob | Uint8Array,
  ): Promise<void> {
    return this.apiClient.putAbsolute(uploadUrl, contentType, bytes);
  }

  async completeUpload(mediaId: string): Promise<void> {
    await this.apiClient.post(apiPath`/media/${mediaId}/complete-upload`);
  }
}
