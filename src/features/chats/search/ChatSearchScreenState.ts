import type { ChatMessage } from '../../../data/chats/ChatMessage';
import type { ChatRepository } from '../../../data/chats/ChatRepository';
import { ScreenState } from '../../../ui/ScreenState';
import {
  formatMessageMoment,
  isSearchable,
  matchMessages,
  searchResultOf,
  type SearchResult,
} from './searchRules';

export interface ChatSearchContext {
  readonly chatRepository: Pick<ChatRepository, 'listMessages'>;
  /** Closes the screen with the message to bring into view. */
  closeWith(result: SearchResult): void;
}

/** What fills the body under the field, in the order it is decided. */
export type SearchPanel = 'loading' | 'error' | 'blank' | 'none' | 'results';

/**
 * Search in one conversation's newest 100 messages, on the phone, as the user types; the
 * chosen message goes back to the thread.
 */
export class ChatSearchScreenState extends ScreenState {
  static readonly pageSize = 100;

  query = '';
  loading = true;
  errorText: string | undefined;
  /** The searchable messages of the last load. */
  messages: readonly ChatMessage[] = [];
  results: readonly ChatMessage[] = [];

  constructor(
    readonly conversationId: string,
    private readonly context: ChatSearchContext,
  ) {
    super();
  }

  static formatDate(micros: number): string {
    return formatMessageMoment(micros);
  }

  get panel(): SearchPanel {
    if (this.loading) return 'loading';
    if (this.errorText !== undefined) return 'error';
    if (this.query.trim() === '') return 'blank';
    return this.results.length === 0 ? 'none' : 'results';
  }

  protected override onStart(): void {
    void this.loadMessages();
  }

  /** The start and "Повторить". */
  async loadMessages(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      const page = await this.context.chatRepository.listMessages(
        this.conversationId,
        ChatSearchScreenState.pageSize,
      );
      if (this.gone()) return;
      this.setState(() => {
        this.messages = page.filter(isSearchable);
        this.loading = false;
      });
      this.runSearch(this.query);
    } catch {
      this.setState(() => {
        this.errorText = 'Не удалось загрузить сообщения.';
        this.loading = false;
      });
    }
  }

  /** Every edit of the field: matched over what was loaded, without a request. */
  runSearch(text: string): void {
    this.setState(() => {
      this.query = text;
      this.results = matchMessages(this.messages, text);
    });
  }

  open(message: ChatMessage): void {
    this.context.closeWith(searchResultOf(message));
  }
}
