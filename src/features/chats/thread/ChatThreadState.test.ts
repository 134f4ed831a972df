/*
 * Exercises ChatThreadState without a browser, on a test bed that supplies a fake server,
 * viewport, navigation and shared app state. A typical test fills the server, starts the state,
 * moves the fake clock until loading and scrolling are over, and then compares the state with the
 * requests and the scroll offset the bed recorded. Time passes only through the advance helper, so
 * frames, polls, highlights and typing notices fall at exact moments. Tests that start a state
 * also dispose it, which stops its poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConversation } from '../../../data/chats/ChatConversation';
import { ChatMessage, type ChatMessageFields } from '../../../data/chats/ChatMessage';
import { StatusMessageQuote } from '../../../data/statuses/StatusMessageQuote';
import { ChatThreadState } from './ChatThreadState';
import { FRAME, PAINTED, threadBed } from './testing/threadBed';

/**
 * Instants are counted in microseconds, while the timer durations given to advance are
 * milliseconds.
 */
const SECOND = 1_000_000;
const BASE = 1_700_000_000 * SECOND;
/**
 * Rows are taken to be exactly this tall, so the message at index i starts at i * ITEM and
 * expected offsets can be computed.
 */
const ITEM = ChatThreadState.estimatedItemExtent;

/**
 * The sender is u2 while the signed-in user is u1, so a message is incoming by default. The given
 * fields are spread last and override any default, including the sender and the status.
 */
function message(id: string, second: number, fields: Partial<ChatMessageFields> = {}) {
  return new ChatMessage({
    id,
    conversationId: 'c1',
    senderId: 'u2',
    kind: 'text',
    text: `text ${id}`,
    createdAt: BASE + second * SECOND,
    status: 'sent',
    localPending: false,
    isFavorite: false,
    ...fields,
  });
}

/** `count` messages of the other user, one a second, named m1, m2, … */
function history(count: number): ChatMessage[] {
  // Index 0 becomes m1 at second 1, so the number in an id is also its second: m71 was created at
  // BASE + 71 * SECOND.
  return Array.from({ length: count }, (_, i) => message(`m${i + 1}`, i + 1));
}

/** Lets the awaited fakes answer and the timers up to `ms` run. */
async function advance(ms = 0): Promise<void> {
  // The async variant also lets promise callbacks run between timers. That is why advance(0) is
  // enough for answered requests to reach the state.
  await vi.advanceTimersByTimeAsync(ms);
}

/** Long enough for the scroll to the end and its settle steps to finish. */
const SETTLED = FRAME + 1200 + ChatThreadState.scrollToBottomDuration + 100;

