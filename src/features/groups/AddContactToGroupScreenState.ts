import type { AuthRepository } from '../../data/auth/AuthRepository';
import type { ChatConversation } from '../../data/chats/ChatConversation';
import type { ChatRepository } from '../../data/chats/ChatRepository';
import { ScreenState } from '../../ui/ScreenState';
import { provisionalGroup } from './provisionalGroup';

export interface AddContactToGroupContext {
  readonly chatRepository: Pick<
    ChatRepository,
    'listParticipants' | 'listConversations' | 'addParticipant' | 'createGroupConversation'
  >;
  readonly authRepository: Pick<AuthRepository, 'meWithRefreshFallback'>;
  /** The new group's name, as typed (untrimmed), or null when the dialog was left. */
  showCreateGroupDialog(suggestedName: string): Promise<string | null>;
  showSnackBar(message: string): void;
  /** Puts the group's thread in this page's place. */
  openGroup(conversationId: string, conversation: ChatConversation): void;
  /** Epoch microseconds. */
  now(): number;
}

const noTarget = 'Не удалось определить контакт для добавления.';

/** "Добавить в группу": the other person of a direct chat, into a group of the user's or a new one. */
export class AddContactToGroupScreenState extends ScreenState {
  loading = true;
  saving = false;
  error: string | undefined;
  /** The person to add; none until loaded, or when the chat holds nobody else. */
  targetUserId: string | undefined;
  groups: readonly ChatConversation[] = [];

  constructor(
    readonly conversationId: string,
    readonly title: string,
    readonly avatarUrl: string | undefined,
    private readonly context: AddContactToGroupContext,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The start, the pull-down and "Повторить". */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = undefined;
    });
    const { chatRepository } = this.context;
    try {
      const me = await this.context.authRepository.meWithRefreshFallback();
      const members = await chatRepository.listParticipants(this.conversationId);
      const person = members.find((member) => member.userId !== me.user.id);
      const conversations = await chatRepository.listConversations();
      if (this.gone()) return;
      this.setState(() => {
        this.targetUserId = person?.userId;
        this.groups = conversations.filter((conversation) => conversation.type === 'group');
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.loading = false;
        this.error = 'Не удалось загрузить группы.';
      });
    }
  }

  async addToGroup(group: ChatConversation): Promise<void> {
    const target = this.targetUserId ?? '';
    if (target === '') {
      this.context.showSnackBar(noTarget);
      return;
    }
    await this.runSaving(async () => {
      await this.context.chatRepository.addParticipant(group.id, target);
      if (this.gone()) return;
      this.context.showSnackBar(`${this.title} добавлен(а) в группу «${group.title}».`);
      this.context.openGroup(group.id, group);
    });
  }

  /** A new open group of the user and this person, under a name the dialog suggests. */
  async createNewGroup(): Promise<void> {
    const target = this.targetUserId ?? '';
    if (target === '') {
      this.context.showSnackBar(noTarget);
      return;
    }
    const answer = await this.context.showCreateGroupDialog(`Группа с ${this.title}`);
    const name = answer?.trim() ?? '';
    if (name === '' || this.gone()) return;
    await this.runSaving(async () => {
      const id = await this.context.chatRepository.createGroupConversation(name, [target]);
      if (this.gone() || id === '') return;
      this.context.showSnackBar('Группа создана.');
      this.context.openGroup(id, provisionalGroup(id, name, 'members', this.context.now()));
    });
  }

  /** One action at a time; its failure is said in one sentence. */
  async runSaving(action: () => Promise<void>): Promise<void> {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      await action();
    } catch {
      if (!this.gone()) this.context.showSnackBar('Не удалось добавить контакт в группу.');
    }
    this.setState(() => {
      this.saving = false;
    });
  }
}
