/*
 * Checks the logic of the start-chat sheet without rendering it, along with the phone
 * normalisation it relies on. setUp joins a StartChatSheetState to a fake repository and to
 * callbacks that record what they are given and reply from an answers object; started also runs
 * the first contact load. A test sets the replies, drives the state and then compares its fields
 * with the recorded requests, messages, launched addresses and closings. Because the contact load
 * is the first recorded request, later ones are read by skipping it or by taking the last entry.
 * Each test builds its own state, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/ApiException';
import { CONTACT_INVITE_TEXT } from '../../../data/chats/chatContacts';
import { ContactInvite } from '../../../data/chats/ContactInvite';
import { ContactItem } from '../../../data/chats/ContactItem';
import { UserSearchResult } from '../../../data/chats/UserSearchResult';
import type { AdaptiveConfirmDialogOptions } from '../../../ui/views/AdaptiveConfirmDialog';
import { normalizeRussianPhone } from '../../../data/chats/russianPhone';
import { StartChatSelection } from '../../../ui/StartChatSelection';
import {
  StartChatSheetState,
  visibleStartChatContacts,
  type StartChatBody,
} from './StartChatSheetState';

/**
 * Builds a contact through fromJson, as parsed data would be. The extra fields are spread last and
 * override the defaults. The id shapes the rest: contact('a') has userId "u-a" and the name "Имя
 * a", which the expectations below rely on.
 */
function contact(id: string, fields: Record<string, unknown> = {}): ContactItem {
  return ContactItem.fromJson({
    id,
    userId: `u-${id}`,
    phone: '+79990000000',
    displayName: `Имя ${id}`,
    ...fields,
  });
}

/**
 * A function, so each rejection is created only when a request uses it; one shared rejected
 * promise could be reported as unhandled. The message differs from all of the sheet's own lines,
 * so a test would notice if it were shown.
 */
const refused = () => Promise.reject(new ApiException('NETWORK_ERROR', 'Сервер говорит своё.'));

/** Answers like the server; each knob makes one kind of request fail. */
class FakeRepository {
  /**
   * Read when listContacts is called, so a test has to set it before the state starts.
   */
  contacts: ContactItem[] = [];
  found: UserSearchResult[] = [];
  /**
   * One entry per request, in order: the method name, then its arguments separated by spaces.
   */
  readonly calls: string[] = [];
  /**
   * Holds bare method names such as "addContact", without arguments.
   */
  failing = new Set<string>();

  /**
   * Logs the call before deciding its outcome, so refused requests appear in calls as well.
   */
  private answer<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    // The first word is the method name: "addContact u1" gives "addContact". split returns at
    // least one item here, so the fallback only satisfies the type checker.
    const name = call.split(' ', 1)[0] ?? '';
    return this.failing.has(name) ? refused() : Promise.resolve(value);
  }

  listContacts = () => this.answer('listContacts', this.contacts);
  searchUsersByPhone = (phone: string) => this.answer(`searchUsersByPhone ${phone}`, this.found);
  addContact = (userId: string) => this.answer(`addContact ${userId}`, contact('new'));
  /**
   * The state ignores the returned invite, so an empty one is enough.
   */
  createContactInvite = (phone: string) =>
    this.answer(`createContactInvite ${phone}`, ContactInvite.fromJson({}));
  /**
   * Returns the same id with the new name, because the state finds the row to replace by id.
   */
  updateContactAlias = (contactId: string, alias: string) =>
    this.answer(
      `updateContactAlias ${contactId} ${alias}`,
      contact(contactId, { displayName: alias, alias }),
    );
  deleteContact = (contactId: string) => this.answer(`deleteContact ${contactId}`, undefined);
  blockContact = (contactId: string) => this.answer(`blockContact ${contactId}`, undefined);
}

/**
 * Leaves the state unstarted, so a test can prepare failures or fields before anything loads.
 */
