/*
 * Exercises ChatsListScreenState without a UI. `setUp` builds the state over an in-memory
 * repository, a real SharedChatState and a context whose pages, dialogs and snack bars are only
 * recorded. A test first arranges the repository's list, then calls `start()`, moves the fake
 * clock with `settle`, and reads what the state displays, which requests went out and how often it
 * notified. What is shown combines two sources, the list the repository answers with and the
 * messages and unread counts held in SharedChatState, and many of the tests pin down which of them
 * wins. Each test disposes its state, which ends the polling and the subscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/ApiException';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import type { ChatMessage } from '../../../data/chats/ChatMessage';
import { SharedChatState } from '../../../services/SharedChatState';
import type { AdaptiveConfirmDialogOptions } from '../../../ui/views/AdaptiveConfirmDialog';
import { StartChatSelection } from '../../../ui/StartChatSelection';
import { chatListMessagePreview } from './chatListMessagePreview';
import { ChatsListScreenState, type ChatsListContext } from './ChatsListScreenState';
import { minute, testConversation, testMessage } from '../../../data/chats/testing/testRecords';

/**
 * Waits are written in terms of the state's own constants, so changing a delay keeps the timing
 * steps valid; only the test titles spell the values out.
 */
const { pollInterval, searchDebounceDelay, menuActionDelay } = ChatsListScreenState;

/** Answers like the server: the list it holds, filtered by title; knobs fail the next calls. */
class FakeChatRepository {
  /**
   * Tests replace this array to change what the server would answer; the state sees it only with
   * its next request.
   */
  conversations: ChatConversation[] = [];
  /**
   * Every call is recorded, including those that fail or are held, so the length is the number of
   * requests sent.
   */
  readonly searches: (string | undefined)[] = [];
  /**
   * The number of coming list calls to reject. It counts down by itself, so 1 fails a single
   * request and the next one succeeds.
   */
  failLists = 0;
  /** The next list answers only when the test lets it go. */
  private held: (() => void) | undefined;
  /**
   * Applies to one call: the request that is held resets it, and later requests answer at once
   * again.
   */
  holdNext = false;
  readonly cleared: string[] = [];
  /**
   * Unlike `failLists`, this and `failDirect` stay on until a test turns them off.
   */
  failClear = false;
  /**
   * An empty string here stands for an answer that carries no conversation id.
   */
  directId = 'd1';
  failDirect = false;

  /**
   * The failure check comes before the hold, so with both set the call rejects and the hold stays
   * armed for the one after it.
   */
  listConversations({ search }: { search?: string | undefined } = {}) {
    this.searches.push(search);
    if (this.failLists > 0) {
      this.failLists -= 1;
      return Promise.reject(new ApiException('NETWORK_ERROR', 'Нет сети.'));
    }
    // Matching ignores case and outer spaces: "Бо" becomes "бо", which "борис" contains and "анна"
    // does not. A missing search and an empty one both return the whole list.
    const query = search?.trim().toLowerCase() ?? '';
    // Kept as a function so the list is read when the answer is given. A held request therefore
    // returns what `conversations` contains at release, not at the time it was sent.
    const answer = () =>
      this.conversations.filter((c) => query === '' || c.title.toLowerCase().includes(query));
    if (this.holdNext) {
      this.holdNext = false;
      return new Promise<ChatConversation[]>((resolve) => {
        // There is room for one held answer; holding a second before the release would overwrite
        // the first, which would then never resolve.
        this.held = () => {
          resolve(answer());
        };
      });
    }
    return Promise.resolve(answer());
  }

  /**
   * Does nothing when no request is held. The promise's handlers run later as microtasks, so a
   * test has to settle before it looks at the state.
   */
  releaseHeld(): void {
    this.held?.();
    this.held = undefined;
  }

  getOrCreateDirectConversation(userId: string) {
    if (this.failDirect) return Promise.reject(new ApiException('USER_NOT_FOUND', 'Нет.'));
    return Promise.resolve(userId === '' ? '' : this.directId);
  }

