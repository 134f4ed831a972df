// The thread's message list and every change made to it. The list is replaced, never changed in
// place, so a view that compares it by identity sees each change; the coordinator that holds the
// model makes each change inside one state update of its own.
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import {
  isUnsentLocalCopy,
  latestListMessageOf,
  mergePolledMessages,
  replaceWithPage,
  type PollMerge,
} from './threadMessages';

export class MessagesModel {
  private list: readonly ChatMessage[] = [];
  /**
   * Sends the user took back while they were on their way, by client message id, each with what
   * to do with the server's copy when it arrives; the ids stay, so no page brings one back.
   */
  private readonly withdrawn = new Map<string, ((sent: ChatMessage) => void) | undefined>();
  private visibleCache: { source: readonly ChatMessage[]; visible: readonly ChatMessage[] } = {
    source: [],
    visible: [],
  };
  /**
   * The row a server's copy took over from our local copy, by the server copy's id: the list
   * keeps drawing the message in that row rather than building a new one for it.
   */
  private readonly rowKeys = new Map<string, string>();

  /** Oldest first, deleted messages and our unsent copies included. */
  get messages(): readonly ChatMessage[] {
    return this.list;
  }

  /** What the list shows: every message without a deletion time. */
  get visibleMessages(): readonly ChatMessage[] {
    if (this.visibleCache.source !== this.list) {
      this.visibleCache = {
        source: this.list,
        visible: this.list.filter((message) => message.deletedAt === undefined),
      };
    }
    return this.visibleCache.visible;
  }

  /** The newest message that reached the server and is not deleted, for the chats list. */
  get latestListMessage(): ChatMessage | undefined {
    return latestListMessageOf(this.list);
  }

  /** The key of the message's row in the list: its id, or the row it took over. */
  rowKeyOf(message: ChatMessage): string {
    return this.rowKeys.get(message.id) ?? message.id;
  }

  /** Our new copy, or a message that is certainly newer than every held one, at the end. */
  append(message: ChatMessage): void {
    this.list = [...this.list, message];
  }

  /** An older page, in front of the oldest held message. */
  prepend(page: readonly ChatMessage[]): void {
    this.list = [...page, ...this.list];
  }

  /**
   * Every message with the client message id becomes `replacement`; the rest stay as they are.
   * The server's copy of a withdrawn send is handed to its callback instead of joining the list.
   */
  replaceByClientId(clientMessageId: string, replacement: ChatMessage): void {
    if (this.withdrawn.has(clientMessageId)) {
      this.handOver(clientMessageId, replacement);
      return;
    }
    this.takeOverRows(clientMessageId, () => {
      this.mapByClientId(clientMessageId, () => replacement);
    });
  }

  /**
   * Takes a copy that is still on its way out of the list for good: a page that holds the
   * server's copy leaves it out, and `onSent` gets that copy once, from the send's answer or
   * from the first page that holds it (a send taken back that the server had all the same).
   */
  withdraw(clientMessageId: string, onSent: (sent: ChatMessage) => void): void {
    this.withdrawn.set(clientMessageId, onSent);
    this.list = this.list.filter((message) => message.clientMessageId !== clientMessageId);
  }

  /** Whether the message belongs to a send the user took back. */
  isWithdrawn(message: ChatMessage): boolean {
    return message.clientMessageId !== undefined && this.withdrawn.has(message.clientMessageId);
  }

  /** Every copy with the client message id is marked "failed" and no longer pending. */
  markFailed(clientMessageId: string): void {
    this.mapByClientId(clientMessageId, (message) =>
      message.copyWith({ status: 'failed', localPending: false }),
    );
  }

  /** The share of the copy's file uploaded so far, from 0 to 1. */
  setUploadProgress(clientMessageId: string, progress: number): void {
    this.mapByClientId(clientMessageId, (message) =>
      message.copyWith({ localUploadProgress: progress }),
    );
  }

  /** A call event: in place of the message with its id, or added; the list stays oldest first. */
  putInOrder(message: ChatMessage): void {
    const others = this.list.filter((held) => held.id !== message.id);
    this.list = [...others, message].sort((a, b) => a.createdAt - b.createdAt);
  }

