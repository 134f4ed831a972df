/*
 * Checks the lists that lead back into a thread: a conversation's media and files, the search
 * inside it, and the favourites. One conversation is seeded before all the tests and is not reset
 * between them; only the last test changes it, by marking the greeting as a favourite. That
 * greeting is the oldest message, with files and thirty texts after it, so opening the thread at
 * it means going back from the newest messages. Search and favourites both end in the same check,
 * the highlighted bubble with the greeting's id.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  bubbleWithText,
  callApiAs,
  expectRoute,
  openConversation,
  seedDirectConversation,
  seedFileMessage,
  seedUser,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// The lists that lead back into a conversation: its media and files, search in it, and the
// favourites of every conversation.

const THREAD = '/app/chats/:conversationId';
const PROFILE = '/app/chats/:conversationId/profile';

/** The thread's bubble of the message, and whether it is drawn highlighted. */
function bubble(page: Page, messageId: string): Locator {
  // Found by id and not by text, so the highlight is read from exactly the message the list
  // pointed to.
  return visiblePage(page).locator(`[data-message-id="${messageId}"]`);
}

/**
 * Goes through the thread, whose title is the way into the profile, and returns the profile's page
 * once its route is reached.
 */
async function openProfile(page: Page, conversationId: string): Promise<Locator> {
  await openConversation(page, conversationId);
  await visiblePage(page).locator('[data-thread-title]').click();
  await expectRoute(page, PROFILE);
  return visiblePage(page);
}

/**
 * Posts a text through the API as the given user and returns the new message's id. `n` goes into
 * the client id, so each call in the conversation needs its own number.
 */
async function say(standIn: StandIn, user: Seeded, chatId: string, text: string, n: number) {
  const message = (await callApiAs(standIn, user, 'POST', `/conversations/${chatId}/messages`, {
    kind: 'text',
    clientMessageId: `lists-${String(n)}`,
    text,
  })) as { id: string };
  return message.id;
}

