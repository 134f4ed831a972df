/*
 * Exercises ContactsScreenState without a screen, against an in-memory server and an in-memory
 * phone book. setUp wires the state to these fakes and to arrays that record snack bars, pushed
 * routes and launched links. A test then starts the state, lets pending work settle, and compares
 * the recorded calls with the lists the state exposes. Failures are arranged by request name or by
 * user, usually after the fixture is built. The groups cover the phone-book pass at start, the
 * saved contacts, invitations, and filling the phone book from a file or a picker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import { CONTACT_INVITE_TEXT } from '../../data/chats/chatContacts';
import { ContactInvite } from '../../data/chats/ContactInvite';
import { ContactItem } from '../../data/chats/ContactItem';
import { UserSearchResult } from '../../data/chats/UserSearchResult';
import {
  MemoryDeviceContacts,
  type MemoryContactSeed,
} from '../../platform/testing/MemoryDeviceContacts';
import { StartChatSelection } from '../../ui/StartChatSelection';
import { ContactsScreenState } from './ContactsScreenState';

/**
 * The exception carries wording of the server's own, so a test that expects the screen's text also
 * proves that the server's message is not shown.
 */
const refused = () => Promise.reject(new ApiException('NETWORK_ERROR', 'Сервер говорит своё.'));

/** The service's users by number and the signed-in user's address book, as the server keeps them. */
class FakeContactsServer {
  /**
   * Keyed by the number exactly as registered, so a search finds someone only when the state has
   * first brought the number to the +7 form.
   */
  readonly users = new Map<string, UserSearchResult>();
  contacts: ContactItem[] = [];
  /**
   * Each entry is the request's name followed by its arguments, separated by spaces; tests compare
   * these texts and their order.
   */
  readonly calls: string[] = [];
  /** Request names that fail from now on. */
  readonly failing = new Set<string>();
  /** Users whose saving fails. */
  readonly unsavable = new Set<string>();

  register(id: string, phone: string, displayName = `Пользователь ${id}`): void {
    this.users.set(phone, new UserSearchResult({ id, phone, displayName }));
  }

  /**
   * The extra fields are spread last, so they can override the defaults, the display name
   * included, which is otherwise the bare id.
   */
  save(id: string, phone: string, fields: Record<string, unknown> = {}): void {
    this.contacts.push(
      ContactItem.fromJson({ id: `contact-${id}`, userId: id, phone, displayName: id, ...fields }),
    );
  }

  /**
   * The call is recorded whether or not it fails. The value is a function so that a refused
   * request changes nothing: with addContact failing, for example, no contact is pushed.
   */
  private answer<T>(call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    // Failures are set by name alone, so the arguments are cut off: "addContact u-a А" is looked
    // up as "addContact".
    const name = call.split(' ', 1)[0] ?? '';
    return this.failing.has(name) ? refused() : Promise.resolve(value());
  }

  /**
   * Answers with a copy, so a contact added later does not slip into a list the state already
   * holds.
   */
  listContacts = () => this.answer('listContacts', () => [...this.contacts]);
  searchUsersByPhone = (phone: string) =>
    this.answer(`searchUsersByPhone ${phone}`, () => {
      const user = this.users.get(phone);
      return user === undefined ? [] : [user];
    });
  addContact = (userId: string, { alias }: { alias?: string | undefined } = {}) => {
    // Refuses one user while others can still be saved, which the failing set cannot express. It
    // returns before the shared helper, so it has to record the call itself.
    if (this.unsavable.has(userId)) {
      this.calls.push(`addContact ${userId} ${alias ?? '-'}`);
      return refused();
    }
    return this.answer(`addContact ${userId} ${alias ?? '-'}`, () => {
      // Saving the same user again returns the existing entry, so the address book never gets a
      // duplicate from this method.
      const existing = this.contacts.find((contact) => contact.userId === userId);
      if (existing !== undefined) return existing;
      const user = [...this.users.values()].find((item) => item.id === userId);
      // The alias wins over the user's own name, which is how a person registered as Ирина comes
      // to be listed as Ира.
      const contact = ContactItem.fromJson({
        id: `contact-${userId}`,
        userId,
        phone: user?.phone ?? '',
        displayName: alias ?? user?.displayName,
        alias,
      });
      this.contacts.push(contact);
      return contact;
    });
  };
  createContactInvite = (phone: string) =>
    this.answer(`createContactInvite ${phone}`, () => ContactInvite.fromJson({}));
  /**
   * The stored contact is left as it was, so later lists still carry the unread notice. The test
   * of a late list relies on this.
   */
  markContactJoinedNotificationRead = (contactId: string) =>
    this.answer(`markContactJoinedNotificationRead ${contactId}`, () => undefined);
  getOrCreateDirectConversation = (userId: string) =>
    this.answer(`getOrCreateDirectConversation ${userId}`, () => `direct-${userId}`);
}