  remove(id: string): void {
    this.list = this.list.filter((message) => message.id !== id);
  }

  /**
   * Folds the newest page in (see `mergePolledMessages`); the list stays the very same one when
   * nothing shown changed.
   */
  mergePoll(page: readonly ChatMessage[], ownUserId?: string): Omit<PollMerge, 'messages'> {
    const merge = mergePolledMessages(this.list, this.withoutWithdrawn(page, ownUserId), ownUserId);
    const folded = new Set<string>();
    for (const message of page) {
      if (message.clientMessageId !== undefined) folded.add(message.clientMessageId);
    }
    this.takeOverRows(folded, () => {
      this.list = merge.messages;
    });
    return { changed: merge.changed, appended: merge.appended };
  }

  /** The history was cleared on the server: nothing held stays. */
  clear(): void {
    this.list = [];
    this.rowKeys.clear();
  }

  /** A full page in place of the list, our unsent copies kept (see `replaceWithPage`). */
  replaceWithPage(page: readonly ChatMessage[], ownUserId?: string): void {
    this.list = replaceWithPage(this.list, this.withoutWithdrawn(page, ownUserId), ownUserId);
  }

  /** The message with the id becomes `replacement` (an edit, a favourite mark). */
  replaceById(id: string, replacement: ChatMessage): void {
    this.list = this.list.map((message) => (message.id === id ? replacement : message));
  }

  /**
   * Makes the change, after which the server's copy that took the place of a local copy with
   * one of the client message ids draws in the local copy's row. Only a copy that is the one
   * message of its client message id afterwards takes a row over, so no two rows share a key.
   */
  private takeOverRows(clientMessageIds: string | ReadonlySet<string>, change: () => void): void {
    const wanted =
      typeof clientMessageIds === 'string' ? new Set([clientMessageIds]) : clientMessageIds;
    const localRows = new Map<string, string>();
    for (const message of this.list) {
      const { clientMessageId } = message;
      if (
        clientMessageId !== undefined &&
        wanted.has(clientMessageId) &&
        isUnsentLocalCopy(message)
      ) {
        localRows.set(clientMessageId, this.rowKeyOf(message));
      }
    }
    change();
    if (localRows.size === 0) return;
    const holders = new Map<string, ChatMessage[]>();
    for (const message of this.list) {
      const { clientMessageId } = message;
      if (clientMessageId === undefined || !localRows.has(clientMessageId)) continue;
      holders.set(clientMessageId, [...(holders.get(clientMessageId) ?? []), message]);
    }
    for (const [clientMessageId, row] of localRows) {
      const [only, ...others] = holders.get(clientMessageId) ?? [];
      if (only === undefined || others.length > 0 || isUnsentLocalCopy(only)) continue;
      if (only.id !== row) this.rowKeys.set(only.id, row);
    }
  }

  /** The page without the server's copies of withdrawn sends (only ours, once we are known). */
  private withoutWithdrawn(
    page: readonly ChatMessage[],
    ownUserId: string | undefined,
  ): readonly ChatMessage[] {
    if (this.withdrawn.size === 0) return page;
    return page.filter((message) => {
      const { clientMessageId } = message;
      if (clientMessageId === undefined || !this.withdrawn.has(clientMessageId)) return true;
      if (ownUserId !== undefined && message.senderId !== ownUserId) return true;
      this.handOver(clientMessageId, message);
      return false;
    });
  }

  /** The server's copy of a withdrawn send goes to its callback, the first time only. */
  private handOver(clientMessageId: string, sent: ChatMessage): void {
    const arrived = this.withdrawn.get(clientMessageId);
    this.withdrawn.set(clientMessageId, undefined);
    arrived?.(sent);
  }

  private mapByClientId(clientMessageId: string, change: (message: ChatMessage) => ChatMessage) {
    this.list = this.list.map((message) =>
      message.clientMessageId === clientMessageId ? change(message) : message,
    );
  }
}
