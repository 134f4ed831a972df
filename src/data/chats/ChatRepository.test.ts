import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteModule } from '../../../devserver/context';
import {
  startListeningStandIn,
  type ListeningStandIn,
} from '../../../devserver/testing/listeningStandIn';
import { ApiClient } from '../../core/ApiClient';
import { ApiException } from '../../core/ApiException';
import { parseIsoInstant } from '../../core/instant';
import { caught } from '../../core/testing/caught';
import { CONTACT_INVITE_TEXT } from './chatContacts';
import { ChatRepository } from './ChatRepository';

/** One API request as the server received it: the raw address and the body as sent (key order kept). */
interface Received {
  readonly line: string;
  readonly body: string | null;
}

/**
 * Replaced by a new array before each test. The hook reads this variable at the moment it pushes,
 * so it writes to the current array and not to one from an earlier test.
 */
let received: Received[];

const recorder: RouteModule = {
  register(app) {
    // A preHandler hook runs after Fastify has parsed the body and before the route's handler, so
    // a request is recorded with its body even when the handler then refuses it.
    app.addHook('preHandler', (request, _reply, done) => {
      // Only API traffic counts. Anything outside /api/v1/ passes through unrecorded, which lets a
      // table row expect exactly one entry. Both paths must call done, or the request would hang.
      if (!request.url.startsWith('/api/v1/')) {
        done();
        return;
      }
      // JSON.parse keeps the keys in the order they were sent, so this is the body as sent.
      received.push({
        line: `${request.method} ${request.url}`,
        body: request.body === undefined ? null : JSON.stringify(request.body),
      });
      done();
    });
  },
};

/**
 * Belongs to the running test: set in beforeEach, closed in afterEach, and read by the helpers
 * below, which therefore work only inside a test or hook.
 */
let standIn: ListeningStandIn;

beforeEach(async () => {
  received = [];
  // A new server for each test means ids such as 'cm-1' or 'call-1' can be reused from test to
  // test without meeting earlier data.
  standIn = await startListeningStandIn({ first: recorder });
});

afterEach(async () => {
  // Awaited so that one server has finished closing before the next test starts its own.
  await standIn.close();
});

/**
 * Reads standIn at call time, so it reaches the current test's server. The result is unknown
 * because its shape depends on the control; a caller that needs it has to cast.
 */
function dev(control: string, body: unknown): Promise<unknown> {
  return standIn.dev(control, body);
}

interface Person {
  /**
   * The id under which other people's repositories address this user, for example to open a direct
   * chat or change a role.
   */
  readonly userId: string;
  readonly repository: ChatRepository;
}

/**
 * Counts on through the whole file and is not reset with the server, so no two seeded users share
 * a phone.
 */
let phoneCounter = 0;

/** A signed-in user with a profile, and a repository over a real client with that user's token. */
async function person(displayName: string): Promise<Person> {
  phoneCounter += 1;
  // Pads the counter to seven digits: the first user gets +79000000001 and the twelfth
  // +79000000012.
  const phone = `+7900${String(phoneCounter).padStart(7, '0')}`;
  const seeded = (await dev('seed-user', { phone, displayName })) as {
    userId: string;
    accessToken: string;
  };
  // Each person has a client of their own because the token is stored on it. With a shared client,
  // the last person seeded would become the sender of everyone's requests.
  const client = new ApiClient({ baseUrl: standIn.baseUrl });
  client.accessToken = seeded.accessToken;
  return { userId: seeded.userId, repository: new ChatRepository(client) };
}

/** Makes the next request to the path get exactly this answer. */
function answerNext(method: string, path: string, body: unknown): Promise<unknown> {
  // The control is called fail-next, but status 200 turns it into a way to plant a successful
  // answer. The path is given without the API base and without a query. It serves one request, so
  // a test that calls twice must plant twice.
  return dev('fail-next', { method, path, status: 200, body });
}

/**
 * Has a non-zero microsecond part, 456, which must survive into the query as .123456Z. The
 * fallback to 0 only satisfies the type: if parsing failed, the time would be wrong and the row
 * would not match.
 */
const BEFORE = parseIsoInstant('2024-05-01T10:00:00.123456Z') ?? 0;
/**
 * 13:00 at +03:00 is 10:00 UTC, so the row that uses it checks both the conversion to UTC and the
 * short form .123Z, written when the microseconds are 000.
 */
const BEFORE_WHOLE_MILLIS = parseIsoInstant('2024-05-01T13:00:00.123+03:00') ?? 0;

/**
 * Takes the repository as a parameter because the tables are built while the tests are being
 * collected, before beforeEach has started a server or a user exists.
 */
type Call = (repository: ChatRepository) => Promise<unknown>;

