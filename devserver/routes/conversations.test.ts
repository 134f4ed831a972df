import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventsStore, type UserEvent } from '../events.js';
import { contactsStore } from '../store/contacts.js';
import {
  type InjectedStandIn,
  type Method,
  type SeededUser,
  startInjectedStandIn,
} from '../testing/injectedStandIn.js';

let standIn: InjectedStandIn;

beforeEach(async () => {
  standIn = await startInjectedStandIn();
});

// Closing after each test keeps one test's server, stores and subscriptions from living on into
// the next.
afterEach(async () => {
  await standIn.close();
});

type User = SeededUser;

let phoneCounter = 0;

/** A signed-in user with a number of their own unless one is given. */
function seed(displayName?: string, phone?: string): Promise<User> {
  // Counted even when a phone is passed in, which merely leaves a gap in the series.
  phoneCounter += 1;
  // The count is padded to seven digits so that the number keeps a full length: the 12th call
  // gives '0000012' and so +79110000012. Tests that pass their own phone use other prefixes and do
  // not collide with this series.
  return standIn.seed(phone ?? `+7911${String(phoneCounter).padStart(7, '0')}`, displayName);
}

/** The status and JSON body of any answer. */
async function call(
  user: User | null,
  method: Method,
  url: string,
  payload?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await standIn.call(user, method, url, payload);
  // An empty body becomes an empty object, since parsing an empty text as JSON would throw before
  // the test could look at the status.
  return {
    status: response.statusCode,
    body: response.body === '' ? {} : response.json<Record<string, unknown>>(),
  };
}

const ok: InjectedStandIn['ok'] = (...args) => standIn.ok(...args);
const refusal: InjectedStandIn['refused'] = (...args) => standIn.refused(...args);

/**
 * Opens the chat through the API as `a`, so `a` is the one who started it. The route finds an
 * existing chat before creating one, and the id is turned into a string because body fields are
 * typed as unknown.
 */
async function direct(a: User, b: User): Promise<string> {
  return String(
    (await ok(a, 'POST', '/conversations/direct', { userId: b.userId })).conversationId,
  );
}

/** Every event each user hears from now on. */
function listen(...users: User[]): UserEvent[][] {
  // The arrays come back empty, in the order of the users given, and are filled in place as events
  // are published. A test therefore takes them after its setup and reads them after the actions it
  // is checking.
  return users.map((user) => {
    const heard: UserEvent[] = [];
    standIn.state.store(eventsStore).subscribe(user.userId, (event) => heard.push(event));
    return heard;
  });
}

/**
 * An unchecked cast: a body without `items` gives undefined and fails at the caller's next step.
 */
function items(body: Record<string, unknown>): Record<string, unknown>[] {
  return body.items as Record<string, unknown>[];
}

