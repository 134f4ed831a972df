import { apiPath } from '../../core/apiPath';
import { itemsOf, objectOrEmpty, textOr } from '../../core/json';
import type { InvitePolicy } from './ChatConversation';
import { ChatCallsApi } from './chatCalls';
import { ChatParticipant } from './ChatParticipant';
import { ContactInvite } from './ContactInvite';
import { ContactItem } from './ContactItem';
import { UserSearchResult } from './UserSearchResult';

/** The invitation the server records and the phone's SMS app sends. */
export const CONTACT_INVITE_TEXT = 'Присоединяйся к «Корвел» — будем рядом с теми, кто важен.';

export type GroupRole = 'admin' | 'member';

export interface GroupChanges {
  /** Sent trimmed, and only when something is left after trimming. */
  readonly title?: string | undefined;
  /** Sent whenever given; "" removes the photo. */
  readonly avatarMediaId?: string | undefined;
  readonly invitePolicy?: InvitePolicy | undefined;
}

/** The address book on the server, user search, invitations, and groups with their members. */
export class ChatContactsApi extends ChatCallsApi {
  async listContacts(): Promise<ContactItem[]> {
    const { data } = await this.apiClient.get('/contacts');
    return itemsOf(data).map(ContactItem.fromJson);
  }

  /** The alias goes trimmed, and not at all when none is given or nothing is left. */
  async addContact(
    userId: string,
    { alias }: { alias?: string | undefined } = {},
  ): Promise<ContactItem> {
    const trimmed = alias?.trim() ?? '';
    const { data } = await this.apiClient.post(
      '/contacts',
      trimmed === '' ? { userId } : { userId, alias: trimmed },
    );
    return ContactItem.fromJson(objectOrEmpty(data));
  }

  /** The alias goes trimmed; an empty one is sent too. */
  async updateContactAlias(contactId: string, alias: string): Promise<ContactItem> {
    const { data } = await this.apiClient.patch(apiPath`/contacts/${contactId}`, {
      alias: alias.trim(),
    });
    return ContactItem.fromJson(objectOrEmpty(data));
  }

  async deleteContact(contactId: string): Promise<void> {
    await this.apiClient.delete(apiPath`/contacts/${contactId}`);
  }

  async blockContact(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/block`);
  }

  async unblockContact(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/unblock`);
  }

  /** The reason goes trimmed; a blank one sends an empty object (still a body). */
  async reportContact(contactId: string, reason: string): Promise<void> {
    const trimmed = reason.trim();
    await this.apiClient.post(
      apiPath`/contacts/${contactId}/report`,
      trimmed === '' ? {} : { reason: trimmed },
    );
  }

  async clearContactChat(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/clear-chat`);
  }

  async markContactJoinedNotificationRead(contactId: string): Promise<void> {
    await this.apiClient.post(apiPath`/contacts/${contactId}/joined-notification/read`);
  }

  /** The phone goes as the caller gives it. */
  async searchUsersByPhone(phone: string): Promise<UserSearchResult[]> {
    const { data } = await this.apiClient.get('/users/search', { phone });
    return itemsOf(data).map(UserSearchResult.fromJson);
  }

  async createContactInvite(phone: string): Promise<ContactInvite> {
    const { data } = await this.apiClient.post('/contact-invites', {
      phone,
      message: CONTACT_INVITE_TEXT,
    });
    return ContactInvite.fromJson(objectOrEmpty(data));
  }

  // Groups and members.

  /** The title goes untrimmed; the id of the new group, "" when the answer has none. */
  async createGroupConversation(
    title: string,
    participantUserIds: readonly string[],
    { invitePolicy = 'members' }: { invitePolicy?: InvitePolicy } = {},
  ): Promise<string> {
    const { data } = await this.apiClient.post('/conversations/group', {
      title,
      participantUserIds: [...participantUserIds],
      invitePolicy,
    });
    return textOr(objectOrEmpty(data).conversationId, '');
  }

  /** Sends only what is given (the title only when it is not blank); may send `{}`. */
  async updateGroup(conversationId: string, changes: GroupChanges = {}): Promise<void> {
    const body: Record<string, string> = {};
    const title = changes.title?.trim() ?? '';
    if (title !== '') body.title = title;
    if (changes.avatarMediaId !== undefined) body.avatarMediaId = changes.avatarMediaId;
    if (changes.invitePolicy !== undefined) body.invitePolicy = changes.invitePolicy;
    await this.apiClient.patch(apiPath`/conversations/${conversationId}/group`, body);
  }

  async deleteGroup(conversationId: string): Promise<void> {
    await this.apiClient.delete(apiPath`/conversations/${conversationId}/group`);
  }

  async listParticipants(conversationId: string): Promise<ChatParticipant[]> {
    const { data } = await this.apiClient.get(
      apiPath`/conversations/${conversationId}/participants`,
    );
    return itemsOf(data).map(ChatParticipant.fromJson);
  }

  async addParticipant(conversationId: string, userId: string): Promise<void> {
    await this.apiClient.post(apiPath`/conversations/${conversationId}/participants`, { userId });
  }

  /** The signed-in user's own id leaves the group. */
  async removeParticipant(conversationId: string, userId: string): Promise<void> {
    await this.apiClient.delete(apiPath`/conversations/${conversationId}/participants/${userId}`);
  }

  async updateParticipantRole(
    conversationId: string,
    userId: string,
    role: GroupRole,
  ): Promise<void> {
    await this.apiClient.patch(
      apiPath`/conversations/${conversationId}/participants/${userId}/role`,
      { role },
    );
  }
}
