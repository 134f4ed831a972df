/*
 * Checks who may do what in a group chat, then changes the shared conversation record in place.
 * Operations on an existing group start from one private lookup that yields the conversation and
 * the acting user's member record. The role in that record decides whether the action goes on, and
 * writes come only after every check, so a refused call leaves the group as it was. A write to a
 * title, a role or the members map needs no separate save step.
 */
import { ApiError } from '../errors.js';
import { defineStore, type DevState, type Store } from '../state.js';
import { uniqueNowMicros } from './chatClock.js';
import { contactsStore } from './contacts.js';
import {
  type ConversationRecord,
  type GroupChange,
  type InvitePolicy,
  type MemberRecord,
  type MemberRole,
  conversationsStore,
  forbidden,
} from './conversations.js';
import { userNotFound, usersStore } from './users.js';

function notAGroup(): ApiError {
  return new ApiError(400, 'NOT_A_GROUP', 'Это действие доступно только в группе.');
}

function canManage(member: MemberRecord): boolean {
  return member.role === 'owner' || member.role === 'admin';
}

/**
 * Sort ranks, lowest first. The Record type makes the compiler demand a rank for any role added
 * later.
 */
const ROLE_ORDER: Readonly<Record<MemberRole, number>> = { owner: 0, admin: 1, member: 2 };

/**
 * Groups over the conversation records: creation, changes by the owner and admins, members
 * joining, leaving and changing roles. It keeps nothing of its own.
 */
export class GroupsStore implements Store {
  constructor(private readonly state: DevState) {}

  /** A new group with its creator as owner; unknown users are refused, repeats dropped. */
  createGroup(
    creatorId: string,
    title: string,
    userIds: readonly string[],
    invitePolicy: InvitePolicy,
  ): ConversationRecord {
    const users = this.state.store(usersStore);
    // The creator is the one entry made as owner, and no method here grants that role afterwards.
    const members: [string, MemberRole][] = [[creatorId, 'owner']];
    // With creator a and ids b, b, a, the Set leaves b, a and the skip drops a, so the creator is
    // not entered again as a plain member.
    for (const userId of new Set(userIds)) {
      if (userId === creatorId) continue;
      // Thrown before the insert below, so a single unknown id means no group is created.
      if (users.getUser(userId) === null) throw userNotFound();
      members.push([userId, 'member']);
    }
    return this.conversations().insert('group', title, invitePolicy, members);
  }

  /** The group, when the user is its owner or one of its admins. */
  requireGroupManager(conversationId: string, userId: string): ConversationRecord {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    if (!canManage(member)) {
      throw forbidden(
        'GROUP_RIGHTS_REQUIRED',
        'Изменять группу могут только владелец и администраторы.',
      );
    }
    return conversation;
  }

  /** Renames, re-photographs or re-opens a group: only its owner and admins. */
  updateGroup(conversationId: string, userId: string, change: GroupChange): ConversationRecord {
    const conversation = this.requireGroupManager(conversationId, userId);
    // Undefined leaves a field as it is; any other value, an empty string included, replaces it.
    if (change.title !== undefined) conversation.title = change.title;
    if (change.avatarUrl !== undefined) conversation.avatarUrl = change.avatarUrl;
    if (change.invitePolicy !== undefined) conversation.invitePolicy = change.invitePolicy;
    conversation.updatedAtMicros = uniqueNowMicros();
    return conversation;
  }

  /**
   * Stricter than the manager check: an admin is refused here too.
   */
  deleteGroup(conversationId: string, userId: string): void {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    if (member.role !== 'owner') {
      throw forbidden('OWNER_ONLY', 'Удалить группу может только владелец.');
    }
    this.conversations().remove(conversation.id);
  }

  /** Adds a user; under the "admins" policy only the owner and admins may. A member stays. */
  addMember(conversationId: string, userId: string, newUserId: string): void {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    // Under any other policy every member may add people, whatever their role.
    if (conversation.invitePolicy === 'admins' && !canManage(member)) {
      throw forbidden(
        'GROUP_RIGHTS_REQUIRED',
        'Добавлять участников в эту группу могут только владелец и администраторы.',
      );
    }
    if (this.state.store(usersStore).getUser(newUserId) === null) throw userNotFound();
    // Returning early keeps the existing record; overwriting it would turn an admin or the owner
    // into a plain member.
    if (conversation.members.has(newUserId)) return;
    conversation.members.set(newUserId, this.conversations().newMember(newUserId, 'member'));
    conversation.updatedAtMicros = uniqueNowMicros();
  }

