/*
 * Runs a real thread state against a fake server and a fake clock, following messages from the
 * input to the server's copy. Time moves only when a test advances it, so the moments before a
 * frame, after an answer and after a poll can be checked apart. Failures are queued on the server
 * before the send they should hit; some lose just the answer, which leaves a failed local copy for
 * the next poll to reconcile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../../data/chats/ChatMessage';
import { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { ChatThreadState } from '../ChatThreadState';
import { sizedFile } from '../testing/fakeSendingContext';
import { PAINTED, painted, threadBed } from '../testing/threadBed';

// Sending as the thread does it: its state, its 4 s poll and its input, over one fake server.

/** A thread of conversation c1 on the fake server, started and loaded. */
async function openThread(
  sending: { readonly picked?: File; readonly caption?: string } = {},
  { noFrames = false }: { readonly noFrames?: boolean } = {},
) {
  // The attachment button's sheet answers with the file picker.
  const bed = threadBed({
    sending,
    attachments: { sheet: { kind: 'file', assets: [] } },
    noFrames,
  });
  // Added before the start so that the first load brings it. It takes index 0, which puts the
  // first message a test sends at index 1.
  bed.server.addFromOther('Привет');
  bed.state.start();
  // Enough fake time for the first load, yet well short of the next poll.
  await vi.advanceTimersByTimeAsync(100);
  // Reduces the typing requests to booleans in order: true for started, false for stopped.
  const typing = () =>
    bed.server.requests.filter((r) => r.startsWith('typing ')).map((r) => r === 'typing true');
  return { ...bed, typing };
}

const texts = (messages: readonly ChatMessage[]) => messages.map((m) => `${m.text} ${m.status}`);

// The fake clock must be in place before a thread opens, or its poll would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});

