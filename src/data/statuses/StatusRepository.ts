import type { ApiClient } from '../../core/ApiClient';
import { apiPath } from '../../core/apiPath';
import { itemsOf, objectOrEmpty } from '../../core/json';
import { DEFAULT_STATUS_BACKGROUND, UserStatus } from './UserStatus';

export interface NewStatusOptions {
  /** The media id of an uploaded and completed photo or video. */
  readonly mediaId?: string | undefined;
  readonly backgroundColor?: string | undefined;
}

/** The statuses feed, publishing, views, likes and deletion. */
export class StatusRepository {
  constructor(private readonly apiClient: ApiClient) {}

  /** The feed in the server's order, without statuses that have no id; expired ones stay. */
  async listStatuses(): Promise<UserStatus[]> {
    const { data } = await this.apiClient.get('/statuses');
    return itemsOf(data)
      .map(UserStatus.fromJson)
      .filter((status) => status.id !== '');
  }

  /** Text and media id are trimmed and sent only when not empty; the colour always goes. */
  async createStatus(
    text: string,
    { mediaId, backgroundColor = DEFAULT_STATUS_BACKGROUND }: NewStatusOptions = {},
  ): Promise<UserStatus> {
    const body: Record<string, string> = {};
    const trimmedText = text.trim();
    if (trimmedText !== '') body.text = trimmedText;
    const trimmedMediaId = mediaId?.trim() ?? '';
    if (trimmedMediaId !== '') body.mediaId = trimmedMediaId;
    body.backgroundColor = backgroundColor;
    const { data } = await this.apiClient.post('/statuses', body);
    return UserStatus.fromJson(objectOrEmpty(data));
  }

  /** Reports a view; a blank id sends nothing. */
  async markViewed(statusId: string): Promise<void> {
    const id = statusId.trim();
    if (id === '') return;
    await this.apiClient.post(apiPath`/statuses/${id}/view`);
  }

  /** A blank id sends nothing. */
  async likeStatus(statusId: string): Promise<void> {
    const id = statusId.trim();
    if (id === '') return;
    await this.apiClient.post(apiPath`/statuses/${id}/like`);
  }

  /** A blank id sends nothing. */
  async unlikeStatus(statusId: string): Promise<void> {
    const id = statusId.trim();
    if (id === '') return;
    await this.apiClient.delete(apiPath`/statuses/${id}/like`);
  }

  /** The id goes as it is given. */
  async deleteStatus(statusId: string): Promise<void> {
    await this.apiClient.delete(apiPath`/statuses/${statusId}`);
  }
}