function setUp() {
  const repository = new FakeRepository();
  const snacks: string[] = [];
  const confirms: AdaptiveConfirmDialogOptions[] = [];
  const renames: string[] = [];
  const launched: string[] = [];
  // An empty list means the sheet is still open; a null entry means it closed without a person.
  const closed: (StartChatSelection | null)[] = [];
  // The callbacks read this object when they are called, so a test may change it after setUp. By
  // default the user confirms, cancels the rename dialog, and the address opens. The casts widen
  // the types so that other replies can be assigned.
  const answers = { confirm: true as boolean | null, rename: null as string | null, launch: true };
  const state = new StartChatSheetState({
    chatRepository: repository,
    showSnackBar: (message) => {
      snacks.push(message);
    },
    showConfirmDialog: (options) => {
      confirms.push(options);
      return Promise.resolve(answers.confirm);
    },
    showRenameContactDialog: (initialName) => {
      renames.push(initialName);
      return Promise.resolve(answers.rename);
    },
    launchUrl: (url) => {
      launched.push(url);
      return Promise.resolve(answers.launch);
    },
    // Only records the closing; the state itself is not torn down by it.
    close: (selection) => {
      closed.push(selection);
    },
  });
  return { state, repository, snacks, confirms, renames, launched, closed, answers };
}

/**
 * Returns with the contacts already loaded and "listContacts" as the first recorded call.
 */
async function started(contacts: ContactItem[] = []) {
  const t = setUp();
  t.repository.contacts = contacts;
  t.state.start();
  // One turn is enough: loadContacts waits on an already resolved promise and was queued first, so
  // it finishes before this line continues. Another await inside loadContacts would make this too
  // short.
  await Promise.resolve();
  return t;
}

// Numbers recognised as Russian become "+7" and ten digits, whether they start with 7, 8, +8 or
// directly with 9. The rest come back without conversion, only trimmed, as the "+7" and "+1" rows
// show.
describe('normalizeRussianPhone', () => {
  it.each([
    ['+7 (999) 123-45-67', '+79991234567'],
    ['8 999 123 45 67', '+79991234567'],
    ['79991234567', '+79991234567'],
    ['9991234567', '+79991234567'],
    ['  +7  ', '+7'],
    ['+8 999 123 45 67', '+79991234567'],
    ['+1 999 123 45 67', '+1 999 123 45 67'],
    ['12345', '12345'],
  ])('%s → %s', (input, expected) => {
    expect(normalizeRussianPhone(input)).toBe(expected);
  });
});

describe('StartChatSheetState: body', () => {
  const someone = new UserSearchResult({ id: 'u1', phone: '+79991234567', displayName: 'Вера' });
  // Each row sets only the fields it needs. loadingContacts starts as true, so rows about loaded
  // contacts must turn it off, or the body would stay 'loadingContacts'. The rows with three and
  // four characters sit on both sides of the limit for offering an invitation, and the emptied
  // field falls back to the last searched number, which is long enough.
  it.each<[string, Partial<StartChatSheetState>, StartChatBody]>([
    [
      'a search runs, over everything',
      { searching: true, results: [someone], loadingContacts: true },
      'searching',
    ],
    ['found users, over contacts', { results: [someone], contacts: [contact('a')] }, 'results'],
    ['contacts still loading', { loadingContacts: true }, 'loadingContacts'],
    [
      'saved contacts, whatever the query',
      { loadingContacts: false, contacts: [contact('a')], typedPhone: '+79991234567' },
      'contacts',
    ],
    [
      'no contacts and 3 typed characters',
      { loadingContacts: false, typedPhone: '+79' },
      'noContacts',
    ],
    [
      'no contacts and 4 typed characters',
      { loadingContacts: false, typedPhone: '+799' },
      'notFound',
    ],
    [
      'no contacts, the field emptied after a search',
      { loadingContacts: false, typedPhone: '', searchedPhone: '+79991234567' },
      'notFound',
    ],
    ['no contacts and nothing typed', { loadingContacts: false }, 'noContacts'],
  ])('%s', (_, fields, body) => {
    const { state } = setUp();
    // Writes the fields directly, past setState. That is enough because body is computed from them
    // on each read.
    Object.assign(state, fields);
    expect(state.body).toBe(body);
  });
});