beforeEach(() => {
  // Has to be in place before a bed is built, so that each timer the state starts is a fake one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the first load', () => {
  // Of 70 messages the newest page is m21 to m70, hence slice(20). The page is full, so older
  // messages are still offered.
  it('shows the newest 50, marks them read, publishes the newest and scrolls to the end', async () => {
    const bed = threadBed({ messages: history(70) });
    bed.state.start();
    // Checked before any time passes: start() claims the active conversation and sets loading
    // synchronously, not after the first answer.
    expect(bed.shared.activeConversationId).toBe('c1');
    expect(bed.state.loading).toBe(true);
    await advance(SETTLED);

    const { state, server, shared, viewport } = bed;
    expect(state.loading).toBe(false);
    expect(state.messages.map((m) => m.id)).toEqual(
      history(70)
        .slice(20)
        .map((m) => m.id),
    );
    expect(state.hasMoreOlder).toBe(true);
    // The filter leaves out other requests and keeps the order: the page is fetched first and
    // marked read after it.
    expect(server.requests.filter((r) => r === 'list 50' || r === 'read')).toEqual([
      'list 50',
      'read',
    ]);
    expect(shared.conversationUnreadOverrides.get('c1')).toBe(0);
    expect(shared.latestConversationMessages.get('c1')?.id).toBe('m70');
    expect(bed.cleared).toContain('c1');
    expect(viewport.scrollTop).toBe(viewport.maxOffset);
    expect(state.currentUserId).toBe('u1');
    expect(state.currentConversation?.title).toBe('Борис');
    state.dispose();
  });

  it('marks the scroll to the end as settling until its last repeat is over', async () => {
    const bed = threadBed({ messages: history(20) });
    bed.state.start();
    // From the render that shows the first page on, before its frame has come.
    await advance(0);
    // No frame has run yet, so the messages are already visible while the scroll has not moved.
    // The settling flag has to cover this gap too.
    expect(bed.state.visibleMessages).toHaveLength(20);
    expect(bed.state.scrollSettling).toBe(true);
    // The last repeat starts 1.2 s after the first frame and counts until its easing is over.
    await advance(FRAME + 1200 + ChatThreadState.scrollToBottomDuration);
    // At this moment the last repeat's easing has just reached its full length, and the flag still
    // holds. Two more frames are allowed for it to drop.
    expect(bed.state.scrollSettling).toBe(true);
    await advance(FRAME * 2);
    expect(bed.state.scrollSettling).toBe(false);
    bed.state.dispose();
  });

  // The only sign of more history is a full page. With 50 held the answer is full and more is
  // offered, although nothing older exists; with 49 the page is short and the offer ends at once.
  it.each([
    { held: 50, more: true },
    { held: 49, more: false },
  ])('offers older messages after a page of $held: $more', async ({ held, more }) => {
    const bed = threadBed({ messages: history(held) });
    bed.state.start();
    await advance(SETTLED);
    expect(bed.state.hasMoreOlder).toBe(more);
    bed.state.dispose();
  });

  // The list and its read mark succeed or fail together: when only the mark fails, the messages
  // that did arrive are not shown either.
  it.each([
    { name: 'the page', fail: 'list-messages' as const },
    { name: 'its read mark', fail: 'mark-read' as const },
  ])('fails as a whole when $name fails, and the poll fills the list later', async ({ fail }) => {
    const bed = threadBed({ messages: history(3) });
    bed.server.failNext(fail);
    bed.state.start();
    await advance(SETTLED);
    expect(bed.state.errorText).toBe('Не удалось загрузить сообщения.');
    expect(bed.state.loading).toBe(false);
    expect(bed.state.messages).toEqual([]);

    // Only one failure was queued, so the next poll succeeds. Waiting a whole interval includes a
    // poll tick wherever in its cycle the load ended.
    await advance(ChatThreadState.pollInterval);
    expect(bed.state.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
    bed.state.dispose();
  });
});

describe('older pages', () => {
  // Returns once the first page is shown and the scroll to the end is over, so later offsets come
  // from the test's own scrolling.
  async function openWith(count: number) {
    const bed = threadBed({ messages: history(count) });
    bed.state.start();
    await advance(SETTLED);
    return bed;
  }

  // Of 120 messages m71 to m120 are held at first. The older page brings m21 to m70, which makes
  // 100 with m21 in front.
  it('puts the page before the oldest message in front and keeps the reader in place', async () => {
    const bed = await openWith(120);
    const { state, server, viewport } = bed;
    // Offset 100 is close enough to the top to ask for the older page, and loadingOlder is set
    // within the scroll call itself.
    viewport.scrollTo(100);
    expect(state.loadingOlder).toBe(true);
    // More scrolling while the page loads starts no second one.
    viewport.scrollTo(50);
    await advance(FRAME);

    expect(server.count('list 50 before')).toBe(1);
    // The page is asked for by the creation time of the oldest held message, here m71, not by an
    // index or an id.
    expect(server.requests).toContain(`list 50 before ${BASE + 71 * SECOND}`);
    expect(state.messages).toHaveLength(100);
    expect(state.messages[0]?.id).toBe('m21');
    expect(state.hasMoreOlder).toBe(true);
    expect(state.loadingOlder).toBe(false);
    // 50 items came in above: the same message stays under the reader's eyes.
    expect(viewport.scrollTop).toBe(50 + 50 * ITEM);
    state.dispose();
  });

  it('keeps the message at the top edge where it is when the page comes, not where it was asked for', async () => {
    const bed = await openWith(120);
    const { state, viewport } = bed;
    // A list that names its rows, one estimated item each.
    const ids = () => state.visibleMessages.map((message) => message.id);
    // Replaces the bed's plain attachment with one that can look rows up by key. The position can
    // then be kept by a named message instead of by the growth of the content.
    state.scrollController.attach(viewport, {
      offsetOf: (key) => {
        // The index is looked up afresh on each call, so the same key gives a new offset after the
        // older page is put in front.
        const index = ids().indexOf(key);
        return index < 0 ? undefined : index * ITEM;
      },
      itemAt: (offset) => {
        // Rounds the offset down to the start of its row. Past the last row there is no key and so
        // no anchor.
        const key = ids()[Math.floor(offset / ITEM)];
        return key === undefined ? undefined : { key, start: Math.floor(offset / ITEM) * ITEM };
      },
    });
    viewport.scrollTo(100);
    // The reader scrolls on while the page is on its way.
    viewport.scrollTo(30);
    // With 50 rows in front, whichever message was at the top edge moves down by 50 * ITEM. The
    // expected offset starts from 30, where the reader was when the page came, not from 100, where
    // it was asked for.
    await advance(FRAME * 10);

    expect(state.messages).toHaveLength(100);
    expect(viewport.scrollTop).toBe(30 + 50 * ITEM);
    state.dispose();
  });

  // A first page of exactly 50 leaves the offer open. The next request comes back empty, which
  // closes it without changing the list.
  it('stops offering more after a short page, and an empty page after exactly 50', async () => {
    const bed = await openWith(50);
    await bed.state.loadOlderMessages();
    expect(bed.state.messages).toHaveLength(50);
    expect(bed.state.hasMoreOlder).toBe(false);
    // Nothing more to load: scrolling to the top asks for nothing.
    bed.viewport.scrollTo(0);
    // The one request is the explicit call above; the scroll to the top adds none.
    expect(bed.server.count('list 50 before')).toBe(1);
    bed.state.dispose();
  });

  // The offer has to survive the error, and loadingOlder has to drop, or the reader could not try
  // the page again.
  it('keeps the list and the offer when the page fails', async () => {
    const bed = await openWith(60);
    bed.server.failNext('list-messages');
    await bed.state.loadOlderMessages();
    expect(bed.state.errorText).toBe('Не удалось загрузить старые сообщения.');
    expect(bed.state.messages).toHaveLength(50);
    expect(bed.state.hasMoreOlder).toBe(true);
    expect(bed.state.loadingOlder).toBe(false);
    bed.state.dispose();
  });
});

describe('the 4 s poll', () => {
  async function openWith(count: number) {
    const bed = threadBed({ messages: history(count) });
    bed.state.start();
    await advance(SETTLED);
    return bed;
  }

  // An equal answer must keep the same array object, hence toBe and not toEqual. The two list
  // requests are the first load and one poll; the single read mark belongs to the load.
  it('changes nothing for an unchanged answer', async () => {
    const bed = await openWith(5);
    const renders = bed.renders();
    const before = bed.state.messages;
    await advance(ChatThreadState.pollInterval);
    expect(bed.server.count('list 50')).toBe(2);
    expect(bed.state.messages).toBe(before);
    expect(bed.renders()).toBe(renders);
    expect(bed.server.count('read')).toBe(1);
    bed.state.dispose();
  });

  // The reader is at the very top, yet a new message still scrolls to the end. This differs from
  // an edit, which respects the position.
  it('appends a new message, marks it read and scrolls to it', async () => {
    const bed = await openWith(20);
    bed.viewport.scrollTo(0);
    bed.server.messages = [...bed.server.messages, message('m21', 21)];
    await advance(ChatThreadState.pollInterval + SETTLED);
    expect(bed.state.messages.at(-1)?.id).toBe('m21');
    expect(bed.server.count('read')).toBe(2);
    expect(bed.shared.latestConversationMessages.get('c1')?.id).toBe('m21');
    expect(bed.viewport.scrollTop).toBe(bed.viewport.maxOffset);
    bed.state.dispose();
  });

  // The edited message keeps its id and gets a new text and edit time, so the poll sees a change
  // but no new message: no second read mark is sent. The view follows only from 100 px above the
  // end, not from the top.
  it.each([
    { name: 'near the end', from: (max: number) => max - 100, scrolled: true },
    { name: 'far from the end', from: () => 0, scrolled: false },
  ])('scrolls after an edit only when $name', async ({ from, scrolled }) => {
    const bed = await openWith(20);
    const start = from(bed.viewport.maxOffset);
    bed.viewport.scrollTo(start);
    bed.server.messages = bed.server.messages.map((m) =>
      m.id === 'm20' ? message('m20', 20, { text: 'edited', editedAt: BASE + 30 * SECOND }) : m,
    );
    await advance(ChatThreadState.pollInterval + SETTLED);
    expect(bed.state.messages.at(-1)?.text).toBe('edited');
    expect(bed.server.count('read')).toBe(1);
    expect(bed.viewport.scrollTop).toBe(scrolled ? bed.viewport.maxOffset : start);
    bed.state.dispose();
  });

  it('waits while a load, an older page or a send is in flight', async () => {
    const bed = await openWith(60);
    // Counting 'list 50' also catches the 'list 50 before' requests for older pages, so these are
    // subtracted. The first load counts as 1.
    const polls = () => bed.server.count('list 50') - bed.server.count('list 50 before');
    expect(polls()).toBe(1);

    // Holding the answers keeps the older page in flight across a whole interval, so the poll tick
    // inside it has to be skipped.
    bed.server.holdAnswers();
    void bed.state.loadOlderMessages();
    await advance(ChatThreadState.pollInterval);
    expect(polls()).toBe(1);
    bed.server.releaseAnswers();
    await advance(FRAME);

    // The older page is done by now, so the flag alone holds the poll back. Clearing it lets the
    // next tick through, and the count goes from 1 to 2.
    bed.state.sending = true;
    await advance(ChatThreadState.pollInterval);
    expect(polls()).toBe(1);
    bed.state.sending = false;
    await advance(ChatThreadState.pollInterval);
    expect(polls()).toBe(2);
    bed.state.dispose();
  });

  // Four ticks pass while answers are held. The first sends a request and the other three find it
  // unanswered, so the count is 2: the load and one poll.
  it('skips its turn while the previous poll still waits for a slow server', async () => {
    const bed = await openWith(5);
    const polls = () => bed.server.count('list 50');
    bed.server.holdAnswers();
    await advance(ChatThreadState.pollInterval * 4);
    expect(polls()).toBe(2);
    bed.server.messages = [...bed.server.messages, message('m6', 6)];
    // The delayed answer must still be applied, and must free the poll for its next turn, which
    // makes the count 3.
    bed.server.releaseAnswers();
    await advance(SETTLED);
    expect(bed.state.messages.at(-1)?.id).toBe('m6');
    await advance(ChatThreadState.pollInterval);
    expect(polls()).toBe(3);
    bed.state.dispose();
  });

  // The one request is the first load; three intervals after dispose add nothing.
  it('stops when the thread is left', async () => {
    const bed = await openWith(3);
    bed.state.dispose();
    await advance(ChatThreadState.pollInterval * 3);
    expect(bed.server.count('list 50')).toBe(1);
  });
});

describe('bringing a message into view', () => {
  // The first page is m101 to m150, so m60 is missing and a list of 100 is fetched, m51 to m150.
  // With the two local copies that makes 102, and the full page keeps the offer of older messages.
  it('loads the newest 100 when it is not held, keeping our unsent copies, and highlights it', async () => {
    const bed = threadBed({ messages: history(150) });
    bed.state.start();
    await advance(SETTLED);
    // The server doesn't know these two copies, so replacing the list with its answer alone would
    // lose them. Their seconds, 200 and 201, put them after m150.
    const failed = message('local-1', 200, {
      senderId: 'me',
      clientMessageId: 'cm-1',
      status: 'failed',
    });
    const sending = message('local-2', 201, {
      senderId: 'me',
      clientMessageId: 'cm-2',
      status: 'sending',
      localPending: true,
    });
    bed.state.messagesModel.append(failed);
    bed.state.messagesModel.append(sending);

    const focusing = bed.state.focusMessage('m60');
    await advance(0);
    await focusing;
    const { state, viewport } = bed;
    expect(bed.server.requests).toContain('list 100');
    expect(state.messages).toHaveLength(102);
    expect(state.messages.slice(-2)).toEqual([failed, sending]);
    expect(state.hasMoreOlder).toBe(true);
    expect(state.highlightedMessageId).toBe('m60');

    // The highlight is set at once, but the scroll needs frames to start and then its own
    // duration, so the offset is checked only after both.
    await advance(FRAME * 2 + ChatThreadState.focusScrollDuration + FRAME);
    // m60 is the tenth of the newest 100 (m51 … m150).
    expect(viewport.scrollTop).toBe(9 * ITEM);
    await advance(ChatThreadState.highlightDuration);
    expect(state.highlightedMessageId).toBeUndefined();
    state.dispose();
  });

  // The id is highlighted although no row carries it; the offset must stay as it was, since there
  // is nothing to scroll to.
  it('highlights a message it cannot find without scrolling', async () => {
    const bed = threadBed({ messages: history(10) });
    bed.state.start();
    await advance(SETTLED);
    const offset = bed.viewport.scrollTop;
    const focusing = bed.state.focusMessage('gone');
    await advance(FRAME * 2);
    await focusing;
    expect(bed.state.highlightedMessageId).toBe('gone');
    expect(bed.viewport.scrollTop).toBe(offset);
    bed.state.dispose();
  });

  // The first load normally repeats its scroll to the end while the list settles. With a route
  // message those repeats must not win: m5 has index 4, so the view rests at 4 * ITEM.
  it('opens on the route message without the scroll to the end taking it away again', async () => {
    const bed = threadBed({ messages: history(40), screen: { messageId: 'm5' } });
    bed.state.start();
    await advance(SETTLED);
    expect(bed.state.highlightedMessageId).toBe('m5');
    expect(bed.viewport.scrollTop).toBe(4 * ITEM);
    bed.state.dispose();
  });

  // A full reload takes the server's list, m1 to m4, and has to add the failed copy back after it,
  // or the user would lose an unsent text.
  it('keeps a failed copy through a full reload', async () => {
    const bed = threadBed({ messages: history(3) });
    bed.state.start();
    await advance(SETTLED);
    const failed = message('local-1', 100, {
      senderId: 'me',
      clientMessageId: 'cm-1',
      status: 'failed',
    });
    bed.state.messagesModel.append(failed);
    bed.server.messages = [...bed.server.messages, message('m4', 4)];
    await bed.state.loadMessages();
    expect(bed.state.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'local-1']);
    bed.state.dispose();
  });
});