  clearConversation(conversationId: string) {
    if (this.failClear) return Promise.reject(new ApiException('NETWORK_ERROR', 'Нет сети.'));
    this.cleared.push(conversationId);
    // The cleared record is rebuilt with only its id and title, dated minute(0); the last message
    // and unread count fall back to the defaults of `testConversation`. A new array is assigned,
    // so lists handed out earlier stay as they were.
    this.conversations = this.conversations.map((c) =>
      c.id === conversationId ? testConversation(c.id, minute(0), { title: c.title }) : c,
    );
    return Promise.resolve();
  }
}

/** A pushed page, popped by the test with a result. */
interface PushedPage {
  readonly location: string;
  readonly extra: unknown;
  pop(result?: unknown): void;
}

/**
 * `refreshTick` is the tick the state starts from, and `prefetched` is the list request already
 * under way before the screen opens. The state is returned unstarted, so a test can still fill the
 * repository or publish messages first.
 */
function setUp(refreshTick = 0, prefetched?: Promise<ChatConversation[]>) {
  let kept = prefetched;
  const repository = new FakeChatRepository();
  const services = new SharedChatState();
  const pushed: PushedPage[] = [];
  const snacks: string[] = [];
  const confirms: AdaptiveConfirmDialogOptions[] = [];
  // By default the confirm dialog is accepted and the start-chat sheet is closed without a pick.
  // Both values are read when the dialog or sheet opens, so a test must set its answer before
  // triggering it.
  let confirmAnswer: boolean | null = true;
  let sheetAnswer: StartChatSelection | null = null;
  let sheets = 0;
  const context: ChatsListContext = {
    navigator: {
      // The promise stays pending until the test calls `pop`, just as a page stays open until it
      // is left. Code that awaits the push is suspended until then.
      push: <T>(location: string, extra?: unknown) =>
        new Promise<T | null>((resolve) => {
          pushed.push({
            location,
            extra,
            pop: (result) => {
              // Popping without a result yields null, the value the state gets when a page returns
              // nothing.
              resolve((result ?? null) as T | null);
            },
          });
        }),
    },
    chatRepository: repository,
    services,
    showSnackBar: (message) => {
      snacks.push(message);
    },
    showConfirmDialog: (options) => {
      confirms.push(options);
      return Promise.resolve(confirmAnswer);
    },
    showStartChatSheet: () => {
      sheets += 1;
      return Promise.resolve(sheetAnswer);
    },
    // Hands the prefetched list out once and undefined afterwards, so later loads have to go to
    // the repository.
    takePrefetchedConversations: () => {
      const taken = kept;
      kept = undefined;
      return taken;
    },
  };
  const state = new ChatsListScreenState(context, refreshTick);
  let renders = 0;
  // Counts the state's notifications, each of which would make a subscribed view render again.
  state.subscribe(() => {
    renders += 1;
  });
  return {
    state,
    repository,
    services,
    pushed,
    snacks,
    confirms,
    // Exposed as functions because `renders` and `sheets` are reassigned numbers; plain properties
    // would keep the values they had when `setUp` returned.
    renders: () => renders,
    sheets: () => sheets,
    answerConfirm(answer: boolean | null) {
      confirmAnswer = answer;
    },
    answerSheet(answer: StartChatSelection | null) {
      sheetAnswer = answer;
    },
  };
}

/**
 * Moves the fake clock and lets promise callbacks run along the way. With the default 0 no time
 * passes, but answers that are already resolved reach the state.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function ids(state: ChatsListScreenState): string[] {
  return state.conversations.map((c) => c.id);
}

/**
 * A factory, so each use gets a fresh record. Anna is dated minute 10 and Boris minute 5, so c1
 * precedes c2 unless something newer arrives for Boris.
 */
const anna = () =>
  testConversation('c1', minute(10), {
    title: 'Анна',
    lastMessage: testMessage('m1', minute(10), { conversationId: 'c1' }),
  });
const boris = () => testConversation('c2', minute(5), { title: 'Борис', type: 'group' });

function incoming(conversationId: string, id: string, at: number): ChatMessage {
  return testMessage(id, at, { conversationId, text: 'Новое' });
}