// Blank and padded text is not treated alike everywhere, and the rows fix the differences.
// Searches, captions, aliases and report reasons are trimmed and left out when blank, but
// updateContactAlias sends a blank alias as ''. Message text goes unchanged. A group title is sent
// untrimmed on creation, yet trimmed on update and left out there when blank. An empty
// avatarMediaId or clientCallId is still sent, while an undefined call id drops the key.
describe('requests', () => {
  // [operation, call, "METHOD path?query" after the API base, body as sent or null for none]
  it.each<[string, Call, string, string | null]>([
    [
      'listConversations trims the search',
      (r) => r.listConversations({ search: '  Анна  ' }),
      `GET /conversations?search=${encodeURIComponent('Анна')}`,
      null,
    ],
    [
      'listConversations sends no blank search',
      (r) => r.listConversations({ search: '   ' }),
      'GET /conversations',
      null,
    ],
    [
      'getOrCreateDirectConversation',
      (r) => r.getOrCreateDirectConversation('u 1'),
      'POST /conversations/direct',
      '{"userId":"u 1"}',
    ],
    [
      'listMessages encodes the id as one segment',
      (r) => r.listMessages('c/1', 50),
      'GET /conversations/c%2F1/messages?limit=50',
      null,
    ],
    [
      'listMessages writes before in UTC with its microseconds',
      (r) => r.listMessages('c1', 100, { before: BEFORE }),
      'GET /conversations/c1/messages?limit=100&before=2024-05-01T10%3A00%3A00.123456Z',
      null,
    ],
    [
      'listMessages leaves out microseconds of 000',
      (r) => r.listMessages('c1', 50, { before: BEFORE_WHOLE_MILLIS }),
      'GET /conversations/c1/messages?limit=50&before=2024-05-01T10%3A00%3A00.123Z',
      null,
    ],
    [
      'sendTextMessage sends the text unchanged',
      (r) => r.sendTextMessage('c1', '  привет  ', 'cm-1'),
      'POST /conversations/c1/messages',
      '{"kind":"text","text":"  привет  ","clientMessageId":"cm-1"}',
    ],
    [
      'sendAttachmentMessage trims the caption',
      (r) => r.sendAttachmentMessage('c1', 'cm-2', 'md1', '  подпись '),
      'POST /conversations/c1/messages',
      '{"kind":"attachment","mediaId":"md1","text":"подпись","clientMessageId":"cm-2"}',
    ],
    [
      'sendAttachmentMessage leaves out a blank caption',
      (r) => r.sendAttachmentMessage('c1', 'cm-2', 'md1', '   '),
      'POST /conversations/c1/messages',
      '{"kind":"attachment","mediaId":"md1","clientMessageId":"cm-2"}',
    ],
    [
      'sendVoiceMessage',
      (r) => r.sendVoiceMessage('c1', 'cm-3', 'v1', ' Голосовое сообщение 0:05 '),
      'POST /conversations/c1/messages',
      '{"kind":"voice","mediaId":"v1","text":"Голосовое сообщение 0:05","clientMessageId":"cm-3"}',
    ],
    [
      'updateMessage sends the text unchanged',
      (r) => r.updateMessage('c1', 'm/1', ' новый '),
      'PATCH /conversations/c1/messages/m%2F1',
      '{"text":" новый "}',
    ],
    [
      'deleteMessage keeps a dot-dot id on its endpoint',
      (r) => r.deleteMessage('c1', '..'),
      'DELETE /conversations/c1/messages/%252E%252E/local',
      null,
    ],
    [
      'favoriteMessage',
      (r) => r.favoriteMessage('c1', 'm1'),
      'POST /conversations/c1/messages/m1/favorite',
      null,
    ],
    [
      'forwardMessage',
      (r) => r.forwardMessage('c1', 'm1', 'c2'),
      'POST /conversations/c1/messages/m1/forward',
      '{"targetConversationId":"c2"}',
    ],
    [
      'listFavoriteMessages',
      (r) => r.listFavoriteMessages(),
      'GET /conversations/favorites/messages?limit=100',
      null,
    ],
    ['markRead', (r) => r.markRead('c1'), 'POST /conversations/c1/read', null],
    [
      'setTypingStatus',
      (r) => r.setTypingStatus('c1', true),
      'POST /conversations/c1/typing',
      '{"isTyping":true}',
    ],
    ['clearConversation', (r) => r.clearConversation('c1'), 'POST /conversations/c1/clear', null],
    [
      'updateConversationNotifications',
      (r) => r.updateConversationNotifications('c1', false),
      'PATCH /conversations/c1/notifications',
      '{"notificationsEnabled":false}',
    ],
    ['listContacts', (r) => r.listContacts(), 'GET /contacts', null],
    [
      'addContact trims the alias',
      (r) => r.addContact('u1', { alias: '  Аня ' }),
      'POST /contacts',
      '{"userId":"u1","alias":"Аня"}',
    ],
    [
      'addContact leaves out a blank alias',
      (r) => r.addContact('u1', { alias: '  ' }),
      'POST /contacts',
      '{"userId":"u1"}',
    ],
    ['addContact without an alias', (r) => r.addContact('u1'), 'POST /contacts', '{"userId":"u1"}'],
    [
      'updateContactAlias sends a blank alias as empty',
      (r) => r.updateContactAlias('k1', '  '),
      'PATCH /contacts/k1',
      '{"alias":""}',
    ],
    ['deleteContact', (r) => r.deleteContact('k1'), 'DELETE /contacts/k1', null],
    ['blockContact', (r) => r.blockContact('k1'), 'POST /contacts/k1/block', null],
    ['unblockContact', (r) => r.unblockContact('k1'), 'POST /contacts/k1/unblock', null],
    [
      'reportContact with a blank reason sends an empty object',
      (r) => r.reportContact('k1', '  '),
      'POST /contacts/k1/report',
      '{}',
    ],
    [
      'reportContact trims the reason',
      (r) => r.reportContact('k1', ' спам '),
      'POST /contacts/k1/report',
      '{"reason":"спам"}',
    ],
    ['clearContactChat', (r) => r.clearContactChat('k1'), 'POST /contacts/k1/clear-chat', null],
    [
      'markContactJoinedNotificationRead',
      (r) => r.markContactJoinedNotificationRead('k1'),
      'POST /contacts/k1/joined-notification/read',
      null,
    ],
    [
      'searchUsersByPhone',
      (r) => r.searchUsersByPhone('+79001234567'),
      'GET /users/search?phone=%2B79001234567',
      null,
    ],
    [
      'createContactInvite sends the fixed text',
      (r) => r.createContactInvite('+79001234567'),
      'POST /contact-invites',
      JSON.stringify({ phone: '+79001234567', message: CONTACT_INVITE_TEXT }),
    ],
    [
      'createGroupConversation sends the title untrimmed and the default policy',
      (r) => r.createGroupConversation(' Семья ', []),
      'POST /conversations/group',
      '{"title":" Семья ","participantUserIds":[],"invitePolicy":"members"}',
    ],
    [
      'createGroupConversation with members and a policy',
      (r) => r.createGroupConversation('Работа', ['u1', 'u2'], { invitePolicy: 'admins' }),
      'POST /conversations/group',
      '{"title":"Работа","participantUserIds":["u1","u2"],"invitePolicy":"admins"}',
    ],
    [
      'updateGroup with only a blank title sends an empty object',
      (r) => r.updateGroup('g1', { title: '   ' }),
      'PATCH /conversations/g1/group',
      '{}',
    ],
    [
      'updateGroup sends what is given, an empty photo id included',
      (r) => r.updateGroup('g1', { title: ' Новое ', avatarMediaId: '', invitePolicy: 'admins' }),
      'PATCH /conversations/g1/group',
      '{"title":"Новое","avatarMediaId":"","invitePolicy":"admins"}',
    ],
    ['deleteGroup', (r) => r.deleteGroup('g1'), 'DELETE /conversations/g1/group', null],
    [
      'listParticipants',
      (r) => r.listParticipants('g1'),
      'GET /conversations/g1/participants',
      null,
    ],
    [
      'addParticipant',
      (r) => r.addParticipant('g1', 'u1'),
      'POST /conversations/g1/participants',
      '{"userId":"u1"}',
    ],
    [
      'removeParticipant',
      (r) => r.removeParticipant('g1', 'u1'),
      'DELETE /conversations/g1/participants/u1',
      null,
    ],
    [
      'updateParticipantRole',
      (r) => r.updateParticipantRole('g1', 'u1', 'admin'),
      'PATCH /conversations/g1/participants/u1/role',
      '{"role":"admin"}',
    ],
    [
      'createCallSession',
      (r) => r.createCallSession('c1', 'call-1', 'outgoing', 'video'),
      'POST /conversations/c1/call-sessions',
      '{"kind":"video","direction":"outgoing","clientCallId":"call-1"}',
    ],
    [
      'listActiveCallSessions',
      (r) => r.listActiveCallSessions('c1'),
      'GET /conversations/c1/call-sessions/active',
      null,
    ],
    [
      'completeCallSession',
      (r) => r.completeCallSession('c1', 's1', 65, 'ended'),
      'PATCH /conversations/c1/call-sessions/s1',
      '{"status":"ended","durationSeconds":65}',
    ],
    [
      'sendCallSignal',
      (r) => r.sendCallSignal('c1', 's1', { sdp: 'v=0' }, 'offer'),
      'POST /conversations/c1/call-sessions/s1/signals',
      '{"type":"offer","payload":{"sdp":"v=0"}}',
    ],
    [
      'listCallSignals',
      (r) => r.listCallSignals('c1', 7, 's1'),
      'GET /conversations/c1/call-sessions/s1/signals?after=7',
      null,
    ],
    [
      'createCallEvent without a call id leaves the key out',
      (r) => r.createCallEvent('c1', undefined, 'incoming', 0, 'audio', 'declined'),
      'POST /conversations/c1/call-events',
      '{"kind":"audio","status":"declined","direction":"incoming","durationSeconds":0}',
    ],
    [
      'createCallEvent sends an empty call id',
      (r) => r.createCallEvent('c1', '', 'outgoing', 65, 'video', 'ended'),
      'POST /conversations/c1/call-events',
      '{"kind":"video","status":"ended","direction":"outgoing","durationSeconds":65,"clientCallId":""}',
    ],
    ['getRtcIceServers', (r) => r.getRtcIceServers(), 'GET /rtc/ice-servers', null],
  ])('%s', async (_name, call, line, body) => {
    // Seeding leaves no entry in received, so whatever is recorded comes from the call under test.
    const { repository } = await person('Анна');

    // Most of these ids name nothing, so the server refuses; the request is what counts here.
    await call(repository).catch((error: unknown) => {
      // Tolerates a refusal but not a crash: a TypeError from the repository, for instance, fails
      // the row here. A call that succeeds skips this check.
      expect(error).toBeInstanceOf(ApiException);
    });

    // One space separates method and path, and the encoded path contains none, so the split gives
    // two parts. The '' defaults are there for the type checker.
    const [method = '', path = ''] = line.split(' ');
    // Bodies are compared as strings, so key order matters as well as content, and null (no body)
    // differs from '{}'. The single-entry list also proves that no extra request was sent. In the
    // dot-dot row the id must arrive as %252E%252E, because URL parsing treats a plain or
    // once-encoded '..' as a step up and would change the endpoint.
    expect(received).toEqual([{ line: `${method} /api/v1${path}`, body }]);
  });
});

