import { randomUUID } from 'node:crypto';
import { ApiError } from '../errors.js';
import { defineStore, type DevState, type Store } from '../state.js';
import { uniqueNowMicros } from './chatClock.js';
import { contactsStore } from './contacts.js';
import type { UsableMedia } from './media.js';
import { isoMicros, usersStore } from './users.js';

/** A status is shown for a day after it is published. */
export const STATUS_LIFETIME_MICROS = 24 * 60 * 60 * 1_000_000;
export const DEFAULT_BACKGROUND_COLOR = '#1DAA61';

export interface NewStatus {
  readonly text: string | null;
  readonly media: UsableMedia | null;
  readonly backgroundColor: string;
  /** Given only by the test controls; a published status is made now and lasts a day. */
  readonly createdAtMicros?: number;
  readonly expiresAtMicros?: number;
}

interface StatusRecord {
  readonly id: string;
  readonly authorId: string;
  readonly text: string | null;
  readonly media: UsableMedia | null;
  readonly backgroundColor: string;
  readonly createdAtMicros: number;
  readonly expiresAtMicros: number;
  /** Viewer id → when they first saw it; the author's own views are not counted. */
  readonly views: Map<string, number>;
  /** User id → when they liked it. */
  readonly likes: Map<string, number>;
}

function nowMicros(): number {
  return Date.now() * 1000;
}

function statusNotFound(): ApiError {
  return new ApiError(404, 'STATUS_NOT_FOUND', 'Статус не найден.');
}

/**
 * Statuses with their views and likes. A user sees their own statuses and those of their
 * contacts while they last; answers are per viewer (`isMine`, `likedByMe`, and the audience
 * lists, which only the author gets).
 */
export class StatusesStore implements Store {
  private readonly statuses = new Map<string, StatusRecord>();

  constructor(private readonly state: DevState) {}

  create(authorId: string, status: NewStatus): StatusRecord {
    const createdAtMicros = status.createdAtMicros ?? uniqueNowMicros();
    const record: StatusRecord = {
      id: randomUUID(),
      authorId,
      text: status.text,
      media: status.media,
      backgroundColor: status.backgroundColor,
      createdAtMicros,
      expiresAtMicros: status.expiresAtMicros ?? createdAtMicros + STATUS_LIFETIME_MICROS,
      views: new Map(),
      likes: new Map(),
    };
    this.statuses.set(record.id, record);
    return record;
  }

  /** The viewer's own and their contacts' statuses that have not expired, newest first. */
  feed(viewerId: string): StatusRecord[] {
    const now = nowMicros();
    return [...this.statuses.values()]
      .filter((status) => status.expiresAtMicros > now && this.canSee(viewerId, status))
      .sort((a, b) => b.createdAtMicros - a.createdAtMicros);
  }

  markViewed(viewerId: string, statusId: string): void {
    const status = this.liveStatusFor(viewerId, statusId);
    if (status.authorId === viewerId || status.views.has(viewerId)) return;
    status.views.set(viewerId, nowMicros());
  }

  like(userId: string, statusId: string): void {
    const status = this.liveStatusFor(userId, statusId);
    if (!status.likes.has(userId)) status.likes.set(userId, nowMicros());
  }

  unlike(userId: string, statusId: string): void {
    this.liveStatusFor(userId, statusId).likes.delete(userId);
  }

  /** Only the author deletes; to anyone who cannot see the status it does not exist. */
  delete(userId: string, statusId: string): void {
    const status = this.statuses.get(statusId);
    if (status === undefined || !this.canSee(userId, status)) throw statusNotFound();
    if (status.authorId !== userId) {
      throw new ApiError(403, 'STATUS_FORBIDDEN', 'Удалить статус может только его автор.');
    }
    this.statuses.delete(statusId);
  }

  /** Who has seen the status, in the order they first saw it; null for an unknown status. */
  viewerIdsOf(statusId: string): string[] | null {
    const status = this.statuses.get(statusId);
    return status === undefined ? null : [...status.views.keys()];
  }

  /** The status object as `viewerId` gets it. */
  answer(status: StatusRecord, viewerId: string) {
    const users = this.state.store(usersStore);
    const author = users.getUser(status.authorId);
    const profile = users.getProfile(status.authorId);
    const isMine = status.authorId === viewerId;
    const audience = (entries: Map<string, number>) =>
      isMine
        ? [...entries].map(([userId, atMicros]) => ({
            userId,
            displayName: users.getProfile(userId)?.displayName ?? null,
            avatarUrl: users.getProfile(userId)?.avatarUrl ?? null,
            at: isoMicros(atMicros),
          }))
        : [];
    return {
      id: status.id,
      userId: status.authorId,
      phone: author?.phone ?? null,
      displayName:
        this.state.store(contactsStore).aliasOf(viewerId, status.authorId) ??
        profile?.displayName ??
        null,
      avatarUrl: profile?.avatarUrl ?? null,
      text: status.text,
      mediaId: status.media?.mediaId ?? null,
      fileName: status.media?.fileName ?? null,
      contentType: status.media?.contentType ?? null,
      sizeBytes: status.media?.sizeBytes ?? null,
      publicUrl: status.media?.publicUrl ?? null,
      backgroundColor: status.backgroundColor,
      createdAt: isoMicros(status.createdAtMicros),
      expiresAt: isoMicros(status.expiresAtMicros),
      isMine,
      viewCount: status.views.size,
      likeCount: status.likes.size,
      likedByMe: status.likes.has(viewerId),
      viewers: audience(status.views),
      reactions: audience(status.likes),
    };
  }

  reset(): void {
    this.statuses.clear();
  }

  /** A status the user may see and that has not expired; anything else is refused. */
  private liveStatusFor(userId: string, statusId: string): StatusRecord {
    const status = this.statuses.get(statusId);
    if (status === undefined || !this.canSee(userId, status)) throw statusNotFound();
    if (status.expiresAtMicros <= nowMicros()) {
      throw new ApiError(410, 'STATUS_EXPIRED', 'Статус больше недоступен.');
    }
    return status;
  }

  /** The author, and whoever has the author as a contact, unless one of them blocked the other. */
  private canSee(viewerId: string, status: StatusRecord): boolean {
    const { authorId } = status;
    if (authorId === viewerId) return true;
    const contacts = this.state.store(contactsStore);
    return (
      contacts.isContact(viewerId, authorId) &&
      !contacts.hasBlocked(viewerId, authorId) &&
      !contacts.hasBlocked(authorId, viewerId)
    );
  }
}

export const statusesStore = defineStore('statuses', (state) => new StatusesStore(state));