// The fake clock must be in place before a state starts, or its timers would run on real time and
// `settle` could not drive them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatsListScreenState: loading and display', () => {
  it('shows the spinner, then the list from the server with the overlays, newest first', async () => {
    const t = setUp();
    t.repository.conversations = [boris(), anna()];
    // Published before the start: minute 20 overrides Boris's own minute 5 and beats Anna's minute
    // 10, which puts c2 first although the server knows nothing of the message.
    t.services.publishConversationMessage(incoming('c2', 'g1', minute(20)));
    t.state.start();
    expect(t.state.display).toBe('spinner');
    await settle();
    expect(t.state.display).toBe('list');
    expect(ids(t.state)).toEqual(['c2', 'c1']);
    expect(t.repository.searches).toEqual(['']);
    t.state.dispose();
  });

  it.each<[string, () => ReturnType<typeof setUp>, string]>([
    [
      'a failed first load shows the error panel',
      () => {
        const t = setUp();
        t.repository.failLists = 1;
        return t;
      },
      'error',
    ],
    ['an empty list shows the empty panel', () => setUp(), 'empty'],
  ])('%s', async (_, make, display) => {
    const t = make();
    t.state.start();
    await settle();
    expect(t.state.display).toBe(display);
    t.state.dispose();
  });

  it('opens on the list the splash asked for, then polls the server itself', async () => {
    // The prefetched list lacks Boris while the repository has him, so the rows reveal which
    // source was used: c1 alone at first, both after the first poll.
    const t = setUp(0, Promise.resolve([anna()]));
    t.repository.conversations = [boris(), anna()];
    t.state.start();
    await settle();
    expect(ids(t.state)).toEqual(['c1']);
    expect(t.repository.searches).toEqual([]);
    await settle(pollInterval);
    expect(ids(t.state).sort()).toEqual(['c1', 'c2']);
    expect(t.repository.searches).toEqual(['']);
    t.state.dispose();
  });

  it('shows the error panel when the list the splash asked for failed', async () => {
    const t = setUp(0, Promise.reject(new ApiException('NETWORK_ERROR', 'Нет сети.')));
    t.state.start();
    await settle();
    expect(t.state.display).toBe('error');
    t.state.dispose();
  });

  // After the failed reload the poll brings the same list, so no notification is sent and a
  // mounted view would keep drawing the error panel. The `display` getter already says "list" at
  // that point, which is why the render count is checked next to it.
  it('keeps the error panel through an equal silent reload; the retry shows the list', async () => {
    const t = setUp();
    t.repository.conversations = [anna()];
    t.state.start();
    await settle();
    t.repository.failLists = 1;
    const failing = t.state.reload();
    await settle();
    await failing;
    // A pull that failed: the panel, not the kept list.
    expect(t.state.display).toBe('error');
    const before = t.renders();
    await settle(pollInterval);
    expect(t.renders()).toBe(before);
    expect(t.state.display).toBe('list');
    // …which the next render shows; the retry brings it at once.
    await t.state.reload();
    expect(t.state.display).toBe('list');
    t.state.dispose();
  });
});

