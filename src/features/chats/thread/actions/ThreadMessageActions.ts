import type { ChatConversation } from '../../../../data/chats/ChatConversation';
import { textOr } from '../../../../core/json';
import type { Navigator } from '../../../../ui/navigation/Navigator';
import { isArgumentMap } from '../../../../ui/navigation/routeArgumentReaders';
import { conversationProfileRoute } from '../../chatRoutes';

/** The thread's fields that the message actions use, and what they call on the thread. */
export interface MessageActionsHost {
  readonly mounted: boolean;
  readonly conversationId: string;
  readonly currentConversation: ChatConversation | undefined;
  /** One state update: the change runs, then the view is built again. */
  updateState(change?: () => void): void;
  loadConversationMetadata(): Promise<void>;
  focusMessage(messageId: string): Promise<void>;
  /** Empties the list after the history was cleared on the server. */
  historyCleared(): void;
}

/**
 * What the user does with messages in the thread: their menus, selection mode and forwarding.
 * It holds the selection the page draws.
 */
export class ThreadMessageActions {
  /** The messages chosen in selection mode; empty outside it. */
  selectedMessageIds: ReadonlySet<string> = new Set();

  constructor(
    private readonly host: MessageActionsHost,
    private readonly navigator: Pick<Navigator, 'push'>,
  ) {}

  get selectingMessages(): boolean {
    return this.selectedMessageIds.size > 0;
  }

  /** Leaves selection mode; the back gesture does this before it closes the thread. */
  clearMessageSelection(): void {
    if (!this.selectingMessages || !this.host.mounted) return;
    this.host.updateState(() => {
      this.selectedMessageIds = new Set();
    });
  }

  /**
   * The conversation's profile. Afterwards the record is loaded again; a cleared history empties
   * the list and a chosen search hit comes into view. A call chosen there is for the thread's
   * calls to start.
   */
  async openContactProfile(): Promise<void> {
    const { host } = this;
    const result = await this.navigator.push(
      conversationProfileRoute.location({ conversationId: host.conversationId }),
      host.currentConversation,
    );
    if (!host.mounted) return;
    void host.loadConversationMetadata();
    if (!isArgumentMap(result)) return;
    if (result.action === 'cleared-history') {
      host.historyCleared();
    } else if (result.action === 'focus-message') {
      const messageId = textOr(result.messageId, '');
      if (messageId !== '') await host.focusMessage(messageId);
    }
  }
}
