/*
 * Tests what a chat thread does with its messages and its conversation menu, against a fake server
 * and scripted answers to sheets and dialogs. Each test builds a bed, starts the thread and lets
 * fake time run until it has loaded, then calls methods on the state and compares the log of
 * requests, the visible messages and the snack bars. Many cases turn on order: a send is held at
 * the server while its local copy is deleted, and is let go only afterwards. Time moves only
 * through advance and the bed's helpers, so delays and polls happen exactly when a test asks for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConversation } from '../../../../data/chats/ChatConversation';
import { ChatMessage, type ChatMessageFields } from '../../../../data/chats/ChatMessage';
import { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { ChatThreadState } from '../ChatThreadState';
import type { ServerStep } from '../testing/FakeChatServer';
import { sizedFile } from '../testing/fakeSendingContext';
import { PAINTED, painted, threadBed } from '../testing/threadBed';
import { ThreadMessageActions } from './ThreadMessageActions';

/**
 * Creation times count in millionths of a second, so a message at second 2 lies 2,000,000 after
 * BASE.
 */
const SECOND = 1_000_000;
const BASE = 1_700_000_000 * SECOND;
/**
 * Taken from the class, so the waits below follow the delay the code really uses.
 */
const { sheetActionDelay } = ThreadMessageActions;

/**
 * By default a sent text from 'u2'; the tests that edit pass 'u1' as the sender. The overrides are
 * spread last and win over the defaults.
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

const ids = (list: readonly ChatMessage[]) => list.map((item) => item.id);

async function advance(ms = 0): Promise<void> {
  // The async variant also lets pending promises run, so advance(0) settles finished work without
  // moving the clock.
  await vi.advanceTimersByTimeAsync(ms);
}

async function started(messages: ChatMessage[], conversation?: ChatConversation) {
  const bed = threadBed({ messages, screen: { conversation } });
  if (conversation !== undefined) {
    // Makes a reload of the conversation list answer with the same conversation the screen was
    // opened with, so it does not undo the setup.
    bed.server.threadRepository.listConversations = () => Promise.resolve([conversation]);
  }
  bed.state.start();
  // Gives the first load time to finish before a test acts.
  await advance(2_000);
  return bed;
}

/**
 * Looks the message up anew on each call, so a test that asks again after an edit sees the current
 * version and not the one it started with.
 */
function held(bed: ReturnType<typeof threadBed>, id: string): ChatMessage {
  const found = bed.state.messages.find((item) => item.id === id);
  if (found === undefined) throw new Error(`no message ${id}`);
  return found;
}

beforeEach(() => {
  // Must come before a bed is built, so that the timers the thread starts are fake ones.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the message action sheet', () => {
  it('runs the choice 80 ms after the sheet closed: an edit with the trimmed, changed text', async () => {
    const bed = await started([message('m1', 1, { senderId: 'u1', text: 'было' })]);
    bed.actions.answers.sheet = 'edit';
    bed.actions.answers.text = '  стало  ';
    await bed.state.showMessageActions(held(bed, 'm1'), true);
    expect(bed.actions.sheets).toEqual([['edit', 'delete']]);
    // One millisecond short of the delay the dialog must not be open; the next millisecond opens
    // it.
    await advance(sheetActionDelay - 1);
    expect(bed.actions.textDialogs).toEqual([]);
    await advance(1);
    expect(bed.actions.textDialogs[0]).toMatchObject({
      title: 'Редактировать сообщение',
      initialValue: 'было',
      maxLength: 4000,
      trim: false,
    });
    // The dialog was asked not to trim, so '  стало  ' was cut down to 'стало' after it returned.
    expect(bed.actions.log).toEqual(['edit m1 стало']);
    expect(held(bed, 'm1').text).toBe('стало');
    expect(held(bed, 'm1').editedAt).toBeDefined();
  });

  // The spaced answer trims to the text already there and the blank one to nothing, so both end
  // like a cancelled dialog: no request.
  it.each<[string, string | null]>([
    ['unchanged', 'было'],
    ['unchanged but for spaces', ' было '],
    ['blank', '   '],
    ['cancelled', null],
  ])('sends nothing for an edit %s', async (_, answer) => {
    const bed = await started([message('m1', 1, { senderId: 'u1', text: 'было' })]);
    bed.actions.answers.text = answer;
    // Calls the edit directly, past the sheet and its delay.
    await bed.state.editMessage(held(bed, 'm1'));
    expect(bed.actions.log).toEqual([]);
  });

  it('shows the banner when the edit is refused', async () => {
    const bed = await started([message('m1', 1, { senderId: 'u1' })]);
    bed.actions.answers.text = 'новое';
    // A name in the refused set makes the fake turn that action down.
    bed.actions.refused.add('edit');
    await bed.state.editMessage(held(bed, 'm1'));
    expect(bed.state.errorText).toBe('Не удалось изменить сообщение.');
  });
});

