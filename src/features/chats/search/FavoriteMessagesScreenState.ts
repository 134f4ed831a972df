import type { ChatConversation } from '../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import { ScreenState } from '../../../ui/ScreenState';
import { formatMessageMoment, visibleText } from './searchRules';

export interface FavoriteMessagesContext {
  readonly chatRepository: Pick<ChatRepository, 'listFavoriteMessages' | 'listConversations'>;
  /** Opens the message's thread, brought to that message. */
  openThreadAt(conversationId: string, messageId: string): void;
}

export type FavoriteIcon = 'image' | 'video' | 'file' | 'text';

/** What the row of a favourite leads with. */
export function messageIcon(message: ChatMessage): FavoriteIcon {
  const type = message.attachment?.contentType ?? '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  return message.kind === 'attachment' ? 'file' : 'text';
}

/** The row's title: the visible text, else the file's name, else "Сообщение". */
export function messageTitle(message: ChatMessage): string {
  const text = visibleText(message);
  if (text !== '') return text;
  return message.attachment?.fileName ?? 'Сообщение';
}

/** "Избранные": the messages the user marked, from every conversation. */
export class FavoriteMessagesScreenState extends ScreenState {
  loading = true;
  errorText: string | undefined;
  favorites: readonly ChatMessage[] = [];
  conversationsById: ReadonlyMap<string, ChatConversation> = new Map();

  constructor(private readonly context: FavoriteMessagesContext) {
    super();
  }

  protected override onStart(): void {
    void this.loadFavorites();
  }

  /** The start, the pull-down and "Повторить". */
  async loadFavorites(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    const { chatRepository } = this.context;
    try {
      const [favorites, conversations] = await Promise.all([
        chatRepository.listFavoriteMessages(),
        chatRepository.listConversations(),
      ]);
      if (this.gone()) return;
      this.setState(() => {
        this.favorites = favorites;
        this.conversationsById = new Map(conversations.map((c) => [c.id, c]));
        this.loading = false;
      });
    } catch {
      this.setState(() => {
        this.errorText = 'Не удалось загрузить Избранное.';
        this.loading = false;
      });
    }
  }

  /** The conversation's title and the message's moment; "Чат" for a conversation not listed. */
  subtitle(message: ChatMessage): string {
    const title = this.conversationsById.get(message.conversationId)?.title ?? 'Чат';
    return `${title} · ${formatMessageMoment(message.createdAt)}`;
  }

  openMessage(message: ChatMessage): void {
    this.context.openThreadAt(message.conversationId, message.id);
  }
}