describe('ChatsListScreenState: the poll, the tick and the shell tick', () => {
  it('polls every 4 s without rendering when nothing shown changed, and renders when it did', async () => {
    const t = setUp();
    t.repository.conversations = [anna(), boris()];
    t.state.start();
    await settle();
    const renders = t.renders();
    await settle(pollInterval);
    await settle(pollInterval);
    // Three requests are the first load and two polls. Both polls returned equal rows, so the
    // render count must not have moved.
    expect(t.repository.searches).toHaveLength(3);
    expect(t.renders()).toBe(renders);

    t.repository.conversations = [anna().copyWith({ unreadCount: 2 }), boris()];
    await settle(pollInterval);
    expect(t.renders()).toBe(renders + 1);
    expect(t.state.conversations[0]?.unreadCount).toBe(2);

    // A failing poll changes nothing shown.
    t.repository.failLists = 1;
    await settle(pollInterval);
    expect(t.state.display).toBe('list');
    expect(t.renders()).toBe(renders + 1);
    t.state.dispose();
  });

  it('skips a poll while the previous one still waits for a slow server', async () => {
    const t = setUp();
    t.repository.conversations = [anna()];
    t.state.start();
    await settle();
    t.repository.holdNext = true;
    // Four poll ticks pass. The first sends the held request and the other three find it
    // unanswered, so the total is two: the first load and this one.
    await settle(pollInterval * 4);
    expect(t.repository.searches).toHaveLength(2);
    // Changed after the request left, yet it appears on release because the held answer reads the
    // list only then.
    t.repository.conversations = [anna(), boris()];
    t.repository.releaseHeld();
    await settle();
    expect(ids(t.state)).toEqual(['c1', 'c2']);
    await settle(pollInterval);
    expect(t.repository.searches).toHaveLength(3);
    t.state.dispose();
  });

  // Boris's message at minute 30 passes Anna's minute 10, and the bump raises his count to 1. The
  // request count is compared before and after to show that both came from the shared state alone.
  it('lays the overlays again on a tick of the shared chat state, without a request', async () => {
    const t = setUp();
    t.repository.conversations = [anna(), boris()];
    t.state.start();
    await settle();
    const requests = t.repository.searches.length;
    t.services.publishConversationMessage(incoming('c2', 'g7', minute(30)));
    t.services.bumpConversationUnread('c2', 'g7');
    await settle();
    expect(t.repository.searches).toHaveLength(requests);
    expect(ids(t.state)).toEqual(['c2', 'c1']);
    const [top] = t.state.conversations;
    expect(chatListMessagePreview(top?.lastMessage)).toBe('💬 Новое');
    expect(top?.unreadCount).toBe(1);
    expect(top?.updatedAt).toBe(minute(30));
    t.state.dispose();
  });

  it('reloads silently when the shell raises its tick, not for the same tick', async () => {
    // Starting from tick 3 makes the first `didUpdateRefreshTick(3)` a repeat, which sends
    // nothing; 4 differs and adds the second request.
    const t = setUp(3);
    t.state.start();
    await settle();
    t.state.didUpdateRefreshTick(3);
    await settle();
    expect(t.repository.searches).toHaveLength(1);
    t.state.didUpdateRefreshTick(4);
    await settle();
    expect(t.repository.searches).toHaveLength(2);
    t.state.dispose();
  });

  it('stops polling and listening once disposed', async () => {
    const t = setUp();
    t.state.start();
    await settle();
    t.state.dispose();
    t.services.publishConversationMessage(incoming('c1', 'x', minute(40)));
    await settle(pollInterval * 3);
    expect(t.repository.searches).toHaveLength(1);
    // The unchanged request count shows only that polling ended; this shows that the subscription
    // to the shared state was dropped too.
    expect(t.services.chatListUpdates.hasListeners).toBe(false);
  });
});

