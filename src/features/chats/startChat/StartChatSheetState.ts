import type { ChatRepository } from '../../../data/chats/ChatRepository';
import { CONTACT_INVITE_TEXT } from '../../../data/chats/chatContacts';
import type { ContactItem } from '../../../data/chats/ContactItem';
import type { UserSearchResult } from '../../../data/chats/UserSearchResult';
import { smsUri } from '../../../platform/urlLauncher';
import { ScreenState } from '../../../ui/ScreenState';
import type { AdaptiveConfirmDialogOptions } from '../../../ui/views/AdaptiveConfirmDialog';
import { isSearchableRussianPhone, normalizeRussianPhone } from '../../../data/chats/russianPhone';
import { StartChatSelection } from '../../../ui/StartChatSelection';

/** What the sheet reads and calls; the view hands the app's services, tests fakes. */
export interface StartChatSheetContext {
  readonly chatRepository: Pick<
    ChatRepository,
    | 'listContacts'
    | 'searchUsersByPhone'
    | 'addContact'
    | 'createContactInvite'
    | 'updateContactAlias'
    | 'deleteContact'
    | 'blockContact'
  >;
  showSnackBar(message: string): void;
  showConfirmDialog(options: AdaptiveConfirmDialogOptions): Promise<boolean | null>;
  /** The trimmed name, or null when cancelled. */
  showRenameContactDialog(initialName: string): Promise<string | null>;
  /** True when the phone took the address over. */
  launchUrl(url: string): Promise<boolean>;
  /** Closes the sheet with the picked person, or with nothing. */
  close(selection: StartChatSelection | null): void;
}

/** What the sheet's body shows, first match wins. */
export type StartChatBody =
  'searching' | 'results' | 'loadingContacts' | 'contacts' | 'noContacts' | 'notFound';

/** The values of a saved contact's row menu. */
export type ContactMenuAction = 'edit' | 'delete' | 'block';

/** A typed query this short offers no invitation yet. */
const inviteQueryLength = 4;

const phoneFormatError = 'Введите номер в формате +7XXXXXXXXXX.';

/** The saved contacts a new chat can start with: every one that is not blocked, in order. */
export function visibleStartChatContacts(contacts: readonly ContactItem[]): ContactItem[] {
  return contacts.filter((contact) => !contact.isBlocked);
}

/**
 * The start-chat sheet: the saved contacts that are not blocked, a search of users by a
 * Russian mobile number, an SMS invitation for a number nobody has, and renaming, deleting and
 * blocking contacts. It closes with the picked person, or with nothing.
 */
export class StartChatSheetState extends ScreenState {
  /** The phone field's text. */
  phoneText = '+7';
  contacts: readonly ContactItem[] = [];
  results: readonly UserSearchResult[] = [];
  loadingContacts = true;
  searching = false;
  /** The inline error line; it stays until the next valid search. */
  error: string | undefined;
  /** The normalised number of the last search. */
  searchedPhone = '';
  /** The field's text as last typed. */
  typedPhone = '';

  constructor(private readonly context: StartChatSheetContext) {
    super();
  }

  /** What the rows mark: the typed text, else the last searched number. */
  get query(): string {
    return this.typedPhone === '' ? this.searchedPhone : this.typedPhone;
  }

  get body(): StartChatBody {
    if (this.searching) return 'searching';
    if (this.results.length > 0) return 'results';
    if (this.loadingContacts) return 'loadingContacts';
    if (this.contacts.length > 0) return 'contacts';
    return this.query.length < inviteQueryLength ? 'noContacts' : 'notFound';
  }

  protected override onStart(): void {
    void this.loadContacts();
  }

  async loadContacts(): Promise<void> {
    try {
      const contacts = await this.context.chatRepository.listContacts();
      if (this.gone()) return;
      this.contacts = visibleStartChatContacts(contacts);
    } catch {
      this.error = 'Не удалось загрузить контакты.';
    }
    this.setState(() => {
      this.loadingContacts = false;
    });
  }

  /** Typing searches nothing; it only remembers the text. */
  onPhoneChanged(text: string): void {
    this.setState(() => {
      this.phoneText = text;
      this.typedPhone = text;
    });
  }

