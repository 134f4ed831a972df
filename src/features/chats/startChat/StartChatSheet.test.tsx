/*
 * Renders the start-chat sheet over a real StartChatSheetState and uses it as a person would:
 * typing a phone, pressing Enter, tapping rows and buttons. The repository, dialogs, menu and link
 * launcher are stubs that answer at once, except for a search that a test may hold open. What the
 * sheet does outwardly is recorded in arrays of closings, launched links and snack messages. Each
 * test renders through setUp and flushes before it looks at anything that depends on a promise.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ContactInvite } from '../../../data/chats/ContactInvite';
import { ContactItem } from '../../../data/chats/ContactItem';
import { UserSearchResult } from '../../../data/chats/UserSearchResult';
import { AppTheme } from '../../../ui/theme/AppTheme';
import { useScreenState } from '../../../ui/useScreenState';
import { StartChatSelection } from '../../../ui/StartChatSelection';
import { StartChatSheetView } from './StartChatSheet';
import { StartChatSheetState, type ContactMenuAction } from './StartChatSheetState';

interface Options {
  contacts?: ContactItem[];
  found?: UserSearchResult[];
  /** The search answers only when the test lets it go. */
  holdSearch?: boolean;
  /**
   * What the contact menu answers; left out, it answers null, meaning no action was chosen.
   */
  menu?: ContactMenuAction | null;
  /**
   * The name the rename dialog returns; left out, the dialog answers null.
   */
  rename?: string | null;
}