describe('conversation lists', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let browser: Browser;
  let irina: Seeded;
  let pavel: Seeded;
  let chatId: string;
  let greetingId: string;

  beforeAll(async () => {
    ({ standIn, browser } = journey);
    irina = await seedUser(standIn, { phone: '+79005554101', displayName: 'Ирина' });
    pavel = await seedUser(standIn, { phone: '+79005554102', displayName: 'Павел' });
    chatId = await seedDirectConversation(standIn, irina.userId, pavel.userId);
    // Sent first, so that everything seeded below is newer and pushes it up the thread.
    greetingId = await say(standIn, pavel, chatId, 'Привет, Ирина! Как дела?', 1);
    const files = { conversationId: chatId, senderId: pavel.userId };
    await seedFileMessage(standIn, { ...files, fileName: 'лес.png', contentType: 'image/png' });
    await seedFileMessage(standIn, { ...files, fileName: 'река.png', contentType: 'image/png' });
    await seedFileMessage(standIn, {
      ...files,
      fileName: 'Маршрут.pdf',
      contentType: 'application/pdf',
      bytes: Buffer.from('%PDF-1.4 маршрут'),
    });
    const removed = await seedFileMessage(standIn, {
      ...files,
      fileName: 'лишнее.png',
      contentType: 'image/png',
    });
    // A photo that was sent and then deleted: it must not show up in the media grid.
    await standIn.dev('/delete-message', { conversationId: chatId, messageId: removed });
    // A photo whose upload is not published yet; like the deleted one, it has to stay out of the
    // grid.
    await seedFileMessage(standIn, {
      ...files,
      fileName: 'ещё грузится.png',
      contentType: 'image/png',
      unpublished: true,
    });
    // Texts run from "Сообщение 1" to "Сообщение 30" with client ids `lists-2` to `lists-31`,
    // since the greeting took number 1. None contains the word the search test looks for.
    for (let n = 0; n < 30; n += 1) {
      await say(standIn, pavel, chatId, `Сообщение ${String(n + 1)}`, n + 2);
    }
  });

  it('lists two photos and a PDF, previews a photo and counts the file', async () => {
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '+7 900 555-41-01');
    const profile = await openProfile(page, chatId);
    await profile.getByRole('button', { name: /Медиа, ссылки и файлы/ }).click();
    await expectRoute(page, '/app/chats/:conversationId/media');
    const media = visiblePage(page);
    const grid = media.getByTestId('media-grid');
    await grid.getByRole('button', { name: 'река.png' }).waitFor(WAIT);
    // Four PNGs were seeded; without the deleted and the unpublished one, two remain. The wait
    // above makes sure the grid is filled before this single reading.
    expect(await grid.getByRole('button').allInnerTexts()).toHaveLength(2);
    expect(await grid.getByRole('button', { name: 'лес.png' }).count()).toBe(1);
    // `naturalWidth` stays 0 until the browser has decoded the picture, so a value above zero
    // shows that the image itself arrived, not just its element.
    await expect
      .poll(
        () =>
          grid
            .locator('img')
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        WAIT,
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'media-grid');

    await grid.getByRole('button', { name: 'лес.png' }).click();
    const preview = page.getByRole('dialog', { name: 'лес.png' });
    await preview.getByRole('button', { name: 'Открыть файл' }).waitFor(WAIT);
    await screenshot(page, 'media-preview');
    await preview.getByRole('button', { name: 'Закрыть' }).click();
    // The dialog has to be gone before the next click, which goes to the page beneath it.
    await preview.waitFor({ state: 'detached', ...WAIT });

    await media.getByRole('tab', { name: 'Файлы' }).click();
    const file = media.getByRole('button', { name: /Маршрут\.pdf/ });
    // The PDF holds 23 bytes, 9 for "%PDF-1.4 " and 14 for seven Cyrillic letters, yet shows as 1
    // КБ. The date is matched by shape because it depends on the day of the run.
    await file.getByText(/^1 КБ · \d\d\.\d\d\.\d{4}$/).waitFor(WAIT);
    // One row only: the photos do not appear again under the files.
    expect(await media.locator('[data-media-id]').count()).toBe(1);
    await screenshot(page, 'media-files');
    // The new tab is listened for before the click that opens it.
    const opened = page.context().waitForEvent('page', WAIT);
    await file.click();
    const tab = await opened;
    // Polled because a new tab may still have a blank address when its event fires. `[^/]+` stands
    // for the one path segment the test cannot know beforehand; the file name appears
    // percent-encoded.
    await expect
      .poll(() => tab.url(), WAIT)
      .toMatch(new RegExp(`^${standIn.baseUrl}/media/[^/]+/${encodeURIComponent('Маршрут.pdf')}$`));
    await page.context().close();
  });

  it('finds "Привет" typed in small letters and opens the thread at it', async () => {
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '+7 900 555-41-01');
    const profile = await openProfile(page, chatId);
    await profile.getByRole('button', { name: /^Поиск/ }).click();
    await expectRoute(page, '/app/chats/:conversationId/search');
    const search = visiblePage(page);
    await search.getByText('Поиск по диалогу').waitFor(WAIT);
    await screenshot(page, 'search-blank');
    // A word found nowhere comes first, so the result that follows must come from the second
    // query.
    await search.getByLabel('Найти сообщение').fill('котлеты');
    await search.getByText('Ничего не найдено').waitFor(WAIT);
    await search.getByLabel('Найти сообщение').fill('привет');
    const result = search.locator(`[data-result-id="${greetingId}"]`);
    await result.getByText('Привет, Ирина! Как дела?').waitFor(WAIT);
    // The match ignores case, and the thirty numbered messages are not among the results.
    expect(await search.locator('[data-result-id]').count()).toBe(1);
    await screenshot(page, 'search-results');

    await result.click();
    await expectRoute(page, THREAD);
    // The thread opened at the newest messages brings the old one into view, highlighted.
    await expect
      .poll(() => bubble(page, greetingId).getAttribute('data-highlighted'), WAIT)
      .toBe('true');
    await expect.poll(() => bubble(page, greetingId).isVisible(), WAIT).toBe(true);
    await page.context().close();
  });

  it('shows a message marked favourite under "Избранные" and opens its thread at it', async () => {
    // Marked through the API before signing in, so the list already holds it when the page loads.
    await callApiAs(
      standIn,
      irina,
      'POST',
      `/conversations/${chatId}/messages/${greetingId}/favorite`,
    );
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '+7 900 555-41-01');
    await visiblePage(page).getByRole('button', { name: 'Сервисы' }).click();
    await visiblePage(page).getByText('Избранные').click();
    await expectRoute(page, '/app/favorites');
    const row = visiblePage(page).locator(`[data-favorite-id="${greetingId}"]`);
    await row.getByText('Привет, Ирина! Как дела?').waitFor(WAIT);
    // Sender, day and time; the last two are matched by shape as they follow the moment of
    // seeding.
    await row.getByText(/^Павел · \d\d\.\d\d · \d\d:\d\d$/).waitFor(WAIT);
    await screenshot(page, 'favorites');

    await row.click();
    await expectRoute(page, THREAD);
    await bubbleWithText(page, 'Привет, Ирина! Как дела?').waitFor(WAIT);
    await expect
      .poll(() => bubble(page, greetingId).getAttribute('data-highlighted'), WAIT)
      .toBe('true');
    // Back from the thread leads to the favourites it was opened from, not to the chats list.
    await visiblePage(page).getByRole('button', { name: 'Назад' }).click();
    await expectRoute(page, '/app/favorites');
    await page.context().close();
  });
});
