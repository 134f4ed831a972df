/*
 * Checks how the media screen's state formats sizes and dates, sorts and filters messages,
 * recovers from a failed load and decides which addresses to open. The state runs against a fake
 * context that records what it is asked to do, so the tests compare both the state's fields and
 * the calls that left it. Loads are started by calling loadMedia directly, and each test builds
 * its own state and records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoInstant } from '../../../core/instant';
import { ApiException } from '../../../core/ApiException';
import { ChatMessage, type ChatMessageFields } from '../../../data/chats/ChatMessage';
import { MessageAttachment } from '../../../data/chats/MessageAttachment';
import { ContactMediaScreenState } from './ContactMediaScreenState';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

function at(iso: string): number {
  const micros = parseIsoInstant(iso);
  if (micros === undefined) throw new Error(`not a time: ${iso}`);
  return micros;
}

/**
 * Builds a sent image attachment unless told otherwise. The given fields are spread last and so
 * win over the defaults; file is a shorthand for content type and address.
 */
function message(id: string, fields: Partial<ChatMessageFields> & { file?: [string, string] }) {
  const [contentType, publicUrl] = fields.file ?? ['image/png', `http://media/${id}.png`];
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u1',
    kind: 'attachment',
    createdAt: at('2026-03-01T10:00:00Z'),
    status: 'sent',
    localPending: false,
    isFavorite: false,
    attachment: new MessageAttachment({
      fileName: `${id}.bin`,
      contentType,
      sizeBytes: 10,
      publicUrl,
    }),
    ...fields,
  });
}

/**
 * The answer is a function run at each listMessages call, so a test can make a first load fail and
 * a second succeed.
 */
function setUp(answer: () => Promise<ChatMessage[]>) {
  // What the state asked of its surroundings, in call order. launchAnswer is read at the moment of
  // a launch and may be changed after set-up.
  const io = {
    opened: [] as string[],
    snacks: [] as string[],
    launchAnswer: true,
    limits: [] as number[],
  };
  const state = new ContactMediaScreenState('c1', 'Медиа · Анна', {
    chatRepository: {
      listMessages: (_id, limit) => {
        io.limits.push(limit);
        return answer();
      },
    },
    launchUrl: (url) => {
      io.opened.push(url);
      return Promise.resolve(io.launchAnswer);
    },
    showSnackBar: (text) => {
      io.snacks.push(text);
    },
    showImagePreview: () => Promise.resolve(),
  });
  return { state, io };
}

describe('media formats', () => {
  // The cases sit on the edges: 1025 bytes is just over one KiB and rounds up to 2, while
  // 1,048,575 is one byte short of a MiB and still shows as 1024 КБ.
  it.each<[number, string]>([
    [0, 'Размер неизвестен'],
    [-5, 'Размер неизвестен'],
    [1, '1 КБ'],
    [1024, '1 КБ'],
    [1025, '2 КБ'],
    [1_048_575, '1024 КБ'],
    [1_048_576, '1.0 МБ'],
    [1_572_864, '1.5 МБ'],
  ])('formatSize(%d) is %s', (bytes, text) => {
    expect(ContactMediaScreenState.formatSize(bytes)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['UTC+3 moves 23:30 UTC into the next year', 'Europe/Moscow', '01.01.2026'],
    ['UTC keeps the day', 'UTC', '31.12.2025'],
    ['UTC−5 keeps the day', 'America/New_York', '31.12.2025'],
  ])('formatDate: %s', (_case, zone, text) => {
    // Set before formatting, since the date is read in local time: 23:30 UTC is 02:30 the next day
    // in Moscow but 18:30 the same day in New York.
    process.env.TZ = zone;
    expect(ContactMediaScreenState.formatDate(at('2025-12-31T23:30:00Z'))).toBe(text);
  });
});

describe('ContactMediaScreenState', () => {
  it('lists the newest 100 messages’ shown files, newest first, photos apart from the rest', async () => {
    // The answer is out of order, so the sort has to do its work: pdf keeps the default 10:00 and
    // lands above old-photo at 09:00. Three messages must drop out: one deleted, one with an empty
    // address and one of another kind.
    const { state, io } = setUp(() =>
      Promise.resolve([
        message('old-photo', { createdAt: at('2026-03-01T09:00:00Z') }),
        message('pdf', { file: ['application/pdf', 'https://media/a.pdf'] }),
        message('video', {
          file: ['video/mp4', 'http://media/v.mp4'],
          createdAt: at('2026-03-02T09:00:00Z'),
        }),
        message('deleted', { deletedAt: at('2026-03-03T09:00:00Z') }),
        message('uploading', { file: ['image/jpeg', ''] }),
        message('voice', { kind: 'voice' }),
        message('new-photo', { createdAt: at('2026-03-04T09:00:00Z') }),
      ]),
    );
    await state.loadMedia();
    expect(io.limits).toEqual([100]);
    expect(state.items.map((m) => m.id)).toEqual(['new-photo', 'video', 'pdf', 'old-photo']);
    expect(state.photos.map((m) => m.id)).toEqual(['new-photo', 'old-photo']);
    expect(state.files.map((m) => m.id)).toEqual(['video', 'pdf']);
  });

  it('says a failed load and loads again on retry', async () => {
    // Read when the answer runs, so flipping it between the two loads changes the outcome of the
    // second.
    let fail = true;
    const { state } = setUp(() =>
      fail
        ? Promise.reject(new ApiException('NETWORK', 'нет сети'))
        : Promise.resolve([message('p', {})]),
    );
    await state.loadMedia();
    expect(state).toMatchObject({ loading: false, errorText: 'Не удалось загрузить медиа.' });
    fail = false;
    await state.loadMedia();
    expect(state.errorText).toBeUndefined();
    expect(state.items).toHaveLength(1);
  });

  // Columns: case, address, the launcher's answer, the addresses that should reach it, the
  // messages shown. For refused schemes the launcher would answer true, so the message there
  // proves the state itself said no.
  it.each<[string, string, boolean, string[], string[]]>([
    ['an https file opens', 'https://media/a.pdf', true, ['https://media/a.pdf'], []],
    [
      'a refused launch is said',
      'http://media/a.pdf',
      false,
      ['http://media/a.pdf'],
      ['Не удалось открыть файл.'],
    ],
    [
      'another scheme never reaches the launcher',
      'javascript:alert(1)',
      true,
      [],
      ['Не удалось открыть файл.'],
    ],
    ['a phone address neither', 'tel:+79001234567', true, [], ['Не удалось открыть файл.']],
    ['an address that does not parse does nothing', 'media/a.pdf', true, [], []],
  ])('openUrl: %s', async (_case, address, launchAnswer, opened, snacks) => {
    // The list stays empty because opening an address does not depend on loaded items.
    const { state, io } = setUp(() => Promise.resolve([]));
    io.launchAnswer = launchAnswer;
    await state.openUrl(address);
    expect(io.opened).toEqual(opened);
    expect(io.snacks).toEqual(snacks);
  });
});
