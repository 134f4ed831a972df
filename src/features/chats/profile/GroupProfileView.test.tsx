/*
 * Renders the group profile for a given viewer and invite policy and checks which controls that
 * viewer gets. A helper fills a fake server with three members, starts the state, lets the loads
 * finish and reduces the screen to two enabled flags and a count of row menus. The table test
 * compares that summary by role, while the last test looks up texts in the screen the helper
 * leaves rendered.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { InvitePolicy } from '../../../data/chats/ChatConversation';
import { ChatParticipant } from '../../../data/chats/ChatParticipant';
import { GroupProfileView, type GroupMenus } from './GroupProfileBody';
import { GroupProfileBodyState } from './GroupProfileBodyState';
import { FakeProfilePage, FakeProfileServer, settle } from './testing/FakeProfileServer';

const members = [
  new ChatParticipant({
    userId: 'own',
    role: 'owner',
    phone: '+1',
    displayName: 'Ольга',
    isBlocked: false,
  }),
  new ChatParticipant({
    userId: 'adm',
    role: 'admin',
    phone: '+2',
    displayName: 'Борис',
    isBlocked: false,
  }),
  new ChatParticipant({
    userId: 'mem',
    role: 'member',
    phone: '+3',
    displayName: 'Вера',
    isBlocked: true,
  }),
];

const noMenus: GroupMenus = {
  showGroupMenu: () => Promise.resolve(null),
  showMemberMenu: () => Promise.resolve(null),
};

async function shown(viewer: string, invitePolicy: InvitePolicy) {
  const server = new FakeProfileServer();
  server.participants = members;
  const page = new FakeProfilePage();
  const state = new GroupProfileBodyState(
    {
      conversationId: 'g1',
      title: 'Дача',
      invitePolicy,
      notificationsEnabled: true,
      avatarUrl: undefined,
    },
    {
      ...page.context,
      chatRepository: server.chatRepository,
      profileRepository: server.profileRepository,
      loadCurrentUserId: () => Promise.resolve(viewer),
      avatarOverrides: new Map(),
      cacheBustedUrl: (address) => address,
      publishConversationAvatar: () => undefined,
      pickPhoto: () => Promise.resolve(null),
      showTextInputDialog: () => Promise.resolve(null),
      showInvitePolicySheet: () => Promise.resolve(null),
    },
  );
  const view = render(<GroupProfileView state={state} menus={noMenus} onBack={() => undefined} />);
  // The member list arrives through promises, so starting and settling happen inside act, which
  // lets React apply the resulting updates before the screen is read.
  await act(async () => {
    state.start();
    await settle();
  });
  // The state object is the same one as before, so this second render makes the view read the
  // members it has loaded since.
  view.rerender(<GroupProfileView state={state} menus={noMenus} onBack={() => undefined} />);
  // getByRole throws unless exactly one button matches, so each flag also proves that its tile is
  // on screen.
  const enabled = (name: RegExp) =>
    !screen.getByRole<HTMLButtonElement>('button', { name }).disabled;
  return {
    add: enabled(/^Добавить участников/),
    policy: enabled(/^(Открытая|Закрытая) группа/),
    menus: screen.queryAllByRole('button', { name: 'Действия с участником' }).length,
  };
}

describe('GroupProfileView by role', () => {
  // The owner's own row has no menu, which leaves two of three; the admin also gets none on the
  // owner's row, which leaves one.
  it.each([
    // viewer, policy, add tile, policy tile, row menus
    ['own', 'admins', true, true, 2],
    ['adm', 'admins', true, true, 1],
    ['mem', 'admins', false, false, 0],
    ['mem', 'members', true, false, 0],
  ] as const)('%s in an "%s" group', async (viewer, policy, add, policyTile, menus) => {
    expect(await shown(viewer, policy)).toEqual({ add, policy: policyTile, menus });
  });

  it('marks a blocked member and labels the roles', async () => {
    await shown('own', 'admins');
    // getByText ignores aria-label, so the lock badge with the same wording does not count as a
    // second match.
    expect(screen.getByText('Заблокирован')).toBeDefined();
    expect(screen.getByText('Владелец')).toBeDefined();
    expect(screen.getByText('Админ')).toBeDefined();
    expect(screen.getByText('3 участника')).toBeDefined();
  });
});
