/*
 * Exercises the three state classes behind the group pages without rendering anything: creating a
 * group, adding members to one, and adding a chat's other person to a group. Each `setUp` wires a
 * fresh fake server and page recorder into a state, so a test drives the state and then reads the
 * server's call log and what the page was shown. The fake looks at its public fields at call time,
 * so a test may change contacts, members or refusals between two steps. Tests that pick candidates
 * or groups load first, since they take them from the loaded lists.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { CurrentUser } from '../../data/auth/CurrentUser';
import { MeResult } from '../../data/auth/MeResult';
import { ChatConversation } from '../../data/chats/ChatConversation';
import { ChatParticipant } from '../../data/chats/ChatParticipant';
import { ContactItem } from '../../data/chats/ContactItem';
import { AddContactToGroupScreenState } from './AddContactToGroupScreenState';
import { AddGroupMembersScreenState, noCandidatesText } from './AddGroupMembersScreenState';
import { CreateGroupScreenState } from './CreateGroupScreenState';

function contact(userId: string): ContactItem {
  return new ContactItem({
    id: `c-${userId}`,
    userId,
    phone: `+7900${userId}`,
    displayName: `Имя ${userId}`,
    isBlocked: false,
    joinedAppAt: 0,
    hasJoinedNotification: false,
    isRegistered: true,
    createdAt: 0,
  });
}

function member(userId: string): ChatParticipant {
  return new ChatParticipant({
    userId,
    role: 'member',
    phone: '',
    displayName: userId,
    isBlocked: false,
  });
}

function conversation(id: string, type: 'group' | 'direct'): ChatConversation {
  return new ChatConversation({
    id,
    type,
    title: `Чат ${id}`,
    isBlocked: false,
    invitePolicy: 'members',
    notificationsEnabled: true,
    unreadCount: 0,
    updatedAt: 0,
  });
}

/**
 * A function rather than one shared promise: a rejected promise made at module load would count as
 * an unhandled rejection before a test used it. The message here differs from the texts the tests
 * expect, which shows that the states say failures in their own words.
 */
const refusal = () => Promise.reject(new ApiException('FORBIDDEN', 'Нет прав.'));

/** Answers like the server and notes every call; `refuse` names calls whose answers fail. */
class FakeGroupServer {
  /**
   * Member listings, additions and creations leave an entry; contact and conversation listings
   * leave none. That is why the creation test can load twice and still expect a single entry.
   */
  readonly calls: string[] = [];
  /**
   * A name put here keeps failing until it is removed, unlike `refuseOnce`, which clears itself.
   */
  readonly refuse = new Set<string>();
  contacts = [contact('a'), contact('b'), contact('c')];
  members = [member('me'), member('c')];
  conversations = [conversation('d1', 'direct'), conversation('g1', 'group')];
  newGroupId = 'g-new';
  /** Adding this user fails once. */
  refuseOnce: string | undefined;

  /**
   * `value` runs only when the call is not refused, so anything done inside it, such as logging in
   * `listParticipants`, is skipped on a refusal.
   */
  private answer<T>(name: string, value: () => T): Promise<T> {
    return this.refuse.has(name) ? refusal() : Promise.resolve(value());
  }

  readonly chatRepository = {
    // Hands out a copy, so a state that sorted or trimmed its list could not change what the next
    // load returns.
    listContacts: () => this.answer('listContacts', () => [...this.contacts]),
    listParticipants: (id: string) =>
      this.answer('listParticipants', () => {
        this.calls.push(`members ${id}`);
        return [...this.members];
      }),
    listConversations: () => this.answer('listConversations', () => [...this.conversations]),
    addParticipant: (id: string, userId: string) => {
      // Logged before either refusal check, so refused attempts show up in `calls` too.
      this.calls.push(`add ${id} ${userId}`);
      if (this.refuseOnce === userId) {
        // Cleared before the refusal is returned, so a retry for the same user goes through.
        this.refuseOnce = undefined;
        return refusal();
      }
      return this.answer('addParticipant', () => undefined);
    },
    createGroupConversation: (
      title: string,
      userIds: readonly string[],
      options: { invitePolicy?: 'members' | 'admins' } = {},
    ) => {
      // Title, user ids and policy become one string, so a single comparison pins their values and
      // the order of the ids. A missing policy is logged as 'members'.
      this.calls.push(
        `create ${JSON.stringify([title, userIds, options.invitePolicy ?? 'members'])}`,
      );
      return this.answer('createGroupConversation', () => this.newGroupId);
    },
  };