describe('deleting', () => {
  it('asks, deletes for this user and publishes the newest message again', async () => {
    const bed = await started([message('m1', 1), message('m2', 2)]);
    await bed.state.deleteMessage(held(bed, 'm2'));
    expect(bed.actions.confirms[0]).toMatchObject({
      title: 'Удалить сообщение?',
      message: 'Сообщение будет удалено только у вас.',
      destructive: true,
    });
    expect(ids(bed.state.visibleMessages)).toEqual(['m1']);
    // With m2 gone, m1 is the newest message left, and the shared record of latest messages has to
    // say so.
    expect(bed.shared.latestConversationMessages.get('c1')?.id).toBe('m1');
  });

  it('keeps the message and shows the banner when the server refuses', async () => {
    const bed = await started([message('m1', 1)]);
    bed.actions.refused.add('delete');
    await bed.state.deleteMessage(held(bed, 'm1'));
    // The refused deletion leaves the message visible, so the banner is the only change.
    expect(ids(bed.state.visibleMessages)).toEqual(['m1']);
    expect(bed.state.errorText).toBe('Не удалось удалить сообщение.');
  });

  it('removes a failed copy at once, without asking and without a request', async () => {
    const bed = await started([]);
    // The failed send leaves a local copy that the server does not hold, which is why neither a
    // question nor a request is needed to remove it.
    bed.server.failNext('send-text');
    await painted(bed.state.send('не ушло'));
    const [failed] = bed.state.messages;
    if (failed === undefined) throw new Error('no copy');
    await bed.state.deleteMessage(failed);
    expect(bed.state.messages).toEqual([]);
    expect(bed.actions.confirms).toEqual([]);
    expect(bed.actions.log).toEqual([]);
  });

  it('takes back a message whose request the server already had: its copy is deleted and no poll brings it back', async () => {
    const bed = await started([message('x1', 1)]);
    // Keeps the real fake method, so the replacement can delay it and still have the message
    // stored.
    const send = bed.server.repository.sendTextMessage;
    // Filled in by the promise below; the empty function only gives the variable a value until
    // then.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Past the point where an abort could stop it: the answer comes all the same.
    bed.server.repository.sendTextMessage = async (conversationId, text, clientMessageId) => {
      // Waits before storing, so the copy can be deleted while the request is under way. The
      // replacement takes no options and passes none on, so an abort signal has no effect.
      await gate;
      return send(conversationId, text, clientMessageId);
    };
    const sending = bed.state.send('передумал');
    await advance(PAINTED);
    const copy = bed.state.messages.at(-1);
    if (copy === undefined) throw new Error('no copy');
    // The prefix shows that the message still has its local id and no answer has come.
    expect(copy.id.startsWith('local-')).toBe(true);
    await bed.state.deleteMessage(copy);
    expect(ids(bed.state.visibleMessages)).toEqual(['x1']);
    // Taking back a message that is still being sent asks no question.
    expect(bed.actions.confirms).toEqual([]);

    // Let go only after the deletion: the server now stores a message the user has already taken
    // back.
    release();
    await sending;
    await advance(0);
    const stored = bed.server.requests.filter((line) => line === 'text передумал');
    expect(stored).toHaveLength(1);
    // One stored text is matched by exactly one deletion, so the server ends up with x1 alone.
    expect(bed.actions.log.filter((line) => line.startsWith('delete'))).toHaveLength(1);
    expect(bed.server.messages.map((item) => item.text)).toEqual(['text x1']);
    expect(bed.shared.latestConversationMessages.get('c1')?.id).toBe('x1');
    // Two poll intervals give a later page the chance to bring the message back.
    await advance(ChatThreadState.pollInterval * 2);
    expect(ids(bed.state.visibleMessages)).toEqual(['x1']);
  });

  it('leaves a taken-back message out of a page that still holds it', async () => {
    const bed = await started([message('x1', 1)]);
    const send = bed.server.repository.sendTextMessage;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    bed.server.repository.sendTextMessage = async (conversationId, text, clientMessageId) => {
      // Stores first and waits afterwards, the reverse of the previous test, so a page can hold
      // the message while its sender still has no answer.
      const sent = await send(conversationId, text, clientMessageId);
      await gate;
      return sent;
    };
    // Stored on the server, the answer not back yet.
    const sending = bed.state.send('передумал');
    await advance(PAINTED);
    const copy = bed.state.messages.at(-1);
    if (copy === undefined) throw new Error('no copy');
    await bed.state.deleteMessage(copy);
    // This page contains the stored message, yet it must not become visible again.
    await bed.state.loadMessages();
    expect(ids(bed.state.visibleMessages)).toEqual(['x1']);
    // Lets the send finish, so no promise is left hanging when the test ends.
    release();
    await sending;
  });
});

