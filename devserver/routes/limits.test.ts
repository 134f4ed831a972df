import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type InjectedStandIn,
  type Method,
  type SeededUser,
  refusalText,
  startInjectedStandIn,
} from '../testing/injectedStandIn.js';

let standIn: InjectedStandIn;
let anna: SeededUser;
let boris: SeededUser;

beforeEach(async () => {
  standIn = await startInjectedStandIn();
  anna = await standIn.seed('+79000000001', 'Анна');
  boris = await standIn.seed('+79000000002', 'Борис');
});

afterEach(async () => {
  await standIn.close();
});

/**
 * A table case builds its request twice, so this call has to succeed again for a pair that already
 * has a conversation.
 */
async function direct(): Promise<string> {
  const answer = await standIn.ok(anna, 'POST', '/conversations/direct', { userId: boris.userId });
  return String(answer.conversationId);
}

async function contactId(): Promise<string> {
  return String((await standIn.ok(anna, 'POST', '/contacts', { userId: boris.userId })).id);
}

type Request = readonly [Method, string, object];

/** Where a text goes: the request that carries it, set up for the user anna. */
const fields: readonly (readonly [
  name: string,
  max: number,
  message: string,
  request: (text: string) => Promise<Request>,
])[] = [
  [
    'a display name',
    80,
    'Имя должно быть не длиннее 80 символов.',
    (text) => Promise.resolve(['PUT', '/profile', { displayName: text }]),
  ],
  [
    'a status text',
    220,
    'Текст статуса должен быть не длиннее 220 символов.',
    (text) => Promise.resolve(['POST', '/statuses', { text }]),
  ],
  [
    'a group title',
    120,
    'Название группы должно быть не длиннее 120 символов.',
    (text) =>
      Promise.resolve(['POST', '/conversations/group', { title: text, participantUserIds: [] }]),
  ],
  [
    'a contact name',
    100,
    'Имя контакта должно быть не длиннее 100 символов.',
    (text) => Promise.resolve(['POST', '/contacts', { userId: boris.userId, alias: text }]),
  ],
  [
    'a report reason',
    500,
    'Причина жалобы должна быть не длиннее 500 символов.',
    async (text) => ['POST', `/contacts/${await contactId()}/report`, { reason: text }],
  ],
  [
    'an invitation text',
    500,
    'Текст приглашения должен быть не длиннее 500 символов.',
    (text) =>
      Promise.resolve(['POST', '/contact-invites', { phone: '+79005554433', message: text }]),
  ],
  [
    'a client message id',
    128,
    'Поле «clientMessageId» должно быть не длиннее 128 символов.',
    async (text) => [
      'POST',
      `/conversations/${await direct()}/messages`,
      { kind: 'text', text: 'Привет', clientMessageId: text },
    ],
  ],
  [
    'a call id',
    128,
    'Поле «clientCallId» должно быть не длиннее 128 символов.',
    async (text) => [
      'POST',
      `/conversations/${await direct()}/call-sessions`,
      { kind: 'audio', direction: 'outgoing', clientCallId: text },
    ],
  ],
  [
    'a recorded call id',
    128,
    'Поле «clientCallId» должно быть не длиннее 128 символов.',
    async (text) => [
      'POST',
      `/conversations/${await direct()}/call-events`,
      {
        kind: 'audio',
        status: 'ended',
        direction: 'outgoing',
        durationSeconds: 5,
        clientCallId: text,
      },
    ],
  ],
  [
    'a file type',
    255,
    'Тип файла должен быть не длиннее 255 символов.',
    (text) =>
      Promise.resolve([
        'POST',
        '/media/message-attachment/upload-url',
        {
          fileName: 'a.bin',
          contentType: `application/${'x'.repeat(text.length - 'application/'.length)}`,
          sizeBytes: 1,
        },
      ]),
  ],
];

/** A text of `length` characters that every field takes (letters only). */
function text(length: number): string {
  // The letter takes two bytes in UTF-8, so a limit mistakenly counted in bytes would refuse the
  // accepted text: 80 letters are 160 bytes. The file type case uses just the length, padding the
  // 12 characters of `application/` with 243 `x` to reach 255.
  return 'я'.repeat(length);
}

describe('length limits on stored texts', () => {
  it.each(fields)(
    'takes %s of %i characters and refuses one more',
    async (_name, max, message, request) => {
      const [method, path, body] = await request(text(max));
      // Any success code will do, since the table mixes routes that save something with routes
      // that create something.
      expect((await standIn.call(anna, method, path, body)).statusCode).toBeLessThan(300);

      // Built anew instead of reusing the first request, because the text may sit beside ids that
      // the builder has to fetch first.
      const [overMethod, overPath, overBody] = await request(text(max + 1));
      const refused = await standIn.call(anna, overMethod, overPath, overBody);
      expect(refusalText(refused)).toEqual([400, 'VALIDATION_ERROR', message]);
      // The limit is also reported as a number, so a client need not read it out of the Russian
      // message; other details may accompany it.
      expect(refused.json<{ error: { details: unknown } }>().error.details).toMatchObject({
        maxLength: max,
      });
    },
  );

  it('counts characters as a person does, and refuses a flood of marks on a few', async () => {
    // Three emoji held together by two zero-width joiners: one character to a reader, but five
    // code points and eight UTF-16 units. Eighty of them have a `length` of 640 and must still
    // pass a limit of 80.
    const family = '👨‍👩‍👧';
    const save = (displayName: string) => standIn.call(anna, 'PUT', '/profile', { displayName });
    expect((await save(family.repeat(80))).statusCode).toBe(200);
    expect((await save(family.repeat(81))).statusCode).toBe(400);
    // One visible character made of 901 code points. Counting visible characters alone would let
    // it through, so the server must also bound the raw size, above what the 80 families take.
    expect((await save(`а${'\u0301'.repeat(900)}`)).statusCode).toBe(400);
    // The name once sent to every peer's list: refused without being kept.
    expect((await save('я'.repeat(10 * 1024 * 1024))).statusCode).toBe(400);
    // The three refused saves must leave the last accepted name in place.
    expect((await standIn.ok(anna, 'GET', '/me')).profile).toMatchObject({
      displayName: family.repeat(80),
    });
  });

  it('refuses a call signal far larger than any session description', async () => {
    const id = await direct();
    // Signals are posted under a session's id, so a call has to be opened first.
    const session = await standIn.ok(anna, 'POST', `/conversations/${id}/call-sessions`, {
      kind: 'audio',
      direction: 'outgoing',
      clientCallId: 'c-1',
    });
    const signals = `/conversations/${id}/call-sessions/${String(session.id)}/signals`;
    const offer = (sdp: string) => ({ type: 'offer', payload: { type: 'offer', sdp } });
    // This description has 15,000 characters and passes, while the next has 70,000 and fails. The
    // test places the limit somewhere between them without fixing its exact value.
    expect((await standIn.call(anna, 'POST', signals, offer('v=0'.repeat(5000)))).statusCode).toBe(
      201,
    );
    expect(
      refusalText(await standIn.call(anna, 'POST', signals, offer('v'.repeat(70_000)))),
    ).toEqual([400, 'VALIDATION_ERROR', 'Сигнал звонка слишком большой.']);
  });
});