describe('events', () => {
  // Five actions follow, but not all are published to both sides: marking a favourite is announced
  // to nobody, and a local deletion only to the user who made it.
  it('tells each change to the users it concerns, each in their own view', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const carl = await seed('Карл');
    const id = await direct(anna, boris);
    // Subscribing after the chat is open keeps anything published during setup out of the lists.
    // The `= []` defaults only satisfy the type checker, as `listen` returns one array per user.
    const [toAnna = [], toBoris = [], toCarl = []] = listen(anna, boris, carl);

    // Kept because it is the message as Anna sees it, which her own event must match exactly.
    const sent = await ok(anna, 'POST', `/conversations/${id}/messages`, {
      kind: 'text',
      text: 'Привет',
      clientMessageId: 'cm-1',
    });
    // Changes Boris's view alone. It adds no event to the lists below, yet it must show up in his
    // copy of the later edit.
    await ok(boris, 'POST', `/conversations/${id}/messages/${String(sent.id)}/favorite`);
    await ok(anna, 'PATCH', `/conversations/${id}/messages/${String(sent.id)}`, {
      text: 'Здравствуй',
    });
    // Published to both members, so that Anna learns her message was read.
    await ok(boris, 'POST', `/conversations/${id}/read`);
    await ok(boris, 'DELETE', `/conversations/${id}/messages/${String(sent.id)}/local`);

    // Anna hears of her own message and edit too, but gets no fourth event, because Boris's local
    // deletion is not her concern.
    expect(toAnna.map((e) => e.type)).toEqual([
      'message.created',
      'message.updated',
      'conversation.read',
    ]);
    expect(toBoris.map((e) => e.type)).toEqual([
      'message.created',
      'message.updated',
      'conversation.read',
      'message.deleted',
    ]);
    // Carl is registered but not a member of this chat, so nothing may reach him.
    expect(toCarl).toEqual([]);
    expect(toAnna[0]?.payload).toEqual({ message: sent });
    // One edit, two payloads: both carry the new text, while `isFavorite` is true for Boris and
    // false for Anna. Sending one shared payload to both would leak one user's mark to the other.
    expect(toBoris[1]?.payload.message).toMatchObject({ text: 'Здравствуй', isFavorite: true });
    expect(toAnna[1]?.payload.message).toMatchObject({ text: 'Здравствуй', isFavorite: false });
    expect(toAnna[2]?.payload).toEqual({ userId: boris.userId, conversationId: id });
    // The deletion event still carries the message object, with its id and a time in `deletedAt`
    // as text.
    const deleted = toBoris[3]?.payload.message as { id: unknown; deletedAt: unknown };
    expect([deleted.id, typeof deleted.deletedAt]).toEqual([sent.id, 'string']);
  });

  // One creation and four patches give three events. A patch that repeats the current status, or
  // comes after the call has ended, is answered normally but publishes nothing.
  it('tells both sides of a call when its session changes, once per change', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    const [toAnna = [], toBoris = []] = listen(anna, boris);

    // Creating the session already counts as a change: it produces the first event, with status
    // 'ringing'.
    const session = await ok(anna, 'POST', `/conversations/${id}/call-sessions`, {
      kind: 'audio',
      direction: 'outgoing',
      clientCallId: 'call-1',
    });
    const path = `/conversations/${id}/call-sessions/${String(session.id)}`;
    await ok(boris, 'PATCH', path, { status: 'accepted', durationSeconds: 0 });
    // The same status and duration again, as a client that retries would send them. It must not
    // produce a second 'accepted'.
    await ok(boris, 'PATCH', path, { status: 'accepted', durationSeconds: 0 });
    await ok(anna, 'PATCH', path, { status: 'ended', durationSeconds: 12 });
    // Arrives after 'ended', which is final: the request succeeds, but neither the status nor the
    // 3 seconds are announced.
    await ok(boris, 'PATCH', path, { status: 'declined', durationSeconds: 3 });

    // Cuts each event down to its type and session status, so that the order of changes can be
    // compared in one step.
    const statuses = (events: UserEvent[]) =>
      events.map((e) => [e.type, (e.payload.session as { status: string }).status]);
    const expected = [
      ['call.session.updated', 'ringing'],
      ['call.session.updated', 'accepted'],
      ['call.session.updated', 'ended'],
    ];
    // Both sides hear the same sequence, whichever of them made the change.
    expect(statuses(toAnna)).toEqual(expected);
    expect(statuses(toBoris)).toEqual(expected);
    // The third event holds the 12 seconds from Anna's ending patch.
    expect(toBoris[2]?.payload.session).toMatchObject({ id: session.id, durationSeconds: 12 });
  });

  it('deletes a message for everyone through the sender control, hiding its content', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    // The control needs no signed-in user; it names the sender in the body, and the message then
    // counts as written by Boris.
    const added = await ok(null, 'POST', '/__dev/add-message', {
      conversationId: id,
      senderId: boris.userId,
      text: 'Опечатка',
    });
    const edited = await ok(null, 'POST', '/__dev/edit-message', {
      conversationId: id,
      messageId: added.id,
      text: 'Исправлено',
    });
    // Listening starts after the add and the edit, so the deletion is the one event expected here.
    const [toAnna = []] = listen(anna);

    await ok(null, 'POST', '/__dev/delete-message', { conversationId: id, messageId: added.id });

    expect(edited).toMatchObject({ senderId: boris.userId, text: 'Исправлено' });
    expect(toAnna.map((e) => e.type)).toEqual(['message.deleted']);
    // A message deleted for everyone stays in the list as a marker, with its id and deletion time
    // kept and its text null. A local deletion, by contrast, takes the message out of that user's
    // list.
    const [seen] = items(await ok(anna, 'GET', `/conversations/${id}/messages`));
    expect(seen).toMatchObject({ id: added.id, text: null });
    expect(typeof seen?.deletedAt).toBe('string');
    // The control still checks membership: Carl exists as a user but was never part of this chat.
    expect(
      await refusal(null, 'POST', '/__dev/add-message', {
        conversationId: id,
        senderId: (await seed('Карл')).userId,
        text: 'Чужой',
      }),
    ).toEqual([403, 'NOT_A_MEMBER', 'Вы не участник этого чата.']);
  });
});

