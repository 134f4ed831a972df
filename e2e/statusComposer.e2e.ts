/*
 * Drives the status composer in a browser as Anna and follows the result as her contact Boris.
 * Actions go through the interface, while ownStatuses and messagesSeenBy read the outcome through
 * the API. The single long test carries its state from step to step: Anna's statuses grow from one
 * to three to four, and later steps pick them by their place in the newest-first feed. Polling for
 * the expected count therefore comes before any status is taken by index.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../devserver/routes/threadDev.js';
import {
  callApiAs,
  expectRoute,
  messagesSeenBy,
  openConversation,
  seedContacts,
  seedDirectConversation,
  seedUser,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// Publishing statuses from the statuses tab (a text on a colour, two photos with one caption),
// the composer's refusals, and a contact reposting and commenting on them.

interface FeedStatus {
  readonly id: string;
  readonly userId: string;
  readonly text: string | null;
  readonly backgroundColor: string;
  readonly contentType: string | null;
}

/**
 * The feed also carries contacts' statuses, so it is filtered by author. The filter keeps the
 * feed's order, newest first, and the callers below rely on that when they take index 0 or
 * destructure the result.
 */
async function ownStatuses(standIn: StandIn, user: Seeded): Promise<FeedStatus[]> {
  const { items } = (await callApiAs(standIn, user, 'GET', '/statuses')) as {
    items: FeedStatus[];
  };
  return items.filter((status) => status.userId === user.userId);
}

async function openStatusesTab(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Статусы', exact: true }).click();
}

/** The composer's menu from the tab's own button, then one of its rows. */
async function compose(page: Page, way: 'Текст' | 'Галерея' | 'Камера'): Promise<void> {
  // The button belongs to the visible tab, but the menu's rows are looked up on the whole page.
  await visiblePage(page).getByRole('button', { name: 'Новый статус' }).click();
  await page.getByRole('button', { name: way, exact: true }).click();
}

async function pickFromGallery(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  // The wait starts before the click and is awaited only afterwards; a listener added after the
  // click could miss the chooser and run into the timeout.
  const chooser = page.waitForEvent('filechooser', WAIT);
  await compose(page, 'Галерея');
  await (await chooser).setFiles(files);
}

/**
 * The second parameter only changes the first size passed to gradientPng: 10 gives 370 by 450 and
 * 60 gives 420 by 450, so the two photos differ.
 */
function photo(name: string, hue: number) {
  return { name, mimeType: 'image/png', buffer: gradientPng(360 + hue, 450) };
}