  readonly authRepository = {
    // The id 'me' matches `member('me')` in the fake's member lists; that match is what lets the
    // state tell the user from the other person.
    meWithRefreshFallback: () =>
      Promise.resolve(
        new MeResult({ user: new CurrentUser({ id: 'me', phone: '', createdAt: '' }) }),
      ),
  };
}

/** What a page showed and where it went. */
function page() {
  // The two methods write through `this`, so they have to be called on this object. The `setUp`
  // functions therefore wrap them in arrows instead of passing them on bare.
  return {
    snacks: [] as string[],
    opened: [] as [string, ChatConversation][],
    closed: 0,
    showSnackBar(message: string) {
      this.snacks.push(message);
    },
    openGroup(id: string, record: ChatConversation) {
      this.opened.push([id, record]);
    },
  };
}

describe('CreateGroupScreenState', () => {
  function setUp() {
    const server = new FakeGroupServer();
    const shown = page();
    const state = new CreateGroupScreenState({
      chatRepository: server.chatRepository,
      showSnackBar: (message) => {
        shown.showSnackBar(message);
      },
      openGroup: (id, record) => {
        shown.openGroup(id, record);
      },
      // A fixed clock, so the opened record's `updatedAt` can be compared exactly.
      now: () => 42,
    });
    return { server, shown, state };
  }

  it('sends the contacts in the order picked, a re-picked one last, and the selection outlives a reload', async () => {
    const { server, shown, state } = setUp();
    await state.loadContacts();
    const [a, b, c] = server.contacts;
    if (!a || !b || !c) throw new Error('no contacts');
    state.toggleContact(b);
    state.toggleContact(a);
    state.toggleContact(c);
    state.toggleContact(b);
    // The selection goes {b}, {b, a}, {b, a, c}, then {a, c} as b is dropped, then {a, c, b} as b
    // is picked again at the end.
    state.toggleContact(b);
    // Only a is left on the server, yet the reload must not drop c and b from the selection.
    server.contacts = [a];
    await state.loadContacts();
    expect([...state.selectedUserIds]).toEqual(['a', 'c', 'b']);
    state.setName('  Семья ');
    state.setInvitePolicy('admins');
    await state.createGroup();
    expect(server.calls).toEqual([
      `create ${JSON.stringify(['Семья', ['a', 'c', 'b'], 'admins'])}`,
    ]);
    expect(shown.snacks).toEqual(['Группа «Семья» создана.']);
    // The inner default keeps an empty `opened` from throwing while it is destructured; `id` is
    // then undefined and the expectation below reports it.
    const [[id, record] = []] = shown.opened;
    expect(id).toBe('g-new');
    expect(record).toMatchObject({
      id: 'g-new',
      type: 'group',
      title: 'Семья',
      invitePolicy: 'admins',
      notificationsEnabled: true,
      isBlocked: false,
      unreadCount: 0,
      updatedAt: 42,
      lastMessage: undefined,
    });
  });

  it('sends one request however often it is tapped', async () => {
    const { server, state } = setUp();
    state.setName('Дача');
    // All three calls start before any answer can arrive, so the second and third meet a creation
    // still under way.
    await Promise.all([state.createGroup(), state.createGroup(), state.createGroup()]);
    expect(server.calls).toEqual([`create ${JSON.stringify(['Дача', [], 'members'])}`]);
  });

  // Each row gives the name typed, a change to the server, the error expected and the number of
  // requests. The blank name must be stopped before a request (0), while the other two rows send
  // one and still open nothing.
  it.each<[string, string, (server: FakeGroupServer) => void, string | undefined, number]>([
    ['a blank name is refused here', '   ', () => undefined, 'Введите название группы.', 0],
    [
      'a refusal is said in our words',
      'Дача',
      (s) => s.refuse.add('createGroupConversation'),
      'Не удалось создать группу.',
      1,
    ],
    ['an answer without id shows nothing', 'Дача', (s) => (s.newGroupId = ''), undefined, 1],
  ])('%s', async (_case, name, prepare, error, requests) => {
    const { server, shown, state } = setUp();
    prepare(server);
    state.setName(name);
    await state.createGroup();
    expect(state.error).toBe(error);
    // Checked for every row: whichever way the attempt ends, the page must be usable again.
    expect(state.busy).toBe(false);
    expect(server.calls).toHaveLength(requests);
    expect(shown.opened).toEqual([]);
    expect(shown.snacks).toEqual([]);
  });

  it('keeps what it had when contacts fail to load', async () => {
    const { server, state } = setUp();
    await state.loadContacts();
    // Refused only after a first good load, so there are three contacts to lose.
    server.refuse.add('listContacts');
    await state.loadContacts();
    expect(state.error).toBe('Не удалось загрузить контакты.');
    expect(state.contacts).toHaveLength(3);
  });
});

