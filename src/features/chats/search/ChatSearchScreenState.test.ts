/*
 * Drives the search screen's state by hand, without rendering, against a repository stub whose
 * answer each test can swap. The first test walks the panel through its values in the order the
 * state decides them; the second follows one message from load to the result handed to closeWith.
 * The stub and the list of closed results live in one shared io object.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/ApiException';
import { parseIsoInstant } from '../../../core/instant';
import { ChatMessage } from '../../../data/chats/ChatMessage';
import { ChatSearchScreenState } from './ChatSearchScreenState';
import type { SearchResult } from './searchRules';

function text(id: string, body: string, iso: string): ChatMessage {
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u1',
    kind: 'text',
    text: body,
    createdAt: parseIsoInstant(iso) ?? 0,
    status: 'sent',
    localPending: false,
    isFavorite: false,
  });
}

function setUp() {
  const io = {
    answer: (): Promise<ChatMessage[]> => Promise.resolve([]),
    closed: [] as SearchResult[],
  };
  // listMessages looks up io.answer on each call, so reassigning it between loads changes what the
  // next load gets.
  const state = new ChatSearchScreenState('c1', {
    chatRepository: { listMessages: () => io.answer() },
    closeWith: (result) => {
      io.closed.push(result);
    },
  });
  return { state, io };
}

describe('ChatSearchScreenState', () => {
  it('shows loading, then a failure before anything typed, then blank, none and results', async () => {
    const { state, io } = setUp();
    let release: (messages: ChatMessage[]) => void = () => undefined;
    io.answer = () => Promise.reject(new ApiException('NETWORK', 'нет сети'));
    state.runSearch('привет');
    expect(state.panel).toBe('loading');
    await state.loadMessages();
    expect(state.panel).toBe('error');
    expect(state.errorText).toBe('Не удалось загрузить сообщения.');

    // The executor runs while loadMessages is still synchronous, so release is already the real
    // resolver once that call returns its promise.
    io.answer = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    const loading = state.loadMessages();
    expect(state.panel).toBe('loading');
    release([text('m1', 'Привет!', '2026-03-01T10:00:00Z')]);
    await loading;
    // What was typed while it loaded is matched once the messages are in.
    expect(state.panel).toBe('results');
    // Two spaces trim to an empty query, so the panel is blank although a message is loaded.
    state.runSearch('  ');
    expect(state.panel).toBe('blank');
    state.runSearch('пока');
    expect(state.panel).toBe('none');
  });

  it('closes with the message’s id and its time in UTC', async () => {
    const { state, io } = setUp();
    // 13:00 at +03:00 is 10:00 UTC, and the single microsecond must survive, which a millisecond
    // Date would drop.
    io.answer = () => Promise.resolve([text('m1', 'Привет', '2026-03-01T13:00:00.000001+03:00')]);
    await state.loadMessages();
    state.runSearch('ПРИВЕТ');
    const [found] = state.results;
    if (found === undefined) throw new Error('nothing found');
    state.open(found);
    expect(io.closed).toEqual([{ messageId: 'm1', createdAt: '2026-03-01T10:00:00.000001Z' }]);
  });
});
