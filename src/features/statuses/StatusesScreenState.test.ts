/*
 * Checks StatusesScreenState without a screen or a network. The fakes log what they are asked, and
 * their knobs make requests fail or wait; setUp wires them into a new state together with lists
 * for snack bars and navigation. A test usually starts the state, lets pending promises settle,
 * acts, and then compares the logs with the state's public fields. The clock is fake, so timed
 * effects can be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/ApiException';
import type { ChatConversation } from '../../data/chats/ChatConversation';
import type { ChatMessage } from '../../data/chats/ChatMessage';
import { parseStatusQuoteMessage } from '../../data/statuses/statusQuoteCodec';
import type { UserStatus } from '../../data/statuses/UserStatus';
import { testConversation, testMessage } from '../../data/chats/testing/testRecords';
import {
  commentFailedText,
  deleteFailedText,
  likeFailedText,
  publishedText,
  repostFailedText,
  StatusesScreenState,
  type StatusFeedScroll,
} from './StatusesScreenState';
import { nowAt, testStatus } from './testStatuses';

/**
 * Builds a new error for every refusal, so no two rejections share an instance.
 */
const offline = () => new ApiException('NETWORK_ERROR', 'Нет сети.');

/** A request the test answers when it likes. */
interface Held {
  /**
   * The status id for a view report, but the whole call text, such as "like b1", for a like.
   */
  readonly id: string;
  resolve(): void;
  reject(): void;
}

/** Answers like the server; each call is recorded, and knobs fail or hold the next ones. */
class FakeStatusRepository {
  /**
   * What the server would answer now. Tests change it between loads to play changes made
   * elsewhere.
   */
  feed: UserStatus[] = [];
  /**
   * One log for the different kinds of request, in the order they were made. An entry is written
   * before the outcome is decided, so failed and held requests count too.
   */
  readonly calls: string[] = [];
  /**
   * How many of the coming list requests fail. It counts down, so 1 breaks the next load and the
   * one after it works.
   */
  failLists = 0;
  /** Ids whose view report fails, once each. */
  readonly failViews = new Set<string>();
  /**
   * Stays on until a test turns it off, unlike failViews, which uses up an id with each failure.
   */
  holdViews = false;
  holdLikes = false;
  failLikes = false;
  /**
   * Requests still waiting for an answer. Tests empty it with splice(0), so a request is answered
   * once.
   */
  readonly held: Held[] = [];

  /** The next list answers, with the feed as it is then, only when the test lets it go. */
  holdNextList = false;
  /**
   * Lets go of the one list request on hold; holding another would replace it.
   */
  private heldList: (() => void) | undefined;

  /**
   * A failure is considered before a hold, and a hold before a plain answer. Answers are copies of
   * the feed, so a test that pushes to it later doesn't alter a list already handed out.
   */
  listStatuses() {
    this.calls.push('list');
    if (this.failLists > 0) {
      this.failLists -= 1;
      return Promise.reject(offline());
    }
    if (this.holdNextList) {
      // Switched off at once, so a second load can be answered while the first still waits.
      this.holdNextList = false;
      return new Promise<UserStatus[]>((resolve) => {
        this.heldList = () => {
          resolve([...this.feed]);
        };
      });
    }
    return Promise.resolve([...this.feed]);
  }

  releaseList(): void {
    this.heldList?.();
  }

  markViewed(id: string) {
    this.calls.push(`view ${id}`);
    // Set.delete returns whether the id was there, so this line checks and clears the failure in
    // one step, and the retry succeeds.
    if (this.failViews.delete(id)) return Promise.reject(offline());
    return this.holdViews ? this.hold(id) : Promise.resolve();
  }

  likeStatus(id: string) {
    return this.likeCall(`like ${id}`);
  }

  unlikeStatus(id: string) {
    return this.likeCall(`unlike ${id}`);
  }

  deleteStatus(id: string) {
    this.calls.push(`delete ${id}`);
    // Removed from the feed as well, so the reload after a deletion no longer contains it. An
    // unknown id changes nothing and still succeeds.
    this.feed = this.feed.filter((status) => status.id !== id);
    return Promise.resolve();
  }

