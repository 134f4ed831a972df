/*
 * Serves the viewer's address book, from listing and adding contacts to blocking, reporting and
 * inviting by phone. The viewer's id goes to the contacts store as the owner on each call, so a
 * contact id from the URL is used together with the person asking. Texts are checked for length
 * here before the store gets them. Clearing a chat is the one route that also needs the
 * conversations store.
 */
import type { FastifyInstance } from 'fastify';
import { objectBody, optionalString, requiredString, requiredText, withinLength } from '../body.js';
import { API_PREFIX, type ServerContext } from '../context.js';
import { contactsStore } from '../store/contacts.js';
import { conversationsStore } from '../store/conversations.js';
import { isoMicros, requirePhone } from '../store/users.js';

interface ContactParams {
  Params: { contactId: string };
}

export const MAX_ALIAS_LENGTH = 100;

/** A trimmed alias, not too long; "" clears it. */
function checkedAlias(alias: string): string {
  // The length is taken after trimming, so 100 characters with a blank on each side, 102 in all,
  // still pass, and an alias of blanks alone counts as empty.
  return withinLength(
    'alias',
    alias.trim(),
    MAX_ALIAS_LENGTH,
    `Имя контакта должно быть не длиннее ${MAX_ALIAS_LENGTH} символов.`,
  );
}

export const MAX_REPORT_REASON_LENGTH = 500;
export const MAX_INVITATION_LENGTH = 500;

/** The address book: contacts, blocks, reports, clearing the chat with one, and invitations. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const contacts = () => ctx.state.store(contactsStore);

  app.get(`${API_PREFIX}/contacts`, (request) => {
    const userId = request.viewerId;
    const store = contacts();
    return { items: store.list(userId).map((contact) => store.answer(contact)) };
  });

  app.post(`${API_PREFIX}/contacts`, (request, reply) => {
    const ownerId = request.viewerId;
    const body = objectBody(request);
    const userId = requiredText(body, 'userId');
    const alias = optionalString(body, 'alias');
    const store = contacts();
    // Has to be read before the add, since afterwards the contact exists either way. It serves
    // only to choose between 201 for a new contact and 200 for one already there.
    const existing = store.contactOf(ownerId, userId);
    // A missing alias goes on as null, which keeps it apart from an empty one that was sent on
    // purpose.
    const contact = store.add(ownerId, userId, alias === null ? null : checkedAlias(alias));
    return reply.code(existing === null ? 201 : 200).send(store.answer(contact));
  });

  app.patch<ContactParams>(`${API_PREFIX}/contacts/:contactId`, (request) => {
    const ownerId = request.viewerId;
    const store = contacts();
    // Called for its check alone, with the result unused: an unknown contact is reported before a
    // faulty alias.
    store.require(ownerId, request.params.contactId);
    const alias = checkedAlias(requiredString(objectBody(request), 'alias'));
    return store.answer(store.setAlias(ownerId, request.params.contactId, alias));
  });

  app.delete<ContactParams>(`${API_PREFIX}/contacts/:contactId`, (request) => {
    const ownerId = request.viewerId;
    contacts().remove(ownerId, request.params.contactId);
    return { ok: true };
  });

  app.post<ContactParams>(`${API_PREFIX}/contacts/:contactId/block`, (request) => {
    const ownerId = request.viewerId;
    const store = contacts();
    // Sets the flag to a given value and does not toggle it, so blocking a contact twice leaves it
    // blocked.
    return store.answer(store.setBlocked(ownerId, request.params.contactId, true));
  });

  app.post<ContactParams>(`${API_PREFIX}/contacts/:contactId/unblock`, (request) => {
    const ownerId = request.viewerId;
    const store = contacts();
    return store.answer(store.setBlocked(ownerId, request.params.contactId, false));
  });

  app.post<ContactParams>(`${API_PREFIX}/contacts/:contactId/report`, (request, reply) => {
    const ownerId = request.viewerId;
    const store = contacts();
    // As with renaming, the contact is checked before the body, so the reason is not looked at
    // when the contact is unknown.
    store.require(ownerId, request.params.contactId);
    const reason = withinLength(
      'reason',
      optionalString(objectBody(request), 'reason')?.trim() ?? '',
      MAX_REPORT_REASON_LENGTH,
      `Причина жалобы должна быть не длиннее ${MAX_REPORT_REASON_LENGTH} символов.`,
    );
    // A missing reason and one of blanks alone have both become an empty string by now, and both
    // are stored as null.
    const report = store.report(ownerId, request.params.contactId, reason === '' ? null : reason);
    return reply.code(201).send({ id: report.id, createdAt: isoMicros(report.createdAtMicros) });
  });

  app.post<ContactParams>(`${API_PREFIX}/contacts/:contactId/clear-chat`, (request) => {
    const ownerId = request.viewerId;
    const contact = contacts().require(ownerId, request.params.contactId);
    const conversations = ctx.state.store(conversationsStore);
    // Conversations are found by user ids, so the contact's own id has to be turned into its
    // userId first. Two people who never opened a chat have none; the route then changes nothing
    // and still answers ok.
    const conversation = conversations.directBetween(ownerId, contact.userId);
    if (conversation !== null) conversations.clear(conversation, ownerId);
    return { ok: true };
  });

  app.post<ContactParams>(
    `${API_PREFIX}/contacts/:contactId/joined-notification/read`,
    (request) => {
      const ownerId = request.viewerId;
      contacts().markJoinedNotificationRead(ownerId, request.params.contactId);
      return { ok: true };
    },
  );

  app.post(`${API_PREFIX}/contact-invites`, (request, reply) => {
    const ownerId = request.viewerId;
    const body = objectBody(request);
    // Checked before the message, so when both are faulty the phone is the one reported.
    const phone = requirePhone(body.phone);
    // Unlike the alias and the reason, this text is not trimmed: blanks around it count towards
    // the 500 characters and are kept.
    const message = optionalString(body, 'message');
    // The arguments are worked out before the call itself, so a message that is too long throws
    // before an invitation is stored.
    const invitation = contacts().invite(
      ownerId,
      phone,
      message === null
        ? null
        : withinLength(
            'message',
            message,
            MAX_INVITATION_LENGTH,
            `Текст приглашения должен быть не длиннее ${MAX_INVITATION_LENGTH} символов.`,
          ),
    );
    return reply.code(201).send({
      id: invitation.id,
      phone: invitation.phone,
      message: invitation.message,
      createdAt: isoMicros(invitation.createdAtMicros),
    });
  });
}