describe('StartChatSheetState: contacts', () => {
  it('lists only the contacts that are not blocked, in order', async () => {
    // The blocked contact stands in the middle, so the check covers both the filter and the order
    // of the rest.
    const list = [contact('a'), contact('b', { isBlocked: true }), contact('c')];
    expect(visibleStartChatContacts(list).map((c) => c.id)).toEqual(['a', 'c']);
    const t = await started(list);
    expect(t.state.contacts.map((c) => c.id)).toEqual(['a', 'c']);
    expect(t.state.loadingContacts).toBe(false);
  });

  it('shows its own line when the contacts do not load', async () => {
    const t = setUp();
    t.repository.failing.add('listContacts');
    t.state.start();
    // started() cannot be used, since the failure must be set before the load begins. This second
    // load is awaited only because start() returns no promise for the first, which was queued
    // earlier and is done by then.
    await t.state.loadContacts();
    expect(t.state.error).toBe('Не удалось загрузить контакты.');
    expect(t.state.loadingContacts).toBe(false);
  });

  it('closes with the tapped contact', async () => {
    const t = await started([contact('a')]);
    const [row] = t.state.contacts;
    // Narrows the type for the calls below and stops the test with a clear message if the list is
    // empty.
    if (row === undefined) throw new Error('no row');
    t.state.selectContact(row);
    // The selection holds the userId "u-a", not the contact id "a".
    expect(t.closed).toEqual([new StartChatSelection('u-a')]);
  });
});

describe('StartChatSheetState: search', () => {
  // The columns are a label, the typed text, the expected error and the expected requests. A
  // number that fails the check sets the error and sends nothing.
  it.each<[string, string, string | undefined, string[]]>([
    ['only "+7"', '+7', 'Введите номер в формате +7XXXXXXXXXX.', []],
    ['too few digits', '+7 999 12', 'Введите номер в формате +7XXXXXXXXXX.', []],
    ['8 and ten digits', '8 (999) 123-45-67', undefined, ['searchUsersByPhone +79991234567']],
    ['ten bare digits', '9991234567', undefined, ['searchUsersByPhone +79991234567']],
  ])('with %s', async (_, typed, error, calls) => {
    const t = await started();
    t.state.onPhoneChanged(typed);
    await t.state.search();
    expect(t.state.error).toBe(error);
    // Drops the contact load, leaving only what the search asked for.
    expect(t.repository.calls.slice(1)).toEqual(calls);
    // The field holds the number as it was searched, the typed text stays as typed.
    expect(t.state.phoneText).toBe(normalizeRussianPhone(typed));
    expect(t.state.typedPhone).toBe(typed);
  });

  it('keeps the earlier results after a bad number, and a valid search clears the line', async () => {
    const t = await started();
    t.repository.found = [
      new UserSearchResult({ id: 'u1', phone: '+79991234567', displayName: 'Вера' }),
    ];
    t.state.onPhoneChanged('9991234567');
    await t.state.search();
    expect(t.state.body).toBe('results');
    t.state.onPhoneChanged('12');
    // "12" is rejected before the results are touched, so the user found earlier stays listed
    // beside the error.
    await t.state.search();
    expect(t.state.results).toHaveLength(1);
    expect(t.state.error).toBe('Введите номер в формате +7XXXXXXXXXX.');
    t.state.onPhoneChanged('9991234567');
    // A valid number clears the error before the request is sent.
    await t.state.search();
    expect(t.state.error).toBeUndefined();
  });

  it('shows its own line, not the server message, when the search fails', async () => {
    const t = await started();
    t.repository.failing.add('searchUsersByPhone');
    t.state.onPhoneChanged('+79991234567');
    await t.state.search();
    expect(t.state.error).toBe('Не удалось выполнить поиск.');
    // The flag must drop after a failure too: while it is set, the body stays on the spinner and
    // search() ignores further calls.
    expect(t.state.searching).toBe(false);
  });

  it('shows the contacts again when nobody is found for a user who has some', async () => {
    const t = await started([contact('a')]);
    t.state.onPhoneChanged('+79990001122');
    // The fake finds nobody unless told otherwise, so the results are empty and the body falls
    // back to the contacts.
    await t.state.search();
    expect(t.state.body).toBe('contacts');
  });

  it('offers the invitation when nobody is found and there are no contacts', async () => {
    const t = await started();
    t.state.onPhoneChanged('+79990001122');
    await t.state.search();
    expect(t.state.body).toBe('notFound');
  });
});

