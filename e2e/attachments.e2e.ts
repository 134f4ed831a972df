/*
 * Drives browser pages of two users through sending, receiving and opening attachments, and checks
 * the outcome both on the pages and in the messages the server returns. The tests share one seeded
 * conversation and must run in order, because the second opens a photo that the first one sent.
 * What arrives with a delay is polled; what is settled by then is read once. The files are built
 * in memory, so their names, types, sizes and bytes can be compared exactly at the far end.
 */
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { rgbPng } from '../devserver/png.js';
import { seedFileMessage } from './seeding.js';
import {
  messagesSeenBy,
  openConversation,
  openThreadAs,
  seedDirectConversation,
  seedUser,
  signInToShell,
  THREAD_POLL,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// The attachment sheet: photos picked into the session's gallery, chosen in tap order and sent
// newest first; the preview's caption; and the viewer of what was sent, with save and share.

interface MessageAnswer {
  readonly id: string;
  readonly kind: string;
  readonly text: string | null;
  readonly attachment: { readonly fileName: string; readonly contentType: string } | null;
}

/** A small PNG of one colour. */
function flatPng(red: number, green: number, blue: number): Buffer {
  const width = 60;
  const height = 40;
  // Each row is one leading byte and three bytes a pixel: 60 * 3 + 1 = 181, so 40 rows take 7240
  // bytes. The leading byte is the PNG row filter; Buffer.alloc leaves it 0, which means no
  // filter.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The + 1 steps over the filter byte. For x = 1, y = 1 this gives 181 + 1 + 3 = 185.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows[at] = red;
      rows[at + 1] = green;
      rows[at + 2] = blue;
    }
  }
  return rgbPng(width, height, rows, 1);
}

const PDF = Buffer.from('%PDF-1.4\n% Корвел\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

/** A picture whose script would mark the page if it ever ran. */
const SCRIPTED_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40">' +
    '<script>top.document.title = "svg ran"; top.svgRan = true;</script>' +
    '<rect width="40" height="40" fill="#c33"/></svg>',
);

/** Web Share as a double that keeps each shared file's name, type and text on the page. */
async function injectWebShare(page: Page): Promise<void> {
  // The function is serialised and runs inside the page before the page's own scripts, so it can
  // use nothing from this module. It takes effect with the next document loaded, and each document
  // starts with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      canShare: () => true,
      share: async ({ files }: { files: File[] }) => {
        for (const file of files) {
          shared.push({ name: file.name, type: file.type, text: await file.text() });
        }
      },
    });
  });
}

function tile(page: Page, name: string) {
  // The name goes into the selector as it is, so it must not contain a double quote.
  return page.locator(`[data-gallery-tile="${name}"]`);
}

/**
 * Gives the numbers in the order of the names passed in, not the order on the page. A tile that is
 * not chosen has no text and gives an empty string.
 */
async function selectionNumbers(page: Page, names: readonly string[]): Promise<string[]> {
  const numbers: string[] = [];
  for (const name of names) numbers.push((await tile(page, name).textContent()) ?? '');
  return numbers;
}

/** The ids of the media bubbles the page shows, top to bottom. */
function mediaBubbleIds(page: Page): Promise<string[]> {
  // evaluateAll does not wait for a match: with no bubbles yet it gives an empty list at once,
  // which is why callers poll this.
  return visiblePage(page)
    .locator('[data-message-id][data-form="media"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-message-id') ?? ''));
}

