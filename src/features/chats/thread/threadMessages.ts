// How the thread's message list takes in what the server returns. The list is oldest first;
// every merge that adds messages sorts it again by creation time.
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { sameShownMessage } from '../../../data/chats/sameShownMessage';

/** Oldest first; a stable sort, so messages of the same moment keep their order. */
export function sortedByCreatedAt(messages: readonly ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => a.createdAt - b.createdAt);
}

/** A copy of ours that has not reached the server: still being sent, or failed. */
export function isUnsentLocalCopy(message: ChatMessage): boolean {
  return message.localPending || message.status === 'sending' || message.status === 'failed';
}

/** The server's message in place of the held one, keeping the file that is on this phone. */
function serverCopyOf(server: ChatMessage, held: ChatMessage): ChatMessage {
  return server.copyWith({
    localAttachmentPath: held.localAttachmentPath,
    localAttachmentContentType: held.localAttachmentContentType,
    localAttachmentSizeBytes: held.localAttachmentSizeBytes,
    localUploadProgress: held.localUploadProgress,
    localPending: false,
  });
}

/**
 * Whether the server's message is the one our copy was sent as: the copy is still unsent here,
 * carries the same client message id, and the server's message is ours. A client message id is
 * the sender's own choice, so another member's message with the same id is never taken for ours;
 * before our user id is known the sender cannot be told, and the id alone decides.
 */
function isServerCopyOf(
  server: ChatMessage,
  held: ChatMessage,
  ownUserId: string | undefined,
): boolean {
  return (
    server.clientMessageId !== undefined &&
    held.clientMessageId === server.clientMessageId &&
    isUnsentLocalCopy(held) &&
    (ownUserId === undefined || server.senderId === ownUserId)
  );
}

export interface PollMerge {
  /** The merged list, sorted; the held list itself when nothing changed. */
  readonly messages: readonly ChatMessage[];
  readonly changed: boolean;
  /** A message that was not held at all arrived. */
  readonly appended: boolean;
}

/**
 * Folds the newest page into the held list: a held message with the same id is replaced when
 * what it shows changed (`sameShownMessage`); a local copy whose send answer has not come yet
 * is replaced by the server's copy of it (`isServerCopyOf`); anything else is appended. Held
 * messages the page no longer holds stay.
 */
export function mergePolledMessages(
  held: readonly ChatMessage[],
  page: readonly ChatMessage[],
  ownUserId?: string,
): PollMerge {
  const merged = [...held];
  let changed = false;
  let appended = false;
  for (const server of page) {
    const byId = merged.findIndex((message) => message.id === server.id);
    const found = merged[byId];
    if (found !== undefined) {
      if (sameShownMessage(found, server)) continue;
      merged[byId] = serverCopyOf(server, found);
      changed = true;
      continue;
    }
    const byClientId = merged.findIndex((message) => isServerCopyOf(server, message, ownUserId));
    const local = merged[byClientId];
    if (local !== undefined) {
      merged[byClientId] = serverCopyOf(server, local);
    } else {
      merged.push(server);
      appended = true;
    }
    changed = true;
  }
  if (!changed) return { messages: held, changed, appended };
  return { messages: sortedByCreatedAt(merged), changed, appended };
}

/**
 * A full page from the server in place of the held list. Our copies that are still being sent
 * or failed, and that the page does not hold (by id, or as their server copy), are kept: they
 * exist only here, and a failed one still has to be retried.
 */
export function replaceWithPage(
  held: readonly ChatMessage[],
  page: readonly ChatMessage[],
  ownUserId?: string,
): ChatMessage[] {
  const ids = new Set(page.map((message) => message.id));
  const unsent = held.filter(
    (message) =>
      isUnsentLocalCopy(message) &&
      !ids.has(message.id) &&
      !page.some((server) => isServerCopyOf(server, message, ownUserId)),
  );
  return unsent.length === 0 ? [...page] : sortedByCreatedAt([...page, ...unsent]);
}

/** The newest message that reached the server and is not deleted, for the chats list. */
export function latestListMessageOf(messages: readonly ChatMessage[]): ChatMessage | undefined {
  let latest: ChatMessage | undefined;
  for (const message of messages) {
    if (message.deletedAt !== undefined || message.localPending || message.status === 'failed') {
      continue;
    }
    if (latest === undefined || message.createdAt >= latest.createdAt) latest = message;
  }
  return latest;
}