/**
 * Returns the state not yet started, so a test can register users, save contacts or arrange
 * failures before the first request goes out.
 */
function setUp(seeds: readonly MemoryContactSeed[] = [], { granted = true } = {}) {
  const server = new FakeContactsServer();
  const phoneBook = new MemoryDeviceContacts(seeds, { granted });
  const snacks: string[] = [];
  const pushed: [string, unknown][] = [];
  const launched: string[] = [];
  // Read at the moment of each call, so a test may change an answer halfway. The casts keep the
  // null fields from being typed as null alone, which would forbid assigning a sheet result or a
  // file later.
  const answers = {
    sheet: null as StartChatSelection | null,
    launch: true,
    file: null as Blob | null,
  };
  // The starting tick is 0, so only a different tick counts as a refresh.
  const state = new ContactsScreenState(
    {
      navigator: {
        push: (location: string, extra?: unknown) => {
          pushed.push([location, extra]);
          return Promise.resolve(null);
        },
      },
      chatRepository: server,
      deviceContacts: phoneBook,
      showSnackBar: (message) => {
        snacks.push(message);
      },
      showStartChatSheet: () => Promise.resolve(answers.sheet),
      launchUrl: (url) => {
        launched.push(url);
        return Promise.resolve(answers.launch);
      },
      pickVcardFile: () => Promise.resolve(answers.file),
    },
    0,
  );
  return { state, server, phoneBook, snacks, pushed, launched, answers };
}

/** Lets every pending request and its follow-ups settle. */
async function settle(): Promise<void> {
  // Each round waits for a real timer, which lets the promise callbacks queued before it run;
  // several rounds cover requests that follow one another. With fake timers on, this would never
  // resolve, so tests using them advance the clock instead.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve));
}

const searches = (server: FakeContactsServer) =>
  server.calls.filter((call) => call.startsWith('searchUsersByPhone'));

afterEach(() => {
  // Without this, the fake clock of the sharing test would stay on and the next settle() would
  // hang.
  vi.useRealTimers();
});