describe('messages', () => {
  it('refuses malformed requests with Russian texts', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    const messages = `/conversations/${id}/messages`;

    // Columns: a name for the case, the method, the URL, the body, and the exact text expected.
    // The values sit close to what is allowed: two spaces are not an empty string but still count
    // as blank, a limit of 0 is one below the range of 1 to 200, and 'true' and 1 are not accepted
    // as booleans.
    const cases: [string, 'GET' | 'POST' | 'PATCH', string, unknown, string][] = [
      [
        'a blank text',
        'POST',
        messages,
        { kind: 'text', text: '  ' },
        'Сообщение не может быть пустым.',
      ],
      [
        'a system message',
        'POST',
        messages,
        { kind: 'system', text: 'x' },
        'Поле «kind» должно быть одним из: text, attachment, voice.',
      ],
      [
        'an attachment without media',
        'POST',
        messages,
        { kind: 'attachment' },
        'Поле «mediaId» должно быть непустой строкой.',
      ],
      [
        'a typing flag as text',
        'POST',
        `/conversations/${id}/typing`,
        { isTyping: 'true' },
        'Поле «isTyping» должно быть true или false.',
      ],
      [
        'a zone-less time',
        'GET',
        `${messages}?before=2024-05-01T10:00:00`,
        undefined,
        'Параметр «before» должен быть временем ISO-8601 с часовым поясом.',
      ],
      [
        'a limit of 0',
        'GET',
        `${messages}?limit=0`,
        undefined,
        'Параметр «limit» должен быть целым числом от 1 до 200.',
      ],
      [
        'notifications as a number',
        'PATCH',
        `/conversations/${id}/notifications`,
        { notificationsEnabled: 1 },
        'Поле «notificationsEnabled» должно быть true или false.',
      ],
      [
        'a chat with oneself',
        'POST',
        '/conversations/direct',
        { userId: anna.userId },
        'Нельзя начать чат с самим собой.',
      ],
    ];
    for (const [name, method, url, payload, message] of cases) {
      // The middle element, the error code, is skipped; the text tells the cases apart.
      const [status, , text] = await refusal(anna, method, url, payload);
      // The name stands on both sides of the comparison so that a failing row shows which case it
      // was.
      expect([name, status, text]).toEqual([name, 400, message]);
    }
    // The same path without a user is refused for the missing sign-in, not for membership or a bad
    // parameter.
    expect(await refusal(null, 'GET', messages)).toEqual([401, 'AUTH_REQUIRED', 'Требуется вход.']);
  });

  // The statuses separate three reasons for refusal: 403 for another user's upload, 409 for one of
  // the sender's own that was never completed, and 404 for an unknown id.
  it('takes attachments only from the sender’s own completed uploads', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    // Goes through the real upload sequence: ask for a URL, put the bytes there, then confirm.
    // Leaving out the last step gives media that exists and has content but is not complete.
    const upload = async (owner: User, complete: boolean) => {
      const issued = await ok(owner, 'POST', '/media/message-attachment/upload-url', {
        fileName: 'фото.jpg',
        contentType: 'image/jpeg',
        sizeBytes: 3,
      });
      // The issued URL is absolute, while the injected request takes a path, hence `pathname`. The
      // three bytes of 'abc' match the declared `sizeBytes`, and the PUT is made without a
      // signed-in user.
      await ok(null, 'PUT', new URL(String(issued.uploadUrl)).pathname, 'abc');
      if (complete) await ok(owner, 'POST', `/media/${String(issued.mediaId)}/complete-upload`);
      return String(issued.mediaId);
    };
    // Uses `call` because most of these sends are expected to fail. The client id is built from
    // the media id, so sends of different media are not taken for repeats of one another.
    const send = (mediaId: string, text?: string) =>
      call(anna, 'POST', `/conversations/${id}/messages`, {
        kind: 'attachment',
        mediaId,
        ...(text === undefined ? {} : { text }),
        clientMessageId: `cm-${mediaId}`,
      });

    const own = await upload(anna, true);
    const sent = await send(own, 'Смотри');

    expect(sent.status).toBe(201);
    // File name, type and size come from the upload request; the sender passes only the media id
    // and an optional text.
    expect(sent.body).toMatchObject({
      kind: 'attachment',
      mediaId: own,
      text: 'Смотри',
      attachment: { fileName: 'фото.jpg', contentType: 'image/jpeg', sizeBytes: 3 },
    });
    expect((sent.body.attachment as { publicUrl: string }).publicUrl).toContain(own);
    expect((await send(await upload(boris, true))).status).toBe(403);
    expect((await send(await upload(anna, false))).status).toBe(409);
    expect((await send('no-such-media')).status).toBe(404);
  });
});