describe('taking back a send still on its way', () => {
  type Bed = Awaited<ReturnType<typeof started>>;

  /** The local copy at the end of the list, still sending. */
  function sendingCopy(bed: Bed): ChatMessage {
    // A new copy goes to the end of the list; the check on its prefix makes the helper fail early
    // if the send has already been answered.
    const copy = bed.state.messages.at(-1);
    if (copy === undefined || !copy.id.startsWith('local-')) throw new Error('no sending copy');
    return copy;
  }

  // Each row names the step at which the server holds the send and the requests that must not
  // follow. An upload held midway rules out its completion and the message; one held later rules
  // out only the message.
  const sends: {
    name: string;
    step: ServerStep;
    send: (bed: Bed) => Promise<void>;
    /** Request lines (prefixes) that must never reach the server. */
    never: string[];
  }[] = [
    {
      name: 'a text',
      step: 'send-text',
      send: (bed) => bed.state.send('передумал'),
      never: ['text'],
    },
    {
      name: 'an attachment still uploading',
      step: 'bytes-upload',
      // The bed's sheet answers with a file and the picker supplies sea.jpg, so this call runs
      // through to an upload without further input.
      send: (bed) => bed.state.showSimpleAttachmentMenu(),
      never: ['put', 'complete', 'attachment'],
    },
    {
      name: 'an attachment before its message is posted',
      step: 'send-message',
      send: (bed) => bed.state.showSimpleAttachmentMenu(),
      never: ['attachment'],
    },
  ];

  // Brings a send to the chosen step and stops it there, returning the bed, the pending promise
  // and the local copy. The caller has to release the step before awaiting the promise.
  async function heldSend(step: ServerStep, send: (bed: Bed) => Promise<void>) {
    const bed = threadBed({
      messages: [message('x1', 1)],
      sending: { picked: sizedFile('sea.jpg', 64) },
      attachments: { sheet: { kind: 'file', assets: [] } },
    });
    bed.state.start();
    await advance(2_000);
    // Set after the first load and before the send, so that the send is what gets held.
    bed.server.holdStep(step);
    const sending = send(bed);
    // The request is out and held at the server.
    await advance(PAINTED);
    return { bed, sending, copy: sendingCopy(bed) };
  }

  it.each(sends)(
    'deleting $name aborts it: it never reaches the server, nothing fails, no poll brings it back',
    async ({ step, send, never }) => {
      const { bed, sending, copy } = await heldSend(step, send);
      await bed.state.deleteMessage(copy);
      // Released only after the deletion: a request that had not been aborted would now go through
      // and show up in the counts below.
      bed.server.releaseStep(step);
      await sending;
      await advance(ChatThreadState.pollInterval * 2);

      expect(ids(bed.state.visibleMessages)).toEqual(['x1']);
      // An abort by the user is not a failure, so there is neither a failed copy nor a banner.
      expect(bed.state.messages.some((item) => item.status === 'failed')).toBe(false);
      expect(bed.state.errorText).toBeUndefined();
      expect(bed.state.sending).toBe(false);
      // Counts by prefix, so any request line starting that way would be caught.
      for (const prefix of never) expect(bed.server.count(prefix)).toBe(0);
      expect(bed.server.messages.map((item) => item.id)).toEqual(['x1']);
      // The log holds no deletion, because the server had nothing to delete.
      expect(bed.actions.log).toEqual([]);
      expect(bed.shared.latestConversationMessages.get('c1')?.id).toBe('x1');
      // Only a copy with a local attachment has a path; it has to be released once the copy is
      // gone.
      if (copy.localAttachmentPath !== undefined) {
        expect(bed.sending.released).toContain(copy.localAttachmentPath);
      }
    },
  );

  it('a send the server stored though its answer was cut off is deleted when a page holds it', async () => {
    const bed = await started([message('x1', 1)]);
    const send = bed.server.repository.sendTextMessage;
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Stored, then the abort cuts the answer off on its way back.
    bed.server.repository.sendTextMessage = async (
      conversationId,
      text,
      clientMessageId,
      options,
    ) => {
      const sent = await send(conversationId, text, clientMessageId);
      await answered;
      // The copy has been deleted by now, so this throws and the sender does not learn that the
      // server stored its message.
      options?.signal?.throwIfAborted();
      return sent;
    };
    const sending = bed.state.send('передумал');
    await advance(PAINTED);
    await bed.state.deleteMessage(sendingCopy(bed));
    answer();
    await sending;
    // Read before time moves on, because the polls that follow delete this message from the
    // server.
    const stored = bed.server.messages.at(-1);
    await advance(ChatThreadState.pollInterval * 2);

    // The deletion happens once although two poll intervals have passed.
    expect(bed.actions.log).toEqual([`delete ${stored?.id}`]);
    expect(ids(bed.state.visibleMessages)).toEqual(['x1']);
    expect(bed.state.errorText).toBeUndefined();
  });

  it('multi-delete aborts the chosen sends still on their way and deletes the stored ones', async () => {
    // The bed now holds both kinds at once: x1 stored on the server and a second message still on
    // its way.
    const { bed, sending, copy } = await heldSend('send-text', (held) => held.state.send('потом'));
    bed.state.startMessageSelection(held(bed, 'x1'));
    bed.state.toggleMessageSelection(copy);
    await bed.state.deleteSelectedMessages();
    bed.server.releaseStep('send-text');
    await sending;
    await advance(ChatThreadState.pollInterval * 2);

    // Only x1 needs a request; the other one is aborted, and the count of texts confirms that it
    // did not arrive.
    expect(bed.actions.log).toEqual(['delete x1']);
    expect(bed.server.count('text')).toBe(0);
    expect(bed.state.visibleMessages).toEqual([]);
    expect(bed.state.errorText).toBeUndefined();
  });

  it('multi-delete deletes a send answered while the question was open like any stored message', async () => {
    const { bed, sending, copy } = await heldSend('send-text', (held) => held.state.send('потом'));
    bed.state.startMessageSelection(copy);
    let answer: (value: boolean) => void = () => undefined;
    // Replaces the scripted answer with a promise the test settles by hand, which keeps the
    // question open while the send completes.
    bed.actions.context.showConfirmDialog = () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    // Not awaited, since it cannot finish before the question is answered.
    const deleting = bed.state.deleteSelectedMessages();
    bed.server.releaseStep('send-text');
    await sending;
    // The message was selected as a local copy and has since been stored, so its deletion must use
    // the id found here.
    const stored = bed.server.messages.at(-1);
    answer(true);
    await deleting;
    // Deleted with the others, not left for a later page to find.
    expect(bed.actions.log).toEqual([`delete ${stored?.id}`]);
    expect(ids(bed.state.visibleMessages)).toEqual(['x1']);
    await advance(ChatThreadState.pollInterval * 2);
    // The same single entry after more polls: the message is not deleted a second time.
    expect(bed.actions.log).toEqual([`delete ${stored?.id}`]);
    expect(ids(bed.state.visibleMessages)).toEqual(['x1']);
  });
});