describe('StartChatSheetState: a found user', () => {
  const vera = new UserSearchResult({ id: 'u1', phone: '+79991234567', displayName: 'Вера' });

  // A failed save is swallowed, so both rows expect the same closing. The request is logged in
  // both, since the fake records it before refusing.
  it.each([
    ['saved as a contact', false],
    ['even when saving fails', true],
  ])('is picked, %s', async (_, fail) => {
    const t = await started();
    if (fail) t.repository.failing.add('addContact');
    await t.state.addAndSelect(vera);
    expect(t.repository.calls).toContain('addContact u1');
    expect(t.closed).toEqual([new StartChatSelection('u1')]);
  });
});

describe('StartChatSheetState: invitation', () => {
  // encodeURIComponent writes a space as %20, not as a plus sign. Using the shared text constant
  // keeps this test independent of the wording.
  const sms = `sms:+79990001122?body=${encodeURIComponent(CONTACT_INVITE_TEXT)}`;

  // The invitation is already recorded when the SMS app is opened, so a failed launch changes only
  // the message and the sheet closes anyway.
  it.each<[string, boolean, string]>([
    ['opened', true, 'Открыл SMS с приглашением.'],
    ['not opened', false, 'Приглашение создано, но SMS открыть не удалось.'],
  ])('records it, opens the SMS app and closes: %s', async (_, opens, snack) => {
    const t = await started();
    t.answers.launch = opens;
    t.state.onPhoneChanged('8 999 000 11 22');
    // The search leaves "+79990001122" as the searched number, which createInvite prefers over the
    // field.
    await t.state.search();
    await t.state.createInvite();
    expect(t.repository.calls.at(-1)).toBe('createContactInvite +79990001122');
    expect(t.launched).toEqual([sms]);
    expect(t.snacks).toEqual([snack]);
    expect(t.closed).toEqual([null]);
  });

  it('takes the field text when nothing was searched, and refuses a bad number', async () => {
    const t = await started();
    t.state.onPhoneChanged('9990001122');
    // Without a search the searched number is empty, so the field's text is normalised and used
    // instead.
    await t.state.createInvite();
    expect(t.launched).toEqual([sms]);

    const u = await started();
    u.state.onPhoneChanged('+7999');
    await u.state.createInvite();
    expect(u.state.error).toBe('Введите номер в формате +7XXXXXXXXXX.');
    // Only the contact load was sent: the bad number is refused before any invitation is recorded.
    expect(u.repository.calls).toEqual(['listContacts']);
  });

  it('stays open with its own line when the invitation is not recorded', async () => {
    const t = await started();
    t.repository.failing.add('createContactInvite');
    t.state.onPhoneChanged('+79990001122');
    await t.state.createInvite();
    expect(t.state.error).toBe('Не удалось создать приглашение.');
    // The request comes before the launch, so when it fails no SMS app opens and the sheet stays
    // open to show the error.
    expect(t.launched).toEqual([]);
    expect(t.closed).toEqual([]);
  });
});

