/*
 * Runs `ShareContactScreenState` without a view, against a fake chat server, an in-memory phone
 * book and callbacks that record what they are given. A case builds its own set through `setUp`,
 * starts the state, lets the load finish with `settle`, then checks sent cards, published
 * messages, snack bars and closings. The first group leaves the target conversation undefined, so
 * conversations are listed; the second passes one, so the phone book is read. The server's
 * switches are read at the moment of a call, so a test has to set them before the call they should
 * affect.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/ApiException';
import type { ChatConversation } from '../../../data/chats/ChatConversation';
import { ChatMessage } from '../../../data/chats/ChatMessage';
import { MemoryDeviceContacts } from '../../../platform/testing/MemoryDeviceContacts';
import { testConversation } from '../../../data/chats/testing/testRecords';
import type { ShareContactRouteArgs } from '../contactRoutes';
import { ShareContactScreenState } from './ShareContactScreenState';

/**
 * Fixed clock in epoch milliseconds. `Date.UTC` counts months from zero, so the 4 is May, and the
 * last 250 are milliseconds. The expected message ids are built from this same constant.
 */
const now = Date.UTC(2024, 4, 14, 9, 0, 0, 250);

/** Answers like the server: the conversations it holds, and each sent text as a message. */
class FakeChatServer {
  conversations: ChatConversation[] = [
    testConversation('c1', 2),
    testConversation('g1', 1, { type: 'group', title: 'Семья' }),
  ];
  /**
   * Filled before `failSend` is looked at, so a refused send is recorded too.
   */
  readonly sent: [conversationId: string, text: string, clientMessageId: string][] = [];
  failList = false;
  failSend = false;
  /** The next send answers only when the test lets it go. */
  private held: (() => void) | undefined;
  /**
   * Looked at after `failSend`, so a send that is set to fail is refused at once and never held.
   */
  holdSend = false;

  /**
   * Hands out a copy, so the state's list and the server's own array stay separate.
   */
  listConversations = () =>
    this.failList
      ? Promise.reject(new ApiException('NETWORK_ERROR', 'Нет сети.'))
      : Promise.resolve([...this.conversations]);

  sendTextMessage = (conversationId: string, text: string, clientMessageId: string) => {
    this.sent.push([conversationId, text, clientMessageId]);
    if (this.failSend) return Promise.reject(new ApiException('FORBIDDEN', 'Нельзя.'));
    // The id counts the sends including this one, as the push came first: the first message is
    // "m1".
    const message = ChatMessage.fromJson({
      id: `m${this.sent.length}`,
      conversationId,
      kind: 'text',
      text,
      clientMessageId,
    });
    if (!this.holdSend) return Promise.resolve(message);
    // Stays pending until `release` calls the stored function. One function is kept, so a second
    // held send would take the place of the first.
    return new Promise<ChatMessage>((resolve) => {
      this.held = () => {
        resolve(message);
      };
    });
  };

  /**
   * Does nothing when no send is held.
   */
  release(): void {
    this.held?.();
  }
}

/**
 * Given arguments are spread over the defaults. An undefined target means conversation mode, while
 * an empty string counts as a target and switches to the phone book.
 */
function setUp(args: Partial<ShareContactRouteArgs>, phoneBook = new MemoryDeviceContacts()) {
  const server = new FakeChatServer();
  const published: ChatMessage[] = [];
  const snacks: string[] = [];
  let closed = 0;
  const state = new ShareContactScreenState(
    {
      title: 'Контакт',
      avatarUrl: undefined,
      phone: undefined,
      targetConversationId: undefined,
      targetTitle: undefined,
      ...args,
    },
    {
      chatRepository: server,
      deviceContacts: phoneBook,
      publishConversationMessage: (message) => {
        published.push(message);
      },
      showSnackBar: (message) => {
        snacks.push(message);
      },
      closeSent: () => {
        closed += 1;
      },
      now: () => now,
    },
  );
  // `closed` goes out as a function, because a plain number would be copied here and stay 0 in the
  // test.
  return { state, server, published, snacks, closed: () => closed };
}