describe('selection mode', () => {
  it('deletes the chosen messages one by one; a refused one stays, with the banner', async () => {
    const bed = await started([message('m1', 1), message('m2', 2), message('m3', 3)]);
    // Selects all three; m2 is then toggled off and selected again, which moves it to the end of
    // the set and gives m1, m3, m2.
    for (const id of ['m1', 'm2', 'm3']) bed.state.toggleMessageSelection(held(bed, id));
    bed.state.toggleMessageSelection(held(bed, 'm2'));
    bed.state.startMessageSelection(held(bed, 'm2'));
    expect([...bed.state.selectedMessageIds]).toEqual(['m1', 'm3', 'm2']);
    // Names one message, so the other deletions still succeed.
    bed.actions.refused.add('delete m3');
    await bed.state.deleteSelectedMessages();
    expect(bed.actions.confirms[0]).toMatchObject({
      title: 'Удалить сообщения?',
      message: '3 сообщений будут удалены только у вас.',
    });
    // The selection order is m1, m3, m2, yet the requests go out in the order of the thread. The
    // refused one is logged too.
    expect(bed.actions.log).toEqual(['delete m1', 'delete m2', 'delete m3']);
    expect(ids(bed.state.visibleMessages)).toEqual(['m3']);
    // The mode ends even though one deletion was refused.
    expect(bed.state.selectingMessages).toBe(false);
    // A single refusal has its own wording instead of a number.
    expect(bed.state.errorText).toBe('Не удалось удалить одно сообщение.');
  });

  it('keeps the selection when the question is cancelled, and never selects a system message', async () => {
    const bed = await started([message('m1', 1), message('s1', 2, { kind: 'system' })]);
    // Starting on a system message has no effect, so the mode does not even begin.
    bed.state.startMessageSelection(held(bed, 's1'));
    expect(bed.state.selectingMessages).toBe(false);
    bed.state.startMessageSelection(held(bed, 'm1'));
    bed.actions.answers.confirm = false;
    await bed.state.deleteSelectedMessages();
    expect(bed.actions.log).toEqual([]);
    // A cancelled question leaves the choice as it was, so the user can go on from there.
    expect([...bed.state.selectedMessageIds]).toEqual(['m1']);
  });
});

