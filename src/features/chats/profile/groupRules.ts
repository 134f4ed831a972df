import type { ChatParticipant } from '../../../data/chats/ChatParticipant';
import type { InvitePolicy } from '../../../data/chats/ChatConversation';

/** What the signed-in user may do in a group, read from the last loaded member list. */
export interface GroupRights {
  /** The user's role, or undefined before his id or the list has loaded. */
  readonly myRole: string | undefined;
  readonly canManage: boolean;
  readonly isOwner: boolean;
  readonly canAddMembers: boolean;
}

export function groupRights(
  participants: readonly ChatParticipant[],
  currentUserId: string | undefined,
  invitePolicy: InvitePolicy,
): GroupRights {
  const myRole =
    currentUserId === undefined
      ? undefined
      : participants.find((p) => p.userId === currentUserId)?.role;
  const canManage = myRole === 'owner' || myRole === 'admin';
  return {
    myRole,
    canManage,
    isOwner: myRole === 'owner',
    canAddMembers: invitePolicy === 'members' || canManage,
  };
}

/** "1 участник", "3 участника", "11 участников"; "Групповой чат" while no member is known. */
export function memberCountLine(count: number): string {
  if (count <= 0) return 'Групповой чат';
  const lastTwo = count % 100;
  const last = count % 10;
  if (last === 1 && lastTwo !== 11) return `${count} участник`;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return `${count} участника`;
  return `${count} участников`;
}

export function participantRoleLabel(role: string): string | undefined {
  if (role === 'owner') return 'Владелец';
  if (role === 'admin') return 'Админ';
  return undefined;
}

export type MemberAction = 'remove-admin' | 'make-admin' | 'remove' | 'block';

export interface MemberMenuEntry {
  readonly value: MemberAction;
  readonly label: string;
}

/**
 * The menu on a member's row, or undefined when the row has none: never on the user's own row
 * or the owner's, and only for those who manage the group.
 */
export function memberMenuEntries(
  participant: ChatParticipant,
  rights: GroupRights,
  currentUserId: string | undefined,
): readonly MemberMenuEntry[] | undefined {
  if (participant.userId === currentUserId || participant.role === 'owner' || !rights.canManage) {
    return undefined;
  }
  const entries: MemberMenuEntry[] = [];
  if (rights.isOwner) {
    entries.push(
      participant.role === 'admin'
        ? { value: 'remove-admin', label: 'Убрать админа' }
        : { value: 'make-admin', label: 'Сделать админом' },
    );
  }
  entries.push({ value: 'remove', label: 'Удалить из группы' });
  entries.push({
    value: 'block',
    label: participant.isBlocked ? 'Разблокировать' : 'Заблокировать',
  });
  return entries;
}

/** The group photos the picker offers. */
export const groupPhotoExtensions = ['jpg', 'jpeg', 'png', 'webp'] as const;

/** The largest group photo, 8 MiB. */
export const maxGroupPhotoBytes = 8 * 1024 * 1024;

const photoTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
]);

/** The content type of a photo by the text after the name's last dot (the whole name without one). */
export function contentTypeForExtension(fileName: string): string | undefined {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return photoTypes.get(extension);
}

export function groupPhotoSizeAccepted(sizeBytes: number): boolean {
  return sizeBytes >= 1 && sizeBytes <= maxGroupPhotoBytes;
}