describe('ContactsScreenState: the phone-book pass at start', () => {
  it('saves the registered person, lists the rest once each, and reloads the saved contacts', async () => {
    // The first and third entries are one number in two spellings, 8 (999) 111-22-33 and
    // +79991112233. They must lead to one search and one row, under the name that came first.
    const t = setUp([
      { displayName: 'Ира', phones: ['8 (999) 111-22-33'] },
      { displayName: 'Незнакомец', phones: ['+7 912 000 00 01'] },
      { displayName: 'Ира ещё раз', phones: ['+79991112233'] },
    ]);
    // The registered name differs from the phone book's on purpose, to show which of the two is
    // sent as the alias.
    t.server.register('u-ira', '+79991112233', 'Ирина');
    t.state.start();
    // Checked before anything is awaited: the flag is already up when start() returns.
    expect(t.state.loadingPhoneContacts).toBe(true);
    await settle();

    expect(t.phoneBook.reads).toEqual([{ withPhotos: false }]);
    expect(searches(t.server)).toEqual([
      'searchUsersByPhone +79991112233',
      'searchUsersByPhone +79120000001',
    ]);
    expect(t.server.calls).toContain('addContact u-ira Ира');
    // The first load, then the reload after the save.
    expect(t.server.calls.filter((call) => call === 'listContacts')).toHaveLength(2);
    expect(t.state.loadingPhoneContacts).toBe(false);
    expect(t.state.savedPhase).toBe('ready');
    expect(t.state.visibleContacts.map((contact) => contact.displayName)).toEqual(['Ира']);
    // The full list still holds the saved person; only the visible one drops numbers that are in
    // the address book.
    expect(t.state.deviceContacts.map((entry) => entry.name)).toEqual(['Ира', 'Незнакомец']);
    // The saved number is no longer offered for an invitation.
    expect(t.state.visiblePhoneContacts.map((entry) => entry.name)).toEqual(['Незнакомец']);
  });

  it('searches nobody already saved, registered or not, and does not reload when nothing was added', async () => {
    // Neither number is written as the server has it: the leading 8 is replaced by +7, and the ten
    // bare digits get +7 in front. Comparing the raw texts would search for both people again.
    const t = setUp([
      { displayName: 'А', phones: ['89991112233'] },
      { displayName: 'Б', phones: ['9120000001'] },
    ]);
    t.server.save('u-a', '+79991112233');
    // An unregistered contact still counts as saved, so the number is neither searched nor offered
    // for an invitation.
    t.server.save('u-b', '+7 (912) 000-00-01', { isRegistered: false });
    t.state.start();
    await settle();
    expect(searches(t.server)).toEqual([]);
    // One load only, because the reload follows an actual save.
    expect(t.server.calls.filter((call) => call === 'listContacts')).toHaveLength(1);
    expect(t.state.visiblePhoneContacts).toEqual([]);
    // An unregistered contact is not listed among the saved ones.
    expect(t.state.visibleContacts.map((contact) => contact.userId)).toEqual(['u-a']);
  });

  it('skips a person whose saving fails and goes on with the next', async () => {
    const t = setUp([
      { displayName: 'А', phones: ['+79990000001'] },
      { displayName: 'Б', phones: ['+79990000002'] },
    ]);
    t.server.register('u-a', '+79990000001');
    t.server.register('u-b', '+79990000002');
    // The first person is the one refused, so the second call proves that the loop went on after
    // the failure.
    t.server.unsavable.add('u-a');
    t.state.start();
    await settle();
    expect(t.server.calls.filter((call) => call.startsWith('addContact'))).toEqual([
      'addContact u-a А',
      'addContact u-b Б',
    ]);
    // This list comes from the reload, which one successful save is enough to cause.
    expect(t.state.contacts.map((contact) => contact.userId)).toEqual(['u-b']);
    // The person who could not be saved stays among those who can be invited.
    expect(t.state.visiblePhoneContacts.map((entry) => entry.name)).toEqual(['А']);
  });

  it('gives a person with a blank name the number as written for a name and an alias', async () => {
    // A blank name is replaced by the number with its outer spaces trimmed but its inner ones
    // kept; the search still uses the normalised +79990000001.
    const t = setUp([{ displayName: '  ', phones: [' 8 999 000 00 01 '] }]);
    t.server.register('u-x', '+79990000001');
    t.state.start();
    await settle();
    expect(t.server.calls).toContain('addContact u-x 8 999 000 00 01');
  });

  // Each row breaks a different step of the pass: permission, search or reading. All three must
  // end the same way, silently and with an empty list.
  it.each<[string, boolean, (t: ReturnType<typeof setUp>) => void]>([
    ['the phone book was never given', false, () => undefined],
    [
      'a user search fails',
      true,
      (t) => {
        t.server.failing.add('searchUsersByPhone');
      },
    ],
    [
      'the phone book cannot be read',
      true,
      (t) => {
        t.phoneBook.failNextRead = true;
      },
    ],
  ])('shows nothing and no message when %s', async (_, granted, breakIt) => {
    const t = setUp([{ displayName: 'А', phones: ['+79990000001'] }], { granted });
    // Must come before start(), which begins the pass.
    breakIt(t);
    t.state.start();
    await settle();
    expect(t.state.loadingPhoneContacts).toBe(false);
    expect(t.state.deviceContacts).toEqual([]);
    expect(t.snacks).toEqual([]);
    // The saved contacts load on their own, so trouble with the phone book does not touch them.
    expect(t.state.savedPhase).toBe('ready');
  });

  it('runs once per screen: a new tick reloads only the saved contacts', async () => {
    const t = setUp([{ displayName: 'А', phones: ['+79990000001'] }]);
    t.state.start();
    await settle();
    // The same tick as at construction, so it must do nothing; the next line's tick is new. That
    // makes two loads in all, the first one and one refresh.
    t.state.didUpdateRefreshTick(0);
    t.state.didUpdateRefreshTick(1);
    await settle();
    expect(t.phoneBook.reads).toHaveLength(1);
    expect(t.server.calls.filter((call) => call === 'listContacts')).toHaveLength(2);
  });
});

