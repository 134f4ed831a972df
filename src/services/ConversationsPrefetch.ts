import type { ChatConversation } from '../data/chats/ChatConversation';

/**
 * The conversation list asked for while the splash screen is still up, so that the chats list
 * need not wait for the shell to load before its first request. The list takes it once, and only
 * while it is fresh; afterwards it asks the server itself.
 */
export class ConversationsPrefetch {
  /** An older answer is not handed out: the list would open on stale rows. */
  static readonly freshForMs = 10_000;

  private pending:
    { readonly startedAt: number; readonly list: Promise<ChatConversation[]> } | undefined;

  constructor(
    private readonly listConversations: () => Promise<ChatConversation[]>,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    const list = this.listConversations();
    // A failure belongs to whoever takes the list; until then it is not an unhandled one.
    list.catch(() => undefined);
    this.pending = { startedAt: this.now(), list };
  }

  /** Forgets the list started by `start`: nobody is to take it. */
  drop(): void {
    this.pending = undefined;
  }

  /** The list started by `start`, once, while fresh; otherwise undefined. */
  take(): Promise<ChatConversation[]> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined) return undefined;
    return this.now() - pending.startedAt <= ConversationsPrefetch.freshForMs
      ? pending.list
      : undefined;
  }
}