describe('answers', () => {
  it('keeps one conversation per id, the later only when strictly newer, newest first', async () => {
    const { repository } = await person('Анна');
    // Each id tests one case. The second a is one microsecond older than the first and loses. The
    // second b, 12:00 at +03:00, is the same instant as 09:00 UTC, and a tie keeps the first. The
    // second c is later and wins. The string and the two items without a usable id must vanish;
    // dated 2 May, they would otherwise head the list.
    await answerNext('GET', '/conversations', {
      items: [
        { id: 'a', title: 'first a', updatedAt: '2024-05-01T10:00:00.000001Z' },
        'not an object',
        { id: 'b', title: 'first b', updatedAt: '2024-05-01T09:00:00Z' },
        { id: '', title: 'no id', updatedAt: '2024-05-02T00:00:00Z' },
        { title: 'missing id', updatedAt: '2024-05-02T00:00:00Z' },
        { id: 'a', title: 'older a', updatedAt: '2024-05-01T10:00:00Z' },
        { id: 'b', title: 'same-time b', updatedAt: '2024-05-01T12:00:00+03:00' },
        { id: 'c', title: 'c', updatedAt: '2024-05-01T09:30:00Z' },
        { id: 'c', title: 'newer c', updatedAt: '2024-05-01T11:00:00.000001Z' },
      ],
    });

    const conversations = await repository.listConversations();

    // Ordered by the time of the surviving entry: c at 11:00, a at 10:00, b at 09:00. Had c kept
    // its first time of 09:30, it would have come after a.
    expect(conversations.map((c) => c.title)).toEqual(['newer c', 'first a', 'first b']);
  });

  // [operation, method, path the answer is set for]
  it.each<[string, Call, string, string]>([
    ['listMessages', (r) => r.listMessages('c1', 50), 'GET', '/conversations/c1/messages'],
    [
      'listFavoriteMessages',
      (r) => r.listFavoriteMessages(),
      'GET',
      '/conversations/favorites/messages',
    ],
    ['listContacts', (r) => r.listContacts(), 'GET', '/contacts'],
    ['searchUsersByPhone', (r) => r.searchUsersByPhone('+79001234567'), 'GET', '/users/search'],
    ['listParticipants', (r) => r.listParticipants('g1'), 'GET', '/conversations/g1/participants'],
    [
      'listActiveCallSessions',
      (r) => r.listActiveCallSessions('c1'),
      'GET',
      '/conversations/c1/call-sessions/active',
    ],
    [
      'listCallSignals',
      (r) => r.listCallSignals('c1', 0, 's1'),
      'GET',
      '/conversations/c1/call-sessions/s1/signals',
    ],
  ])('%s reads only the objects under items', async (_name, call, method, path) => {
    const { repository } = await person('Анна');
    // Pairs of answer and expected length. An answer that is empty, lacks items or has items that
    // are not an array gives an empty list instead of an error. In the last case only { id: '' }
    // is an object, so one entry remains; unlike listConversations, these lists keep an item with
    // an empty id.
    const cases: [unknown, number][] = [
      ['', 0],
      [{}, 0],
      [{ items: null }, 0],
      [{ items: { id: 'x' } }, 0],
      [{ items: ['x', 3, null, { id: '' }] }, 1],
    ];
    // Runs one case at a time, since a planted answer goes to the next matching request and
    // parallel calls could take each other's.
    for (const [answer, count] of cases) {
      await answerNext(method, path, answer);
      // The answer is passed as the message, so a failure shows which of the five cases broke.
      expect(await call(repository), JSON.stringify(answer)).toHaveLength(count);
    }
  });

  it.each<[string, Call, string, unknown, unknown]>([
    [
      'a direct conversation id as a number',
      (r) => r.getOrCreateDirectConversation('u1'),
      '/conversations/direct',
      { conversationId: 17 },
      '17',
    ],
    [
      'no direct conversation id',
      (r) => r.getOrCreateDirectConversation('u1'),
      '/conversations/direct',
      {},
      '',
    ],
    [
      'an empty answer to a new group',
      (r) => r.createGroupConversation('Семья', []),
      '/conversations/group',
      '',
      '',
    ],
    [
      'a call session id as a number',
      (r) => r.createCallSession('c1', 'call-1', 'outgoing', 'audio'),
      '/conversations/c1/call-sessions',
      { id: 12 },
      '12',
    ],
    [
      'an empty answer to a new call session',
      (r) => r.createCallSession('c1', 'call-1', 'outgoing', 'audio'),
      '/conversations/c1/call-sessions',
      '',
      undefined,
    ],
    [
      'a null call session id',
      (r) => r.createCallSession('c1', 'call-1', 'outgoing', 'audio'),
      '/conversations/c1/call-sessions',
      { id: null },
      undefined,
    ],
  ])('reads %s', async (_name, call, path, answer, expected) => {
    const { repository } = await person('Анна');
    // Must come before the call, which would otherwise get the server's own answer for ids such as
    // 'u1' that name nobody.
    await answerNext('POST', path, answer);
    // toBe is strict, so an id sent as the number 17 must come back as the text '17'. Missing ids
    // differ by operation: a conversation or group gives '', while a call session gives undefined,
    // which callers have to check for.
    expect(await call(repository)).toBe(expected);
  });

  it('keeps the ICE servers that are objects with urls, in order', async () => {
    const { repository } = await person('Анна');
    // The fullest form of a server entry: urls already in an array plus a user name and
    // credential. It must come through with the same content.
    const relay = { urls: ['turn:relay.example:3478'], username: 'u', credential: 'p' };
    await answerNext('GET', '/rtc/ice-servers', {
      iceServers: [
        { urls: 'stun:stun.example:3478' },
        'stun:bare.example',
        { urls: null },
        { username: 'no urls' },
        relay,
      ],
    });

    const servers = await repository.getRtcIceServers();

    // A single address in urls is wrapped in an array, so callers meet one shape. Of the five
    // entries, the bare string, the one with null urls and the one without urls are dropped.
    expect(servers).toEqual([{ urls: ['stun:stun.example:3478'] }, relay]);
    // The first answer has been used up, so a second is planted: iceServers that is not an array
    // reads as an empty list.
    await answerNext('GET', '/rtc/ice-servers', { iceServers: 'stun:x' });
    expect(await repository.getRtcIceServers()).toEqual([]);
  });
});