function setUp(options: Options = {}) {
  // A null entry means the sheet closed without a person, as after an invitation; otherwise the
  // entry holds the picked user.
  const closed: (StartChatSelection | null)[] = [];
  const launched: string[] = [];
  const snacks: string[] = [];
  // Does nothing until a held search has begun, since only that call puts the real resolver here.
  let releaseSearch: () => void = () => undefined;
  const state = new StartChatSheetState({
    chatRepository: {
      listContacts: () => Promise.resolve(options.contacts ?? []),
      searchUsersByPhone: () =>
        options.holdSearch === true
          ? new Promise((resolve) => {
              releaseSearch = () => {
                resolve(options.found ?? []);
              };
            })
          : Promise.resolve(options.found ?? []),
      // An empty contact is enough, because no test looks at what adding returns.
      addContact: () => Promise.resolve(ContactItem.fromJson({})),
      createContactInvite: () => Promise.resolve(ContactInvite.fromJson({})),
      // Echoes the alias back as the display name, as a repository that accepted the rename would,
      // so the row can show the new name.
      updateContactAlias: (id, alias) =>
        Promise.resolve(
          ContactItem.fromJson({ id, userId: 'u1', displayName: alias, phone: '+79990000001' }),
        ),
      deleteContact: () => Promise.resolve(),
      blockContact: () => Promise.resolve(),
    },
    showSnackBar: (message) => {
      snacks.push(message);
    },
    showConfirmDialog: () => Promise.resolve(true),
    showRenameContactDialog: () => Promise.resolve(options.rename ?? null),
    launchUrl: (url) => {
      launched.push(url);
      return Promise.resolve(true);
    },
    close: (selection) => {
      closed.push(selection);
    },
  });
  // Counted apart from closed, because the close button goes through the view's onClose and not
  // through the state's close callback.
  let closedByButton = 0;
  // A hook may run only inside a component, so this wrapper calls useScreenState and hands it the
  // state built above, which the test also holds.
  function Harness() {
    return (
      <StartChatSheetView
        state={useScreenState(() => state)}
        onClose={() => {
          closedByButton += 1;
        }}
        showMenu={() => Promise.resolve(options.menu ?? null)}
      />
    );
  }
  render(
    <ThemeProvider theme={AppTheme.light}>
      <Harness />
    </ThemeProvider>,
  );
  return {
    state,
    closed,
    launched,
    snacks,
    // A function, because a plain number would be copied into the result and stay 0 after the
    // click.
    closedByButton: () => closedByButton,
    // Wrapped for the same reason: releaseSearch is reassigned when the search starts, and
    // returning the variable itself would hand out the initial function that does nothing.
    releaseSearch: () => {
      releaseSearch();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved stubs run
 * to their end first; act then has React apply the resulting updates before the test goes on.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function phoneField(): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('textbox', { name: 'Телефон' });
}

/**
 * Replaces the whole value in one change event, so the field sees the full text at once and not
 * key by key.
 */
function type(text: string): void {
  fireEvent.change(phoneField(), { target: { value: text } });
}

/**
 * The contact's id and the user's id differ on purpose: rows are looked up by "k1", while a
 * selection must carry "u1".
 */
const vera = ContactItem.fromJson({
  id: 'k1',
  userId: 'u1',
  phone: '+7 999 000-00-01',
  displayName: 'Вера',
});

describe('StartChatSheetView', () => {
  it('starts with "+7", the empty contacts panel, and a close button that picks nothing', async () => {
    const t = setUp();
    await flush();
    expect(screen.getByRole('heading', { name: 'Начать общение' })).toBeTruthy();
    expect(phoneField().value).toBe('+7');
    expect(phoneField().placeholder).toBe('+7 999 000-00-00');
    expect(screen.getByText('Контактов пока нет')).toBeTruthy();
    expect(
      screen.getByText(
        'Введите телефон в формате +7XXXXXXXXXX, чтобы найти пользователя, или добавьте первый контакт.',
      ),
    ).toBeTruthy();
    // The untouched field holds "+7", two characters, which is short of the four that bring the
    // invitation.
    expect(screen.queryByRole('button', { name: 'Пригласить в Корвел' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(t.closedByButton()).toBe(1);
  });

  it('offers the invitation once 4 characters are typed, and sends it from the button', async () => {
    const t = setUp();
    await flush();
    type('8 999');
    expect(screen.getByText('Пользователь не найден')).toBeTruthy();
    expect(screen.getByText('Можно подготовить приглашение и отправить его по SMS.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Пригласить в Корвел' }));
    await flush();
    // Not a whole number yet: the line, and nothing sent.
    expect(screen.getByRole('alert').textContent).toBe('Введите номер в формате +7XXXXXXXXXX.');
    // Eleven digits with a leading 8 make a whole number, so this time the invitation goes out:
    // one link is launched and the sheet closes with null.
    type('8 999 000 11 22');
    fireEvent.click(screen.getByRole('button', { name: 'Пригласить в Корвел' }));
    await flush();
    expect(t.launched).toHaveLength(1);
    expect(t.closed).toEqual([null]);
  });

  it('searches from the keyboard key, writes the number back, and shows a spinner meanwhile', async () => {
    const t = setUp({
      holdSearch: true,
      found: [new UserSearchResult({ id: 'u7', phone: '+79991234567', displayName: 'Глеб' })],
    });
    await flush();
    type('8 (999) 123-45-67');
    fireEvent.keyDown(phoneField(), { key: 'Enter' });
    // Checked while the search is still held, so the rewritten number can't come from the answer.
    // The leading 8 has become +7 and the punctuation is gone.
    expect(phoneField().value).toBe('+79991234567');
    // queryByRole gives null for a missing element where getByRole would throw, so it is the one
    // that can prove the button is absent.
    expect(screen.queryByRole('button', { name: 'Найти' })).toBeNull();
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
    // The release only resolves the promise; the row appears after the flush has let the state
    // take the answer and React render it.
    t.releaseSearch();
    await flush();
    const row = document.querySelector<HTMLElement>('[data-user="u7"]');
    if (row === null) throw new Error('no result row');
    expect(within(row).getByText('Глеб')).toBeTruthy();
    expect(within(row).getByText('Добавить')).toBeTruthy();
    fireEvent.click(row);
    await flush();
    // toEqual compares contents, so a separate StartChatSelection with the same userId matches.
    expect(t.closed).toEqual([new StartChatSelection('u7')]);
  });

  it('lists contacts with the query marked, picks one on a tap, renames one from its menu', async () => {
    const t = setUp({ contacts: [vera], menu: 'edit', rename: 'Верочка' });
    await flush();
    expect(screen.getByRole('heading', { name: 'Контакты' })).toBeTruthy();
    type('999');
    // Looks the row up afresh each time, so a node replaced by a later render is never used by
    // mistake.
    const row = () => {
      const found = document.querySelector<HTMLElement>('[data-contact="k1"]');
      if (found === null) throw new Error('no contact row');
      return found;
    };
    // The name "Вера" has no digits, so the mark must lie in the phone, "+7 999 000-00-01".
    expect(row().querySelector('mark')?.textContent).toBe('999');
    fireEvent.click(within(row()).getByRole('button', { name: 'Меню' }));
    // One flush covers the whole chain: the menu answers "edit", the dialog answers "Верочка", and
    // the repository returns the renamed contact.
    await flush();
    expect(within(row()).getByText('Верочка')).toBeTruthy();
    expect(t.snacks).toEqual(['Контакт обновлён.']);
    // No flush follows, so picking a known contact has to close the sheet within the click itself.
    fireEvent.click(within(row()).getByText('Верочка'));
    expect(t.closed).toEqual([new StartChatSelection('u1')]);
  });
});