  reportsOf(): string[] {
    return this.calls.filter((call) => call.startsWith('view '));
  }

  /**
   * Holding takes precedence over failing when both knobs are on.
   */
  private likeCall(call: string) {
    this.calls.push(call);
    if (this.holdLikes) return this.hold(call);
    return this.failLikes ? Promise.reject(offline()) : Promise.resolve();
  }

  /**
   * The executor runs synchronously, so the entry is in held by the time the caller gets its
   * promise.
   */
  private hold(id: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.held.push({
        id,
        resolve,
        reject: () => {
          reject(offline());
        },
      });
    });
  }
}

/** The chat side a repost and a comment use, recording what they asked. */
class FakeChatSide {
  readonly sent: { conversationId: string; text: string; clientMessageId: string }[] = [];
  readonly published: ChatMessage[] = [];
  readonly directFor: string[] = [];
  directId = 'd1';
  failSend = false;
  failDirect = false;

  sendTextMessage(conversationId: string, text: string, clientMessageId: string) {
    // A refused message is not recorded, so sent contains accepted ones only. The direct chat
    // lookup below differs: it logs the user before it fails.
    if (this.failSend) return Promise.reject(offline());
    this.sent.push({ conversationId, text, clientMessageId });
    return Promise.resolve(testMessage('m1', nowAt, { conversationId, text }));
  }

  getOrCreateDirectConversation(userId: string) {
    this.directFor.push(userId);
    return this.failDirect ? Promise.reject(offline()) : Promise.resolve(this.directId);
  }
}

/**
 * The state starts with refresh tick 0, so a test that passes 1 causes a refresh. The feed array
 * is handed over as it is, not copied.
 */
function setUp(feed: UserStatus[]) {
  const repository = new FakeStatusRepository();
  repository.feed = feed;
  const chats = new FakeChatSide();
  const snacks: string[] = [];
  const wentTo: [string, unknown][] = [];
  // An object, so a test can change the answers after the state is built: the closures below read
  // it at the moment of the call. At first the repost sheet returns no conversation and the
  // composer reports nothing published.
  const ui = {
    repostPick: null as ChatConversation | null,
    composerAnswer: false,
  };
  const state = new StatusesScreenState(
    {
      statusRepository: repository,
      chatRepository: chats,
      navigator: {
        go: (location: string, extra?: unknown) => {
          wentTo.push([location, extra]);
        },
      },
      showSnackBar: (message) => {
        snacks.push(message);
      },
      showRepostSheet: () => Promise.resolve(ui.repostPick),
      publishConversationMessage: (message) => {
        chats.published.push(message);
      },
      showStatusComposer: () => Promise.resolve(ui.composerAnswer),
    },
    0,
  );
  return { repository, state, chats, snacks, wentTo, ui };
}

/** Lets every settled promise run its continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Ids nested by author group, so one comparison covers the grouping, the order and the hidden
 * statuses.
 */
const shownIds = (state: StatusesScreenState) =>
  state.groups.map((group) => group.statuses.map((status) => status.id));