describe('favourites and forwarding', () => {
  it('marks a favourite', async () => {
    const bed = await started([message('m1', 1)]);
    await bed.state.favoriteMessage(held(bed, 'm1'));
    expect(held(bed, 'm1').isFavorite).toBe(true);
    expect(bed.actions.snacks).toEqual(['Добавлено в Избранные.']);
  });

  it('forwards into the chosen chat and publishes the copy there', async () => {
    const bed = await started([message('m1', 1)]);
    bed.actions.answers.forwardTo = 'g1';
    await bed.state.forwardMessage(held(bed, 'm1'));
    expect(bed.actions.forwardSheets).toEqual([['c1', 'c1', 'g1']]);
    // The entry names the message, the conversation it comes from and the one it goes to.
    expect(bed.actions.log).toContain('forward m1 c1 g1');
    // The copy is published for the target g1, not for the open thread c1.
    expect(bed.actions.published.map((item) => item.conversationId)).toEqual(['g1']);
    expect(bed.actions.snacks).toEqual(['Сообщение переслано в «Семья».']);

    bed.actions.refused.add('forward');
    await bed.state.forwardMessage(held(bed, 'm1'));
    // The snack bars add up over the test, so only the newest one is compared.
    expect(bed.actions.snacks.at(-1)).toBe('Не удалось переслать сообщение.');
  });
});