describe('StartChatSheetState: the row menu', () => {
  it('renames with the alias (or the name) and replaces the row when the server agrees', async () => {
    // The first contact has an alias and the second has none, which covers both names the rename
    // dialog can start with.
    const t = await started([contact('a', { alias: 'Мама' }), contact('b')]);
    const [a, b] = t.state.contacts;
    if (a === undefined || b === undefined) throw new Error('no rows');
    t.answers.rename = 'Мамочка';
    await t.state.editContact(a);
    expect(t.repository.calls.at(-1)).toBe('updateContactAlias a Мамочка');
    expect(t.state.contacts.map((c) => c.displayName)).toEqual(['Мамочка', 'Имя b']);
    expect(t.snacks).toEqual(['Контакт обновлён.']);

    // An empty name counts as a cancelled dialog: the dialog opened, but the last request is still
    // the earlier rename.
    t.answers.rename = '';
    await t.state.editContact(b);
    expect(t.renames).toEqual(['Мама', 'Имя b']);
    expect(t.repository.calls.at(-1)).toBe('updateContactAlias a Мамочка');

    t.answers.rename = 'Б';
    // The list changes only after the request succeeds, so the second row keeps its name.
    t.repository.failing.add('updateContactAlias');
    await t.state.editContact(b);
    expect(t.state.error).toBe('Не удалось изменить контакт.');
    expect(t.state.contacts.map((c) => c.displayName)).toEqual(['Мамочка', 'Имя b']);
  });

  // The columns are a label, the menu action, the expected question, the message on success and
  // the error on refusal. Deleting and blocking follow the same steps and differ only in these.
  it.each<[string, 'delete' | 'block', AdaptiveConfirmDialogOptions, string, string]>([
    [
      'deletes',
      'delete',
      {
        title: 'Удалить контакт?',
        message: 'Контакт «Имя a» исчезнет из вашего списка. Переписка не удалится.',
        confirmLabel: 'Удалить',
        cancelLabel: 'Отмена',
        destructive: true,
      },
      'Контакт удалён.',
      'Не удалось удалить контакт.',
    ],
    [
      'blocks',
      'block',
      {
        title: 'Заблокировать контакт?',
        message:
          '«Имя a» будет добавлен в список заблокированных. Вы не сможете начать новый чат из этого списка, пока не разблокируете контакт.',
        confirmLabel: 'Заблокировать',
        cancelLabel: 'Отмена',
        destructive: true,
      },
      'Контакт заблокирован.',
      'Не удалось заблокировать контакт.',
    ],
  ])(
    '%s after asking, removing the row only when the server agrees',
    async (_, action, question, done, failed) => {
      // Serves both as the key that makes the fake fail and as the start of the expected log
      // entry.
      const request = action === 'delete' ? 'deleteContact' : 'blockContact';
      const ask = async (t: Awaited<ReturnType<typeof started>>) => {
        const [row] = t.state.contacts;
        if (row === undefined) throw new Error('no row');
        t.state.handleContactMenu(action, row);
        // handleContactMenu returns no promise to wait for. A zero timeout runs after the pending
        // promise callbacks, and the fakes answer only through those, so the whole action is
        // finished by then.
        await new Promise((resolve) => setTimeout(resolve, 0));
      };

      const cancelled = await started([contact('a')]);
      // Without a confirmation no request follows the contact load.
      cancelled.answers.confirm = false;
      await ask(cancelled);
      expect(cancelled.confirms).toEqual([question]);
      expect(cancelled.repository.calls).toEqual(['listContacts']);

      const refusedByServer = await started([contact('a')]);
      refusedByServer.repository.failing.add(request);
      await ask(refusedByServer);
      // The row is removed only after the request succeeds, so a refusal leaves it in place.
      expect(refusedByServer.state.contacts).toHaveLength(1);
      expect(refusedByServer.state.error).toBe(failed);

      // The second contact shows that only the row with the matching id goes.
      const agreed = await started([contact('a'), contact('b')]);
      await ask(agreed);
      expect(agreed.repository.calls.at(-1)).toBe(`${request} a`);
      expect(agreed.state.contacts.map((c) => c.id)).toEqual(['b']);
      expect(agreed.snacks).toEqual([done]);
    },
  );
});