// Only the last test disposes its thread; the polls of the others stay behind on the discarded
// fake clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('sending in the thread', () => {
  it('a send from the input empties the draft and the quote; its answer publishes the message', async () => {
    const { state, server, sending: fake, typing } = await openThread();
    const quote = new StatusMessageQuote({ statusId: 's1', authorName: 'Анна' });
    state.pendingStatusQuote = quote;
    state.handleInputChanged('Как дела?');
    // Left unawaited so that the checks below see the state before any frame is drawn.
    const sending = state.send('Как дела?');
    expect(state.sending).toBe(true);
    expect(state.draftText).toBe('');
    expect(state.pendingStatusQuote).toBeUndefined();
    // "Stopped typing" and the message itself wait for the frame that shows the bubble, and the
    // click for the frame that shows it sent; the peer's typing line still goes off.
    expect(typing()).toEqual([true]);
    expect(server.count('text')).toBe(0);
    await painted(sending);
    expect(state.sending).toBe(false);
    expect(typing()).toEqual([true, false]);
    expect(fake.record.signals).toBe(0);
    // The send has already resolved with no click; the signal needs this further stretch of fake
    // time.
    await vi.advanceTimersByTimeAsync(PAINTED);
    expect(fake.record.signals).toBe(1);
    // Keeps the first word of each request, which proves that "stopped typing" reaches the server
    // ahead of the text.
    expect(
      server.requests.filter((r) => /^(typing|text) /.test(r)).map((r) => r.split(' ')[0]),
    ).toEqual(['typing', 'typing', 'text']);
    expect(texts(state.messages)).toEqual([
      'Привет sent',
      `${quote.attachToMessage('Как дела?')} sent`,
    ]);
    // What gets published is the server's message, not the local copy.
    expect(fake.published).toEqual([server.messages[1]]);
  });

  it('a page in the background, which draws no frame, still sends the message', async () => {
    const { state, server, typing } = await openThread({}, { noFrames: true });
    state.handleInputChanged('Уже ухожу');
    const sending = state.send('Уже ухожу');
    // With no frames coming, the fallback delay has to pass before the send goes on.
    await vi.advanceTimersByTimeAsync(ChatThreadState.paintFallbackMs);
    await sending;
    expect(server.count('text')).toBe(1);
    expect(texts(state.messages)).toEqual(['Привет sent', 'Уже ухожу sent']);
    expect(typing()).toEqual([true, false]);
  });

  it('a retry leaves what the user is typing on the input', async () => {
    const { state, server } = await openThread();
    server.failNext('send-text');
    await painted(state.send('Первое'));
    const failed = state.messages.at(-1) as ChatMessage;
    expect(failed.status).toBe('failed');
    expect(state.errorText).toBe('Сообщение не отправилось. Попробуйте ещё раз.');

    // Typed between the failure and the retry: unlike `send`, a retry must not clear the draft.
    state.handleInputChanged('черновик второго');
    await painted(state.retryMessage(failed));
    expect(state.draftText).toBe('черновик второго');
    expect(texts(state.messages)).toEqual(['Привет sent', 'Первое sent']);
    // The failed attempt and the retry together leave a single message on the server.
    expect(server.messages.filter((m) => m.text === 'Первое')).toHaveLength(1);
  });

  it('the poll folds a failed copy that the server did store into the server copy', async () => {
    const { state, server } = await openThread();
    // With "answer-lost" the server stores the message but the client sees a failure, so both
    // sides hold a copy.
    server.failNext('send-text', 'answer-lost');
    await painted(state.send('Дошло?'));
    expect(texts(state.messages)).toEqual(['Привет sent', 'Дошло? failed']);

    await vi.advanceTimersByTimeAsync(ChatThreadState.pollInterval);
    expect(state.messages.map((m) => m.id)).toEqual(server.messages.map((m) => m.id));
    expect(texts(state.messages)).toEqual(['Привет sent', 'Дошло? sent']);
    // Once folded the message counts as sent; offering a retry would invite a second post.
    expect(state.canRetryMessage(state.messages[1] as ChatMessage)).toBe(false);
  });

  it('the fold keeps the local file of an attachment the server stored', async () => {
    const { state, server } = await openThread({ picked: sizedFile('sea.jpg', 64) });
    // Fails the step after the upload, hence the error text saying that the file itself was
    // uploaded.
    server.failNext('send-message', 'answer-lost');
    await state.showSimpleAttachmentMenu();
    const failed = state.messages.at(-1) as ChatMessage;
    expect(failed.status).toBe('failed');
    expect(state.errorText).toBe('Файл загружен, но сообщение не отправилось.');

    await vi.advanceTimersByTimeAsync(ChatThreadState.pollInterval);
    const folded = state.messages.at(-1) as ChatMessage;
    // The id and status come from the server, while the local path is carried over from the failed
    // copy.
    expect(folded).toMatchObject({
      id: server.messages[1]?.id,
      status: 'sent',
      localAttachmentPath: failed.localAttachmentPath,
      localAttachmentContentType: 'image/jpeg',
    });
    expect(state.messages).toHaveLength(2);
  });

  it('the server copy takes over the row of the local copy, from the answer or from the poll', async () => {
    const { state, server } = await openThread();
    const answered = state.send('Ответ');
    // Taken before the answer arrives, while the message still has its local id.
    const local = state.messages.at(-1) as ChatMessage;
    await painted(answered);
    server.failNext('send-text', 'answer-lost');
    await painted(state.send('Потерянный ответ'));
    const failed = state.messages.at(-1) as ChatMessage;
    await vi.advanceTimersByTimeAsync(ChatThreadState.pollInterval);

    const [greeting, sent, folded] = state.messages as ChatMessage[];
    expect(sent?.id).toBe(server.messages[1]?.id);
    expect(folded?.id).toBe(server.messages[2]?.id);
    // The messages now have server ids, but their row keys are still the local ones, so each row
    // keeps its identity through the swap. The greeting never had a local copy and is keyed by its
    // own id.
    expect([greeting, sent, folded].map((m) => m && state.rowKeyOf(m))).toEqual([
      greeting?.id,
      local.id,
      failed.id,
    ]);
  });

  it('a message of someone else under the same client message id takes no row over', async () => {
    const { state, server } = await openThread();
    await painted(state.send('Моё'));
    const mine = state.messages.at(-1) as ChatMessage;
    // Same client message id, different sender: matching on that id alone would confuse the two
    // messages.
    const theirs = server.addFromOther('Чужое', { clientMessageId: mine.clientMessageId });
    await vi.advanceTimersByTimeAsync(ChatThreadState.pollInterval);
    const keys = state.messages.map((m) => state.rowKeyOf(m));
    // A set drops duplicates, so equal sizes mean that no two rows share a key.
    expect(new Set(keys).size).toBe(keys.length);
    expect(state.rowKeyOf(theirs)).toBe(theirs.id);
  });

  it('closing the thread lets the files of its own copies go', async () => {
    const { state, sending } = await openThread({ picked: sizedFile('sea.jpg', 64) });
    await state.showSimpleAttachmentMenu();
    // Read before `dispose`, to compare with what is released afterwards.
    const path = state.messages.at(-1)?.localAttachmentPath;
    expect(path).toBeDefined();
    state.dispose();
    // Exactly one release is expected, for the one attachment sent.
    expect(sending.released).toEqual([path]);
  });
});