describe('StatusesScreenState', () => {
  beforeEach(() => {
    // Must come before a state is created, or its timers would run on the real clock.
    vi.useFakeTimers();
    // nowAt is in microseconds and the fake clock takes milliseconds.
    vi.setSystemTime(nowAt / 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports every loaded status that is not the user’s own, once for the life of the tab', async () => {
    const { repository, state } = setUp([
      testStatus('mine', 'me', 1, { isMine: true }),
      testStatus('b1', 'b', 2),
      testStatus('old', 'b', 60 * 30, { expiresAt: nowAt - 1 }),
      testStatus('c1', 'c', 3),
    ]);
    state.start();
    await settle();
    // The expired one is reported too, in the server's order.
    expect(repository.reportsOf()).toEqual(['view b1', 'view old', 'view c1']);
    expect(shownIds(state)).toEqual([['mine'], ['b1'], ['c1']]);

    // Hiding goes by author, not by status: c2, which joins the feed afterwards, stays out of view
    // too.
    state.hideAuthor(testStatus('c1', 'c', 3));
    repository.feed.push(testStatus('c2', 'c', 0));
    state.didUpdateRefreshTick(1);
    await settle();
    // A hidden author's new status is not shown, yet reported; nothing is reported twice.
    expect(repository.reportsOf()).toEqual(['view b1', 'view old', 'view c1', 'view c2']);
    expect(shownIds(state)).toEqual([['mine'], ['b1']]);
    state.dispose();
  });

  it('forgets a report that failed and sends it with the next load', async () => {
    const { repository, state } = setUp([testStatus('b1', 'b', 1), testStatus('b2', 'b', 2)]);
    repository.failViews.add('b1');
    state.start();
    await settle();
    expect(repository.reportsOf()).toEqual(['view b1', 'view b2']);
    // The failed id was taken out of the set again, and the failure of b1 didn't keep b2 from
    // being sent.
    expect([...state.viewedStatusIds]).toEqual(['b2']);
    await state.reload();
    await settle();
    // Only b1 goes out again, because b2 is still noted as reported.
    expect(repository.reportsOf()).toEqual(['view b1', 'view b2', 'view b1']);
    state.dispose();
  });

  it('notes an id before its report goes, so overlapping loads never send it twice', async () => {
    const { repository, state } = setUp([testStatus('b1', 'b', 1), testStatus('b2', 'b', 2)]);
    repository.holdViews = true;
    state.start();
    await settle();
    // One report at a time: b2 waits for b1.
    expect(repository.reportsOf()).toEqual(['view b1']);
    await state.reload();
    await settle();
    // The second load skips b1, which is noted though unanswered, and goes straight to b2.
    expect(repository.reportsOf()).toEqual(['view b1', 'view b2']);
    repository.held.splice(0).forEach((held) => {
      held.resolve();
    });
    await settle();
    // When b1 is answered, the first load's reporting moves on to b2 and finds it noted, so there
    // is no third call.
    expect(repository.reportsOf()).toEqual(['view b1', 'view b2']);
    state.dispose();
  });

  it('keeps the old list while a reload runs, and shows the empty card when it fails', async () => {
    const { repository, state } = setUp([testStatus('b1', 'b', 1)]);
    state.start();
    // Checked without settling first: loading is set synchronously by start.
    expect(state.loading).toBe(true);
    await settle();
    expect(state.loading).toBe(false);
    expect(shownIds(state)).toEqual([['b1']]);

    repository.failLists = 1;
    // Not awaited yet, so the condition in the middle of the reload can be examined.
    const reload = state.reload();
    // The rail keeps its authors while the posts wait.
    expect(state.loading).toBe(true);
    expect(shownIds(state)).toEqual([['b1']]);
    // The error also reaches the caller of reload. The state itself only empties the list and
    // leaves errorText unset, which distinguishes a failed load from a failed like or deletion.
    await expect(reload).rejects.toBeInstanceOf(ApiException);
    expect(state.loading).toBe(false);
    expect(state.groups).toEqual([]);
    expect(state.errorText).toBeUndefined();

    // failLists is back at zero, so the same state recovers with an ordinary reload.
    await state.reload();
    expect(shownIds(state)).toEqual([['b1']]);
    state.dispose();
  });

  it('drops the answer of a load that a later one overtook', async () => {
    const { repository, state } = setUp([testStatus('b1', 'b', 1)]);
    // Holds the request made by start, so the reload that follows finishes first.
    repository.holdNextList = true;
    state.start();
    await state.reload();
    expect(shownIds(state)).toEqual([['b1']]);
    // Changed so that the late answer can be told apart: if it were accepted, the list would show
    // b2.
    repository.feed = [testStatus('b2', 'b', 0)];
    repository.releaseList();
    await settle();
    expect(shownIds(state)).toEqual([['b1']]);
    expect(state.loading).toBe(false);
    state.dispose();
  });

  it('shows a like at once, ignores taps while it is pending, and rolls it back on failure', async () => {
    const status = testStatus('b1', 'b', 1, { likeCount: 0 });
    const { repository, state } = setUp([status]);
    state.start();
    await settle();
    repository.holdLikes = true;

    // Left pending on purpose, since the changed heart and count must be visible before the server
    // answers. The count goes from 0 to 1.
    const tap = state.toggleStatusLike(status);
    expect(state.statuses[0]).toMatchObject({ likedByMe: true, likeCount: 1 });
    expect(state.pendingLikeIds.has('b1')).toBe(true);
    // Passes the status as now shown, already liked, so without the pending check this tap would
    // send an unlike. The filter below matches "unlike" as well and would catch it.
    await state.toggleStatusLike(state.statuses[0] as UserStatus);
    expect(repository.calls.filter((call) => call.includes('like'))).toEqual(['like b1']);

    repository.held.splice(0).forEach((held) => {
      held.reject();
    });
    // The tap's promise resolves despite the refusal; the failure shows up as the rollback and the
    // error text.
    await tap;
    expect(state.statuses[0]).toMatchObject({ likedByMe: false, likeCount: 0 });
    expect(state.errorText).toBe(likeFailedText);
    expect(state.pendingLikeIds.size).toBe(0);

    // The next tap clears the card; a liked status is unliked.
    repository.holdLikes = false;
    // The new count is worked out from the status passed in, so 3 becomes 2 although the feed's
    // record started at 0.
    await state.toggleStatusLike(testStatus('b1', 'b', 1, { likedByMe: true, likeCount: 3 }));
    expect(state.errorText).toBeUndefined();
    expect(state.statuses[0]).toMatchObject({ likedByMe: false, likeCount: 2 });
    expect(repository.calls.at(-1)).toBe('unlike b1');
    state.dispose();
  });

  it('empties the like overrides on reload while the request stays pending', async () => {
    const status = testStatus('b1', 'b', 1);
    const { repository, state } = setUp([status]);
    state.start();
    await settle();
    repository.holdLikes = true;
    const tap = state.toggleStatusLike(status);
    // The loaded record replaces the optimistic like, while the id remains pending until its own
    // request is answered.
    await state.reload();
    expect(state.statuses[0]?.likedByMe).toBe(false);
    expect(state.pendingLikeIds.has('b1')).toBe(true);
    repository.held.splice(0).forEach((held) => {
      held.resolve();
    });
    await tap;
    expect(state.pendingLikeIds.size).toBe(0);
    state.dispose();
  });

  it('deletes an own status and reloads; a failure shows its card', async () => {
    const mine = testStatus('m1', 'me', 1, { isMine: true });
    const { repository, state } = setUp([mine, testStatus('b1', 'b', 2)]);
    state.start();
    await settle();
    await state.deleteStatus(mine);
    expect(repository.calls).toContain('delete m1');
    expect(shownIds(state)).toEqual([['b1']]);

    // The deletion succeeds in the fake; what fails is the reload after it, and that ends in the
    // same error text.
    repository.failLists = 1;
    await state.deleteStatus(testStatus('b1', 'b', 2));
    expect(state.errorText).toBe(deleteFailedText);
    state.dispose();
  });

  it('follows and hides only others, and tints a post for a moment after a rail jump', async () => {
    const mine = testStatus('m1', 'me', 1, { isMine: true });
    const other = testStatus('b1', 'b', 2);
    const { state } = setUp([mine, other]);
    state.start();
    await settle();
    // Neither of the next two calls may have an effect, because the status is the user's own.
    state.hideAuthor(mine);
    state.toggleAuthorSubscription(mine);
    state.toggleAuthorSubscription(other);
    expect([...state.hiddenAuthorIds]).toEqual([]);
    expect([...state.subscribedAuthorIds]).toEqual(['b']);
    state.toggleAuthorSubscription(other);
    expect([...state.subscribedAuthorIds]).toEqual([]);

    const revealed: string[] = [];
    const scroll: StatusFeedScroll = {
      revealPost: (authorId) => {
        revealed.push(authorId);
        return Promise.resolve(authorId !== 'gone');
      },
    };
    state.attachScroll(scroll);
    // Skips the first group, which is the user's own. expect.unreachable fails the test if the
    // second one is missing, and it spares the call an undefined argument.
    const [, group] = state.groups;
    await state.scrollToStatusGroup(group ?? expect.unreachable());
    expect(revealed).toEqual(['b']);
    expect(state.highlightedUserId).toBe('b');
    // One millisecond short of the limit the highlight is still on, and the last millisecond
    // removes it, so the duration is tested from both sides.
    await vi.advanceTimersByTimeAsync(StatusesScreenState.highlightDuration - 1);
    expect(state.highlightedUserId).toBe('b');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.highlightedUserId).toBeUndefined();
    state.dispose();
  });

  it('reposts a status as the quote line alone and names the conversation', async () => {
    const photo = testStatus('p1', 'b', 1, {
      displayName: 'Борис',
      contentType: 'image/png',
      publicUrl: 'http://x/p.png',
    });
    const mine = testStatus('m1', 'me', 2, { isMine: true, text: '  ' });
    const { state, chats, snacks, ui } = setUp([photo, mine]);
    state.start();
    await settle();

    // repostPick is still null, so the sheet gives back no conversation and nothing may be sent.
    await state.openStatusRepost(photo);
    expect(chats.sent).toEqual([]);

    ui.repostPick = testConversation('g1', nowAt, { type: 'group', title: 'Семья' });
    await state.openStatusRepost(photo);
    const [sent] = chats.sent;
    expect(sent?.conversationId).toBe('g1');
    expect(sent?.clientMessageId).toMatch(/^status-repost-\d+$/);
    expect(sent?.text).not.toContain('\n');
    // Read back with the real codec, so the test depends on what the quote contains and not on how
    // the line is written.
    expect(parseStatusQuoteMessage(sent?.text)).toMatchObject({
      visibleText: '',
      quote: { statusId: 'p1', authorName: 'Борис', contentType: 'image/png' },
    });
    expect(chats.published).toHaveLength(1);
    expect(snacks).toEqual(['Статус отправлен в «Семья».']);

    // The user's own status is by "Вы"; a blank text goes without a text key.
    await state.sendStatusRepost(mine, testConversation('d1', nowAt));
    const own = parseStatusQuoteMessage(chats.sent[1]?.text)?.quote;
    expect(own).toMatchObject({ statusId: 'm1', authorName: 'Вы', text: undefined });

    // Two messages have gone out by now. The refused third one must leave published at two, and
    // its failure is told in a snack bar.
    chats.failSend = true;
    await state.sendStatusRepost(photo, testConversation('d1', nowAt));
    expect(snacks.at(-1)).toBe(repostFailedText);
    expect(chats.published).toHaveLength(2);
    state.dispose();
  });

  it('comments in the author’s direct chat with the quote ready, never on an own status', async () => {
    const other = testStatus('b1', 'b', 1, { displayName: 'Борис', text: 'Утро' });
    const { state, chats, wentTo } = setUp([other]);
    state.start();
    await settle();

    // An own status is turned away before a direct chat is requested, so directFor stays empty.
    await state.openStatusComment(testStatus('m1', 'me', 1, { isMine: true }));
    expect(chats.directFor).toEqual([]);

    await state.openStatusComment(other);
    expect(chats.directFor).toEqual(['b']);
    // The quote travels as navigation data to the chat, with the fields a reader needs to
    // recognise the status.
    expect(wentTo).toEqual([
      ['/app/chats/d1', { statusQuote: { statusId: 'b1', authorName: 'Борис', text: 'Утро' } }],
    ]);

    chats.directId = '';
    await state.openStatusComment(other);
    expect(wentTo).toHaveLength(1);
    expect(state.errorText).toBeUndefined();

    // A refused lookup sets the error text, unlike a failed repost, which uses a snack bar.
    chats.failDirect = true;
    await state.openStatusComment(other);
    expect(state.errorText).toBe(commentFailedText);
    state.dispose();
  });

  it('says so and reloads the feed only after the composer published something', async () => {
    const { repository, state, snacks, ui } = setUp([]);
    state.start();
    await settle();
    await state.composeStatus();
    // This single request comes from start; a composer that published nothing adds none.
    expect(repository.calls.filter((call) => call === 'list')).toHaveLength(1);
    ui.composerAnswer = true;
    await state.composeStatus();
    expect(repository.calls.filter((call) => call === 'list')).toHaveLength(2);
    // One message for two openings of the composer, since only the second published something.
    expect(snacks).toEqual([publishedText]);
    state.dispose();
  });
});
