/*
 * Drives GroupProfileBodyState against a fake server and a fake page, checking the requests it
 * sends, the messages it shows and the fields it ends with. setUp builds the state, starts it,
 * lets the first loads finish and empties the request log, so a test sees only what its own action
 * sent. Tests script the dialogs through the io object, and make server calls fail or wait through
 * the fail and hold sets. The assertions compare whole request lists where order matters, since
 * several actions are sequences of calls. The group-menu tests sit in a block of their own because
 * they need fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvitePolicy } from '../../../data/chats/ChatConversation';
import { ChatParticipant } from '../../../data/chats/ChatParticipant';
import type { AdaptiveTextInputDialogOptions } from '../../../ui/views/AdaptiveTextInputDialog';
import { GroupProfileBodyState, type PickedPhoto } from './GroupProfileBodyState';
import { FakeProfilePage, FakeProfileServer, settle } from './testing/FakeProfileServer';

/**
 * Derives the phone and the display name from the id, so 'mem' is shown as «Имя mem», the text the
 * dialog and contact assertions look for. The extra fields are spread last, which lets isBlocked:
 * true replace the default.
 */
function member(
  userId: string,
  role: string,
  fields: { contactId?: string; isBlocked?: boolean } = {},
): ChatParticipant {
  return new ChatParticipant({
    userId,
    role,
    phone: `+7900${userId}`,
    displayName: `Имя ${userId}`,
    isBlocked: false,
    ...fields,
  });
}

/** A picked file of any claimed size, without holding that many bytes. */
function photo(name: string, size: number): PickedPhoto {
  // Own properties shadow the size getter that Blob has on its prototype. A photo declared as
  // 8388609 bytes therefore reports that size while holding four bytes.
  return Object.defineProperties(new Blob([new Uint8Array(4)]), {
    name: { value: name },
    size: { value: size },
  }) as PickedPhoto;
}

interface SetUpOptions {
  readonly me?: string;
  readonly invitePolicy?: InvitePolicy;
  readonly avatarOverride?: string;
}

/**
 * The group has one owner, one admin and one plain member, and the `me` option picks which of them
 * is signed in. Only 'adm' has a contact id, so blocking 'mem' has to take the path that creates a
 * contact.
 */
async function setUp({ me = 'own', invitePolicy = 'admins', avatarOverride }: SetUpOptions = {}) {
  const server = new FakeProfileServer();
  server.participants = [
    member('own', 'owner'),
    member('adm', 'admin', { contactId: 'c-adm' }),
    member('mem', 'member'),
  ];
  const page = new FakeProfilePage();
  const published: [string, string][] = [];
  const texts: AdaptiveTextInputDialogOptions[] = [];
  // These answers are read when a dialog or loader is called, not when the state is built, so a
  // test can change them between two calls. A null answer stands for a dismissed dialog, sheet or
  // picker.
  const io = {
    meFails: false,
    textAnswer: null as string | null,
    sheetAnswer: null as InvitePolicy | null,
    picked: null as PickedPhoto | null,
  };
  const state = new GroupProfileBodyState(
    {
      conversationId: 'g1',
      title: 'Дача',
      invitePolicy,
      notificationsEnabled: true,
      avatarUrl: 'http://a/old.png',
    },
    {
      ...page.context,
      chatRepository: server.chatRepository,
      profileRepository: server.profileRepository,
      loadCurrentUserId: () =>
        io.meFails ? Promise.reject(new Error('offline')) : Promise.resolve(me),
      avatarOverrides: new Map(avatarOverride === undefined ? [] : [['g1', avatarOverride]]),
      // A fixed suffix makes the final avatar address predictable, and shows whether the state
      // used the converted address or the raw one.
      cacheBustedUrl: (address) => `${address}?v=1`,
      publishConversationAvatar: (id, url) => {
        published.push([id, url]);
      },
      pickPhoto: () => Promise.resolve(io.picked),
      showTextInputDialog: (options) => {
        texts.push(options);
        return Promise.resolve(io.textAnswer);
      },
      showInvitePolicySheet: () => Promise.resolve(io.sheetAnswer),
    },
  );
  // Starting sends the first member list request and loads the user id. Both must land before a
  // test runs, because the rights depend on them.
  state.start();
  await settle();
  // Emptied in place, so that toEqual([]) in a test means the action under test sent nothing.
  server.requests.length = 0;
  return { server, page, state, published, texts, io };
}