describe('ContactsScreenState: saved contacts', () => {
  it('shows the failed load, and the retry brings the list', async () => {
    const t = setUp();
    t.server.failing.add('listContacts');
    t.state.start();
    await settle();
    expect(t.state.savedPhase).toBe('failed');
    t.server.failing.clear();
    t.server.save('u-a', '+79990000001');
    // Left unawaited so that the loading phase can be seen before the answer arrives.
    const retry = t.state.reload();
    expect(t.state.savedPhase).toBe('loading');
    await retry;
    expect(t.state.savedPhase).toBe('ready');
    expect(t.state.visibleContacts).toHaveLength(1);
  });

  it('lists joined contacts only while nothing is searched; hiding one is at once, even when the server fails', async () => {
    const t = setUp();
    t.server.save('u-a', '+79990000001', { hasJoinedNotification: true });
    // This contact has a notice too but is not registered, so it must not be listed as joined.
    t.server.save('u-b', '+79990000002', { hasJoinedNotification: true, isRegistered: false });
    t.state.start();
    await settle();
    expect(t.state.joinedContacts.map((contact) => contact.userId)).toEqual(['u-a']);
    t.state.onQueryChanged(' u');
    expect(t.state.joinedContacts).toEqual([]);
    t.state.clearQuery();

    // The failure is arranged before hiding, so the later checks show that a refused request does
    // not bring the notice back.
    t.server.failing.add('markContactJoinedNotificationRead');
    const [joined] = t.state.joinedContacts;
    if (joined === undefined) throw new Error('no joined contact');
    t.state.markJoinedNotificationRead(joined);
    // Checked without waiting: the change is local first, and the request follows it.
    expect(t.state.joinedContacts).toEqual([]);
    expect(t.state.contacts[0]?.hasJoinedNotification).toBe(false);
    await settle();
    expect(t.server.calls).toContain('markContactJoinedNotificationRead contact-u-a');
    expect(t.state.contacts[0]?.hasJoinedNotification).toBe(false);
  });

  it('keeps a hidden notice hidden when a list asked for before the hide arrives', async () => {
    const t = setUp();
    t.server.save('u-a', '+79990000001', { hasJoinedNotification: true });
    t.state.start();
    await settle();
    const [joined] = t.state.joinedContacts;
    if (joined === undefined) throw new Error('no joined contact');
    // The server still counts the notice unread when this load answers.
    const reload = t.state.reload();
    // The hide falls between the request and its answer. The answer still has the notice unread,
    // so taking the list over as it came would make the notice reappear.
    t.state.markJoinedNotificationRead(joined);
    await reload;
    expect(t.state.joinedContacts).toEqual([]);
    expect(t.state.savedPhase).toBe('ready');
  });

  it('opens a contact: reads its notice, then pushes its direct chat; a failure says so', async () => {
    const t = setUp();
    t.server.save('u-a', '+79990000001', { hasJoinedNotification: true });
    t.state.start();
    await settle();
    const [contact] = t.state.contacts;
    if (contact === undefined) throw new Error('no contact');
    // One call does both things: it marks the notice as read and pushes the chat whose id the
    // server returned.
    await t.state.openContact(contact);
    expect(t.server.calls).toContain('markContactJoinedNotificationRead contact-u-a');
    expect(t.pushed).toEqual([['/app/chats/direct-u-a', undefined]]);

    t.server.failing.add('getOrCreateDirectConversation');
    await t.state.openContact(contact);
    expect(t.snacks).toEqual(['Не удалось открыть контакт.']);
  });

  it('starts a chat from the sheet, and reloads after the sheet whatever it returned', async () => {
    const t = setUp();
    t.state.start();
    await settle();
    // The sheet answers null here, as when it is closed without a choice. Nothing is pushed, yet
    // the list loads a second time.
    await t.state.openStartChat();
    expect(t.pushed).toEqual([]);
    expect(t.server.calls.filter((call) => call === 'listContacts')).toHaveLength(2);

    t.answers.sheet = new StartChatSelection('u-z');
    await t.state.openStartChat();
    expect(t.pushed).toEqual([['/app/chats/direct-u-z', undefined]]);
    expect(t.server.calls.filter((call) => call === 'listContacts')).toHaveLength(3);

    // The sheet still answers with u-z, so the flow gets as far as the conversation request and
    // fails there. The message differs from the one for opening a contact.
    t.server.failing.add('getOrCreateDirectConversation');
    await t.state.openStartChat();
    expect(t.snacks).toEqual(['Не удалось открыть диалог.']);
  });

  it('shares a contact from its menu once the menu has closed', async () => {
    // Switched on before the state exists, so that its delay runs on the fake clock.
    vi.useFakeTimers();
    const t = setUp();
    t.server.save('u-a', '+79990000001', { avatarUrl: 'https://cdn.example/a.png' });
    t.state.start();
    await vi.runAllTimersAsync();
    const [contact] = t.state.contacts;
    if (contact === undefined) throw new Error('no contact');
    t.state.handleContactMenu('share', contact);
    // Stops one millisecond short of the delay, and the next step adds the last one, so both sides
    // of the limit are checked.
    await vi.advanceTimersByTimeAsync(ContactsScreenState.menuActionDelay - 1);
    expect(t.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pushed).toEqual([
      [
        '/app/share-contact',
        { title: 'u-a', phone: '+79990000001', avatarUrl: 'https://cdn.example/a.png' },
      ],
    ]);
    // A second share is left waiting when the state is disposed. The count stays at one because
    // the delayed push must not happen after the screen is gone.
    t.state.handleContactMenu('share', contact);
    t.state.dispose();
    await vi.runAllTimersAsync();
    expect(t.pushed).toHaveLength(1);
  });
});

