import { CONTACT_INVITE_TEXT } from '../../data/chats/chatContacts';
import type { ChatRepository } from '../../data/chats/ChatRepository';
import { ContactItem } from '../../data/chats/ContactItem';
import type { UserSearchResult } from '../../data/chats/UserSearchResult';
import type { DeviceContacts } from '../../platform/deviceContacts';
import { smsUri } from '../../platform/urlLauncher';
import type { Navigator } from '../../ui/navigation/Navigator';
import { ScreenState } from '../../ui/ScreenState';
import { chatLocation } from '../chats/chatRoutes';
import type { StartChatSelection } from '../../ui/StartChatSelection';
import { filterContacts, filterPhoneContacts } from './contactFilters';
import { deviceContactInvitesFrom, phoneKey, type DeviceContactInvite } from './phoneBook';
import { shareContactRoute } from './contactRoutes';
import { shareContactArgsFor } from './share/shareContactRoute';

/** What the contacts tab reads and calls; the view hands the app's services, tests fakes. */
export interface ContactsScreenContext {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly chatRepository: Pick<
    ChatRepository,
    | 'listContacts'
    | 'addContact'
    | 'searchUsersByPhone'
    | 'createContactInvite'
    | 'markContactJoinedNotificationRead'
    | 'getOrCreateDirectConversation'
  >;
  readonly deviceContacts: DeviceContacts;
  showSnackBar(message: string): void;
  /** The start-chat sheet: the picked person, or null when it was closed without one. */
  showStartChatSheet(): Promise<StartChatSelection | null>;
  /** True when the phone took the address over. */
  launchUrl(url: string): Promise<boolean>;
  /** The file picker for a .vcf file; null when dismissed. Called within the user's tap. */
  pickVcardFile(): Promise<Blob | null>;
}

/** Where the saved contacts' load stands. */
export type SavedContactsPhase = 'loading' | 'failed' | 'ready';

/** A saved contact's long-press menu. */
export type SavedContactMenuAction = 'share';

/**
 * The contacts tab: the address book as the server keeps it, a notice of saved contacts who
 * have joined, and the phone book's people not saved yet, each with an invitation. At start it
 * reads the phone book once, finds its people among the service's users and saves every match.
 */
export class ContactsScreenState extends ScreenState {
  /** A menu's action runs this long after the menu closes. */
  static readonly menuActionDelay = 80;

  /** The last loaded address book, every entry. */
  contacts: readonly ContactItem[] = [];
  savedPhase: SavedContactsPhase = 'loading';
  /** The phone book's people, one entry each. */
  deviceContacts: readonly DeviceContactInvite[] = [];
  loadingPhoneContacts = false;
  /** The user has given the app a phone book to read. */
  phoneBookGiven = false;
  /** A phone book is being picked or imported. */
  fillingPhoneBook = false;
  /** The search text as typed. */
  query = '';

  private future: Promise<readonly ContactItem[]> = Promise.resolve([]);
  private phonePass: Promise<void> | undefined;
  private refreshTick: number;
  /**
   * Notices hidden here whose read the server may not have taken in yet: a list asked for
   * before the hide would bring them back.
   */
  private readonly hiddenNotices = new Set<string>();

  constructor(
    private readonly context: ContactsScreenContext,
    refreshTick: number,
  ) {
    super();
    this.refreshTick = refreshTick;
  }

  /** The registered saved contacts the search keeps, in the server's order. */
  get visibleContacts(): ContactItem[] {
    return filterContacts(this.contacts, this.query).filter((contact) => contact.isRegistered);
  }

  /** Those of them with an unread joined notice, while nothing is searched. */
  get joinedContacts(): ContactItem[] {
    if (this.query.trim() !== '') return [];
    return this.visibleContacts.filter((contact) => contact.hasJoinedNotification);
  }

  get visiblePhoneContacts(): DeviceContactInvite[] {
    return filterPhoneContacts(this.deviceContacts, this.contacts, this.query);
  }

  get canPickContacts(): boolean {
    return this.context.deviceContacts.canPickContacts;
  }

  protected override onStart(): void {
    void this.reload();
    void this.loadPhoneContacts();
  }

  /** The shell bumps the tick each time the tab is chosen; only the saved contacts reload. */
  didUpdateRefreshTick(refreshTick: number): void {
    if (refreshTick === this.refreshTick) return;
    this.refreshTick = refreshTick;
    void this.reload();
  }

  /** GET /contacts, kept as `contacts` when it arrives. */
  async loadContacts(): Promise<readonly ContactItem[]> {
    const list = this.withHiddenNoticesRead(await this.context.chatRepository.listContacts());
    if (!this.gone()) {
      this.setState(() => {
        this.contacts = list;
      });
    }
    return list;
  }