describe('groups', () => {
  it('sets and removes the group photo from the manager’s own avatar upload', async () => {
    const owner = await seed('Ольга');
    const member = await seed('Мария');
    // The list names the member twice and the owner as well, yet the group counts 2 participants:
    // duplicates collapse and the creator is not added a second time. The spaces around the title
    // are trimmed.
    const created = await ok(owner, 'POST', '/conversations/group', {
      title: '  Дача ',
      participantUserIds: [member.userId, member.userId, owner.userId],
    });
    const id = String(created.conversationId);
    const issued = await ok(owner, 'POST', '/media/avatar/upload-url', {
      fileName: 'group.png',
      contentType: 'image/png',
      sizeBytes: 3,
    });
    await ok(null, 'PUT', new URL(String(issued.uploadUrl)).pathname, 'png');
    await ok(owner, 'POST', `/media/${String(issued.mediaId)}/complete-upload`);
    const group = `/conversations/${id}/group`;

    expect(created.conversation).toMatchObject({
      title: 'Дача',
      invitePolicy: 'members',
      participantCount: 2,
    });
    // The policy 'members' is about inviting and gives no right to edit the group, so a plain
    // member is refused even with a valid avatar id.
    expect(await refusal(member, 'PATCH', group, { avatarMediaId: issued.mediaId })).toEqual([
      403,
      'GROUP_RIGHTS_REQUIRED',
      'Изменять группу могут только владелец и администраторы.',
    ]);
    // The group takes over the public URL that was issued with the upload.
    expect(await ok(owner, 'PATCH', group, { avatarMediaId: issued.mediaId })).toMatchObject({
      avatarUrl: issued.publicUrl,
    });
    // The member finds the same photo in their own conversation list, so it belongs to the group
    // and not to the owner's view.
    expect(items(await ok(member, 'GET', '/conversations'))[0]?.avatarUrl).toBe(issued.publicUrl);
    // An empty string is the way to remove the photo. The title is not in the body and stays as it
    // was, since a patch touches just the fields it names.
    expect(await ok(owner, 'PATCH', group, { avatarMediaId: '' })).toMatchObject({
      avatarUrl: null,
      title: 'Дача',
    });
  });
});

