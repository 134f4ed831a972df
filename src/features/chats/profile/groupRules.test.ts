/*
 * Pins down the pure rules behind the group profile with tables of inputs and expected results. It
 * covers the Russian plural of the member count, the rights each role gets, the entries of a
 * member's menu, and the checks on a photo's name and size. The rights and menu tests share one
 * list of an owner, an admin and a member.
 */
import { describe, expect, it } from 'vitest';
import { ChatParticipant } from '../../../data/chats/ChatParticipant';
import {
  contentTypeForExtension,
  groupPhotoSizeAccepted,
  groupRights,
  memberCountLine,
  memberMenuEntries,
  participantRoleLabel,
} from './groupRules';

/**
 * The display name repeats the id and the phone stays empty, since the rules under test read only
 * the id, role and blocked flag.
 */
function member(userId: string, role: string, isBlocked = false): ChatParticipant {
  return new ChatParticipant({ userId, role, phone: '', displayName: userId, isBlocked });
}

const list = [member('own', 'owner'), member('adm', 'admin'), member('mem', 'member')];

describe('the member count line', () => {
  // The last digit picks the form, except that 11 to 14 take the plural in any hundred: 112 ends
  // in 2, but its last two digits are 12, so it reads "участников". 101 ends in 01 and stays
  // singular.
  it.each([
    [0, 'Групповой чат'],
    [1, '1 участник'],
    [2, '2 участника'],
    [5, '5 участников'],
    [11, '11 участников'],
    [12, '12 участников'],
    [14, '14 участников'],
    [21, '21 участник'],
    [22, '22 участника'],
    [25, '25 участников'],
    [111, '111 участников'],
    [112, '112 участников'],
    [101, '101 участник'],
  ])('%i → %s', (count, line) => {
    expect(memberCountLine(count)).toBe(line);
  });
});

describe('group rights by role', () => {
  // An undefined viewer stands for an id that has not loaded. The open policy still lets him add
  // members, because it grants that without looking at the role.
  it.each([
    // viewer, policy, myRole, canManage, isOwner, canAddMembers
    ['own', 'admins', 'owner', true, true, true],
    ['adm', 'admins', 'admin', true, false, true],
    ['mem', 'admins', 'member', false, false, false],
    ['mem', 'members', 'member', false, false, true],
    [undefined, 'members', undefined, false, false, true],
    [undefined, 'admins', undefined, false, false, false],
    ['stranger', 'admins', undefined, false, false, false],
  ] as const)('%s in an "%s" group', (viewer, policy, myRole, canManage, isOwner, canAdd) => {
    expect(groupRights(list, viewer, policy)).toEqual({
      myRole,
      canManage,
      isOwner,
      canAddMembers: canAdd,
    });
  });

  it('are none before the list has loaded', () => {
    expect(groupRights([], 'own', 'admins').canManage).toBe(false);
  });
});

describe('the member menu', () => {
  // Optional chaining keeps "no menu" as undefined, distinct from an empty list. The rights come
  // from the shared list, while the target is built in the row, so "adm2" and "mem2" need not be
  // in that list.
  const labels = (viewer: string, target: ChatParticipant) =>
    memberMenuEntries(target, groupRights(list, viewer, 'admins'), viewer)?.map((e) => e.label);

  it.each([
    ['own', member('adm', 'admin'), ['Убрать админа', 'Удалить из группы', 'Заблокировать']],
    ['own', member('mem', 'member'), ['Сделать админом', 'Удалить из группы', 'Заблокировать']],
    [
      'own',
      member('mem', 'member', true),
      ['Сделать админом', 'Удалить из группы', 'Разблокировать'],
    ],
    ['adm', member('mem', 'member'), ['Удалить из группы', 'Заблокировать']],
    ['adm', member('adm2', 'admin'), ['Удалить из группы', 'Заблокировать']],
    ['own', member('own', 'owner'), undefined],
    ['adm', member('own', 'owner'), undefined],
    ['adm', member('adm', 'admin'), undefined],
    ['mem', member('adm', 'admin'), undefined],
    ['mem', member('mem2', 'member'), undefined],
  ])('%s viewing %s', (viewer, target, expected) => {
    expect(labels(viewer, target)).toEqual(expected);
  });

  it('labels only owners and admins', () => {
    expect(['owner', 'admin', 'member', 'guest'].map(participantRoleLabel)).toEqual([
      'Владелец',
      'Админ',
      undefined,
      undefined,
    ]);
  });
});

describe('group photo checks', () => {
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the bare name "png" counts
  // as an extension; "photo." leaves an empty one, which matches no type.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['a.b.jpeg', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['pic.WebP', 'image/webp'],
    ['anim.gif', undefined],
    ['photo.jpg.exe', undefined],
    ['noextension', undefined],
    ['png', 'image/png'],
    ['photo.', undefined],
  ])('%s → %s', (name, type) => {
    expect(contentTypeForExtension(name)).toBe(type);
  });

  // Both bounds are inclusive: 1 and 8388608 bytes pass, 0 and 8388609 do not.
  it.each([
    [0, false],
    [1, true],
    [8 * 1024 * 1024, true],
    [8 * 1024 * 1024 + 1, false],
  ])('%i bytes accepted: %s', (size, accepted) => {
    expect(groupPhotoSizeAccepted(size)).toBe(accepted);
  });
});