  /** A new load of the saved contacts; they show a spinner until it settles. */
  async reload(): Promise<void> {
    if (this.gone()) return;
    const future = this.loadContacts();
    this.setState(() => {
      this.future = future;
      this.savedPhase = 'loading';
    });
    let phase: SavedContactsPhase = 'ready';
    try {
      await future;
    } catch {
      phase = 'failed';
    }
    // A later load, or a hidden notice, took over meanwhile.
    if (this.gone() || this.future !== future) return;
    this.setState(() => {
      this.savedPhase = phase;
    });
  }

  onQueryChanged(text: string): void {
    this.setState(() => {
      this.query = text;
    });
  }

  clearQuery(): void {
    this.onQueryChanged('');
  }

  /** Reads the phone book, saves its people who use the service, and lists the rest. */
  loadPhoneContacts(): Promise<void> {
    if (this.phonePass !== undefined) return this.phonePass;
    const pass = this.runPhonePass().finally(() => {
      if (this.phonePass === pass) this.phonePass = undefined;
    });
    this.phonePass = pass;
    return pass;
  }

  private async runPhonePass(): Promise<void> {
    this.setState(() => {
      this.loadingPhoneContacts = true;
    });
    try {
      const granted = await this.context.deviceContacts.requestPermission('read');
      if (this.gone()) return;
      if (!granted) {
        this.setState(() => {
          this.loadingPhoneContacts = false;
        });
        return;
      }
      this.phoneBookGiven = true;
      const people = await this.context.deviceContacts.getContacts({ withPhotos: false });
      const entries = deviceContactInvitesFrom(people);
      await this.syncRegisteredPhoneContacts(entries);
      if (this.gone()) return;
      this.setState(() => {
        this.deviceContacts = entries;
        this.loadingPhoneContacts = false;
      });
    } catch {
      this.setState(() => {
        this.loadingPhoneContacts = false;
      });
    }
  }

  /**
   * Saves every phone-book person who uses the service and is not saved yet, one search after
   * another; the known numbers grow with each save. A failed search ends the pass, a failed save
   * skips only its person.
   */
  async syncRegisteredPhoneContacts(entries: readonly DeviceContactInvite[]): Promise<void> {
    // The first load is waited for, so that contacts already saved are not searched for again.
    await this.future.catch(() => undefined);
    if (this.gone()) return;
    const known = new Set(
      this.contacts.map((contact) => phoneKey(contact.phone)).filter((key) => key !== ''),
    );
    const repository = this.context.chatRepository;
    let added = false;
    for (const entry of entries) {
      if (known.has(entry.key)) continue;
      const results = await repository.searchUsersByPhone(entry.normalizedPhone);
      if (this.gone()) return;
      const user = matchingUser(results, entry.key);
      if (user === undefined) continue;
      try {
        await repository.addContact(user.id, { alias: aliasOf(entry) });
        known.add(entry.key);
        added = true;
      } catch {
        // This person stays unsaved; the others go on.
      }
      if (this.gone()) return;
    }
    if (added) await this.reload();
  }

  /** Opens the direct chat with a saved contact, reading its joined notice on the way. */
  async openContact(contact: ContactItem): Promise<void> {
    if (contact.hasJoinedNotification) this.markJoinedNotificationRead(contact);
    try {
      const conversationId = await this.context.chatRepository.getOrCreateDirectConversation(
        contact.userId,
      );
      if (this.gone() || conversationId === '') return;
      await this.context.navigator.push(chatLocation(conversationId));
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось открыть контакт.');
    }
  }

  /** The notice goes at once; the server is told after, and its failure changes nothing. */
  markJoinedNotificationRead(contact: ContactItem): void {
    this.hiddenNotices.add(contact.id);
    const read = this.contacts.map((item) =>
      item.id === contact.id ? withoutJoinedNotice(item) : item,
    );
    this.setState(() => {
      this.contacts = read;
      this.future = Promise.resolve(read);
      this.savedPhase = 'ready';
    });
    this.context.chatRepository
      .markContactJoinedNotificationRead(contact.id)
      .catch(() => undefined);
  }

  /** A loaded list with the notices hidden here read; one the server shows read is forgotten. */
  private withHiddenNoticesRead(list: readonly ContactItem[]): readonly ContactItem[] {
    if (this.hiddenNotices.size === 0) return list;
    return list.map((item) => {
      if (!this.hiddenNotices.has(item.id)) return item;
      if (!item.hasJoinedNotification) {
        this.hiddenNotices.delete(item.id);
        return item;
      }
      return withoutJoinedNotice(item);
    });
  }