describe('favourites and members', () => {
  // The favourites path has the same shape as the messages path of a conversation whose id is
  // 'favorites', so the GET must reach the favourites route and not be read as that conversation.
  it('answers the favourites of every conversation, never as a conversation of that name', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const vera = await seed('Вера');
    const withBoris = await direct(anna, boris);
    const withVera = await direct(anna, vera);
    const first = await ok(boris, 'POST', `/conversations/${withBoris}/messages`, {
      kind: 'text',
      text: 'Первое',
    });
    const second = await ok(vera, 'POST', `/conversations/${withVera}/messages`, {
      kind: 'text',
      text: 'Второе',
    });
    // One mark in each of two chats, so that an answer limited to a single conversation would be
    // noticed.
    await ok(anna, 'POST', `/conversations/${withBoris}/messages/${String(first.id)}/favorite`);
    await ok(anna, 'POST', `/conversations/${withVera}/messages/${String(second.id)}/favorite`);

    const favorites = items(await ok(anna, 'GET', '/conversations/favorites/messages?limit=100'));
    // `arrayContaining` ignores order and would also accept extra entries, which is why the length
    // is checked separately afterwards.
    expect(favorites.map((m) => [m.text, m.conversationId, m.isFavorite])).toEqual(
      expect.arrayContaining([
        ['Первое', withBoris, true],
        ['Второе', withVera, true],
      ]),
    );
    expect(favorites).toHaveLength(2);
    // The marks are each user's own.
    expect(items(await ok(boris, 'GET', '/conversations/favorites/messages'))).toEqual([]);
    // "favorites" is no conversation id: its own messages route refuses as for any stranger's.
    const [status] = await refusal(anna, 'POST', '/conversations/favorites/messages', {
      kind: 'text',
      text: 'Сюда нельзя',
    });
    // The bound accepts 403 or 404 but not 400 or 401, so the refusal cannot come from the body or
    // from a missing sign-in.
    expect(status).toBeGreaterThanOrEqual(403);
  });

  it('takes a member added again as added, and refuses strangers to the group', async () => {
    const owner = await seed('Ольга');
    const member = await seed('Мария');
    const stranger = await seed('Сергей');
    // An empty participant list is accepted and gives a group of the owner alone. The policy
    // 'admins' matters further down, where a plain member tries to add someone.
    const id = String(
      (
        await ok(owner, 'POST', '/conversations/group', {
          title: 'Дача',
          participantUserIds: [],
          invitePolicy: 'admins',
        })
      ).conversationId,
    );
    const participants = `/conversations/${id}/participants`;
    await ok(owner, 'POST', participants, { userId: member.userId });
    // `ok` again: adding a present member is not an error, and the list below shows them once,
    // after the owner.
    await ok(owner, 'POST', participants, { userId: member.userId });
    expect(items(await ok(owner, 'GET', participants)).map((p) => p.userId)).toEqual([
      owner.userId,
      member.userId,
    ]);
    // Refused by the group's policy. The stranger is a real user, so the cause is not an unknown
    // id.
    expect(await refusal(member, 'POST', participants, { userId: stranger.userId })).toEqual([
      403,
      'GROUP_RIGHTS_REQUIRED',
      'Добавлять участников в эту группу могут только владелец и администраторы.',
    ]);
    const [status, , message] = await refusal(stranger, 'GET', participants);
    expect(status).toBe(403);
    // The wording is left open here; one Cyrillic letter is enough to show that the text is in
    // Russian.
    expect(message).toMatch(/[а-яё]/i);
    // The owner has the right to add people, so this request gets as far as looking up the user,
    // and that is what fails.
    const [missing, code] = await refusal(owner, 'POST', participants, { userId: 'nobody' });
    expect([missing, code]).toEqual([404, 'USER_NOT_FOUND']);
  });
});