describe('ChatsListScreenState: unread counts follow the server', () => {
  // One step of a scripted timeline for c1. A `server` step only changes what the next request
  // will return, `heard` delivers a message through the shared state, `hold` sends a poll whose
  // answer waits for `release`, and `badge` checks the count shown.
  type Step =
    | { readonly server: number; readonly lastAt: number }
    | { readonly heard: string; readonly at: number }
    | 'readHere'
    | 'poll'
    | 'hold'
    | 'release'
    | { readonly badge: number };

  /** c1 as the server answers it: its unread count and the time of its last message. */
  const serverSays = (unreadCount: number, lastAt: number) =>
    testConversation('c1', minute(lastAt), {
      unreadCount,
      lastMessage: testMessage(`s${lastAt}`, minute(lastAt), { conversationId: 'c1' }),
    });

  // The scripts settle who decides the badge. In the first, m2 is heard at minute 20 and shows 1;
  // the server then reports 3 as of minute 30, and the badge becomes 3, not 4, because the
  // server's count replaces the local one. In the last, a read here keeps 0 although the server
  // still says 1 for minute 20, until a message at minute 30 brings it back to 1.
  it.each<[string, Step[]]>([
    [
      'messages written while the stream was down count once the server lists them',
      [
        { server: 0, lastAt: 10 },
        { heard: 'm2', at: 20 },
        { server: 1, lastAt: 20 },
        { badge: 1 },
        { server: 3, lastAt: 30 },
        'poll',
        'poll',
        { badge: 3 },
      ],
    ],
    [
      'a read on another device clears the badge',
      [
        { server: 0, lastAt: 10 },
        { heard: 'm2', at: 20 },
        { badge: 1 },
        { server: 0, lastAt: 20 },
        'poll',
        { badge: 0 },
      ],
    ],
    [
      'messages newer than a read here count',
      [
        { server: 1, lastAt: 20 },
        { heard: 'm2', at: 20 },
        'readHere',
        { badge: 0 },
        { server: 10, lastAt: 40 },
        'poll',
        { badge: 10 },
      ],
    ],
    [
      'a message heard while the list was on its way shows over that older answer',
      [
        { server: 0, lastAt: 10 },
        'hold',
        { heard: 'm2', at: 20 },
        'release',
        { badge: 1 },
        { server: 1, lastAt: 20 },
        'poll',
        { badge: 1 },
      ],
    ],
    [
      'a read here shows until the server counts it, and newer messages count again',
      [
        { server: 1, lastAt: 20 },
        { heard: 'm2', at: 20 },
        'poll',
        'readHere',
        { badge: 0 },
        'poll',
        { badge: 0 },
        { server: 0, lastAt: 20 },
        'poll',
        { badge: 0 },
        { server: 1, lastAt: 30 },
        'poll',
        { badge: 1 },
      ],
    ],
  ])('%s', async (_, steps) => {
    const t = setUp();
    // Placeholder that no request sees: every script opens with a `server` step, which replaces it
    // before the state starts.
    t.repository.conversations = [serverSays(0, 0)];
    let started = false;
    for (const step of steps) {
      if (step === 'readHere') {
        t.services.markConversationRead('c1');
      } else if (step === 'poll') {
        await settle(pollInterval);
      } else if (step === 'hold') {
        t.repository.holdNext = true;
        // Waiting one interval makes the poll go out, so its request is already on its way when
        // the following steps happen.
        await settle(pollInterval);
      } else if (step === 'release') {
        t.repository.releaseHeld();
      } else if ('server' in step) {
        t.repository.conversations = [serverSays(step.server, step.lastAt)];
        // Only the first `server` step starts the state; later ones must leave it running, since
        // its memory of earlier messages and reads is what the script tests.
        if (!started) t.state.start();
        started = true;
      } else if ('heard' in step) {
        t.services.publishConversationMessage(incoming('c1', step.heard, minute(step.at)));
        // The same message id is passed to both calls, tying the unread count to the message just
        // published.
        t.services.bumpConversationUnread('c1', step.heard);
      } else {
        await settle();
        expect(t.state.conversations[0]?.unreadCount).toBe(step.badge);
      }
      await settle();
    }
    t.state.dispose();
  });
});

describe('ChatsListScreenState: search', () => {
  it('searches 350 ms after the last keystroke with the text as typed; the poll keeps it', async () => {
    const t = setUp();
    t.repository.conversations = [anna(), boris()];
    t.state.start();
    await settle();
    t.state.onSearchChanged('Б');
    await settle(200);
    t.state.onSearchChanged('Бо');
    // The second keystroke comes 200 ms after the first and restarts the wait, so 349 ms later
    // there is still only the initial request. One more millisecond sends "Бо", and "Б" is never
    // searched on its own.
    await settle(searchDebounceDelay - 1);
    expect(t.repository.searches).toEqual(['']);
    await settle(1);
    expect(t.repository.searches).toEqual(['', 'Бо']);
    expect(ids(t.state)).toEqual(['c2']);
    await settle(pollInterval);
    expect(t.repository.searches.at(-1)).toBe('Бо');
    t.state.dispose();
  });

  it('shows the empty panel when nothing matches; the clear button reloads at once', async () => {
    const t = setUp();
    t.repository.conversations = [anna()];
    t.state.start();
    await settle();
    t.state.onSearchChanged('Яков');
    await settle(searchDebounceDelay);
    expect(t.state.display).toBe('empty');
    t.state.clearSearch();
    expect(t.state.query).toBe('');
    // No time is advanced here, so the request can only appear if clearing skips the debounce
    // delay.
    await settle();
    expect(t.repository.searches.at(-1)).toBe('');
    expect(t.state.display).toBe('list');
    t.state.dispose();
  });
});