describe('the conversation profile', () => {
  // Only the two object results change the thread. The plain string and null leave the three
  // messages and the highlight alone. The time 'x' is no valid instant, so the focus has to work
  // from the message id.
  it.each([
    { result: { action: 'cleared-history' }, left: 0, highlighted: undefined },
    {
      result: { action: 'focus-message', messageId: 'm1', createdAt: 'x' },
      left: 3,
      highlighted: 'm1',
    },
    { result: 'message', left: 3, highlighted: undefined },
    { result: null, left: 3, highlighted: undefined },
  ])('acts on $result when it closes', async ({ result, left, highlighted }) => {
    const bed = threadBed({ messages: history(3) });
    bed.state.start();
    await advance(SETTLED);
    // Not awaited here: the promise waits for the profile to close, which happens only with the
    // pop below.
    const opening = bed.state.openContactProfile();
    expect(bed.pushes[0]?.location).toBe('/app/chats/c1/profile');
    bed.pushes[0]?.pop(result);
    await opening;
    expect(bed.state.messages).toHaveLength(left);
    expect(bed.state.highlightedMessageId).toBe(highlighted);
    bed.state.dispose();
  });
});

describe('leaving the thread', () => {
  // The failed local copy is newer than m3 but was not sent, so m3 is handed back. With an empty
  // server list there is no candidate and the result is null.
  it.each([
    {
      name: 'the newest sent message',
      extra: [message('local-9', 99, { status: 'failed', clientMessageId: 'cm-9' })],
      result: 'm3',
    },
    { name: 'none without a sent message', server: [] as ChatMessage[], result: null },
  ])('hands back $name', async ({ extra = [], server = history(3), result }) => {
    const bed = threadBed({ messages: server });
    bed.state.start();
    await advance(SETTLED);
    for (const copy of extra) bed.state.messagesModel.append(copy);
    bed.state.closeWithLatestMessage();
    const popped = bed.pops[0];
    // Compares by id for a message and directly for null, so one table covers both outcomes.
    expect(popped instanceof ChatMessage ? popped.id : popped).toBe(result);
    bed.state.dispose();
  });

  // Without a page below, a pop has no target, so the state navigates to the shell location and
  // passes no message along.
  it('goes to the shell when there is nothing to go back to', async () => {
    const bed = threadBed({ messages: history(2), canPop: false });
    bed.state.start();
    await advance(SETTLED);
    bed.state.closeWithLatestMessage();
    expect(bed.locations).toEqual([{ location: '/app', extra: undefined }]);
    bed.state.dispose();
  });

  // The newer thread may claim the shared field before the old one is disposed. Dispose therefore
  // clears it only when it still holds its own id, and tells the server that typing stopped in
  // either case.
  it('leaves a thread opened after it as the active conversation', async () => {
    const bed = threadBed({ messages: history(2) });
    bed.state.start();
    await advance(SETTLED);
    bed.shared.activeConversationId = 'c2';
    bed.state.dispose();
    expect(bed.shared.activeConversationId).toBe('c2');
    expect(bed.server.requests.at(-1)).toBe('typing false');
    expect(bed.cleared.at(-1)).toBe('c1');
  });

  // The three moments catch different work under way: the first request, the scroll and settle
  // frames with the highlight, and the poll that goes on afterwards. The route message m5 is there
  // to start the highlight.
  it.each([
    { name: 'while it loads', after: 0 },
    { name: 'while it scrolls, settles and highlights', after: FRAME * 3 },
    { name: 'once it is settled', after: SETTLED },
  ])('leaves no timer, frame or listener behind $name', async ({ after }) => {
    const bed = threadBed({ messages: history(40), screen: { messageId: 'm5' } });
    bed.state.start();
    await advance(after);
    bed.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(bed.resumeListeners()).toBe(0);
  });

  it('clears its own conversation when it is still the active one', async () => {
    const bed = threadBed({ messages: history(2) });
    bed.state.start();
    await advance(SETTLED);
    bed.state.dispose();
    expect(bed.shared.activeConversationId).toBeUndefined();
  });
});