describe('status composer, repost and comment', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('publishes a text and a two-photo status; a contact reposts one and comments on the other', async () => {
    const { standIn, browser } = journey;
    const anna = await seedUser(standIn, {
      phone: '+79006660001',
      displayName: 'Анна',
      avatarId: 'avatar_05',
    });
    const boris = await seedUser(standIn, { phone: '+79006660002', displayName: 'Борис' });
    await seedContacts(standIn, anna, boris);
    // The chat has to exist before Boris reposts, because its id is used to find the row in the
    // repost sheet. It starts empty, which lets the test address the repost and the comment as
    // messages 0 and 1.
    const chatId = await seedDirectConversation(standIn, anna.userId, boris.userId);

    const page = await newPhonePage(browser, standIn.baseUrl);
    // Collects each request for an upload URL made by Anna's page. Listening starts before
    // sign-in, so an empty list further down really means that nothing has asked to upload since
    // the page was opened.
    const uploadAsks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/media/message-attachment/upload-url'))
        uploadAsks.push(request.url());
    });
    await signInToShell(page, '9006660001');
    await openStatusesTab(page);

    // A text on the third colour.
    await compose(page, 'Текст');
    const field = page.getByRole('textbox', { name: 'Что опубликовать?' });
    await field.fill('Кофе и солнце');
    await page.getByRole('radio', { name: '#6C5A9E' }).click();
    await screenshot(page, 'status-composer-text');
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await page.getByText('Статус опубликован на 24 часа.').waitFor(WAIT);
    await expect.poll(async () => (await ownStatuses(standIn, anna)).length, WAIT).toBe(1);
    expect((await ownStatuses(standIn, anna))[0]).toMatchObject({
      text: 'Кофе и солнце',
      backgroundColor: '#6C5A9E',
    });
    // A locator is resolved anew at each use, so this one also serves for the count of three after
    // the photos are published.
    const own = visiblePage(page).locator(`article[data-status-author="${anna.userId}"]`);
    await expect.poll(() => own.locator('[data-status-page]').count(), WAIT).toBe(1);

    // Six files are refused, and so is a photo over 20 MiB, before anything is uploaded.
    await pickFromGallery(
      page,
      [1, 2, 3, 4, 5, 6].map((n) => photo(`${String(n)}.png`, n)),
    );
    await page.getByText('Можно выбрать максимум 5 файлов.').waitFor(WAIT);
    // One oversized file is enough to refuse the whole selection: 21 MiB is 22,020,096 bytes
    // against a limit of 20,971,520, and the valid ok.png beside it is not uploaded either.
    await pickFromGallery(page, [
      photo('ok.png', 1),
      { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(21 * 1024 * 1024, 7) },
    ]);
    await page.getByText('Фото должно быть меньше 20 МБ.').waitFor(WAIT);
    // Covers both refusals and the text status before them, none of which may ask for an upload
    // URL.
    expect(uploadAsks).toEqual([]);

    // Two photos with one caption, an emoji added from its chips.
    await pickFromGallery(page, [photo('volga.png', 10), photo('kremlin.png', 60)]);
    const caption = page.getByRole('textbox', { name: 'Можно оставить пустым' });
    await caption.fill('Казань');
    await page.getByRole('button', { name: '🔥' }).click();
    // The chip appends its emoji to the text already typed instead of replacing it.
    expect(await caption.inputValue()).toBe('Казань🔥');
    await screenshot(page, 'status-composer-caption');
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    // Each photo becomes a status of its own, so the count goes from 1 to 3. The destructuring
    // below needs all three to be there.
    await expect.poll(async () => (await ownStatuses(standIn, anna)).length, WAIT).toBe(3);
    // Newest first: the photo published last, then the other photo, then the text status from the
    // start. Both photos must carry the same caption.
    const [second, first, text] = await ownStatuses(standIn, anna);
    expect([second?.text, second?.contentType, first?.text]).toEqual([
      'Казань🔥',
      'image/png',
      'Казань🔥',
    ]);
    expect(uploadAsks).toHaveLength(2);
    await expect.poll(() => own.locator('[data-status-page]').count(), WAIT).toBe(3);

    // Boris sees both statuses in Anna's post and reposts the newest photo into their chat.
    const borisPage = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(borisPage, '9006660002');
    await openStatusesTab(borisPage);
    const post = visiblePage(borisPage).locator(`article[data-status-author="${anna.userId}"]`);
    await expect.poll(() => post.locator('[data-status-page]').count(), WAIT).toBe(3);
    // The post's data-status-id names the status its carousel currently shows, which at first is
    // the newest.
    expect(await post.getAttribute('data-status-id')).toBe(second?.id);
    await post.getByRole('button', { name: 'Репост' }).click();
    const sheet = borisPage.locator('[data-repost-sheet]');
    await sheet.locator(`[data-repost-conversation="${chatId}"]`).waitFor(WAIT);
    // The sheet labels the status by its kind, even though this photo has a caption.
    expect(await sheet.locator('[data-repost-label]').textContent()).toBe('Фото');
    await screenshot(borisPage, 'status-repost-sheet');
    await sheet.locator(`[data-repost-conversation="${chatId}"]`).click();
    await borisPage.getByText('Статус отправлен в «Анна».').waitFor(WAIT);
    const [repost] = await messagesSeenBy<{ text: string }>(standIn, boris, chatId);
    // The anchors make sure that a plain repost consists of the quote token alone, with no text
    // around it.
    expect(repost?.text).toMatch(/^\[\[KR_STATUS_QUOTE:[A-Za-z0-9_=-]+\]\]$/);
    // The chats list shows it as the chat's last message.
    await visiblePage(borisPage).getByRole('button', { name: 'Чаты' }).click();
    const row = visiblePage(borisPage).locator(`[data-conversation="${chatId}"]`);
    // A message that holds nothing but a quote token is listed under this general wording.
    await expect.poll(() => row.textContent(), WAIT).toContain('Текстовое сообщение');

    // Anna sees the quoted photo in their chat.
    await visiblePage(page).getByRole('button', { name: 'Чаты' }).click();
    await openConversation(page, chatId);
    await visiblePage(page)
      .locator(`[data-quote="${second?.id ?? ''}"]`)
      .waitFor(WAIT);
    await screenshot(page, 'status-repost-in-thread');
    // Anna leaves the chat so that it can be opened again once Boris has commented.
    await page.goBack();
    await expectRoute(page, '/app');

    // Boris comments on the text status: the chat opens with the quote above the input.
    await visiblePage(borisPage).getByRole('button', { name: 'Статусы', exact: true }).click();
    await post.locator('[data-status-carousel]').evaluate((carousel) => {
      // Carousel pages are one clientWidth wide, and the text status is the third, at index 2.
      // With a width of 390, for example, the target offset is 780.
      carousel.scrollTo({ left: carousel.clientWidth * 2 });
    });
    // Commenting applies to the status on show, so the post must have switched to the text status
    // before the button is clicked.
    await expect.poll(() => post.getAttribute('data-status-id'), WAIT).toBe(text?.id);
    await post.getByRole('button', { name: 'Комментировать' }).click();
    await expectRoute(borisPage, '/app/chats/:conversationId');
    const preview = visiblePage(borisPage).locator('[data-quote-preview]');
    await preview.waitFor(WAIT);
    await screenshot(borisPage, 'status-comment-quote');
    const input = visiblePage(borisPage).getByRole('textbox', { name: 'Сообщение' });
    await input.fill('Завидую!');
    await visiblePage(borisPage).getByRole('button', { name: 'Отправить' }).click();
    // Waits for the second message, since index 1 below is undefined until the comment is stored.
    // Messages come oldest first here, unlike statuses.
    await expect
      .poll(
        async () => (await messagesSeenBy<{ text: string }>(standIn, boris, chatId)).length,
        WAIT,
      )
      .toBe(2);
    const comment = (await messagesSeenBy<{ text: string }>(standIn, boris, chatId))[1];
    // A comment is the same token as a repost, followed by a line break and the typed text.
    expect(comment?.text).toMatch(/^\[\[KR_STATUS_QUOTE:[A-Za-z0-9_=-]+\]\]\nЗавидую!$/);
    await visiblePage(borisPage)
      .locator(`[data-quote="${text?.id ?? ''}"]`)
      .waitFor(WAIT);

    await openConversation(page, chatId);
    await visiblePage(page)
      .locator(`[data-quote="${text?.id ?? ''}"]`)
      .waitFor({ timeout: 10_000 });
    await visiblePage(page).getByText('Завидую!').waitFor(WAIT);

    // A camera photo goes out as JPEG, without a caption.
    await page.goBack();
    await expectRoute(page, '/app');
    await openStatusesTab(page);
    const camera = page.waitForEvent('filechooser', WAIT);
    // The camera row leads to a further choice, and the chooser opens only after "Фото" is clicked
    // there. That extra step is why pickFromGallery cannot be used.
    await compose(page, 'Камера');
    await page.getByRole('button', { name: 'Фото', exact: true }).click();
    await (await camera).setFiles(photo('IMG_1.png', 30));
    await page.getByRole('textbox', { name: 'Можно оставить пустым' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Опубликовать' }).click();
    await expect.poll(async () => (await ownStatuses(standIn, anna)).length, WAIT).toBe(4);
    // The picked file is a PNG, yet the status must be JPEG; the gallery photo above stayed
    // image/png. An untouched caption is stored as null, not as an empty string.
    expect((await ownStatuses(standIn, anna))[0]).toMatchObject({
      text: null,
      contentType: 'image/jpeg',
    });
    await page.context().close();
    await borisPage.context().close();
  });
});