describe('attachments in a conversation', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let browser: Browser;
  let anna: Seeded;
  let boris: Seeded;
  let conversationId: string;

  // Reads as Boris although Anna is the one sending, so the checks cover what the recipient is
  // given.
  function serverMessages(): Promise<MessageAnswer[]> {
    return messagesSeenBy<MessageAnswer>(standIn, boris, conversationId);
  }

  async function openThread(phone: string): Promise<Page> {
    const page = await openThreadAs(journey, phone, conversationId);
    await visiblePage(page).getByRole('textbox', { name: 'Сообщение' }).waitFor(WAIT);
    return page;
  }

  beforeAll(async () => {
    ({ standIn, browser } = journey);
    anna = await seedUser(standIn, { phone: '+79005550707', displayName: 'Анна' });
    boris = await seedUser(standIn, { phone: '+79005550808', displayName: 'Борис' });
    conversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    // This text message is in the conversation before any file, so the first test filters by kind
    // before it counts.
    await standIn.dev('/add-message', { conversationId, senderId: boris.userId, text: 'Жду фото' });
  });

  it('sends gallery items chosen in tap order newest first, and a captioned photo', async () => {
    const annaPage = await openThread('+7 900 555-07-07');
    const borisPage = await openThread('+7 900 555-08-08');

    await visiblePage(annaPage).getByRole('button', { name: 'Вложения' }).click();
    const sheet = annaPage.locator('[data-attachment-sheet]');
    await sheet.getByText('Медиа не найдено').waitFor(WAIT);
    await screenshot(annaPage, 'attachments-sheet-empty');

    // Three photos come in through the gallery tile; the last picked counts as the newest.
    const chooser = annaPage.waitForEvent('filechooser', WAIT);
    // The wait for the chooser is started before this click and awaited after it; started
    // afterwards, it could miss the event.
    await sheet.getByRole('button', { name: 'Выбрать из галереи' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: flatPng(220, 40, 40) },
      { name: 'two.png', mimeType: 'image/png', buffer: flatPng(40, 180, 60) },
      { name: 'three.png', mimeType: 'image/png', buffer: flatPng(40, 80, 220) },
    ]);
    await tile(annaPage, 'three.png').waitFor(WAIT);
    const order = await sheet
      .locator('[data-gallery-tile]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-gallery-tile')));
    expect(order).toEqual(['three.png', 'two.png', 'one.png']);

    for (const name of ['three.png', 'one.png', 'two.png']) await tile(annaPage, name).click();
    expect(await selectionNumbers(annaPage, ['three.png', 'one.png', 'two.png'])).toEqual([
      '1',
      '2',
      '3',
    ]);
    // A second tap takes one.png out, and the numbers close up: two.png goes from 3 to 2.
    await tile(annaPage, 'one.png').click();
    expect(await selectionNumbers(annaPage, ['three.png', 'one.png', 'two.png'])).toEqual([
      '1',
      '',
      '2',
    ]);
    await screenshot(annaPage, 'attachments-sheet-selected');
    await sheet.getByRole('button', { name: 'Отправить выбранные: 2' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });

    // The sheet closing does not show that both messages have reached the server, so their number
    // is polled before the list is read.
    await expect
      .poll(
        async () => (await serverMessages()).filter((m) => m.kind === 'attachment').length,
        WAIT,
      )
      .toBe(2);
    const sent = (await serverMessages()).filter((m) => m.kind === 'attachment');
    // one.png was taken out and must be missing; three.png was picked after two.png, so it comes
    // first.
    expect(sent.map((m) => m.attachment?.fileName)).toEqual(['three.png', 'two.png']);
    const ids = sent.map((m) => m.id);
    // Comparing ids rather than a count also proves that both pages show the photos in the
    // server's order.
    await expect.poll(() => mediaBubbleIds(annaPage), WAIT).toEqual(ids);
    await expect.poll(() => mediaBubbleIds(borisPage), THREAD_POLL).toEqual(ids);

    // "Галерея" picks one photo through the preview, whose caption goes with it.
    await visiblePage(annaPage).getByRole('button', { name: 'Вложения' }).click();
    // The photos picked earlier are still in the gallery after the sheet has been closed and
    // opened again.
    await tile(annaPage, 'one.png').waitFor(WAIT);
    const single = annaPage.waitForEvent('filechooser', WAIT);
    await sheet.getByRole('button', { name: 'Галерея' }).first().click();
    await (
      await single
    ).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: flatPng(240, 200, 90) });
    const preview = annaPage.getByRole('dialog');
    await preview.getByText('Предпросмотр').waitFor(WAIT);
    await preview.getByRole('textbox', { name: 'Добавить подпись' }).fill('Пляж вечером');
    await screenshot(annaPage, 'attachments-preview');
    await preview.getByRole('button', { name: 'Отправить' }).click();
    await expect.poll(async () => (await serverMessages()).at(-1)?.text, WAIT).toBe('Пляж вечером');
    // The caption and the file belong to one message, so once the caption has arrived the file
    // name needs no polling.
    expect((await serverMessages()).at(-1)?.attachment?.fileName).toBe('beach.png');

    await annaPage.context().close();
    await borisPage.context().close();
  });

  // Needs the captioned photo sent by the test before it. Without that message photoId would be an
  // empty string, no bubble would match, and the click would time out.
  it('views, saves and shares what arrived; a picture with script runs nothing', async () => {
    await seedFileMessage(standIn, {
      conversationId,
      senderId: anna.userId,
      fileName: 'Счёт: март.pdf',
      contentType: 'application/pdf',
      bytes: PDF,
    });
    const svgId = await seedFileMessage(standIn, {
      conversationId,
      senderId: anna.userId,
      fileName: 'drawing.svg',
      contentType: 'image/svg+xml',
      bytes: SCRIPTED_SVG,
    });
    const page = await newPhonePage(browser, standIn.baseUrl);
    // Comes before sign-in, because an init script does not change a document that is already
    // loaded.
    await injectWebShare(page);
    await signInToShell(page, '+7 900 555-08-08');
    await openConversation(page, conversationId);
    const shown = visiblePage(page);
    const viewer = page.getByRole('dialog');

    // A photo: the picture under the sender's name, and the menu in its order.
    const photoId = (await serverMessages()).find((m) => m.text === 'Пляж вечером')?.id ?? '';
    await shown.locator(`[data-message-id="${photoId}"]`).click();
    await viewer.getByText('Анна').waitFor(WAIT);
    // naturalWidth stays 0 until the picture has loaded, so reaching 60, the width flatPng draws,
    // shows that the bytes arrived and were decoded.
    await expect
      .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT)
      .toBe(60);
    expect(await viewer.getByRole('button', { name: 'Редактировать' }).count()).toBe(0);
    await screenshot(page, 'attachments-viewer-photo');
    await viewer.getByRole('button', { name: 'Ещё' }).click();
    const menu = page.getByRole('menu');
    // The whole list is compared, so a missing, extra or moved entry fails.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Поделиться',
      'В Избранные',
      'Показать в чате',
      'Создать стикер',
      'Удалить',
      'Ещё',
    ]);
    await screenshot(page, 'attachments-viewer-menu');
    // This entry only brings up a notice and the viewer stays open, so the menu is opened again
    // for sharing.
    await menu.getByRole('menuitem', { name: 'Создать стикер' }).click();
    await page.getByText('Создание стикеров добавим следующим шагом.').waitFor(WAIT);
    await viewer.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Поделиться' }).click();
    await viewer.waitFor({ state: 'detached', ...WAIT });
    // The double awaits each file's text before it records the file, so the entry can appear after
    // the viewer has gone.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (
              window as unknown as { sharedFiles: { name: string; type: string }[] }
            ).sharedFiles.map((f) => `${f.name} ${f.type}`),
          ),
        WAIT,
      )
      .toEqual(['beach.png image/png']);

    // A PDF: the file panel; "Скачать" downloads it under the safe name with its bytes.
    await shown
      .locator('[data-message-id][data-form="file"]', { hasText: 'Счёт: март.pdf' })
      .click();
    const panel = viewer.locator('[data-file-panel]');
    await panel.waitFor(WAIT);
    expect(await panel.textContent()).toContain('application/pdf');
    await screenshot(page, 'attachments-viewer-file');
    const download = page.waitForEvent('download', WAIT);
    await viewer.getByRole('button', { name: 'Скачать' }).click();
    const saved = await download;
    // The colon, which some file systems forbid in names, becomes an underscore; the space and the
    // Cyrillic letters stay.
    expect(saved.suggestedFilename()).toBe('Счёт_ март.pdf');
    const path = await saved.path();
    const { readFile } = await import('node:fs/promises');
    // Zero means equal length and equal bytes. path() resolves only once the download has
    // finished, so the file is complete when read.
    expect(Buffer.compare(await readFile(path), PDF)).toBe(0);
    await page.getByText('Файл сохранён: папка «Загрузки»').waitFor(WAIT);
    await viewer.getByRole('button', { name: 'Назад' }).click();
    await viewer.waitFor({ state: 'detached', ...WAIT });

    // The SVG shows only as an image: its script never runs, and no page of it opens.
    await shown.locator(`[data-message-id="${svgId}"]`).click();
    await viewer.locator('img').waitFor(WAIT);
    // A script that stays silent gives no event to wait for, so a fixed pause leaves it time to
    // act before its marks are looked for.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => [document.title, 'svgRan' in window])).toEqual([
      await page.title(),
      false,
    ]);
    expect(await page.title()).not.toBe('svg ran');
    expect(page.context().pages()).toHaveLength(1);
    // Any of these elements could load the SVG as a document of its own, where its script could
    // run; an img element does not run it.
    expect(await page.locator('iframe, object, embed').count()).toBe(0);
    await page.context().close();
  });
});