describe('a tapped notification', () => {
  // The same tap is pending twice, and resuming the app gives the state another chance to handle
  // it. One recorded location shows that the repeat doesn't navigate again.
  it('replaces the thread with another conversation, once per tap', async () => {
    const tap = { conversationId: 'c2', messageId: 'x7' };
    const bed = threadBed({ messages: history(2), pending: [tap, tap] });
    bed.state.start();
    await advance(SETTLED);
    bed.resume();
    await advance(0);
    expect(bed.locations).toEqual([{ location: '/app/chats/c2', extra: { messageId: 'x7' } }]);
    bed.state.dispose();
  });

  // The tap names the conversation already open, so it ends in a highlight and no navigation.
  it('brings the tapped message of this conversation into view', async () => {
    const bed = threadBed({
      messages: history(5),
      pending: [{ conversationId: 'c1', messageId: 'm2' }],
    });
    bed.state.start();
    await advance(SETTLED);
    expect(bed.locations).toEqual([]);
    expect(bed.state.highlightedMessageId).toBe('m2');
    bed.state.dispose();
  });
});

describe('typing notices', () => {
  // The first letter is announced at once, the second comes 1 s later and is held back, and the
  // third comes at 3 s and is announced again. Two spaces count as blank for the notice, though
  // the draft keeps them.
  it('sends one notice per 3 s of typing, and "stopped" for a blank text after the paint', async () => {
    const bed = threadBed({ messages: history(1) });
    bed.state.start();
    await advance(SETTLED);
    const typing = () => bed.server.requests.filter((r) => r.startsWith('typing'));
    bed.state.handleInputChanged('П');
    await advance(1_000);
    bed.state.handleInputChanged('Пр');
    expect(typing()).toEqual(['typing true']);
    await advance(2_000);
    bed.state.handleInputChanged('При');
    expect(typing()).toEqual(['typing true', 'typing true']);
    bed.state.handleInputChanged('  ');
    expect(bed.state.draftText).toBe('  ');
    // "Stopped" follows the paint of the frame that shows the emptied field.
    expect(typing()).toEqual(['typing true', 'typing true']);
    await advance(PAINTED);
    expect(typing()).toEqual(['typing true', 'typing true', 'typing false']);
    bed.state.dispose();
  });

  // Two blank inputs in a row share one waiting notice. Each notice records its conversation id,
  // so the test also shows where the late one went.
  it('tells once that typing stopped, after the paint, for the conversation it was in', async () => {
    const bed = threadBed({ messages: history(1) });
    bed.state.start();
    await advance(SETTLED);
    const typing = () => bed.server.typingNotices;
    bed.state.handleInputChanged('Привет');
    bed.state.handleInputChanged('');
    bed.state.handleInputChanged(' ');
    expect(typing()).toEqual([{ conversationId: 'c1', typing: true }]);
    await advance(PAINTED);
    expect(typing()).toEqual([
      { conversationId: 'c1', typing: true },
      { conversationId: 'c1', typing: false },
    ]);
    await advance(SETTLED);
    expect(typing()).toHaveLength(2);
    bed.state.dispose();
  });

  it('drops a waiting "stopped" when typing starts again, and tells it at once on closing', async () => {
    const bed = threadBed({ messages: history(1) });
    bed.state.start();
    await advance(SETTLED);
    const typing = () => bed.server.requests.filter((r) => r.startsWith('typing'));
    bed.state.handleInputChanged('Привет');
    bed.state.handleInputChanged('');
    // Typing again cancels the waiting "stopped". It also announces "typing" immediately, although
    // no time has passed since the first notice, because emptying the field ended that 3 s window.
    bed.state.handleInputChanged('П');
    await advance(PAINTED);
    expect(typing()).toEqual(['typing true', 'typing true']);

    bed.state.handleInputChanged('');
    // Dispose can't wait for a paint, so it sends the waiting notice itself. The count staying at
    // 3 shows that the delayed one doesn't follow.
    bed.state.dispose();
    expect(typing()).toEqual(['typing true', 'typing true', 'typing false']);
    await advance(SETTLED);
    expect(typing()).toHaveLength(3);
  });
});