describe('GroupProfileBodyState', () => {
  it('takes its rights from the last loaded list, also while a reload runs', async () => {
    const { server, state } = await setUp({ me: 'adm' });
    expect(state.rights).toMatchObject({ myRole: 'admin', canManage: true, isOwner: false });
    expect(state.participants).toHaveLength(3);
    // Holding the list call keeps the reload pending, so the loading phase can be looked at before
    // any answer arrives.
    server.hold.add('listParticipants');
    const reloading = state.reload();
    expect(state.members.kind).toBe('loading');
    expect(state.rights.canManage).toBe(true);
    // The held call now ends in a failure. The phase becomes 'failed', yet the three participants
    // of the first load stay, and the admin's rights with them.
    server.fail.add('listParticipants');
    server.release('listParticipants');
    await reloading;
    expect(state.members.kind).toBe('failed');
    expect(state.participants).toHaveLength(3);
  });

  it('starts from the avatar override when there is one', async () => {
    const { state } = await setUp({ avatarOverride: 'http://a/new.png?v=3' });
    expect(state.avatarUrl).toBe('http://a/new.png?v=3');
  });

  // Null and blanks both come down to an empty title, and ' Дача ' trims to the current one. All
  // three rows stop after the dialog and before any request.
  it.each([
    ['no answer', null],
    ['blanks', '   '],
    ['the same name', ' Дача '],
  ])('renaming to %s sends nothing', async (_label, answer) => {
    const { server, state, io, texts } = await setUp();
    io.textAnswer = answer;
    await state.renameGroup();
    expect(server.requests).toEqual([]);
    expect(texts[0]).toMatchObject({
      initialValue: 'Дача',
      maxLength: 120,
      hintText: 'Название группы',
    });
  });

  it('renames, and keeps the name on a refusal', async () => {
    const { server, state, io, page } = await setUp();
    io.textAnswer = ' Дача 2 ';
    server.fail.add('updateGroup');
    await state.renameGroup();
    expect([state.groupTitle, page.snacks]).toEqual(['Дача', ['Не удалось переименовать группу.']]);
    // The same answer goes through this time: a name in the fail set is expected to spoil one call
    // only. Other tests below rely on this for their second attempt.
    await state.renameGroup();
    // The answer ' Дача 2 ' had blanks around it, so this also pins that the trimmed title is what
    // gets sent.
    expect(server.requests.at(-1)).toBe('group g1 {"title":"Дача 2"}');
    expect([state.groupTitle, page.snacks.at(-1)]).toEqual([
      'Дача 2',
      'Название группы обновлено.',
    ]);
  });

  it('deletes after a confirmation and goes to the shell; a refusal names the owner', async () => {
    // A plain member can start the deletion too. The state checks no role beforehand, and the
    // message about the owner appears only after the server call fails.
    const { server, state, page } = await setUp({ me: 'mem' });
    server.fail.add('deleteGroup');
    await state.deleteGroup();
    expect(page.snacks).toEqual(['Удалить группу может только владелец.']);
    await state.deleteGroup();
    expect(page.confirms[0]).toMatchObject({ title: 'Удалить группу?', destructive: true });
    expect(page.snacks.at(-1)).toBe('Группа удалена.');
    expect(page.went).toEqual(['/app']);
  });

  it('leaves with the loaded user id, loading it first when missing', async () => {
    const { server, state, page, io } = await setUp({ me: 'mem' });
    // Puts the state back to where it would be if the id had not loaded at the start.
    state.currentUserId = undefined;
    io.meFails = true;
    await state.leaveGroup();
    // Without an id there is nobody to remove, so the action ends silently before the
    // confirmation.
    expect([server.requests, page.confirms, page.snacks]).toEqual([[], [], []]);
    io.meFails = false;
    server.fail.add('removeParticipant');
    await state.leaveGroup();
    expect(page.confirms[0]).toMatchObject({ title: 'Покинуть группу?', destructive: false });
    expect(page.snacks).toEqual(['Не удалось покинуть группу. Проверьте права владельца.']);
    await state.leaveGroup();
    // The id 'mem' was loaded by the second attempt and kept, so this attempt needs no further
    // load.
    expect(server.requests.at(-1)).toBe('remove g1 mem');
    expect([page.snacks.at(-1), page.went]).toEqual(['Вы покинули группу.', ['/app']]);
  });

  it('changes the invite policy only to another one', async () => {
    const { server, state, page, io } = await setUp();
    // setUp starts with 'admins', so this choice changes nothing and must send no request.
    io.sheetAnswer = 'admins';
    await state.changeInvitePolicy();
    expect(server.requests).toEqual([]);
    io.sheetAnswer = 'members';
    server.fail.add('updateGroup');
    await state.changeInvitePolicy();
    // The policy is not optimistic: after the refusal it still reads 'admins', as it is assigned
    // only once the request has succeeded.
    expect([state.invitePolicy, page.snacks]).toEqual([
      'admins',
      ['Изменить доступ может только владелец или админ.'],
    ]);
    await state.changeInvitePolicy();
    expect([state.invitePolicy, page.snacks.at(-1)]).toEqual(['members', 'Группа стала открытой.']);
  });

  it('rolls the notification switch and override back on a refusal', async () => {
    const { server, state, page } = await setUp();
    server.fail.add('updateConversationNotifications');
    await state.toggleConversationNotifications();
    // The switch went from true to false and back. The override is written back as true rather
    // than removed from the map.
    expect([state.notificationsEnabled, page.notificationOverrides.get('g1')]).toEqual([
      true,
      true,
    ]);
    expect(page.snacks).toEqual(['Не удалось изменить уведомления.']);
    await state.toggleConversationNotifications();
    expect(page.snacks.at(-1)).toBe('Уведомления группы выключены.');
    expect(server.requests).not.toContain('GET /conversations');
  });

  // The limit is 8 × 1024 × 1024 = 8388608 bytes, and the last row is one byte above it. An empty
  // file gets the same size message, and photoBusy must be false again after each refusal.
  it.each([
    ['a GIF', photo('anim.gif', 10), 'Поддерживаются JPG, PNG и WebP.'],
    ['an empty file', photo('a.png', 0), 'Фото должно быть меньше 8 МБ.'],
    ['8 MiB and a byte', photo('a.png', 8 * 1024 * 1024 + 1), 'Фото должно быть меньше 8 МБ.'],
  ])('refuses %s without sending anything', async (_label, picked, message) => {
    const { server, state, page, io } = await setUp();
    io.picked = picked;
    await state.changeGroupPhoto();
    expect([server.requests, page.snacks, state.photoBusy]).toEqual([[], [message], false]);
  });

  it('uploads a photo in order and shows it in the chats list at once', async () => {
    const { server, state, page, io, published } = await setUp();
    // Exactly 8388608 bytes is still accepted, and the upper-case extension must be recognised as
    // JPEG.
    io.picked = photo('Shot.JPG', 8 * 1024 * 1024);
    await state.changeGroupPhoto();
    // The group is pointed at 'm1' only after the bytes are stored and the upload is completed, so
    // the order of these four requests is part of the contract.
    expect(server.requests).toEqual([
      `upload-url image/jpeg Shot.JPG ${8 * 1024 * 1024}`,
      'put http://files/m1 image/jpeg',
      'complete m1',
      'group g1 {"avatarMediaId":"m1"}',
    ]);
    expect(published).toEqual([['g1', 'http://files/public/m1.png?v=1']]);
    expect([state.avatarUrl, page.snacks]).toEqual([
      'http://files/public/m1.png?v=1',
      ['Фото группы обновлено.'],
    ]);
  });

  it('a refused upload step keeps the old photo', async () => {
    const { server, state, page, io, published } = await setUp();
    io.picked = photo('a.webp', 100);
    // Fails the third of the four steps, so the log holds three requests and the group update is
    // not sent.
    server.fail.add('completeUpload');
    await state.changeGroupPhoto();
    expect(server.requests).toHaveLength(3);
    expect([state.avatarUrl, published, page.snacks]).toEqual([
      'http://a/old.png',
      [],
      ['Не удалось обновить фото группы.'],
    ]);
  });
});