describe('AddGroupMembersScreenState', () => {
  function setUp() {
    const server = new FakeGroupServer();
    const shown = page();
    const state = new AddGroupMembersScreenState('g1', 'Дача', {
      chatRepository: server.chatRepository,
      showSnackBar: (message) => {
        shown.showSnackBar(message);
      },
      closeAdded: () => {
        shown.closed += 1;
      },
    });
    return { server, shown, state };
  }

  // Zero known members is read as a failed load and gets the hint to reload. The row with 1 pins
  // the boundary: a single known member already counts as loaded.
  it.each<[number, string]>([
    [0, 'Участники не загрузились. Потяните вниз для повторной загрузки.'],
    [1, 'Все сохранённые контакты уже в этой группе или контактов пока нет.'],
    [5, 'Все сохранённые контакты уже в этой группе или контактов пока нет.'],
  ])('with %d members known, nobody to add reads %s', (count, text) => {
    expect(noCandidatesText(count)).toBe(text);
  });

  it('offers only contacts who are not members, and a reload clears the selection', async () => {
    const { state } = setUp();
    await state.load();
    // Contacts a, b, c less the members me and c leave a and b.
    expect(state.contacts.map((c) => c.userId)).toEqual(['a', 'b']);
    const [first] = state.contacts;
    if (!first) throw new Error('no candidates');
    state.toggle(first);
    // Unlike the creation page, where the selection outlives a reload, this one starts over.
    await state.load();
    expect(state.selectedUserIds.size).toBe(0);
  });

  it('stops at the first refusal, keeps the selection, and a second press sends them all again', async () => {
    const { server, shown, state } = setUp();
    await state.load();
    const [a, b] = state.contacts;
    if (!a || !b) throw new Error('no candidates');
    state.toggle(b);
    state.toggle(a);
    // b is picked first, so the first press adds b and then fails on a. Both stay selected, and
    // the second press sends b again before a, which makes four log entries in all.
    server.refuseOnce = 'a';
    await state.addSelected();
    expect(state.error).toBe('Не удалось добавить участников. Проверьте права администратора.');
    expect([...state.selectedUserIds]).toEqual(['b', 'a']);
    expect(shown.closed).toBe(0);
    await state.addSelected();
    expect(server.calls.filter((call) => call.startsWith('add'))).toEqual([
      'add g1 b',
      'add g1 a',
      'add g1 b',
      'add g1 a',
    ]);
    // The count is that of the selection, 2, not of the four requests sent.
    expect(shown.snacks).toEqual(['Добавлено: 2']);
    expect(shown.closed).toBe(1);
    expect(state.error).toBeUndefined();
  });

  it('keeps the lists and says so when a load fails', async () => {
    const { server, state } = setUp();
    await state.load();
    // The members call fails here, yet the text speaks of contacts: one load covers both lists and
    // one message stands for it.
    server.refuse.add('listParticipants');
    await state.load();
    expect(state.error).toBe('Не удалось загрузить контакты.');
    expect(state.contacts).toHaveLength(2);
  });
});