  /** Removes a member, or lets a member leave; the owner stays, and only managers remove others. */
  removeMember(conversationId: string, userId: string, removedUserId: string): void {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    // May be undefined. Only the branch for removing someone else tests it, since the lookup above
    // already proved that the acting user is a member.
    const removed = conversation.members.get(removedUserId);
    if (removedUserId === userId) {
      if (member.role === 'owner') {
        throw forbidden(
          'OWNER_CANNOT_LEAVE',
          'Владелец не может покинуть группу. Её можно только удалить.',
        );
      }
    } else {
      // Rights come before existence, so a plain member gets the same refusal whether or not the
      // other user is in the group.
      if (!canManage(member)) {
        throw forbidden(
          'GROUP_RIGHTS_REQUIRED',
          'Удалять участников могут только владелец и администраторы.',
        );
      }
      if (removed === undefined) throw new ApiError(404, 'MEMBER_NOT_FOUND', 'Участник не найден.');
      // Only the owner is protected: an admin may remove another admin.
      if (removed.role === 'owner') {
        throw forbidden('OWNER_ROLE_FIXED', 'Владельца нельзя удалить из группы.');
      }
    }
    conversation.members.delete(removedUserId);
    conversation.updatedAtMicros = uniqueNowMicros();
  }

  /**
   * The role type leaves out owner, so ownership cannot be handed over through this call.
   */
  setRole(conversationId: string, userId: string, targetUserId: string, role: 'admin' | 'member') {
    const { conversation, member } = this.requireGroupMember(conversationId, userId);
    if (member.role !== 'owner') {
      throw forbidden('OWNER_ONLY', 'Назначать и снимать администраторов может только владелец.');
    }
    const target = conversation.members.get(targetUserId);
    if (target === undefined) throw new ApiError(404, 'MEMBER_NOT_FOUND', 'Участник не найден.');
    // Also stops owners from demoting themselves, which would leave the group without an owner.
    if (target.role === 'owner') {
      throw forbidden('OWNER_ROLE_FIXED', 'Роль владельца группы изменить нельзя.');
    }
    target.role = role;
  }

  /** The members as the viewer sees them: owner, admins, then members, each by joining time. */
  participantsAnswer(conversation: ConversationRecord, viewerId: string) {
    const users = this.state.store(usersStore);
    const contacts = this.state.store(contactsStore);
    // Spreading into a new array keeps the sort from touching the map. An admin who joined at 50
    // precedes a member who joined at 10, as 1 - 2 is negative; two members rank equal, so the
    // earlier joining time wins.
    return [...conversation.members.values()]
      .sort(
        (a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || a.joinedAtMicros - b.joinedAtMicros,
      )
      .map((member) => {
        const profile = users.getProfile(member.userId);
        const contact =
          member.userId === viewerId ? null : contacts.contactOf(viewerId, member.userId);
        // The viewer's own alias for a member wins over the profile name. Viewers have no contact
        // entry for themselves, so their row carries a null contactId and isBlocked false.
        return {
          userId: member.userId,
          contactId: contact?.id ?? null,
          role: member.role,
          phone: users.getUser(member.userId)?.phone ?? '',
          displayName: contacts.aliasOf(viewerId, member.userId) ?? profile?.displayName ?? null,
          avatarUrl: profile?.avatarUrl ?? null,
          isBlocked: contact?.blocked === true,
        };
      });
  }

  /**
   * Shared gate of the methods above; callers get the live member record, so they can read its
   * role without another lookup.
   */
  private requireGroupMember(
    conversationId: string,
    userId: string,
  ): { conversation: ConversationRecord; member: MemberRecord } {
    const conversation = this.conversations().requireMember(conversationId, userId);
    if (conversation.type !== 'group') throw notAGroup();
    const member = conversation.members.get(userId);
    if (member === undefined) throw forbidden('NOT_A_MEMBER', 'Вы не участник этого чата.');
    return { conversation, member };
  }

  reset(): void {
    // The groups live in the conversations store.
  }

  private conversations() {
    return this.state.store(conversationsStore);
  }
}

/**
 * The factory passes the state in, through which the class reaches the users, contacts and
 * conversations stores.
 */
export const groupsStore = defineStore('groups', (state) => new GroupsStore(state));