  /** The start-chat sheet, then the direct chat with the picked person. */
  async openStartChat(): Promise<void> {
    const selection = await this.context.showStartChatSheet();
    if (this.gone()) return;
    if (selection === null) {
      // The sheet may have renamed, deleted or blocked contacts.
      await this.reload();
      return;
    }
    try {
      const conversationId = await this.context.chatRepository.getOrCreateDirectConversation(
        selection.userId,
      );
      if (this.gone() || conversationId === '') return;
      await this.context.navigator.push(chatLocation(conversationId));
      if (!this.gone()) await this.reload();
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось открыть диалог.');
    }
  }

  /**
   * A phone-book person who turns out to use the service is saved and their chat opened;
   * anyone else gets an invitation recorded on the server and an SMS with its text.
   */
  async invitePhoneContact(entry: DeviceContactInvite): Promise<void> {
    const repository = this.context.chatRepository;
    try {
      const results = await repository.searchUsersByPhone(entry.normalizedPhone);
      if (this.gone()) return;
      const user = matchingUser(results, entry.key);
      if (user !== undefined) {
        const contact = await repository.addContact(user.id, { alias: aliasOf(entry) });
        if (this.gone()) return;
        await this.reload();
        await this.openContact(contact);
        return;
      }
      await repository.createContactInvite(entry.normalizedPhone);
      if (this.gone()) return;
      const opened = await this.context.launchUrl(
        smsUri(entry.normalizedPhone, CONTACT_INVITE_TEXT),
      );
      if (this.gone()) return;
      this.context.showSnackBar(
        opened
          ? `Открыл SMS для ${entry.name}.`
          : 'Приглашение создано, но SMS открыть не удалось.',
      );
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось создать приглашение.');
    }
  }

  /** A choice from a saved contact's menu, run once the menu has closed. */
  handleContactMenu(action: SavedContactMenuAction, contact: ContactItem): void {
    const actions: Record<SavedContactMenuAction, () => void> = {
      share: () => {
        void this.context.navigator.push(
          shareContactRoute.location(),
          shareContactArgsFor(contact),
        );
      },
    };
    this.after(ContactsScreenState.menuActionDelay, actions[action]);
  }

  /**
   * "Найти друзей из телефона": the browser's contact picker where it has one, else a .vcf
   * file; then the phone book is read and matched again. Must run within the user's tap, so
   * the picker is asked before anything is awaited.
   */
  async fillPhoneBook({ fromFile = !this.canPickContacts } = {}): Promise<void> {
    if (this.fillingPhoneBook) return;
    const devices = this.context.deviceContacts;
    const picked = fromFile
      ? this.context
          .pickVcardFile()
          .then((file) => (file === null ? null : devices.importVcard(file)))
      : devices.pickContacts();
    this.setState(() => {
      this.fillingPhoneBook = true;
    });
    let count: number | null;
    try {
      count = await picked;
    } catch {
      if (this.gone()) return;
      this.setState(() => {
        this.fillingPhoneBook = false;
      });
      this.context.showSnackBar('Не удалось прочитать контакты телефона.');
      return;
    }
    if (this.gone()) return;
    this.setState(() => {
      this.fillingPhoneBook = false;
    });
    if (count === null || (count === 0 && !fromFile)) return;
    if (count === 0) {
      this.context.showSnackBar('В файле нет контактов.');
      return;
    }
    // A pass that is still running read the book before it grew: the new one reads it again.
    await this.phonePass;
    if (!this.gone()) await this.loadPhoneContacts();
  }
}

/** The found user whose number has the entry's key, else the first found. */
function matchingUser(
  results: readonly UserSearchResult[],
  key: string,
): UserSearchResult | undefined {
  return results.find((user) => phoneKey(user.phone) === key) ?? results[0];
}

function aliasOf(entry: DeviceContactInvite): string | undefined {
  const name = entry.name.trim();
  return name === '' ? undefined : name;
}

function withoutJoinedNotice(contact: ContactItem): ContactItem {
  return new ContactItem({
    id: contact.id,
    userId: contact.userId,
    phone: contact.phone,
    displayName: contact.displayName,
    isBlocked: contact.isBlocked,
    joinedAppAt: contact.joinedAppAt,
    hasJoinedNotification: false,
    avatarUrl: contact.avatarUrl,
    alias: contact.alias,
    isRegistered: contact.isRegistered,
    createdAt: contact.createdAt,
  });
}