describe('a shared contact', () => {
  // The message carries the contact as plain text lines. The semicolon in the name is there to
  // test the escaping in the exported card.
  const card = '👤 Контакт Корвел\nИмя: Вика; «Ш»\nТелефон: +79990001122';

  it('saves the contact to the phone book and hands over its .vcf', async () => {
    const bed = await started([message('m1', 1, { text: card })]);
    bed.actions.answers.sharedContact = 'save';
    await bed.state.showSharedContactActions(held(bed, 'm1'));
    expect(bed.actions.contactSheets).toEqual([{ name: 'Вика; «Ш»', phone: '+79990001122' }]);
    // Like the other sheet, this one runs the choice only after the delay.
    await advance(sheetActionDelay);
    expect(bed.actions.deviceContacts.inserted).toEqual([
      { name: 'Вика; «Ш»', phone: '+79990001122' },
    ]);
    // The name is used in the file name as it stands, semicolon included.
    expect(bed.actions.downloads[0]?.fileName).toBe('Вика; «Ш».vcf');
    // In a vCard a semicolon inside a value is written with a backslash before it and lines end in
    // CRLF. The doubled backslash in this string is a single one in the file.
    expect(bed.actions.downloads[0]?.text).toContain('FN:Вика\\; «Ш»\r\n');
    expect(bed.actions.snacks).toEqual(['Контакт сохранён в телефон.']);
  });

  it('says so when the phone book may not be written', async () => {
    const bed = await started([message('m1', 1, { text: '👤 Контакт телефона\nИмя: Оля' })]);
    // Without permission nothing may be inserted. This card has no phone line either, so only a
    // name is at hand.
    bed.actions.deviceContacts.granted = false;
    await bed.state.saveSharedContactToDevice(held(bed, 'm1'));
    expect(bed.actions.deviceContacts.inserted).toEqual([]);
    expect(bed.actions.snacks).toEqual(['Не удалось сохранить контакт.']);
  });
});

describe('a quoted status', () => {
  it('reports a view on every opening', async () => {
    const bed = await started([]);
    const quote = new StatusMessageQuote({ statusId: 'st1', authorName: 'Аня' });
    await bed.state.showStatusQuotePreview(quote);
    // The same quote again: the second opening is neither merged with the first nor skipped.
    await bed.state.showStatusQuotePreview(quote);
    expect(bed.actions.log).toEqual(['view st1', 'view st1']);
    expect(bed.actions.previews).toHaveLength(2);
  });
});