describe('a new route record', () => {
  const quote = (statusId: string) => new StatusMessageQuote({ statusId, authorName: 'Вера' });

  // A quote is taken only when the route argument, the second parameter, has changed. Comparing
  // the quotes would not do, since parsing the same argument again creates a new object.
  it('takes a quote from a new route argument only', () => {
    const first = quote('s1');
    const bed = threadBed({ screen: { statusQuote: first } });
    const screen = { conversationId: 'c1', conversation: undefined, messageId: undefined };
    expect(bed.state.pendingStatusQuote).toBe(first);

    // Stands for a quote the user has already dealt with, which a rerender must not bring back.
    bed.state.pendingStatusQuote = undefined;
    // The same route argument parsed again brings the same quote back: it stays off.
    bed.state.didUpdateScreen({ ...screen, statusQuote: quote('s1') }, undefined);
    expect(bed.state.pendingStatusQuote).toBeUndefined();

    const second = quote('s2');
    bed.state.didUpdateScreen({ ...screen, statusQuote: second }, { statusQuote: {} });
    expect(bed.state.pendingStatusQuote).toBe(second);
    // A new argument without a quote leaves the pending one in place instead of clearing it.
    bed.state.didUpdateScreen({ ...screen, statusQuote: undefined }, { other: true });
    expect(bed.state.pendingStatusQuote).toBe(second);
  });
});

describe('conversation kinds', () => {
  // The two flags are not opposites. More than two participants make a group even when the type
  // says direct, so the third row has both set, and without a conversation the thread counts as
  // direct.
  it.each([
    { type: 'direct', count: 2, group: false, direct: true },
    { type: 'group', count: 2, group: true, direct: false },
    { type: 'direct', count: 3, group: true, direct: true },
    { type: undefined, count: undefined, group: false, direct: true },
  ])('$type of $count: group $group, direct $direct', ({ type, count, group, direct }) => {
    // The row without a type passes no conversation at all, rather than one with an empty type.
    const conversation =
      type === undefined
        ? undefined
        : ChatConversation.fromJson({ id: 'c1', type, participantCount: count });
    const bed = threadBed({ screen: { conversation } });
    expect(bed.state.isGroupConversation).toBe(group);
    expect(bed.state.isDirectConversation).toBe(direct);
  });
});
