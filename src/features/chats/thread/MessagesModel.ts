// The thread's message list and every change made to it. The list is replaced, never changed in
// place, so a view that compares it by identity sees each change; the coordinator that holds the
// model makes each change inside one state update of its own.
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import {
  latestListMessageOf,
  mergePolledMessages,
  replaceWithPage,
  type PollMerge,
} from './threadMessages';

export class MessagesModel {
  private list: readonly ChatMessage[] = [];
  private visibleCache: { source: readonly ChatMessage[]; visible: readonly ChatMessage[] } = {
    source: [],
    visible: [],
  };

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

  /** Our new copy, or a message that is certainly newer than every held one, at the end. */
  append(message: ChatMessage): void {
    this.list = [...this.list, message];
  }

  /** An older page, in front of the oldest held message. */
  prepend(page: readonly ChatMessage[]): void {
    this.list = [...page, ...this.list];
  }

  /** Every message with the client message id becomes `replacement`; the rest stay as they are. */
  replaceByClientId(clientMessageId: string, replacement: ChatMessage): void {
    this.mapByClientId(clientMessageId, () => replacement);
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
  mergePoll(page: readonly ChatMessage[]): Omit<PollMerge, 'messages'> {
    const merge = mergePolledMessages(this.list, page);
    this.list = merge.messages;
    return { changed: merge.changed, appended: merge.appended };
  }

  /** A full page in place of the list, our unsent copies kept (see `replaceWithPage`). */
  /** The history was cleared on the server: nothing held stays. */
  clear(): void {
    this.list = [];
  }

  replaceWithPage(page: readonly ChatMessage[]): void {
    this.list = replaceWithPage(this.list, page);
  }

  private mapByClientId(clientMessageId: string, change: (message: ChatMessage) => ChatMessage) {
    this.list = this.list.map((message) =>
      message.clientMessageId === clientMessageId ? change(message) : message,
    );
  }
}