  /** The search button and the keyboard's search key: the number normalised in the field first. */
  async search(): Promise<void> {
    if (this.searching) return;
    const phone = normalizeRussianPhone(this.phoneText);
    this.setState(() => {
      this.searchedPhone = phone;
      this.phoneText = phone;
    });
    if (!isSearchableRussianPhone(phone)) {
      this.setState(() => {
        this.error = phoneFormatError;
      });
      return;
    }
    this.setState(() => {
      this.searching = true;
      this.error = undefined;
    });
    try {
      const results = await this.context.chatRepository.searchUsersByPhone(phone);
      if (this.gone()) return;
      this.results = results;
    } catch {
      this.error = 'Не удалось выполнить поиск.';
    }
    this.setState(() => {
      this.searching = false;
    });
  }

  selectContact(contact: ContactItem): void {
    this.context.close(new StartChatSelection(contact.userId));
  }

  /** Saves the found user as a contact, then picks them; a failed save still picks them. */
  async addAndSelect(user: UserSearchResult): Promise<void> {
    try {
      await this.context.chatRepository.addContact(user.id);
    } catch {
      // The chat can start without the contact.
    }
    if (!this.gone()) this.context.close(new StartChatSelection(user.id));
  }

  /** Records the invitation, then opens the SMS app on it and closes the sheet. */
  async createInvite(): Promise<void> {
    const phone = normalizeRussianPhone(
      this.searchedPhone === '' ? this.phoneText : this.searchedPhone,
    );
    if (!isSearchableRussianPhone(phone)) {
      this.setState(() => {
        this.error = phoneFormatError;
      });
      return;
    }
    try {
      await this.context.chatRepository.createContactInvite(phone);
      if (this.gone()) return;
      const opened = await this.context.launchUrl(smsUri(phone, CONTACT_INVITE_TEXT));
      if (this.gone()) return;
      this.context.showSnackBar(
        opened ? 'Открыл SMS с приглашением.' : 'Приглашение создано, но SMS открыть не удалось.',
      );
      this.context.close(null);
    } catch {
      this.setState(() => {
        this.error = 'Не удалось создать приглашение.';
      });
    }
  }

  /** A choice from a contact's row menu. */
  handleContactMenu(action: ContactMenuAction, contact: ContactItem): void {
    switch (action) {
      case 'edit':
        void this.editContact(contact);
        return;
      case 'delete':
        void this.deleteContact(contact);
        return;
      case 'block':
        void this.blockContact(contact);
        return;
    }
  }

  async editContact(contact: ContactItem): Promise<void> {
    const alias = contact.alias ?? '';
    const name = await this.context.showRenameContactDialog(
      alias.trim() === '' ? contact.displayName : alias,
    );
    if (this.gone() || name === null || name === '') return;
    try {
      const updated = await this.context.chatRepository.updateContactAlias(contact.id, name);
      if (this.gone()) return;
      this.setState(() => {
        this.contacts = this.contacts.map((item) => (item.id === updated.id ? updated : item));
      });
      this.context.showSnackBar('Контакт обновлён.');
    } catch {
      this.setState(() => {
        this.error = 'Не удалось изменить контакт.';
      });
    }
  }

  async deleteContact(contact: ContactItem): Promise<void> {
    const confirmed = await this.context.showConfirmDialog({
      title: 'Удалить контакт?',
      message: `Контакт «${contact.displayName}» исчезнет из вашего списка. Переписка не удалится.`,
      confirmLabel: 'Удалить',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    if (confirmed !== true || this.gone()) return;
    await this.removeAfter(
      () => this.context.chatRepository.deleteContact(contact.id),
      contact,
      'Контакт удалён.',
      'Не удалось удалить контакт.',
    );
  }

  async blockContact(contact: ContactItem): Promise<void> {
    const confirmed = await this.context.showConfirmDialog({
      title: 'Заблокировать контакт?',
      message: `«${contact.displayName}» будет добавлен в список заблокированных. Вы не сможете начать новый чат из этого списка, пока не разблокируете контакт.`,
      confirmLabel: 'Заблокировать',
      cancelLabel: 'Отмена',
      destructive: true,
    });
    if (confirmed !== true || this.gone()) return;
    await this.removeAfter(
      () => this.context.chatRepository.blockContact(contact.id),
      contact,
      'Контакт заблокирован.',
      'Не удалось заблокировать контакт.',
    );
  }

  /** The row goes only once the server agreed. */
  private async removeAfter(
    request: () => Promise<void>,
    contact: ContactItem,
    done: string,
    failed: string,
  ): Promise<void> {
    try {
      await request();
      if (this.gone()) return;
      this.setState(() => {
        this.contacts = this.contacts.filter((item) => item.id !== contact.id);
      });
      this.context.showSnackBar(done);
    } catch {
      this.setState(() => {
        this.error = failed;
      });
    }
  }
}