describe('ChatsListScreenState: opening a conversation', () => {
  it('pushes the tapped record, then shows the returned message read, then reloads', async () => {
    const t = setUp();
    t.repository.conversations = [anna().copyWith({ unreadCount: 2 }), boris()];
    t.services.bumpConversationUnread('c2', 'g1');
    t.state.start();
    await settle();
    const tapped = t.state.conversations.find((c) => c.id === 'c2');
    if (tapped === undefined) throw new Error('no row');
    // Not awaited, because the page stays open until the test pops it further down and the rest of
    // the work follows that.
    void t.state.openConversation(tapped);
    await settle();
    expect(t.pushed.map((p) => p.location)).toEqual(['/app/chats/c2']);
    expect(t.pushed[0]?.extra).toBe(tapped);

    const reply = incoming('c2', 'g2', minute(50));
    const requests = t.repository.searches.length;
    // Holding the reload that follows the pop leaves a moment in which only the local change is
    // visible: c2 on top with the reply from minute 50 and a count of 0.
    t.repository.holdNext = true;
    t.pushed[0]?.pop(reply);
    await settle();
    expect(t.services.conversationUnreadOverrides.get('c2')).toBe(0);
    expect(ids(t.state)).toEqual(['c2', 'c1']);
    expect(t.state.conversations[0]).toMatchObject({ unreadCount: 0, updatedAt: minute(50) });
    expect(t.state.conversations[0]?.lastMessage).toBe(reply);
    // Then the silent reload, whose list wins.
    expect(t.repository.searches).toHaveLength(requests + 1);
    t.repository.releaseHeld();
    await settle();
    expect(ids(t.state)).toEqual(['c1', 'c2']);
    t.state.dispose();
  });

  it('changes nothing locally when the thread returns no message; it only reloads', async () => {
    const t = setUp();
    t.repository.conversations = [anna().copyWith({ unreadCount: 2 })];
    t.state.start();
    await settle();
    const [row] = t.state.conversations;
    if (row === undefined) throw new Error('no row');
    void t.state.openConversation(row);
    await settle();
    const requests = t.repository.searches.length;
    // With no message returned, no unread override is written and the count stays 2, so opening a
    // thread does not by itself mark the row read.
    t.pushed[0]?.pop();
    await settle();
    expect(t.services.conversationUnreadOverrides.has('c1')).toBe(false);
    expect(t.state.conversations[0]?.unreadCount).toBe(2);
    expect(t.repository.searches).toHaveLength(requests + 1);
    t.state.dispose();
  });
});