describe('contacts and users', () => {
  it('turns an invited phone that signs up into a contact with a joined notice, once', async () => {
    const anna = await seed('Анна');
    const invite = await ok(anna, 'POST', '/contact-invites', {
      phone: '+79990001122',
      message: 'Присоединяйся',
    });
    expect(invite).toMatchObject({ phone: '+79990001122', message: 'Присоединяйся' });
    // An invite alone makes no contact, as nobody is registered under that number yet.
    expect(items(await ok(anna, 'GET', '/contacts'))).toEqual([]);

    // Seeding a user with the invited number stands for the sign-up. It turns Anna's invite into a
    // contact that carries the notice.
    const vera = await seed('Вера', '+79990001122');
    const [contact] = items(await ok(anna, 'GET', '/contacts'));
    expect(contact).toMatchObject({
      userId: vera.userId,
      phone: '+79990001122',
      displayName: 'Вера',
      hasJoinedNotification: true,
      isRegistered: true,
    });

    // Reading the notice clears the flag and leaves the contact in place.
    await ok(anna, 'POST', `/contacts/${String(contact?.id)}/joined-notification/read`);
    expect(items(await ok(anna, 'GET', '/contacts'))[0]?.hasJoinedNotification).toBe(false);
    await ok(anna, 'DELETE', `/contacts/${String(contact?.id)}`);
    // The used invite does not bring a removed contact back the next time the list is read.
    expect(items(await ok(anna, 'GET', '/contacts'))).toEqual([]);
    // The link goes one way: Vera was invited, but gets no contact for Anna.
    expect(items(await ok(vera, 'GET', '/contacts'))).toEqual([]);
  });

  it('keeps contacts to their owner: aliases, reports, and clearing the chat with one', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    // Sent before the clear further down, so that there is something to remove from Anna's view
    // and something left in Boris's.
    await ok(boris, 'POST', `/conversations/${id}/messages`, { kind: 'text', text: 'Привет' });
    const contact = await ok(anna, 'POST', '/contacts', { userId: boris.userId, alias: 'Боря' });
    // Adding the same user again answers 200 with the existing contact's id instead of making a
    // second one.
    const again = await call(anna, 'POST', '/contacts', { userId: boris.userId });
    const contactPath = `/contacts/${String(contact.id)}`;

    expect(contact).toMatchObject({ displayName: 'Боря', alias: 'Боря' });
    expect([again.status, again.body.id]).toEqual([200, contact.id]);
    // Another user's contact is reported as not found, so the answer does not reveal that the id
    // exists.
    expect(await refusal(boris, 'PATCH', contactPath, { alias: 'Чужой' })).toEqual([
      404,
      'CONTACT_NOT_FOUND',
      'Контакт не найден.',
    ]);
    // An empty alias is stored as null, and the display name falls back from 'Боря' to the user's
    // own name.
    expect(await ok(anna, 'PATCH', contactPath, { alias: '' })).toMatchObject({
      alias: null,
      displayName: 'Борис',
    });

    await ok(anna, 'POST', `${contactPath}/report`, { reason: 'спам' });
    // The reason is optional and becomes null when left out. A second report is kept beside the
    // first, not merged into it.
    await ok(anna, 'POST', `${contactPath}/report`, {});
    const reports = standIn.state.store(contactsStore).reportsBy(anna.userId);
    expect(reports.map((r) => [r.userId, r.reason])).toEqual([
      [boris.userId, 'спам'],
      [boris.userId, null],
    ]);

    await ok(anna, 'POST', `${contactPath}/clear-chat`);
    expect(items(await ok(anna, 'GET', `/conversations/${id}/messages`))).toEqual([]);
    // Clearing empties Anna's view of the chat; Boris still has his message.
    expect(items(await ok(boris, 'GET', `/conversations/${id}/messages`))).toHaveLength(1);
  });

  it('finds registered users by their exact phone, never oneself', async () => {
    const anna = await seed('Анна', '+79001112233');
    const boris = await seed(undefined, '+79004445566');
    // The phone must be encoded, because a bare '+' in a query string is read as a space and the
    // exact match would then fail.
    const search = async (user: User, phone: string) =>
      items(await ok(user, 'GET', `/users/search?phone=${encodeURIComponent(phone)}`));

    expect(await search(anna, '+79004445566')).toEqual([
      { id: boris.userId, phone: '+79004445566', displayName: null, avatarUrl: null },
    ]);
    expect(await search(boris, '+79001112233')).toMatchObject([{ displayName: 'Анна' }]);
    // Searching one's own number gives an empty list, not an error.
    expect(await search(anna, '+79001112233')).toEqual([]);
    // Neither a missing '+' nor a number one digit short matches: no normalising and no prefix
    // search takes place.
    expect(await search(anna, '79004445566')).toEqual([]);
    expect(await search(anna, '+7900444556')).toEqual([]);
  });
});