describe('ContactsScreenState: inviting a phone-book person', () => {
  // Runs the first pass with a person nobody has registered, so that they end up on the invitation
  // list, and hands that entry to the test.
  async function withStranger() {
    const t = setUp([{ displayName: 'Глеб', phones: ['8 (912) 555-66-77'] }]);
    t.state.start();
    await settle();
    const [entry] = t.state.visiblePhoneContacts;
    if (entry === undefined) throw new Error('no phone contact');
    // Empties the record in place, so the tests see only the requests made by the invitation
    // itself.
    t.server.calls.length = 0;
    return { ...t, entry };
  }

  it('records the invitation and opens the SMS app on its text', async () => {
    const t = await withStranger();
    await t.state.invitePhoneContact(t.entry);
    // The search comes first even though the pass at start found nobody, since the person may have
    // joined in the meantime.
    expect(t.server.calls).toEqual([
      'searchUsersByPhone +79125556677',
      'createContactInvite +79125556677',
    ]);
    expect(t.launched).toHaveLength(1);
    // Parsing the link checks its parts separately and decodes the body, so the comparison is with
    // the plain invitation text.
    const sms = new URL(t.launched[0] ?? '');
    expect(sms.protocol).toBe('sms:');
    expect(sms.pathname).toBe('+79125556677');
    expect(sms.searchParams.get('body')).toBe(CONTACT_INVITE_TEXT);
    expect(t.snacks).toEqual(['Открыл SMS для Глеб.']);
  });

  // The first message differs because the invitation was already recorded when the SMS app failed
  // to open; in the other two cases none was created.
  it.each<[string, (t: Awaited<ReturnType<typeof withStranger>>) => void, string]>([
    [
      'the SMS app does not open',
      (t) => {
        t.answers.launch = false;
      },
      'Приглашение создано, но SMS открыть не удалось.',
    ],
    [
      'the invitation is refused',
      (t) => {
        t.server.failing.add('createContactInvite');
      },
      'Не удалось создать приглашение.',
    ],
    [
      'the search fails',
      (t) => {
        t.server.failing.add('searchUsersByPhone');
      },
      'Не удалось создать приглашение.',
    ],
  ])('says so when %s', async (_, breakIt, snack) => {
    // The fixture has to finish before the break: a search failing during the first pass would
    // leave the phone list empty, with no entry to invite.
    const t = await withStranger();
    breakIt(t);
    await t.state.invitePhoneContact(t.entry);
    expect(t.snacks).toEqual([snack]);
  });

  it('saves and opens someone who has joined since, instead of inviting them', async () => {
    const t = await withStranger();
    // Registered only after the pass at start, so the state learns of it through the search made
    // by the invitation.
    t.server.register('u-gleb', '+79125556677');
    await t.state.invitePhoneContact(t.entry);
    // The order counts: the person is saved and the list reloaded before the chat is opened, and
    // no invitation is created.
    expect(t.server.calls).toEqual([
      'searchUsersByPhone +79125556677',
      'addContact u-gleb Глеб',
      'listContacts',
      'getOrCreateDirectConversation u-gleb',
    ]);
    expect(t.pushed).toEqual([['/app/chats/direct-u-gleb', undefined]]);
    expect(t.launched).toEqual([]);
    expect(t.state.visiblePhoneContacts).toEqual([]);
  });
});