describe('against the stand-in', () => {
  // Paging hands the createdAt of the oldest message on one page back as before for the next. That
  // works only if the time keeps its full precision on the way out and back.
  it('pages the newest messages strictly before a time, oldest first, to the microsecond', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const id = await anna.repository.getOrCreateDirectConversation(boris.userId);
    const sent = [];
    for (let i = 1; i <= 5; i += 1) {
      // Awaited one by one, so that the order of sending is certain and m1 to m5 can be expected
      // in that order.
      sent.push(await anna.repository.sendTextMessage(id, `m${String(i)}`, `cm-${String(i)}`));
    }
    const times = sent.map((m) => m.createdAt);
    // Paging by a strict "before" would lose a message that shares its time with the oldest one on
    // a page, so the five times must differ and also rise in sending order.
    expect(new Set(times).size).toBe(5);
    expect([...times].sort((a, b) => a - b)).toEqual(times);

    const newest = await boris.repository.listMessages(id, 2);
    // The first entry of a page is its oldest. Here that is m4, so the next page of two is m2 and
    // m3; using the last entry, m5, would return m4 again.
    const before = newest[0]?.createdAt;
    const older = await boris.repository.listMessages(id, 2, { before });
    // Asks for up to 50 but gets only m1, which shows that before still holds when the limit
    // leaves room for more.
    const oldest = await boris.repository.listMessages(id, 50, { before: older[0]?.createdAt });

    expect(newest.map((m) => m.text)).toEqual(['m4', 'm5']);
    expect(older.map((m) => m.text)).toEqual(['m2', 'm3']);
    expect(oldest.map((m) => m.text)).toEqual(['m1']);
  });

  it('answers a repeated client message id with the first message, per sender', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const id = await anna.repository.getOrCreateDirectConversation(boris.userId);

    const first = await anna.repository.sendTextMessage(id, 'Привет', 'cm-1');
    // Same client message id from the same sender, as a retry after a lost answer would send it.
    // The server returns the stored message and adds no second one.
    const repeat = await anna.repository.sendTextMessage(id, 'Привет', 'cm-1');
    // Boris uses the same id and text, yet gets a message of his own: the id is matched within one
    // sender's messages, not across the chat.
    const fromBoris = await boris.repository.sendTextMessage(id, 'Привет', 'cm-1');

    expect(repeat.id).toBe(first.id);
    expect(repeat.createdAt).toBe(first.createdAt);
    expect(fromBoris.id).not.toBe(first.id);
    // The list confirms what the ids suggest: three sends left two messages.
    expect((await anna.repository.listMessages(id, 50)).map((m) => m.id)).toEqual([
      first.id,
      fromBoris.id,
    ]);
  });

  it('refuses outsiders and unknown conversations with Russian texts', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const carl = await person('Карл');
    const id = await anna.repository.getOrCreateDirectConversation(boris.userId);
    const message = await anna.repository.sendTextMessage(id, 'Привет', 'cm-1');

    // Holds functions rather than promises, so each request starts only when the loop reaches it
    // and its rejection is caught there.
    const outsider: [string, () => Promise<unknown>][] = [
      ['list', () => carl.repository.listMessages(id, 50)],
      ['send', () => carl.repository.sendTextMessage(id, 'Я тоже тут', 'cm-9')],
      ['edit', () => carl.repository.updateMessage(id, message.id, 'Чужое')],
      ['read', () => carl.repository.markRead(id)],
      ['call', () => carl.repository.createCallSession(id, 'call-1', 'outgoing', 'audio')],
      ['calls', () => carl.repository.listActiveCallSessions(id)],
      ['members', () => carl.repository.listParticipants(id)],
    ];
    for (const [name, call] of outsider) {
      expect(await caught(call()), name).toMatchObject({
        code: 'NOT_A_MEMBER',
        message: 'Вы не участник этого чата.',
      });
    }
    // An id that names no chat gets a different code from a chat that exists but is closed to the
    // caller.
    expect(await caught(carl.repository.listMessages('no-such-chat', 50))).toMatchObject({
      code: 'CONVERSATION_NOT_FOUND',
      message: 'Чат не найден.',
    });
    // Carl belongs to neither the source nor the target here, which are the same chat. Only the
    // kind of error is checked, not its code.
    expect(await caught(carl.repository.forwardMessage(id, message.id, id))).toBeInstanceOf(
      ApiException,
    );
  });

  it('lets only the sender edit, and shows the edit to both', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const id = await anna.repository.getOrCreateDirectConversation(boris.userId);
    const message = await anna.repository.sendTextMessage(id, 'Првиет', 'cm-1');

    // Boris is a member of the chat and can read the message, so the refusal rests on authorship
    // alone.
    expect(await caught(boris.repository.updateMessage(id, message.id, 'Пока'))).toMatchObject({
      code: 'NOT_MESSAGE_SENDER',
      message: 'Изменить сообщение может только его автор.',
    });
    const edited = await anna.repository.updateMessage(id, message.id, 'Привет');

    expect(edited).toMatchObject({ id: message.id, text: 'Привет' });
    // editedAt must be strictly later than createdAt; an equal time would fail.
    expect(edited.editedAt).toBeGreaterThan(message.createdAt);
    const [seen] = await boris.repository.listMessages(id, 50);
    expect(seen).toMatchObject({ text: 'Привет', editedAt: edited.editedAt });
  });

  it('shows each member the conversation in the other one’s name, with their own counts', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const id = await anna.repository.getOrCreateDirectConversation(boris.userId);
    // Opening the chat from the other side returns the same id, so a pair of users shares one
    // direct conversation whoever asks first.
    expect(await boris.repository.getOrCreateDirectConversation(anna.userId)).toBe(id);
    const first = await anna.repository.sendTextMessage(id, 'Раз', 'cm-1');
    await anna.repository.sendTextMessage(id, 'Два', 'cm-2');

    // Both lists describe the same chat but depend on who asks. Anna sent both messages and has
    // nothing unread, while Boris has two.
    const [forAnna] = await anna.repository.listConversations();
    const [forBoris] = await boris.repository.listConversations();
    expect(forAnna).toMatchObject({
      id,
      title: 'Борис',
      otherUserId: boris.userId,
      unreadCount: 0,
    });
    expect(forBoris).toMatchObject({ id, title: 'Анна', otherUserId: anna.userId, unreadCount: 2 });
    expect(forBoris?.lastMessage).toMatchObject({ text: 'Два', status: 'sent' });
    // The chat's time is that of its last message, and the list is sorted by that time.
    expect(forBoris?.updatedAt).toBe(forBoris?.lastMessage?.createdAt);

    // Reading is what clears Boris's count and turns Anna's messages to 'read' below.
    await boris.repository.markRead(id);
    const contact = await boris.repository.addContact(anna.userId, { alias: 'Аня' });
    await boris.repository.blockContact(contact.id);

    const [afterForBoris] = await boris.repository.listConversations();
    // The alias from Boris's contact replaces Anna's profile name as the title, and isBlocked
    // reflects his own block.
    expect(afterForBoris).toMatchObject({
      title: 'Аня',
      contactId: contact.id,
      isBlocked: true,
      unreadCount: 0,
    });
    expect((await anna.repository.listMessages(id, 50)).map((m) => m.status)).toEqual([
      'read',
      'read',
    ]);
    // Anna's list does not show that she is blocked; she finds out only when a send is refused
    // with BLOCKED_BY_USER.
    expect((await anna.repository.listConversations())[0]?.isBlocked).toBe(false);
    expect(await caught(anna.repository.sendTextMessage(id, 'Три', 'cm-3'))).toMatchObject({
      code: 'BLOCKED_BY_USER',
    });
    // The search matches the title as Boris sees it and ignores case: 'аня' finds the alias 'Аня',
    // while his own name finds nothing.
    expect(await boris.repository.listConversations({ search: 'аня' })).toHaveLength(1);
    expect(await boris.repository.listConversations({ search: 'Борис' })).toHaveLength(0);
    // The object returned by the send is a snapshot. It still says 'sent' although the server now
    // reports the message as read.
    expect(first.status).toBe('sent');
  });

  it('hides a message deleted for oneself and history cleared by oneself from that user only', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const id = await anna.repository.getOrCreateDirectConversation(boris.userId);
    const one = await anna.repository.sendTextMessage(id, 'Раз', 'cm-1');
    const two = await anna.repository.sendTextMessage(id, 'Два', 'cm-2');

    await boris.repository.deleteMessage(id, two.id);
    // Deleting the same message again must succeed quietly, so a client can repeat the request.
    await boris.repository.deleteMessage(id, two.id);
    expect((await boris.repository.listMessages(id, 50)).map((m) => m.id)).toEqual([one.id]);
    // The preview follows the user's own view: with the second message hidden, the first becomes
    // Boris's last message.
    expect((await boris.repository.listConversations())[0]?.lastMessage?.id).toBe(one.id);

    // Clearing hides what Anna had up to this point but does not close the chat: the message sent
    // next is the only one in her list. Boris keeps the first and third, lacking just the one he
    // deleted.
    await anna.repository.clearConversation(id);
    const three = await boris.repository.sendTextMessage(id, 'Три', 'cm-3');
    expect((await anna.repository.listMessages(id, 50)).map((m) => m.id)).toEqual([three.id]);
    expect((await boris.repository.listMessages(id, 50)).map((m) => m.id)).toEqual([
      one.id,
      three.id,
    ]);
  });

  it('keeps favourites per user and forwards into another conversation', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const carl = await person('Карл');
    const withBoris = await anna.repository.getOrCreateDirectConversation(boris.userId);
    const withCarl = await anna.repository.getOrCreateDirectConversation(carl.userId);
    const message = await boris.repository.sendTextMessage(withBoris, 'Важное', 'cm-1');

    await anna.repository.favoriteMessage(withBoris, message.id);
    // Marking twice neither removes the mark nor lists the message twice, so this is not a toggle.
    await anna.repository.favoriteMessage(withBoris, message.id);
    const forwarded = await anna.repository.forwardMessage(withBoris, message.id, withCarl);

    expect(await anna.repository.listFavoriteMessages()).toMatchObject([
      { id: message.id, isFavorite: true },
    ]);
    expect(await boris.repository.listFavoriteMessages()).toEqual([]);
    // Boris wrote the message, but the mark is Anna's, so his copy of the list shows it as not a
    // favourite.
    expect((await boris.repository.listMessages(withBoris, 50))[0]?.isFavorite).toBe(false);
    // Forwarding creates a new message in the target chat with Anna, who forwarded it, as the
    // sender and not Boris, who wrote it. Carl can then read it without belonging to the source
    // chat.
    expect(forwarded).toMatchObject({
      conversationId: withCarl,
      senderId: anna.userId,
      text: 'Важное',
    });
    expect((await carl.repository.listMessages(withCarl, 50)).map((m) => m.id)).toEqual([
      forwarded.id,
    ]);
  });

  it('gives groups to their owner and admins: members cannot rename, the owner cannot leave', async () => {
    const owner = await person('Ольга');
    const admin = await person('Антон');
    const member = await person('Мария');
    const newcomer = await person('Никита');
    // Invitations start restricted to admins, so that the same addParticipant call by a member can
    // first fail and later succeed.
    const id = await owner.repository.createGroupConversation(
      ' Семья ',
      [admin.userId, member.userId],
      { invitePolicy: 'admins' },
    );
    // Anton needs the admin role before the loop below; as a plain member he could not test what
    // an admin is still refused.
    await owner.repository.updateParticipantRole(id, admin.userId, 'admin');

    // Each entry names the step, the call and the expected code. Some actions need the owner or an
    // admin, while changing roles and deleting the group need the owner. The owner can neither
    // leave nor be removed by an admin.
    const refusals: [string, () => Promise<unknown>, string][] = [
      [
        'rename',
        () => member.repository.updateGroup(id, { title: 'Моя' }),
        'GROUP_RIGHTS_REQUIRED',
      ],
      ['add', () => member.repository.addParticipant(id, newcomer.userId), 'GROUP_RIGHTS_REQUIRED'],
      [
        'role',
        () => member.repository.updateParticipantRole(id, admin.userId, 'member'),
        'OWNER_ONLY',
      ],
      [
        'remove',
        () => member.repository.removeParticipant(id, admin.userId),
        'GROUP_RIGHTS_REQUIRED',
      ],
      [
        'owner leaves',
        () => owner.repository.removeParticipant(id, owner.userId),
        'OWNER_CANNOT_LEAVE',
      ],
      [
        'owner removed',
        () => admin.repository.removeParticipant(id, owner.userId),
        'OWNER_ROLE_FIXED',
      ],
      ['delete', () => admin.repository.deleteGroup(id), 'OWNER_ONLY'],
    ];
    // Every call is refused and changes nothing, so the entries do not depend on each other and
    // the group is intact for the steps that follow.
    for (const [name, call, code] of refusals) {
      const error = await caught(call());
      expect(error, name).toMatchObject({ code });
      // A Cyrillic letter in the message shows that the user gets a Russian text, without fixing
      // its exact wording.
      expect((error as ApiException).message, name).toMatch(/[а-я]/);
    }

    // Opens invitations to members. Without this step Maria's addParticipant below would be
    // refused as it was in the loop.
    await admin.repository.updateGroup(id, { title: ' Семья Ивановых ', invitePolicy: 'members' });
    await member.repository.addParticipant(id, newcomer.userId);
    // Adding someone who is already in the group succeeds and does not count them twice.
    await member.repository.addParticipant(id, newcomer.userId);
    // Maria removes herself, which a plain member may do although she could not remove Anton.
    await member.repository.removeParticipant(id, member.userId);

    const [group] = await owner.repository.listConversations();
    // Three started the group, Nikita joined and Maria left: 3 + 1 - 1 = 3. A double count of
    // Nikita would give 4.
    expect(group).toMatchObject({
      id,
      type: 'group',
      title: 'Семья Ивановых',
      invitePolicy: 'members',
      participantCount: 3,
    });
    const participants = await newcomer.repository.listParticipants(id);
    expect(participants.map((p) => [p.displayName, p.role])).toEqual([
      ['Ольга', 'owner'],
      ['Антон', 'admin'],
      ['Никита', 'member'],
    ]);
    // After leaving, Maria is refused like any outsider, even for messages from her time in the
    // group.
    expect(await caught(member.repository.listMessages(id, 50))).toMatchObject({
      code: 'NOT_A_MEMBER',
    });

    await owner.repository.deleteGroup(id);
    // Deleting by the owner removes the group from the other members' lists too.
    expect(await admin.repository.listConversations()).toEqual([]);
  });

  it('carries signals to the other side only, in sequence, and lists live calls newest first', async () => {
    const anna = await person('Анна');
    const boris = await person('Борис');
    const id = await anna.repository.getOrCreateDirectConversation(boris.userId);
    const first = await anna.repository.createCallSession(id, 'call-1', 'outgoing', 'audio');
    const second = await anna.repository.createCallSession(id, 'call-2', 'outgoing', 'video');
    // createCallSession may return undefined, so this check narrows both ids to strings for the
    // calls below and stops the test early if one is missing.
    if (first === undefined || second === undefined) throw new Error('no session id');

    // Both sides' signals share one numbering in the order they arrive: Anna's two get 1 and 2,
    // Boris's answer gets 3.
    await anna.repository.sendCallSignal(id, second, { sdp: 'offer-sdp' }, 'offer');
    await anna.repository.sendCallSignal(id, second, { candidate: 'c1' }, 'ice');
    await boris.repository.sendCallSignal(id, second, { sdp: 'answer-sdp' }, 'answer');

    // Boris receives Anna's signals but not his own answer, so a caller need not filter out what
    // it sent itself.
    expect(await boris.repository.listCallSignals(id, 0, second)).toEqual([
      { seq: 1, type: 'offer', payload: { sdp: 'offer-sdp' } },
      { seq: 2, type: 'ice', payload: { candidate: 'c1' } },
    ]);
    // The number given is the last one already seen, and it is excluded: after 1 comes only 2.
    // Starting from 0 returns everything from the other side.
    expect(await boris.repository.listCallSignals(id, 1, second)).toEqual([
      { seq: 2, type: 'ice', payload: { candidate: 'c1' } },
    ]);
    // Anna's first signal has number 3, so gaps in what one side sees are normal and do not mean a
    // lost signal.
    expect(await anna.repository.listCallSignals(id, 0, second)).toEqual([
      { seq: 3, type: 'answer', payload: { sdp: 'answer-sdp' } },
    ]);

    const active = await boris.repository.listActiveCallSessions(id);
    expect(active.map((s) => [s.id, s.status, s.kind, s.initiatorUserId])).toEqual([
      [second, 'ringing', 'video', anna.userId],
      [first, 'ringing', 'audio', anna.userId],
    ]);
    expect(active[0]).toMatchObject({ clientCallId: 'call-2' });

    // An accepted call is still live and stays in the list with its new status, whereas
    // 'cancelled' and 'ended' take a call out of it.
    await boris.repository.completeCallSession(id, second, 0, 'accepted');
    await anna.repository.completeCallSession(id, first, 0, 'cancelled');
    // Repeating the cancellation must not fail, as a client may send it more than once.
    await anna.repository.completeCallSession(id, first, 0, 'cancelled');
    expect((await anna.repository.listActiveCallSessions(id)).map((s) => [s.id, s.status])).toEqual(
      [[second, 'accepted']],
    );
    await boris.repository.completeCallSession(id, second, 65, 'ended');
    // Both sides report the end, each with its own duration, 65 and 64 seconds. The second report
    // must be accepted although the call is already over.
    await anna.repository.completeCallSession(id, second, 64, 'ended');
    expect(await anna.repository.listActiveCallSessions(id)).toEqual([]);

    const event = await anna.repository.createCallEvent(
      id,
      'call-2',
      'outgoing',
      65,
      'video',
      'ended',
    );
    // 65 seconds is one minute and five seconds, shown as 01:05. The call appears in the chat as a
    // system message, worded for the one who called.
    expect(event).toMatchObject({ kind: 'system', text: 'Видеозвонок завершён · 01:05' });
    const [seenByBoris] = await boris.repository.listMessages(id, 50);
    // The same message, by id, reads as an incoming call for Boris, so one event serves both
    // sides. It is also the first in his list, which shows that sessions and signals add no
    // messages themselves.
    expect(seenByBoris).toMatchObject({
      id: event.id,
      text: 'Входящий видеозвонок завершён · 01:05',
    });
  });
});