describe('calls', () => {
  it('answers no ICE servers by default and the ones a test sets', async () => {
    const anna = await seed('Анна');
    expect(await ok(anna, 'GET', '/rtc/ice-servers')).toEqual({ iceServers: [] });

    const relay = { urls: ['turn:relay.example:3478'], username: 'u', credential: 'p' };
    await ok(null, 'POST', '/__dev/ice-servers', { iceServers: [relay] });

    expect(await ok(anna, 'GET', '/rtc/ice-servers')).toEqual({ iceServers: [relay] });
    // An entry without `urls` is rejected, so a faulty list is noticed when it is set and not
    // later in a call.
    expect((await call(null, 'POST', '/__dev/ice-servers', { iceServers: [{}] })).status).toBe(400);
  });

  it('keeps sessions and signals to their conversation and its participants', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const carl = await seed('Карл');
    const withBoris = await direct(anna, boris);
    const withCarl = await direct(anna, carl);
    const session = await ok(anna, 'POST', `/conversations/${withBoris}/call-sessions`, {
      kind: 'video',
      direction: 'outgoing',
      clientCallId: 'call-1',
    });
    // Only the tail of the path, so that the same session can be requested under either
    // conversation.
    const signals = `/call-sessions/${String(session.id)}/signals`;

    // Carl is a member of this conversation, so the membership check passes. The session belongs
    // to another chat, and it is reported as missing there.
    expect(await refusal(carl, 'GET', `/conversations/${withCarl}${signals}`)).toEqual([
      404,
      'CALL_SESSION_NOT_FOUND',
      'Звонок не найден.',
    ]);
    // With the session's real conversation, Carl fails on membership instead, hence 403 and not
    // 404.
    expect((await refusal(carl, 'GET', `/conversations/${withBoris}${signals}`))[0]).toBe(403);
    expect(
      await refusal(anna, 'POST', `/conversations/${withBoris}${signals}`, {
        type: 'offer',
        payload: 'v=0',
      }),
    ).toEqual([400, 'VALIDATION_ERROR', 'Поле «payload» должно быть объектом.']);

    // Moves the start back by 60 seconds, which lets a test have an older call without waiting.
    const backdated = await ok(null, 'POST', '/__dev/backdate-call-session', {
      sessionId: session.id,
      seconds: 60,
    });
    const startedAt = Date.parse(String(backdated.startedAt));
    // The original start was no later than now, so after the shift the difference is at least
    // 60,000 ms.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(60_000);
    expect(
      items(await ok(boris, 'GET', `/conversations/${withBoris}/call-sessions/active`)),
    ).toMatchObject([{ id: session.id, startedAt: backdated.startedAt }]);
  });

  // The block is kept on Boris's contact for Anna and works in one direction: she cannot call him,
  // while he can still call her.
  it('blocks calls from a user the other side has blocked', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    const contact = await ok(boris, 'POST', '/contacts', { userId: anna.userId });
    await ok(boris, 'POST', `/contacts/${String(contact.id)}/block`);
    const start = { kind: 'audio', direction: 'outgoing', clientCallId: 'call-1' };

    expect(await refusal(anna, 'POST', `/conversations/${id}/call-sessions`, start)).toEqual([
      403,
      'BLOCKED_BY_USER',
      'Пользователь ограничил общение с вами.',
    ]);
    expect((await call(boris, 'POST', `/conversations/${id}/call-sessions`, start)).status).toBe(
      201,
    );
    // The identical request from Anna goes through once the block is lifted, so the earlier
    // refusal left nothing behind.
    await ok(boris, 'POST', `/contacts/${String(contact.id)}/unblock`);
    expect((await call(anna, 'POST', `/conversations/${id}/call-sessions`, start)).status).toBe(
      201,
    );
  });
});

