/*
 * Checks how messages and their attachments are read from JSON and how copies of a message are
 * changed. Attachments are tested through the message reader, so the test for "is this an object
 * at all" is covered together with the attachment's own defaults. The copy tests use a message
 * built directly with the constructor, because its phone-only fields cannot be set through
 * fromJson. Times are compared as UTC text and rely on the time zone set above the tests.
 */
import { describe, expect, it } from 'vitest';
import { formatUtcMicros, nowMicros } from '../../core/instant';
import type { JsonObject } from '../../core/json';
import { ChatMessage, type ChatMessageFields } from './ChatMessage';
import { MessageAttachment } from './MessageAttachment';

// Moscow keeps UTC+3 all year, so a time without a zone lands three hours earlier in UTC.
process.env.TZ = 'Europe/Moscow';

describe('ChatMessage.fromJson', () => {
  it('gives every default for an empty object', () => {
    // The creation time defaults to the clock, so it is checked between two readings and left out
    // of the match below.
    const before = nowMicros();
    const message = ChatMessage.fromJson({});
    expect(message).toMatchObject({
      id: '',
      conversationId: '',
      senderId: '',
      kind: 'text',
      text: undefined,
      mediaId: undefined,
      attachment: undefined,
      clientMessageId: undefined,
      editedAt: undefined,
      deletedAt: undefined,
      status: 'sent',
      isFavorite: false,
    });
    expect(message.createdAt).toBeGreaterThan(before);
    expect(message.createdAt).toBeLessThan(nowMicros());
  });

  // Only the fields named in a row are compared. Null and unfamiliar values part ways here: a null
  // kind gives the default 'text', while an empty or unfamiliar kind gives 'unknown'. Matching is
  // exact, so 'Read' is not 'read'. The last row guards the line between server and phone: even a
  // well-formed localPending of true must come out as false.
  it.each<[string, JsonObject, Partial<ChatMessageFields>]>([
    [
      'texts as given',
      {
        id: 'm1',
        conversationId: 'c1',
        senderId: 'u1',
        kind: 'voice',
        text: 'Голосовое сообщение 0:05',
        mediaId: 'md1',
        clientMessageId: 'cm-1',
        status: 'read',
      },
      {
        id: 'm1',
        conversationId: 'c1',
        senderId: 'u1',
        kind: 'voice',
        text: 'Голосовое сообщение 0:05',
        mediaId: 'md1',
        clientMessageId: 'cm-1',
        status: 'read',
      },
    ],
    ['text forms of other values', { id: 7, text: 42 }, { id: '7', text: '42' }],
    ['an empty text that stays empty', { text: '' }, { text: '' }],
    ['a phone-only status the server echoes', { status: 'failed' }, { status: 'failed' }],
    [
      'a kind or status it does not know, or in other letter case',
      { kind: 'sticker', status: 'Read' },
      { kind: 'unknown', status: 'unknown' },
    ],
    [
      'an empty kind and a boolean status',
      { kind: '', status: false },
      { kind: 'unknown', status: 'unknown' },
    ],
    [
      'null texts',
      { text: null, kind: null, status: null },
      { text: undefined, kind: 'text', status: 'sent' },
    ],
    ['a favourite', { isFavorite: true }, { isFavorite: true }],
    ['a favourite given as text', { isFavorite: 'true' }, { isFavorite: false }],
    ['a favourite given as 1', { isFavorite: 1 }, { isFavorite: false }],
    [
      'what only the phone knows, ignoring the same keys from the server',
      {
        localPending: true,
        localUploadProgress: 0.5,
        localAttachmentPath: '/tmp/a.jpg',
        localAttachmentContentType: 'image/jpeg',
        localAttachmentSizeBytes: 10,
      },
      {
        localPending: false,
        localUploadProgress: undefined,
        localAttachmentPath: undefined,
        localAttachmentContentType: undefined,
        localAttachmentSizeBytes: undefined,
      },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });

  // Each row lists the JSON, then the expected creation, edit and deletion times in UTC. 12:30 at
  // +02:00 becomes 10:30, and 10:00 without a zone becomes 07:00. A bare date means local
  // midnight, hence 21:00 on the day before; JavaScript's own Date would take it as UTC midnight.
  // 30 February must be refused, not rolled over into March.
  it.each<[string, JsonObject, string, string | undefined, string | undefined]>([
    [
      'times with microseconds and zones',
      {
        createdAt: '2024-05-01T10:00:00.123456Z',
        editedAt: '2024-05-01T12:30:00+02:00',
        deletedAt: '2024-05-01 13:00:00.5Z',
      },
      '2024-05-01T10:00:00.123456Z',
      '2024-05-01T10:30:00.000Z',
      '2024-05-01T13:00:00.500Z',
    ],
    [
      'times without a zone as local time',
      { createdAt: '2024-05-01T10:00:00', editedAt: '2024-05-01 11:00' },
      '2024-05-01T07:00:00.000Z',
      '2024-05-01T08:00:00.000Z',
      undefined,
    ],
    [
      'an unparsable edit and deletion time as none',
      { createdAt: '2024-05-01', editedAt: 'вчера', deletedAt: '2024-02-30T10:00:00Z' },
      '2024-04-30T21:00:00.000Z',
      undefined,
      undefined,
    ],
  ])('reads %s', (_name, json, created, edited, deleted) => {
    const message = ChatMessage.fromJson(json);
    // Keeps undefined as it is, so an absent time can be told from a real one in the comparison
    // below.
    const text = (micros: number | undefined) =>
      micros === undefined ? undefined : formatUtcMicros(micros);
    expect([text(message.createdAt), text(message.editedAt), text(message.deletedAt)]).toEqual([
      created,
      edited,
      deleted,
    ]);
  });

  // Only the creation time falls back to the clock; an edit or deletion time that cannot be read
  // stays undefined, as the rows above show.
  it.each<[unknown]>([['не дата'], [1714557600000], [true]])(
    'falls back to the current time for the creation time %j',
    (createdAt) => {
      const before = nowMicros();
      const message = ChatMessage.fromJson({ createdAt });
      expect(message.createdAt).toBeGreaterThan(before);
      expect(message.createdAt).toBeLessThan(nowMicros());
    },
  );

  it('maps a list of objects in one pass', () => {
    // Passing fromJson without a wrapper works only while it ignores map's extra index argument
    // and does not use `this`.
    const messages = [{ id: 'a' }, { id: 'b' }].map(ChatMessage.fromJson);
    expect(messages.map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('MessageAttachment', () => {
  // An expected value of undefined means that no attachment may be made at all. An empty object
  // does make one, with every default filled in. An empty file name is kept, since only a missing
  // or null name gets the default, and a size must be a whole number, so both '2048' and 20.5 give
  // 0.
  it.each<[string, unknown, Partial<MessageAttachment> | undefined]>([
    ['null', null, undefined],
    ['a string', 'https://cdn/a.jpg', undefined],
    ['a list', [{ fileName: 'a.jpg' }], undefined],
    [
      'an empty object',
      {},
      {
        fileName: 'Вложение',
        contentType: 'application/octet-stream',
        sizeBytes: 0,
        publicUrl: '',
      },
    ],
    [
      'a full object',
      { fileName: 'a.jpg', contentType: 'image/jpeg', sizeBytes: 2048, publicUrl: 'https://cdn/a' },
      { fileName: 'a.jpg', contentType: 'image/jpeg', sizeBytes: 2048, publicUrl: 'https://cdn/a' },
    ],
    ['a size as text', { sizeBytes: '2048' }, { sizeBytes: 0 }],
    ['a size as a fraction', { sizeBytes: 20.5 }, { sizeBytes: 0 }],
    ['an empty file name', { fileName: '' }, { fileName: '' }],
    ['a null file name', { fileName: null }, { fileName: 'Вложение' }],
  ])('is read from %s', (_name, attachment, expected) => {
    const message = ChatMessage.fromJson({ kind: 'attachment', attachment });
    // The two outcomes need separate checks, because toMatchObject cannot take undefined as its
    // expected value.
    if (expected === undefined) {
      expect(message.attachment).toBeUndefined();
    } else {
      expect(message.attachment).toBeInstanceOf(MessageAttachment);
      expect(message.attachment).toMatchObject(expected);
    }
  });
});

describe('ChatMessage.copyWith', () => {
  // A message of ours halfway through its upload. The creation time ends in a single microsecond,
  // so a copy that rounded it to milliseconds would no longer be equal.
  const local = new ChatMessage({
    id: 'local-1',
    conversationId: 'c1',
    senderId: 'u1',
    kind: 'attachment',
    text: 'Фото',
    clientMessageId: 'cm-1',
    localAttachmentPath: '/tmp/a.jpg',
    localAttachmentContentType: 'image/jpeg',
    localAttachmentSizeBytes: 2048,
    localUploadProgress: 0.25,
    createdAt: 1_714_557_600_000_001,
    status: 'sending',
    localPending: true,
    isFavorite: false,
  });

  it('replaces the given fields and copies the rest', () => {
    // These are the seven fields copyWith accepts, each with a value that differs from the
    // original's. `as const` keeps the status a literal; as a plain string it would not fit the
    // status type.
    const changes = {
      isFavorite: true,
      localAttachmentContentType: 'image/png',
      localAttachmentPath: '/tmp/b.png',
      localAttachmentSizeBytes: 4096,
      localPending: false,
      localUploadProgress: 1,
      status: 'sent' as const,
    };
    const changed = local.copyWith(changes);
    expect(changed).not.toBe(local);
    expect(changed).toBeInstanceOf(ChatMessage);
    // Spreading the original first and the changes over it states the rule in full: what is not
    // named in the changes must be equal to the original.
    expect(changed).toEqual({ ...(local as ChatMessageFields), ...changes });
    expect(local).toMatchObject({ status: 'sending', localUploadProgress: 0.25 });
  });

  it('keeps a field given as null or left out: nothing can be cleared', () => {
    // Null and undefined are both tried, since a caller may pass either and both must mean "no
    // change".
    const kept = local.copyWith({
      localUploadProgress: null,
      localAttachmentPath: null,
      status: undefined,
      isFavorite: null,
    });
    expect(kept).toEqual(local);
  });

  it('lets false and 0 replace a value', () => {
    // Both values are falsy, so this fails if copyWith ever chooses with `||` instead of `??`:
    // localPending would stay true and the progress would stay 0.25.
    expect(local.copyWith({ localPending: false, localUploadProgress: 0 })).toMatchObject({
      localPending: false,
      localUploadProgress: 0,
    });
  });
});