describe('GroupProfileBodyState member actions', () => {
  it("opens a member's direct chat, never one with oneself or an empty id", async () => {
    const { server, state, page } = await setUp();
    await state.openParticipantChat(member('own', 'owner'));
    expect([server.requests, page.snacks]).toEqual([
      [],
      ['Это вы. Личный чат с собой пока не открываем.'],
    ]);
    // The call ends only when the push it awaits ends, so the test lets pending work settle
    // instead of awaiting it.
    void state.openParticipantChat(member('mem', 'member'));
    await settle();
    expect(page.pushed.map((p) => [p.location, p.extra])).toEqual([['/app/chats/d-1', undefined]]);
    // An empty id gives no chat to open, so the push count must stay at one.
    server.directConversationId = '';
    await state.openParticipantChat(member('mem', 'member'));
    expect(page.pushed).toHaveLength(1);
  });

  it.each([
    ['make-admin', 'admin', 'Участник назначен администратором.'],
    ['remove-admin', 'member', 'Права администратора сняты.'],
  ] as const)('%s sends the role without asking, then reloads', async (action, role, snack) => {
    const { server, state, page } = await setUp();
    await state.handleMemberAction(member('mem', 'member'), action);
    // Role changes can be undone from the same menu, and they run without a confirmation.
    expect(page.confirms).toEqual([]);
    expect(server.requests).toEqual([`role g1 mem ${role}`, 'GET participants g1']);
    expect(page.snacks).toEqual([snack]);
  });

  it('removes after a confirmation', async () => {
    const { server, state, page } = await setUp();
    // A declined confirmation must leave the server untouched; the second round confirms and shows
    // the removal followed by a reload.
    page.confirmAnswer = false;
    await state.handleMemberAction(member('mem', 'member'), 'remove');
    expect(server.requests).toEqual([]);
    page.confirmAnswer = true;
    await state.handleMemberAction(member('mem', 'member'), 'remove');
    expect(page.confirms[1]).toMatchObject({ message: 'Удалить «Имя mem» из группы?' });
    expect(server.requests).toEqual(['remove g1 mem', 'GET participants g1']);
    expect(page.snacks).toEqual(['Участник удалён из группы.']);
  });

  // A missing contact id and an empty one mean the same here: a contact is created first, and its
  // new id 'c-new' is the one blocked.
  it.each([
    ['no contact id', undefined],
    ['an empty contact id', ''],
  ])('blocks a member with %s by saving him as a contact first', async (_label, contactId) => {
    const { server, state, page } = await setUp();
    const target = member('mem', 'member', contactId === undefined ? {} : { contactId });
    await state.blockParticipant(target);
    expect(page.confirms[0]).toMatchObject({
      title: 'Заблокировать участника?',
      destructive: true,
    });
    expect(server.requests).toEqual([
      'add contact mem Имя mem',
      'block c-new',
      'GET participants g1',
    ]);
    expect(page.snacks).toEqual(['Участник заблокирован.']);
  });

  it('unblocks a contact, and reports a refusal by the earlier state', async () => {
    const { server, state, page } = await setUp();
    // With a contact id already known, no contact is added. The isBlocked flag turns the same
    // method into an unblock, with a dialog that is not destructive.
    const blocked = member('adm', 'admin', { contactId: 'c-adm', isBlocked: true });
    server.fail.add('unblockContact');
    await state.blockParticipant(blocked);
    expect(page.confirms[0]).toMatchObject({
      title: 'Разблокировать участника?',
      destructive: false,
    });
    expect(page.snacks).toEqual(['Не удалось разблокировать участника.']);
    await state.blockParticipant(blocked);
    // Only the last two requests are compared, as the log may also hold the refused first attempt.
    expect(server.requests.slice(-2)).toEqual(['unblock c-adm', 'GET participants g1']);
    expect(page.snacks.at(-1)).toBe('Участник разблокирован.');
  });

  it('runs one action at a time', async () => {
    const { server, state } = await setUp();
    // Holding the role request keeps the first action busy while two others are tried. Both must
    // return at once, leaving only the role change and its reload in the log.
    server.hold.add('updateParticipantRole');
    const first = state.updateParticipantRole(member('mem', 'member'), 'admin');
    await settle();
    expect(state.busy).toBe(true);
    await state.removeParticipant(member('adm', 'admin'));
    await state.renameGroup();
    server.release('updateParticipantRole');
    await first;
    expect(server.requests).toEqual(['role g1 mem admin', 'GET participants g1']);
    expect(state.busy).toBe(false);
  });
});

describe('GroupProfileBodyState group menu', () => {
  // The menu action waits on a timer. Fake timers let the test stand one millisecond before it
  // fires and then step onto it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers are restored so that the faked clock does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the chosen entry once the menu has closed', async () => {
    const { state, page } = await setUp();
    const running = state.handleGroupMenu('delete');
    // Advances to 79 of the 80 milliseconds, when the dialog must not have opened yet. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(GroupProfileBodyState.menuActionDelay - 1);
    expect(page.confirms).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(page.confirms[0]?.title).toBe('Удалить группу?');
  });
});