/**
 * `start` returns no promise for the load, so the tests wait three timer rounds. Promise callbacks
 * that are ready run before each timer, which carries the load through its chained awaits.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) await new Promise((resolve) => setTimeout(resolve));
}

describe('ShareContactScreenState: a user of the service into a chosen chat', () => {
  it('lists the conversations and sends the card to the tapped one, then closes', async () => {
    const t = setUp({ title: 'Анна', phone: ' +79991112233 ' });
    t.state.start();
    // No promise callback can run before the first await, so the load is still under way here.
    expect(t.state.loading).toBe(true);
    await settle();
    expect(t.state.phoneMode).toBe(false);
    expect(t.state.conversations.map((c) => c.id)).toEqual(['c1', 'g1']);

    const group = t.state.conversations[1];
    if (group === undefined) throw new Error('no group');
    await t.state.sendTo(group);
    expect(t.server.sent).toEqual([
      ['g1', '👤 Контакт Корвел\nИмя: Анна\nТелефон: +79991112233', `contact-${now}`],
    ]);
    expect(t.published.map((message) => message.id)).toEqual(['m1']);
    expect(t.snacks).toEqual(['Контакт отправлен в «Семья».']);
    expect(t.closed()).toBe(1);
    // Success leaves `sending` set. Only a failure clears it, so another tap while the screen
    // closes cannot send a second card.
    expect(t.state.sending).toBe(true);
  });

  it('sends one card at a time, and still publishes it when the screen was left meanwhile', async () => {
    const t = setUp({});
    t.state.start();
    await settle();
    const [chat] = t.state.conversations;
    if (chat === undefined) throw new Error('no chat');
    t.server.holdSend = true;
    // Not awaited, since the held answer comes only with `release`. `sending` is already true when
    // this call returns, which is why the next call ends without sending.
    const first = t.state.sendTo(chat);
    await t.state.sendTo(chat);
    expect(t.server.sent).toHaveLength(1);
    // Leaving before the answer arrives splits the steps after it: the message is published first,
    // then the state sees that it is gone and skips the snack bar and the closing.
    t.state.dispose();
    t.server.release();
    await first;
    expect(t.published).toHaveLength(1);
    expect(t.snacks).toEqual([]);
    expect(t.closed()).toBe(0);
  });

  it('stays open with the rows enabled again when the card is refused', async () => {
    const t = setUp({});
    t.state.start();
    await settle();
    t.server.failSend = true;
    const [chat] = t.state.conversations;
    if (chat === undefined) throw new Error('no chat');
    await t.state.sendTo(chat);
    expect(t.state.sending).toBe(false);
    expect(t.snacks).toEqual(['Не удалось отправить контакт.']);
    expect(t.published).toEqual([]);
    expect(t.closed()).toBe(0);
  });

  it('shows the load error, and the retry lists the conversations', async () => {
    const t = setUp({});
    t.server.failList = true;
    t.state.start();
    await settle();
    expect(t.state.error).toBe('Не удалось загрузить диалоги.');
    expect(t.state.loading).toBe(false);
    t.server.failList = false;
    // The retry can be awaited directly, so no `settle` is needed. It clears the old error before
    // asking the server again.
    await t.state.loadConversations();
    expect(t.state.error).toBeUndefined();
    expect(t.state.conversations).toHaveLength(2);
  });
});

describe('ShareContactScreenState: a phone-book person into this chat', () => {
  // A function, so that each case has its own record of reads and its own failure switch.
  const book = () =>
    new MemoryDeviceContacts([
      {
        displayName: 'Борис',
        phones: [' 8 (999) 111-22-33 ', '+7 495 000 11 22'],
        photo: new Uint8Array([9]),
      },
      { displayName: '', phones: ['+79120000001'] },
    ]);

  it('lists every number of the phone book with photos and sends the tapped card to the target', async () => {
    const phoneBook = book();
    const t = setUp({ targetConversationId: 'c1', targetTitle: 'Анна' }, phoneBook);
    t.state.start();
    await settle();
    expect(phoneBook.reads).toEqual([{ withPhotos: true }]);
    // Sorted by lower-cased name, "борис" before "контакт". The sort is stable, so the two numbers
    // of one person keep their phone-book order.
    expect(t.state.phoneContacts.map((entry) => [entry.name, entry.phone])).toEqual([
      ['Борис', '8 (999) 111-22-33'],
      ['Борис', '+7 495 000 11 22'],
      ['Контакт', '+79120000001'],
    ]);
    expect(t.state.phoneContacts[0]?.photo).toEqual(new Uint8Array([9]));

    const [boris] = t.state.phoneContacts;
    if (boris === undefined) throw new Error('no entry');
    await t.state.sendPhoneContactToTarget(boris);
    expect(t.server.sent).toEqual([
      ['c1', '👤 Контакт телефона\nИмя: Борис\nТелефон: 8 (999) 111-22-33', `contact-${now}`],
    ]);
    expect(t.snacks).toEqual(['Контакт «Борис» отправлен.']);
    expect(t.closed()).toBe(1);
  });

  it('lists nobody, without an error, when the phone book may not be read', async () => {
    const t = setUp(
      { targetConversationId: 'c1' },
      new MemoryDeviceContacts([{ displayName: 'А', phones: ['+79990000001'] }], {
        granted: false,
      }),
    );
    t.state.start();
    await settle();
    expect(t.state.phoneContacts).toEqual([]);
    expect(t.state.error).toBeUndefined();
  });

  it('shows the same load error when the phone book cannot be read', async () => {
    const phoneBook = book();
    // The failed read lands in the same catch as a failed conversation list, hence the same error
    // text.
    phoneBook.failNextRead = true;
    const t = setUp({ targetConversationId: 'c1' }, phoneBook);
    t.state.start();
    await settle();
    expect(t.state.error).toBe('Не удалось загрузить диалоги.');
  });

  it('lists the phone book for an empty target, but sends nothing there', async () => {
    const t = setUp({ targetConversationId: '' }, book());
    t.state.start();
    await settle();
    expect(t.state.phoneMode).toBe(true);
    const [entry] = t.state.phoneContacts;
    if (entry === undefined) throw new Error('no entry');
    // The empty target returns before `send` is reached, so `sending` is never raised.
    await t.state.sendPhoneContactToTarget(entry);
    expect(t.server.sent).toEqual([]);
    expect(t.state.sending).toBe(false);
  });
});