describe('AddContactToGroupScreenState', () => {
  // The default replaces only undefined, so passing null really does stand for a dialog closed
  // without an answer.
  function setUp(dialogAnswer: string | null = 'Группа с Анной') {
    const server = new FakeGroupServer();
    // The fake returns this list for whatever conversation is asked about. The id 'anna' occurs
    // nowhere else in the set-up, so the target can only be found by loading the members and
    // leaving out 'me'.
    server.members = [member('me'), member('anna')];
    const shown = page();
    const suggested: string[] = [];
    const state = new AddContactToGroupScreenState('d1', 'Анна', undefined, {
      chatRepository: server.chatRepository,
      authRepository: server.authRepository,
      showCreateGroupDialog: (name) => {
        // Keeps the proposed name, and an empty list also proves that the dialog was not opened.
        suggested.push(name);
        return Promise.resolve(dialogAnswer);
      },
      showSnackBar: (message) => {
        shown.showSnackBar(message);
      },
      openGroup: (id, record) => {
        shown.openGroup(id, record);
      },
      now: () => 7,
    });
    return { server, shown, state, suggested };
  }

  it('adds the other person to a group and opens it with the loaded record', async () => {
    const { server, shown, state } = setUp();
    await state.load();
    expect(state.targetUserId).toBe('anna');
    // The direct chat d1 is filtered out, leaving the one group.
    expect(state.groups.map((g) => g.id)).toEqual(['g1']);
    const [group] = state.groups;
    if (!group) throw new Error('no group');
    await state.addToGroup(group);
    expect(server.calls).toContain('add g1 anna');
    expect(shown.snacks).toEqual(['Анна добавлен(а) в группу «Чат g1».']);
    expect(shown.opened).toEqual([['g1', group]]);
  });

  it('creates an open group of the two under the trimmed name', async () => {
    const { server, shown, state, suggested } = setUp('  Поход ');
    await state.load();
    await state.createNewGroup();
    // The proposal is built from the name given to the constructor; the group then takes the
    // dialog's answer, trimmed.
    expect(suggested).toEqual(['Группа с Анна']);
    expect(server.calls).toContain(`create ${JSON.stringify(['Поход', ['anna'], 'members'])}`);
    expect(shown.snacks).toEqual(['Группа создана.']);
    expect(shown.opened[0]?.[1]).toMatchObject({
      id: 'g-new',
      title: 'Поход',
      invitePolicy: 'members',
      updatedAt: 7,
    });
  });

  it.each<[string, string | null]>([
    ['a blank name', '  '],
    ['a closed dialog', null],
  ])('creates nothing after %s', async (_case, answer) => {
    const { server, shown, state } = setUp(answer);
    await state.load();
    await state.createNewGroup();
    // Filtered because `load` has already logged its member listing.
    expect(server.calls.filter((call) => call.startsWith('create'))).toEqual([]);
    expect(shown.snacks).toEqual([]);
  });

  it('finds nobody to add in a chat of the user alone, and sends nothing', async () => {
    const { server, shown, state, suggested } = setUp();
    // Set after the state is built but before it loads, which is early enough. With the user left
    // out, no target remains.
    server.members = [member('me')];
    await state.load();
    const [group] = state.groups;
    if (!group) throw new Error('no group');
    await state.addToGroup(group);
    await state.createNewGroup();
    expect(suggested).toEqual([]);
    // One message from each of the two actions; neither gets as far as the dialog or a request.
    expect(shown.snacks).toEqual([
      'Не удалось определить контакт для добавления.',
      'Не удалось определить контакт для добавления.',
    ]);
    expect(server.calls.filter((call) => !call.startsWith('members'))).toEqual([]);
  });

  it('says a refused addition in its own words and lets the page act again', async () => {
    const { server, shown, state } = setUp();
    await state.load();
    server.refuse.add('addParticipant');
    const [group] = state.groups;
    if (!group) throw new Error('no group');
    await state.addToGroup(group);
    expect(shown.snacks).toEqual(['Не удалось добавить контакт в группу.']);
    // `saving` must drop after a refusal too, or the page would stay locked.
    expect(state.saving).toBe(false);
    expect(shown.opened).toEqual([]);
  });
});