describe('ContactsScreenState: giving the app a phone book', () => {
  const vcf = (text: string) => new Blob([text]);

  it('imports a .vcf file, then reads and matches the phone book again', async () => {
    // Without permission the pass at start reads nothing, so whatever appears later comes from the
    // imported file.
    const t = setUp([], { granted: false });
    t.server.register('u-a', '+79990000001');
    t.state.start();
    await settle();
    expect(t.state.phoneBookGiven).toBe(false);

    // Two cards, one for each outcome: the first number, written with an 8, belongs to the
    // registered u-a, and the second to nobody.
    t.answers.file = vcf(
      'BEGIN:VCARD\r\nFN:Аня\r\nTEL:8 999 000 00 01\r\nEND:VCARD\r\nBEGIN:VCARD\r\nFN:Дед\r\nTEL:+79120000009\r\nEND:VCARD',
    );
    // Kept as a promise so that the busy flag can be checked while the import is still running.
    const filling = t.state.fillPhoneBook();
    expect(t.state.fillingPhoneBook).toBe(true);
    await filling;
    expect(t.state.fillingPhoneBook).toBe(false);
    expect(t.state.phoneBookGiven).toBe(true);
    // Proves that the import is followed by the same matching as at start, not just by showing the
    // names from the file.
    expect(t.server.calls).toContain('addContact u-a Аня');
    expect(t.state.visiblePhoneContacts.map((entry) => entry.name)).toEqual(['Дед']);
    expect(t.snacks).toEqual([]);
  });

  // Fields a row leaves out mean no file and no contact picker. Only the file without cards
  // deserves a message; a dismissed picker was the user's own choice.
  it.each<
    [string, Partial<{ file: Blob; pickable: MemoryContactSeed[]; picker: boolean }>, string[]]
  >([
    ['a file without cards', { file: vcf('не визитка') }, ['В файле нет контактов.']],
    ['a dismissed file picker', {}, []],
    ['a dismissed contact picker', { picker: true }, []],
  ])('reads nothing again after %s', async (_, given, snacks) => {
    const t = setUp([], { granted: false });
    // This flag decides the route: with it the state asks the contact picker, without it the file
    // chooser.
    t.phoneBook.canPickContacts = given.picker === true;
    t.answers.file = given.file ?? null;
    t.state.start();
    await settle();
    await t.state.fillPhoneBook();
    expect(t.snacks).toEqual(snacks);
    // The pass at start was refused as well, so a single read here would have to come from the
    // failed filling.
    expect(t.phoneBook.reads).toEqual([]);
  });

  it('takes people from the contact picker where there is one', async () => {
    const t = setUp([], { granted: false });
    t.phoneBook.canPickContacts = true;
    // The file answer stays null in this test, so Лев can only have come from the picker.
    t.phoneBook.pickable = [{ displayName: 'Лев', phones: ['+79120000003'] }];
    t.state.start();
    await settle();
    await t.state.fillPhoneBook();
    expect(t.state.visiblePhoneContacts.map((entry) => entry.name)).toEqual(['Лев']);
  });

  it('says so when the file cannot be read', async () => {
    const t = setUp([], { granted: false });
    t.answers.file = { text: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    t.state.start();
    await settle();
    await t.state.fillPhoneBook();
    expect(t.snacks).toEqual(['Не удалось прочитать контакты телефона.']);
    // The busy flag has to drop after a failure too, otherwise the state would go on reporting an
    // import in progress.
    expect(t.state.fillingPhoneBook).toBe(false);
  });
});