describe('the conversation menu', () => {
  // A direct conversation with a contact id, which the rename, delete, block and report actions
  // need in order to run.
  const direct = ChatConversation.fromJson({
    id: 'c1',
    title: 'Борис',
    type: 'direct',
    contactId: 'k1',
    notificationsEnabled: true,
  });

  it('runs the chosen entry 80 ms after the menu closed', async () => {
    const bed = await started([], direct);
    bed.actions.answers.menu = 'report-contact';
    // An empty answer is not a cancelled dialog, which would be null.
    bed.actions.answers.text = '';
    await bed.state.showChatMenu();
    expect(bed.actions.menus[0]?.map((entry) => entry.value)).toEqual([
      'toggle-notifications',
      'clear-history',
      'rename-contact',
      'delete-contact',
      'block-contact',
      'report-contact',
    ]);
    // The menu waits the same 80 ms as the sheets, so this delay reaches its action too.
    await advance(sheetActionDelay);
    // An empty reason is sent too.
    expect(bed.actions.log).toEqual(['report k1 ""']);
    expect(bed.actions.snacks).toEqual(['Жалоба отправлена.']);
  });

  it.each<[string, boolean, boolean, string]>([
    ['turns notifications off', false, false, 'Уведомления выключены.'],
    ['puts them back when the server refuses', true, true, 'Не удалось изменить уведомления.'],
  ])('%s', async (_, refuse, after, snack) => {
    const bed = await started([], direct);
    if (refuse) bed.actions.refused.add('notifications');
    // Left unawaited on purpose: the lines below look at the state while the request is still open
    // and see the switch already moved.
    const toggling = bed.state.runChatMenu('toggle-notifications');
    expect(bed.state.notificationsUpdating).toBe(true);
    expect(bed.actions.notificationOverrides.get('c1')).toBe(false);
    expect(bed.state.currentConversation?.notificationsEnabled).toBe(false);
    // A second change while one runs is refused.
    await bed.state.runChatMenu('toggle-notifications');
    await toggling;
    // One request in both cases, since the call made in between returned at once.
    expect(bed.actions.log.filter((line) => line.startsWith('notifications'))).toEqual([
      'notifications c1 false',
    ]);
    expect(bed.state.notificationsUpdating).toBe(false);
    // A success keeps false; a refusal restores true, the value the conversation started with.
    expect(bed.actions.notificationOverrides.get('c1')).toBe(after);
    expect(bed.actions.snacks).toEqual([snack]);
  });

  it('asks before blocking, not before unblocking, and changes the title only after the server', async () => {
    const bed = await started([], direct);
    await bed.state.runChatMenu('block-contact');
    expect(bed.actions.confirms).toHaveLength(1);
    expect(bed.actions.confirms[0]).toMatchObject({
      title: 'Заблокировать контакт?',
      message: '«Борис» будет добавлен в список заблокированных.',
      destructive: false,
    });
    expect(bed.state.blockedOverride).toBe(true);
    // The same entry now unblocks, because the override set by the first call says the contact is
    // blocked.
    await bed.state.runChatMenu('block-contact');
    // Still the one question from before, so unblocking did not ask.
    expect(bed.actions.confirms).toHaveLength(1);
    expect(bed.actions.log).toEqual(['block k1', 'unblock k1']);
    expect(bed.state.blockedOverride).toBe(false);
    expect(bed.actions.snacks).toEqual(['Контакт заблокирован.', 'Контакт разблокирован.']);

    bed.actions.refused.add('block');
    await bed.state.runChatMenu('block-contact');
    // The override keeps the false left by the unblocking, as a refused block must not touch it.
    expect(bed.state.blockedOverride).toBe(false);
    expect(bed.actions.snacks.at(-1)).toBe('Не удалось заблокировать контакт.');
  });

  it('renames the contact into the title, and clears the history', async () => {
    const bed = await started([message('m1', 1)], direct);
    bed.actions.answers.rename = 'Боря';
    await bed.state.runChatMenu('rename-contact');
    // The dialog opens with the current title, and the request follows with the contact's id and
    // the new name.
    expect(bed.actions.log).toEqual(['rename-dialog Борис', 'rename k1 Боря']);
    expect(bed.state.titleOverride).toBe('Боря');

    await bed.state.runChatMenu('clear-history');
    expect(bed.actions.confirms.at(-1)).toMatchObject({ title: 'Очистить историю?' });
    expect(bed.state.messages).toEqual([]);
    // After clearing, the thread must not offer to load older pages.
    expect(bed.state.hasMoreOlder).toBe(false);
    expect(bed.actions.snacks).toEqual(['Контакт обновлён.', 'Чат очищен.']);
  });

  it('pushes search and add-members, and brings a chosen search hit into view', async () => {
    const group = ChatConversation.fromJson({ id: 'c1', title: 'Семья', type: 'group' });
    const bed = await started([message('m1', 1)], group);
    // Not awaited, because the promise settles only once the pushed page is popped.
    void bed.state.runChatMenu('search');
    await advance(0);
    expect(bed.pushes.at(-1)).toMatchObject({
      location: '/app/chats/c1/search',
      extra: { title: 'Семья' },
    });
    // Popping with a message id plays the part of a search hit being chosen.
    bed.pushes.at(-1)?.pop({ messageId: 'm1' });
    await advance(0);
    // Being highlighted is the sign that the thread took the id from the result and focused that
    // message.
    expect(bed.state.highlightedMessageId).toBe('m1');
    void bed.state.runChatMenu('add-members');
    await advance(0);
    // With no title override in place, the page gets the conversation's own title.
    expect(bed.pushes.at(-1)).toMatchObject({
      location: '/app/chats/c1/add-members',
      extra: { title: 'Семья' },
    });
  });
});
