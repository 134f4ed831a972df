/*
 * Renders the creation and member-adding views over real state objects and checks what is on
 * screen and what is disabled. The repositories are small inline fakes; where a test needs to look
 * at a page in mid-request, `gate` holds the answer back until the test releases it. After each
 * step `settle` lets promises and React catch up before the next look at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ChatParticipant } from '../../data/chats/ChatParticipant';
import { ContactItem } from '../../data/chats/ContactItem';
import { AppTheme } from '../../ui/theme/AppTheme';
import { useScreenState } from '../../ui/useScreenState';
import { AddGroupMembersView } from './AddGroupMembersScreen';
import { AddGroupMembersScreenState } from './AddGroupMembersScreenState';
import { CreateGroupView } from './CreateGroupScreen';
import { CreateGroupScreenState } from './CreateGroupScreenState';

function contact(userId: string, displayName: string): ContactItem {
  return new ContactItem({
    id: `c-${userId}`,
    userId,
    phone: `+7900${userId}`,
    displayName,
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

/** An answer the test lets go of. */
function gate<T>() {
  let open: (value: T) => void = () => undefined;
  // The executor runs during construction, so `open` is already the real resolver when it is
  // returned below.
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The timer fires after the promise callbacks already queued have run, and `act` makes React apply
 * the updates they cause. Without it the expectations could see the page before an answer reached
 * it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve)));

function show(view: React.ReactNode) {
  render(<ThemeProvider theme={AppTheme.light}>{view}</ThemeProvider>);
}

describe('CreateGroupView', () => {
  it('creates while the contacts still load, and shows the spinner in place of the icon while busy', async () => {
    const contacts = gate<ContactItem[]>();
    const creation = gate<string>();
    const state = new CreateGroupScreenState({
      chatRepository: {
        listContacts: () => contacts.promise,
        createGroupConversation: () => creation.promise,
      },
      showSnackBar: () => undefined,
      openGroup: () => undefined,
      now: () => 0,
    });
    // A hook needs a component to run in. The state itself is made outside, so the harness returns
    // that same object whenever the factory is called.
    function Harness() {
      return <CreateGroupView state={useScreenState(() => state)} onBack={() => undefined} />;
    }
    show(<Harness />);
    await settle();
    expect(screen.getByText('Участников можно выбрать сейчас или добавить позже')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Название группы'), { target: { value: 'Семья' } });
    const button = screen.getByRole('button', { name: 'Создать группу' });
    // The contacts gate is still shut, so this shows that creation does not wait for the list.
    expect(button.hasAttribute('disabled')).toBe(false);
    fireEvent.click(button);
    await settle();
    expect(screen.getByRole('button', { name: 'Создать группу' }).hasAttribute('disabled')).toBe(
      true,
    );
    // At least one rather than exactly one, because the contacts are still loading and may show a
    // spinner of their own.
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);

    // The gates open one at a time: first the list ends up empty, then the creation finishes and
    // the button comes back.
    contacts.open([]);
    await settle();
    screen.getByText('Контактов пока нет');
    creation.open('');
    await settle();
    expect(screen.getByRole('button', { name: 'Создать группу' }).hasAttribute('disabled')).toBe(
      false,
    );
  });
});

describe('AddGroupMembersView', () => {
  it.each<[string, ChatParticipant[], string]>([
    [
      'with no members loaded and no contacts',
      [],
      'Участники не загрузились. Потяните вниз для повторной загрузки.',
    ],
    [
      'when everyone saved is in',
      [member('me'), member('a')],
      'Все сохранённые контакты уже в этой группе или контактов пока нет.',
    ],
  ])('says nobody is left to add %s', async (_case, members, text) => {
    const state = new AddGroupMembersScreenState('g1', 'Дача', {
      chatRepository: {
        // The first row has neither members nor contacts. In the second the only contact, a, is
        // also a member, so nobody is left to offer.
        listContacts: () => Promise.resolve(members.length === 0 ? [] : [contact('a', 'Анна')]),
        listParticipants: () => Promise.resolve(members),
        addParticipant: () => Promise.resolve(),
      },
      showSnackBar: () => undefined,
      closeAdded: () => undefined,
    });
    function Harness() {
      return <AddGroupMembersView state={useScreenState(() => state)} onBack={() => undefined} />;
    }
    show(<Harness />);
    await settle();
    // `getByText` throws when nothing matches, so these bare calls are checks in themselves.
    screen.getByText('Некого добавить');
    screen.getByText(text);
    expect(
      screen.getByRole('button', { name: 'Добавить выбранных' }).hasAttribute('disabled'),
    ).toBe(true);
  });

  it('enables adding once someone is picked, and locks the rows while adding', async () => {
    const adding = gate<undefined>();
    const state = new AddGroupMembersScreenState('g1', 'Дача', {
      chatRepository: {
        listContacts: () => Promise.resolve([contact('a', 'Анна'), contact('b', 'Борис')]),
        listParticipants: () => Promise.resolve([member('me')]),
        addParticipant: () => adding.promise,
      },
      showSnackBar: () => undefined,
      closeAdded: () => undefined,
    });
    function Harness() {
      return <AddGroupMembersView state={useScreenState(() => state)} onBack={() => undefined} />;
    }
    show(<Harness />);
    await settle();
    screen.getByText('Выберите контакты для добавления');
    // The row is found by the contact's display name, which it carries as its `aria-label`.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Борис' }));
    screen.getByText('Выбрано: 1');
    fireEvent.click(screen.getByRole('button', { name: 'Добавить выбранных' }));
    await settle();
    // Анна was not picked, yet her row is locked as well: the lock covers the list and not just
    // the selection.
    expect(screen.getByRole('checkbox', { name: 'Анна' }).hasAttribute('disabled')).toBe(true);
    expect(
      screen.getByRole('button', { name: 'Добавить выбранных' }).hasAttribute('disabled'),
    ).toBe(true);
    // Lets the addition finish inside `settle`, so no state update is left to arrive after the
    // test.
    adding.open(undefined);
    await settle();
  });
});
