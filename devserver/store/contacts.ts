import { randomUUID } from 'node:crypto';
import { ApiError, validationError } from '../errors.js';
import { defineStore, type DevState, type Store } from '../state.js';
import { uniqueNowMicros } from './chatClock.js';
import { isoMicros, userNotFound, usersStore } from './users.js';

export interface ContactRecord {
  readonly id: string;
  readonly ownerId: string;
  readonly userId: string;
  /** The name the owner gave the contact; null when none. */
  alias: string | null;
  blocked: boolean;
  /** An unread notice that this contact joined the service after being invited. */
  hasJoinedNotification: boolean;
  readonly createdAtMicros: number;
}

export interface ContactReport {
  readonly id: string;
  readonly ownerId: string;
  readonly contactId: string;
  readonly userId: string;
  readonly reason: string | null;
  readonly createdAtMicros: number;
}

export interface InvitationRecord {
  readonly id: string;
  readonly ownerId: string;
  readonly phone: string;
  readonly message: string | null;
  readonly createdAtMicros: number;
}

function contactNotFound(): ApiError {
  return new ApiError(404, 'CONTACT_NOT_FOUND', 'Контакт не найден.');
}

/**
 * Every user's own address book: contacts with aliases and blocks, the reports filed against
 * them, and the invitations sent to phones that are not registered yet. An invited phone whose
 * owner signs up later turns into a contact with a joined notice.
 */
export class ContactsStore implements Store {
  private readonly contacts = new Map<string, ContactRecord>();
  private readonly reports: ContactReport[] = [];
  private readonly invitations: InvitationRecord[] = [];
  /** Invitations already turned into a contact, so a deleted contact does not come back. */
  private readonly adoptedInvitationIds = new Set<string>();

  constructor(private readonly state: DevState) {}

  /** The owner's contacts, oldest first, after turning joined invitations into contacts. */
  list(ownerId: string): ContactRecord[] {
    this.adoptJoinedInvitations(ownerId);
    return [...this.contacts.values()].filter((contact) => contact.ownerId === ownerId);
  }

  /** The owner's contact for a user, or null. */
  contactOf(ownerId: string, userId: string): ContactRecord | null {
    for (const contact of this.contacts.values()) {
      if (contact.ownerId === ownerId && contact.userId === userId) return contact;
    }
    return null;
  }

  /** Whether the owner has saved the user as a contact. */
  isContact(ownerId: string, userId: string): boolean {
    return this.contactOf(ownerId, userId) !== null;
  }

  /** Whether the owner has blocked the user. */
  hasBlocked(ownerId: string, userId: string): boolean {
    return this.contactOf(ownerId, userId)?.blocked === true;
  }

  /** The name the owner gave the user, when there is a non-empty one. */
  aliasOf(ownerId: string, userId: string): string | null {
    const alias = this.contactOf(ownerId, userId)?.alias ?? null;
    return alias === null || alias === '' ? null : alias;
  }

  /**
   * Saves a registered user as the owner's contact. Saving one already saved answers that
   * contact as it is, so that two screens saving the same user at once agree.
   */
  add(ownerId: string, userId: string, alias: string | null): ContactRecord {
    if (userId === ownerId) {
      throw validationError('Нельзя добавить в контакты самого себя.', { field: 'userId' });
    }
    if (this.state.store(usersStore).getUser(userId) === null) throw userNotFound();
    const existing = this.contactOf(ownerId, userId);
    if (existing !== null) return existing;
    return this.insert(ownerId, userId, alias, false);
  }

  /** The owner's contact by its id; someone else's contact counts as unknown. */
  require(ownerId: string, contactId: string): ContactRecord {
    const contact = this.contacts.get(contactId);
    if (contact?.ownerId !== ownerId) throw contactNotFound();
    return contact;
  }

  setAlias(ownerId: string, contactId: string, alias: string): ContactRecord {
    const contact = this.require(ownerId, contactId);
    contact.alias = alias === '' ? null : alias;
    return contact;
  }

  remove(ownerId: string, contactId: string): void {
    this.require(ownerId, contactId);
    this.contacts.delete(contactId);
  }

  setBlocked(ownerId: string, contactId: string, blocked: boolean): ContactRecord {
    const contact = this.require(ownerId, contactId);
    contact.blocked = blocked;
    return contact;
  }

  markJoinedNotificationRead(ownerId: string, contactId: string): void {
    this.require(ownerId, contactId).hasJoinedNotification = false;
  }

  report(ownerId: string, contactId: string, reason: string | null): ContactReport {
    const contact = this.require(ownerId, contactId);
    const report: ContactReport = {
      id: randomUUID(),
      ownerId,
      contactId,
      userId: contact.userId,
      reason,
      createdAtMicros: uniqueNowMicros(),
    };
    this.reports.push(report);
    return report;
  }

  /** The reports an owner filed, oldest first. */
  reportsBy(ownerId: string): ContactReport[] {
    return this.reports.filter((report) => report.ownerId === ownerId);
  }

  invite(ownerId: string, phone: string, message: string | null): InvitationRecord {
    const invitation: InvitationRecord = {
      id: randomUUID(),
      ownerId,
      phone,
      message,
      createdAtMicros: uniqueNowMicros(),
    };
    this.invitations.push(invitation);
    return invitation;
  }

  /** A contact as the owner sees it, with the user's phone, name and avatar. */
  answer(contact: ContactRecord) {
    const users = this.state.store(usersStore);
    const user = users.getUser(contact.userId);
    const profile = users.getProfile(contact.userId);
    return {
      id: contact.id,
      userId: contact.userId,
      phone: user?.phone ?? '',
      displayName: this.aliasOf(contact.ownerId, contact.userId) ?? profile?.displayName ?? null,
      alias: contact.alias,
      avatarUrl: profile?.avatarUrl ?? null,
      isBlocked: contact.blocked,
      hasJoinedNotification: contact.hasJoinedNotification,
      isRegistered: user !== null,
      joinedAppAt: user === null ? null : isoMicros(user.createdAtMicros),
      createdAt: isoMicros(contact.createdAtMicros),
    };
  }

  reset(): void {
    this.contacts.clear();
    this.reports.length = 0;
    this.invitations.length = 0;
    this.adoptedInvitationIds.clear();
  }

  private insert(
    ownerId: string,
    userId: string,
    alias: string | null,
    hasJoinedNotification: boolean,
  ): ContactRecord {
    const contact: ContactRecord = {
      id: randomUUID(),
      ownerId,
      userId,
      alias: alias === '' ? null : alias,
      blocked: false,
      hasJoinedNotification,
      createdAtMicros: uniqueNowMicros(),
    };
    this.contacts.set(contact.id, contact);
    return contact;
  }

  /** Invited phones that now belong to a user become contacts with a joined notice, once. */
  private adoptJoinedInvitations(ownerId: string): void {
    const users = this.state.store(usersStore);
    for (const invitation of this.invitations) {
      if (invitation.ownerId !== ownerId || this.adoptedInvitationIds.has(invitation.id)) continue;
      const user = users.userByPhone(invitation.phone);
      // Only a sign-up after the invitation counts as joining.
      if (user === null || user.id === ownerId || user.createdAtMicros < invitation.createdAtMicros)
        continue;
      this.adoptedInvitationIds.add(invitation.id);
      if (!this.isContact(ownerId, user.id)) this.insert(ownerId, user.id, null, true);
    }
  }
}

export const contactsStore = defineStore('contacts', (state) => new ContactsStore(state));
