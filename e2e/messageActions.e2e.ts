/*
 * Runs journeys around one direct conversation between Анна and Борис, with each signed-in user in
 * a browser context of their own. The server and browser are started once for the file, but before
 * each test the server is reset and the users, conversation and contact are seeded again, so the
 * tests do not lean on one another. Starting messages are seeded before the pages open; after that
 * one side acts through the menus, and the other side learns of it by polling. Checks that
 * something did not happen therefore need a fixed wait.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StatusMessageQuote } from '../src/data/statuses/StatusMessageQuote.js';
import {
  apiAs,
  bubbleWithText,
  chatRow,
  holdRequests,
  longPress,
  messagesSeenBy,
  openThreadAs,
  seedDirectConversation,
  seedMessage,
  seedUser,
  THREAD_POLL,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { screenshot, type StandIn } from './harness.js';

// The thread's menus between two users: editing and deleting messages, deleting a selection,
// taking back a message still on its way, the conversation menu's block and unblock, and the
// preview of a quoted status with its view reports.

interface MessageAnswer {
  readonly id: string;
  readonly text: string | null;
}

describe('message and chat menus', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let anna: Seeded;
  let boris: Seeded;
  let conversationId: string;

  // Puts a message on the server without any page. The conversation has to be seeded already,
  // which beforeEach sees to.
  function say(sender: Seeded, text: string): Promise<MessageAnswer> {
    return seedMessage<MessageAnswer>(standIn, conversationId, sender.userId, text);
  }

  // Waits for the message field as well as the route, so the thread can be used when the page is
  // returned. Callers pass the number without its prefix: 9005560101 signs in the user seeded as
  // +79005560101.
  async function openThread(phone: string): Promise<Page> {
    const page = await openThreadAs(journey, phone, conversationId);
    await visiblePage(page).getByRole('textbox', { name: 'Сообщение' }).waitFor(WAIT);
    return page;
  }

  beforeAll(() => {
    ({ standIn } = journey);
  });
  beforeEach(async () => {
    // Has to come first, as it would wipe whatever had been seeded before it.
    await standIn.dev('/reset');
    anna = await seedUser(standIn, { phone: '+79005560101', displayName: 'Анна' });
    boris = await seedUser(standIn, { phone: '+79005560102', displayName: 'Борис' });
    conversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    // The contact goes one way: Анна has saved Борис, and he has not saved her.
    await apiAs(standIn, anna, 'POST', '/contacts', { userId: boris.userId });
  });

  it('edits a text for both sides and deletes a selection, one refused', async () => {
    await say(anna, 'Раз');
    await say(anna, 'Два');
    // The id is kept because the refusal set up further down is for this message alone.
    const three = await say(anna, 'Три');
    await say(anna, 'Четыре');
    const annaPage = await openThread('9005560101');
    const borisPage = await openThread('9005560102');

    await bubbleWithText(annaPage, 'Раз').click();
    const sheet = annaPage.locator('.MuiDrawer-paper');
    await sheet.locator('[data-action="edit"]').waitFor(WAIT);
    await screenshot(annaPage, 'message-actions-sheet');
    await sheet.locator('[data-action="edit"]').click();
    const dialog = annaPage.getByRole('dialog');
    await dialog.getByRole('textbox').fill('Раз, исправлено');
    await dialog.getByRole('button', { name: 'Сохранить' }).click();
    await bubbleWithText(annaPage, 'Раз, исправлено').waitFor(WAIT);
    // The edit reaches Борис with his thread's next poll, hence the wait of 7 seconds: a 4-second
    // cycle plus 3 for the request. The edited mark is in the bubble but outside the exact text
    // the locator matches.
    const edited = bubbleWithText(borisPage, 'Раз, исправлено');
    await edited.waitFor(THREAD_POLL);
    expect(await edited.textContent()).toContain('изменено');

    // The server refuses the deletion of "Три" only.
    await annaPage.route(
      (url) => url.pathname.endsWith(`/messages/${three.id}/local`),
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'INTERNAL', message: 'Ошибка.' } }),
        }),
    );
    // The long press starts a selection with this bubble already in it. From then on a plain click
    // adds a bubble instead of opening its action sheet, so one press and two clicks make three.
    await longPress(annaPage, bubbleWithText(annaPage, 'Два'));
    await bubbleWithText(annaPage, 'Три').click();
    await bubbleWithText(annaPage, 'Четыре').click();
    const thread = visiblePage(annaPage);
    await expect.poll(() => thread.locator('[data-selection-count]').textContent()).toBe('3');
    await screenshot(annaPage, 'message-selection');
    await thread.getByRole('button', { name: 'Удалить выбранные' }).click();
    await annaPage.getByText('3 сообщений будут удалены только у вас.').waitFor(WAIT);
    await annaPage.getByRole('dialog').getByRole('button', { name: 'Удалить' }).click();
    // The refusal is answered inside Анна's browser, so the request for "Три" never reaches the
    // server. The other two deletions do, and the page has to report one failure rather than the
    // whole batch.
    await thread.getByText('Не удалось удалить одно сообщение.').waitFor(WAIT);
    // These counts do not retry; they rely on the failure line having appeared first. The refused
    // message stays, the deleted ones are gone, and the selection has ended in spite of the
    // failure.
    expect(await bubbleWithText(annaPage, 'Два').count()).toBe(0);
    expect(await bubbleWithText(annaPage, 'Четыре').count()).toBe(0);
    expect(await bubbleWithText(annaPage, 'Три').count()).toBe(1);
    expect(await thread.locator('[data-selection-count]').count()).toBe(0);
    // Only for Anna: Boris still has them.
    expect(await bubbleWithText(borisPage, 'Два').count()).toBe(1);
    await annaPage.context().close();
    await borisPage.context().close();
  });

  it('takes back a message still on its way: its request is aborted, it does not come back and the other side never gets it', async () => {
    await say(boris, 'Привет');
    const annaPage = await openThread('9005560101');
    const borisPage = await openThread('9005560102');
    // Polling reads the same path with a GET, so the address alone does not identify a send; both
    // uses below also ask for POST.
    const isSend = (url: URL) => url.pathname.endsWith(`/conversations/${conversationId}/messages`);
    const aborted: string[] = [];
    // Attached before anything is sent, so the abort cannot slip by unrecorded.
    annaPage.on('requestfailed', (request) => {
      if (request.method() === 'POST' && isSend(new URL(request.url()))) {
        aborted.push(request.failure()?.errorText ?? '');
      }
    });
    // Only POSTs are held, so Анна's thread keeps polling while her message waits in the browser.
    const release = await holdRequests(annaPage, isSend, 'POST');
    const thread = visiblePage(annaPage);
    await thread.getByRole('textbox', { name: 'Сообщение' }).fill('Передумал');
    await thread.getByRole('button', { name: 'Отправить' }).click();
    // The bubble is there before the server has seen the message, which is what makes taking it
    // back possible.
    await bubbleWithText(annaPage, 'Передумал').click();
    await annaPage.locator('.MuiDrawer-paper [data-action="delete"]').click();
    await expect.poll(() => bubbleWithText(annaPage, 'Передумал').count(), WAIT).toBe(0);
    // Chromium's error text for a request the page cancelled. Comparing the whole list also shows
    // that there was one send and no retry.
    await expect.poll(() => aborted, WAIT).toEqual(['net::ERR_ABORTED']);
    // Comes after the abort is confirmed. Released earlier, the held request would go on to the
    // server and the message would be delivered.
    await release();
    // Two poll cycles on both sides: nothing of it shows anywhere, and nothing failed.
    await annaPage.waitForTimeout(9_000);
    // An absence cannot be waited for, so the check follows a fixed pause: 9 seconds cover two
    // 4-second cycles with one to spare.
    expect(await bubbleWithText(annaPage, 'Передумал').count()).toBe(0);
    expect(await thread.getByText('Сообщение не отправилось. Попробуйте ещё раз.').count()).toBe(0);
    expect(await bubbleWithText(borisPage, 'Передумал').count()).toBe(0);
    // The seeded message shows that the thread has loaded, so the zero above is not that of an
    // empty page.
    expect(await bubbleWithText(borisPage, 'Привет').count()).toBe(1);
    // Nor does Boris's chats list, after a poll cycle of its own.
    await visiblePage(borisPage).getByRole('button', { name: 'Назад' }).click();
    const borisRow = chatRow(borisPage, conversationId);
    // Waits until the row has its preview text; an unfilled row would pass the check below for the
    // wrong reason.
    await expect.poll(() => borisRow.textContent(), WAIT).toContain('Привет');
    await borisPage.waitForTimeout(THREAD_POLL.timeout);
    expect(await borisRow.textContent()).not.toContain('Передумал');
    for (const user of [anna, boris]) {
      const seen = await messagesSeenBy<MessageAnswer>(standIn, user, conversationId);
      // Both sides are asked directly, and the lists have to match in full: the message was not
      // stored for its sender either.
      expect(seen.map((item) => item.text)).toEqual(['Привет']);
    }
    await annaPage.context().close();
    await borisPage.context().close();
  });

  it('blocks and unblocks from the conversation menu; blocked, the other side cannot write', async () => {
    await say(boris, 'Привет');
    const annaPage = await openThread('9005560101');
    const borisPage = await openThread('9005560102');
    const thread = visiblePage(annaPage);
    const title = thread.locator('[data-thread-title]');
    // A blocked person's title is shown in italics. This is a function so that it can be polled,
    // reading the computed style anew each time.
    const titleStyle = () => title.evaluate((element) => getComputedStyle(element).fontStyle);
    // A baseline: without it the italics later on would not prove that blocking caused them.
    expect(await titleStyle()).toBe('normal');

    await thread.getByRole('button', { name: 'Меню чата' }).click();
    await annaPage.getByRole('menuitem', { name: 'Заблокировать' }).waitFor(WAIT);
    await screenshot(annaPage, 'chat-menu');
    await annaPage.getByRole('menuitem', { name: 'Заблокировать' }).click();
    await annaPage.getByText('«Борис» будет добавлен в список заблокированных.').waitFor(WAIT);
    // The menu item only opens a confirmation. The button with the same name is looked up inside
    // the dialog, and that one does the blocking.
    await annaPage.getByRole('dialog').getByRole('button', { name: 'Заблокировать' }).click();
    await annaPage.getByText('Контакт заблокирован.').waitFor(WAIT);
    await expect.poll(titleStyle).toBe('italic');

    const borisThread = visiblePage(borisPage);
    await borisThread.getByRole('textbox', { name: 'Сообщение' }).fill('Ты тут?');
    await borisThread.getByRole('button', { name: 'Отправить' }).click();
    // Борис's page was open before the block, so the refusal shows when he sends.
    await borisThread.getByText('Сообщение не отправилось. Попробуйте ещё раз.').waitFor(WAIT);

    await thread.getByRole('button', { name: 'Меню чата' }).click();
    // The same menu now offers the opposite action, and it takes effect without a confirmation
    // dialog.
    await annaPage.getByRole('menuitem', { name: 'Разблокировать' }).click();
    await annaPage.getByText('Контакт разблокирован.').waitFor(WAIT);
    await expect.poll(titleStyle).toBe('normal');
    // A new text, so that its bubble cannot be confused with the refused message. Борис's page has
    // not been reloaded, so sending has to work again from the thread he already had open.
    await borisThread.getByRole('textbox', { name: 'Сообщение' }).fill('А теперь?');
    await borisThread.getByRole('button', { name: 'Отправить' }).click();
    await bubbleWithText(annaPage, 'А теперь?').waitFor(THREAD_POLL);
    await annaPage.context().close();
    await borisPage.context().close();
  });

  it('opens a quoted status with a view report each time; a crafted quote asks nothing', async () => {
    const status = (await standIn.dev('/seed-status', {
      authorId: boris.userId,
      text: 'Море сегодня тёплое',
    })) as { id: string };
    // Built with the app's own class, so the seeded text has the form the thread recognises as a
    // quoted status.
    const quote = (statusId: string) =>
      new StatusMessageQuote({
        statusId,
        authorName: 'Борис',
        text: 'Море сегодня тёплое',
      }).attachToMessage('Смотри!');
    await say(boris, quote(status.id));
    // An id that is really a path. Placed unescaped into the report's address,
    // /api/v1/statuses/../../conversations/x/messages/view would resolve to
    // /api/conversations/x/messages/view, a different endpoint.
    await say(boris, quote('../../conversations/x/messages'));
    const annaPage = await openThread('9005560101');
    const views: string[] = [];
    const outside: string[] = [];
    // Attached once the thread is open, so the POSTs made while signing in are not counted.
    annaPage.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() !== 'POST') return;
      // View reports are collected in order. Sends and read marks are normal traffic of an open
      // thread and are ignored; any other POST ends up in the second list.
      if (path.endsWith('/view')) views.push(path);
      else if (!path.endsWith('/messages') && !path.endsWith('/read')) outside.push(path);
    });

    const bubbles = visiblePage(annaPage).locator('[data-message-id][data-form="quote"]');
    // Both messages are drawn as quotes, the crafted one too; the difference shows only when they
    // are opened.
    await expect.poll(() => bubbles.count(), WAIT).toBe(2);
    // Opened twice on purpose: the number of reports has to be 1 after the first round and 2 after
    // the second, so a repeated view is reported again.
    for (let opening = 1; opening <= 2; opening += 1) {
      await bubbles.first().click();
      const preview = annaPage.locator('[data-quote-preview="text"]');
      await preview.getByText('Море сегодня тёплое').waitFor(WAIT);
      await annaPage.getByText('Репост статуса').waitFor(WAIT);
      if (opening === 1) await screenshot(annaPage, 'status-quote-preview');
      // The thread underneath has a button with the same name, so the last one is taken, which
      // closes the preview.
      await annaPage.getByRole('button', { name: 'Назад' }).last().click();
      // The old preview has to be gone before the next round, or the next wait would be met by it
      // instead of by a new one.
      await preview.waitFor({ state: 'detached', ...WAIT });
      await expect.poll(() => views.length, WAIT).toBe(opening);
    }
    expect(views).toEqual([
      `/api/v1/statuses/${status.id}/view`,
      `/api/v1/statuses/${status.id}/view`,
    ]);

    // The crafted quote opens no preview and reports nothing: only the message's own sheet.
    await bubbles.last().click();
    // The tap falls through to the ordinary action sheet, the one a plain text message opens.
    await annaPage.locator('.MuiDrawer-paper [data-action="delete"]').waitFor(WAIT);
    // Half a second for a stray request to be issued before the lists are checked. A report for
    // the crafted id would make a third view.
    await annaPage.waitForTimeout(500);
    expect(views).toHaveLength(2);
    expect(outside).toEqual([]);
    await annaPage.context().close();
  });
});