describe('what the thread menus rely on', () => {
  // The client id is derived from the text, so the same user saying the same words twice in a chat
  // counts as a resend: 'два' gives 'cm-два' both times.
  async function say(user: User, id: string, text: string) {
    return ok(user, 'POST', `/conversations/${id}/messages`, {
      kind: 'text',
      text,
      clientMessageId: `cm-${text}`,
    });
  }

  // The texts of a chat as one user sees them, in the order the server answers.
  const texts = async (user: User, id: string) =>
    items(await ok(user, 'GET', `/conversations/${id}/messages?limit=50`)).map((m) => m.text);

  it('never returns a message deleted for one user to that user, and keeps it for the other', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    await say(anna, id, 'один');
    const two = await say(anna, id, 'два');
    await ok(anna, 'DELETE', `/conversations/${id}/messages/${String(two.id)}/local`);
    // The same send again answers the first message, which stays hidden.
    await say(anna, id, 'два');
    expect(await texts(anna, id)).toEqual(['один']);
    // Boris sees two entries, not three, which shows that the resend created no new message.
    expect(await texts(boris, id)).toEqual(['один', 'два']);
  });

  it('brings back nothing from before a clear, for the one who cleared', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const id = await direct(anna, boris);
    await say(boris, id, 'старое');
    await ok(anna, 'POST', `/conversations/${id}/clear`);
    await say(boris, id, 'новое');
    // The clear hides what came before it for Anna, while messages sent afterwards reach her as
    // usual.
    expect(await texts(anna, id)).toEqual(['новое']);
    expect(await texts(boris, id)).toEqual(['старое', 'новое']);
  });

  it('forwards only between conversations the user belongs to', async () => {
    const anna = await seed('Анна');
    const boris = await seed('Борис');
    const carl = await seed('Карл');
    const ours = await direct(anna, boris);
    const theirs = await direct(boris, carl);
    const annaCarl = await direct(anna, carl);
    const sent = await say(boris, theirs, 'секрет');
    const mine = await say(anna, ours, 'привет');
    // Anna is the one forwarding throughout. `call` is used because two of the three attempts must
    // fail.
    const forward = (from: string, messageId: unknown, to: string) =>
      call(anna, 'POST', `/conversations/${from}/messages/${String(messageId)}/forward`, {
        targetConversationId: to,
      });
    // Here the source is closed to her and the target open; in the next line it is the other way
    // round. Both ends have to be checked, or she could read from or write into a chat she is not
    // in.
    expect((await forward(theirs, sent.id, ours)).status).toBe(403);
    expect((await forward(ours, mine.id, theirs)).status).toBe(403);
    const forwarded = await forward(ours, mine.id, annaCarl);
    expect(forwarded.status).toBe(201);
    expect(forwarded.body).toMatchObject({ conversationId: annaCarl, text: 'привет' });
    // Carl was never in the source chat, but receives the text as a message of his own chat with
    // Anna.
    expect(await texts(carl, annaCarl)).toEqual(['привет']);
  });
});
