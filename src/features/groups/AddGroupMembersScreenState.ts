import type { ChatRepository } from '../../data/chats/ChatRepository';
import type { ContactItem } from '../../data/chats/ContactItem';
import { ScreenState } from '../../ui/ScreenState';

export interface AddGroupMembersContext {
  readonly chatRepository: Pick<
    ChatRepository,
    'listContacts' | 'listParticipants' | 'addParticipant'
  >;
  showSnackBar(message: string): void;
  /** Closes the page with the result true: members were added. */
  closeAdded(): void;
}

/**
 * What the card says when nobody is left to add: with no members known the member list did
 * not load (a group always holds its owner), else everyone saved is in already.
 */
export function noCandidatesText(participantCount: number): string {
  return participantCount === 0
    ? 'Участники не загрузились. Потяните вниз для повторной загрузки.'
    : 'Все сохранённые контакты уже в этой группе или контактов пока нет.';
}

/** "Добавить участников": saved contacts who are not in the group yet, added all at once. */
export class AddGroupMembersScreenState extends ScreenState {
  /** The saved contacts who are not members. */
  contacts: readonly ContactItem[] = [];
  participantUserIds: ReadonlySet<string> = new Set();
  /** The picked contacts' user ids, in the order they were picked. */
  selectedUserIds: ReadonlySet<string> = new Set();
  loading = true;
  busy = false;
  error: string | undefined;

  constructor(
    readonly conversationId: string,
    readonly title: string,
    private readonly context: AddGroupMembersContext,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The start, the pull-down and "Обновить"; a load that lands clears the selection. */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    const { chatRepository } = this.context;
    try {
      const [contacts, participants] = await Promise.all([
        chatRepository.listContacts(),
        chatRepository.listParticipants(this.conversationId),
      ]);
      if (this.gone()) return;
      const members = new Set(participants.map((participant) => participant.userId));
      this.setState(() => {
        this.participantUserIds = members;
        this.contacts = contacts.filter((contact) => !members.has(contact.userId));
        this.selectedUserIds = new Set();
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
        this.error = 'Не удалось загрузить контакты.';
      });
    }
  }

  toggle(contact: ContactItem): void {
    if (this.busy) return;
    this.setState(() => {
      const next = new Set(this.selectedUserIds);
      if (!next.delete(contact.userId)) next.add(contact.userId);
      this.selectedUserIds = next;
    });
  }

  /**
   * Adds the picked in the order picked, one at a time. The first refusal stops the rest and
   * keeps the selection, so a second press sends them all again (the server takes a member
   * added twice as added).
   */
  async addSelected(): Promise<void> {
    if (this.selectedUserIds.size === 0 || this.busy) return;
    const userIds = [...this.selectedUserIds];
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      for (const userId of userIds) {
        await this.context.chatRepository.addParticipant(this.conversationId, userId);
        if (this.gone()) return;
      }
      this.context.showSnackBar(`Добавлено: ${String(userIds.length)}`);
      this.context.closeAdded();
    } catch {
      this.setState(() => {
        this.error = 'Не удалось добавить участников. Проверьте права администратора.';
      });
    }
    this.setState(() => {
      this.busy = false;
    });
  }
}
