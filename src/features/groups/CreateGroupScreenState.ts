import type { ChatConversation, InvitePolicy } from '../../data/chats/ChatConversation';
import type { ChatRepository } from '../../data/chats/ChatRepository';
import type { ContactItem } from '../../data/chats/ContactItem';
import { ScreenState } from '../../ui/ScreenState';
import { provisionalGroup } from './provisionalGroup';

export interface CreateGroupContext {
  readonly chatRepository: Pick<ChatRepository, 'listContacts' | 'createGroupConversation'>;
  showSnackBar(message: string): void;
  /** Puts the new group's thread in this page's place. */
  openGroup(conversationId: string, conversation: ChatConversation): void;
  /** Epoch microseconds. */
  now(): number;
}

/** "Новая группа": a name, who may invite, and saved contacts picked in order. */
export class CreateGroupScreenState extends ScreenState {
  name = '';
  contacts: readonly ContactItem[] = [];
  /** The picked contacts' user ids, in the order they were picked. */
  selectedUserIds: ReadonlySet<string> = new Set();
  loading = true;
  busy = false;
  invitePolicy: InvitePolicy = 'members';
  error: string | undefined;

  constructor(private readonly context: CreateGroupContext) {
    super();
  }

  protected override onStart(): void {
    void this.loadContacts();
  }

  setName(name: string): void {
    this.setState(() => {
      this.name = name;
    });
  }

  setInvitePolicy(policy: InvitePolicy): void {
    this.setState(() => {
      this.invitePolicy = policy;
    });
  }

  /** The start, the pull-down and "Обновить". The selection outlives a reload. */
  async loadContacts(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    try {
      const contacts = await this.context.chatRepository.listContacts();
      if (this.gone()) return;
      this.setState(() => {
        this.contacts = contacts;
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
        this.error = 'Не удалось загрузить контакты.';
      });
    }
  }

  /** Picks or unpicks; a contact picked again goes to the end of the order. */
  toggleContact(contact: ContactItem): void {
    this.setState(() => {
      const next = new Set(this.selectedUserIds);
      if (!next.delete(contact.userId)) next.add(contact.userId);
      this.selectedUserIds = next;
    });
  }

  async createGroup(): Promise<void> {
    const name = this.name.trim();
    if (name === '') {
      this.setState(() => {
        this.error = 'Введите название группы.';
      });
      return;
    }
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = undefined;
    });
    const policy = this.invitePolicy;
    try {
      const id = await this.context.chatRepository.createGroupConversation(
        name,
        [...this.selectedUserIds],
        { invitePolicy: policy },
      );
      if (this.gone()) return;
      if (id !== '') {
        this.context.showSnackBar(`Группа «${name}» создана.`);
        this.context.openGroup(id, provisionalGroup(id, name, policy, this.context.now()));
      }
    } catch {
      this.setState(() => {
        this.error = 'Не удалось создать группу.';
      });
    }
    this.setState(() => {
      this.busy = false;
    });
  }
}