describe('ChatsListScreenState: starting a chat', () => {
  it('opens the direct conversation with the picked person, then reloads', async () => {
    const t = setUp();
    t.state.start();
    await settle();
    t.answerSheet(new StartChatSelection('u9'));
    void t.state.openDirectDialog();
    await settle();
    expect(t.pushed.map((p) => p.location)).toEqual(['/app/chats/d1']);
    // The location carries the conversation id d1, not the picked user's u9, and no record goes
    // along, unlike when a row is tapped.
    expect(t.pushed[0]?.extra).toBeUndefined();
    const requests = t.repository.searches.length;
    t.pushed[0]?.pop();
    await settle();
    expect(t.repository.searches).toHaveLength(requests + 1);
    t.state.dispose();
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void, string[]]>([
    [
      'closed without a pick: nothing',
      (t) => {
        t.answerSheet(null);
      },
      [],
    ],
    [
      'no id in the answer: nothing',
      (t) => {
        t.answerSheet(new StartChatSelection('u9'));
        t.repository.directId = '';
      },
      [],
    ],
    [
      'refused: the snack bar',
      (t) => {
        t.answerSheet(new StartChatSelection('u9'));
        t.repository.failDirect = true;
      },
      ['Не удалось открыть диалог.'],
    ],
  ])('%s', async (_, arrange, snacks) => {
    const t = setUp();
    t.state.start();
    await settle();
    arrange(t);
    // Can be awaited directly, since in these cases no page is pushed that would keep the call
    // pending.
    await t.state.openDirectDialog();
    expect(t.sheets()).toBe(1);
    expect(t.pushed).toEqual([]);
    expect(t.snacks).toEqual(snacks);
    t.state.dispose();
  });

  it('escapes the conversation id as one segment of the location', async () => {
    const t = setUp();
    t.state.start();
    await settle();
    t.answerSheet(new StartChatSelection('u9'));
    // Unescaped, the slash would split the id into two path segments and the question mark would
    // begin a query.
    t.repository.directId = 'a/b?c';
    void t.state.openDirectDialog();
    await settle();
    expect(t.pushed[0]?.location).toBe('/app/chats/a%2Fb%3Fc');
    t.state.dispose();
  });
});

describe('ChatsListScreenState: clearing a direct chat', () => {
  it('asks 80 ms after the long press, clears, forgets what this phone knew, and reports', async () => {
    const t = setUp();
    t.repository.conversations = [anna(), boris()];
    t.state.start();
    await settle();
    // The stream brought a reply after the server list: a newer preview and an unread badge.
    t.services.publishConversationMessage(incoming('c1', 'm2', minute(40)));
    t.services.bumpConversationUnread('c1', 'm2');
    await settle();
    expect(t.state.conversations[0]).toMatchObject({ id: 'c1', unreadCount: 1 });

    const [row] = t.state.conversations;
    if (row === undefined) throw new Error('no row');
    t.state.handleConversationMenu('clear', row);
    // One millisecond short of the delay nothing has been asked. The next millisecond runs the
    // whole chain, because the dialog and the repository answer at once.
    await settle(menuActionDelay - 1);
    expect(t.confirms).toEqual([]);
    await settle(1);
    expect(t.confirms).toEqual([
      {
        title: 'Очистить чат?',
        message: 'История переписки с «Анна» исчезнет только у вас.',
        confirmLabel: 'Очистить',
        cancelLabel: 'Отмена',
        destructive: true,
      },
    ]);
    expect(t.repository.cleared).toEqual(['c1']);
    // The remembered message must go as well: dated minute 40, it would otherwise be laid over the
    // emptied row and bring the old preview back.
    expect(t.services.latestConversationMessages.has('c1')).toBe(false);
    expect(t.snacks).toEqual(['Чат очищен.']);
    const cleared = t.state.conversations.find((c) => c.id === 'c1');
    expect(chatListMessagePreview(cleared?.lastMessage)).toBe('Диалог создан');
    expect(cleared?.unreadCount).toBe(0);
    // A further poll checks that the cleared preview survives a fresh server list.
    await settle(pollInterval);
    expect(
      chatListMessagePreview(t.state.conversations.find((c) => c.id === 'c1')?.lastMessage),
    ).toBe('Диалог создан');
    t.state.dispose();
  });

  it.each<[string, boolean | null, boolean, string[]]>([
    ['cancelled', false, false, []],
    ['dismissed', null, false, []],
    ['refused by the server', true, true, ['Не удалось очистить чат.']],
  ])('does not clear when %s', async (_, answer, fail, snacks) => {
    const t = setUp();
    t.repository.conversations = [anna()];
    // Gives the shared state something to lose, so the last check can show that it is forgotten
    // only after a successful clear.
    t.services.publishConversationMessage(incoming('c1', 'm2', minute(40)));
    t.state.start();
    await settle();
    t.answerConfirm(answer);
    t.repository.failClear = fail;
    const [row] = t.state.conversations;
    if (row === undefined) throw new Error('no row');
    // Called directly rather than through the menu, so no delay has to be waited out.
    await t.state.clearConversation(row);
    expect(t.snacks).toEqual(snacks);
    expect(t.services.latestConversationMessages.has('c1')).toBe(true);
    t.state.dispose();
  });

  it('runs no clear once the screen is gone before the delay', async () => {
    const t = setUp();
    t.repository.conversations = [anna()];
    t.state.start();
    await settle();
    const [row] = t.state.conversations;
    if (row === undefined) throw new Error('no row');
    t.state.handleConversationMenu('clear', row);
    // Disposed while the menu delay is still running; when the time is up, the confirm dialog must
    // not open for a screen that is gone.
    t.state.dispose();
    await settle(menuActionDelay);
    expect(t.confirms).toEqual([]);
  });
});
