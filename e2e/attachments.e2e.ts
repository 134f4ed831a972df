import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { rgbPng } from '../devserver/png.js';
import {
  messagesSeenBy,
  openConversation,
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
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows[at] = red;
      rows[at + 1] = green;
      rows[at + 2] = blue;
    }
  }
  return rgbPng(width, height, rows, 1);
}

function tile(page: Page, name: string) {
  return page.locator(`[data-gallery-tile="${name}"]`);
}

async function selectionNumbers(page: Page, names: readonly string[]): Promise<string[]> {
  const numbers: string[] = [];
  for (const name of names) numbers.push((await tile(page, name).textContent()) ?? '');
  return numbers;
}

/** The ids of the media bubbles the page shows, top to bottom. */
function mediaBubbleIds(page: Page): Promise<string[]> {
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

  function serverMessages(): Promise<MessageAnswer[]> {
    return messagesSeenBy<MessageAnswer>(standIn, boris, conversationId);
  }

  async function openThread(phone: string): Promise<Page> {
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, phone);
    await openConversation(page, conversationId);
    await visiblePage(page).getByRole('textbox', { name: 'Сообщение' }).waitFor(WAIT);
    return page;
  }

  beforeAll(async () => {
    ({ standIn, browser } = journey);
    anna = await seedUser(standIn, { phone: '+79005550707', displayName: 'Анна' });
    boris = await seedUser(standIn, { phone: '+79005550808', displayName: 'Борис' });
    conversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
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
    await tile(annaPage, 'one.png').click();
    expect(await selectionNumbers(annaPage, ['three.png', 'one.png', 'two.png'])).toEqual([
      '1',
      '',
      '2',
    ]);
    await screenshot(annaPage, 'attachments-sheet-selected');
    await sheet.getByRole('button', { name: 'Отправить выбранные: 2' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });

    await expect
      .poll(
        async () => (await serverMessages()).filter((m) => m.kind === 'attachment').length,
        WAIT,
      )
      .toBe(2);
    const sent = (await serverMessages()).filter((m) => m.kind === 'attachment');
    expect(sent.map((m) => m.attachment?.fileName)).toEqual(['three.png', 'two.png']);
    const ids = sent.map((m) => m.id);
    await expect.poll(() => mediaBubbleIds(annaPage), WAIT).toEqual(ids);
    await expect.poll(() => mediaBubbleIds(borisPage), THREAD_POLL).toEqual(ids);

    // "Галерея" picks one photo through the preview, whose caption goes with it.
    await visiblePage(annaPage).getByRole('button', { name: 'Вложения' }).click();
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
    expect((await serverMessages()).at(-1)?.attachment?.fileName).toBe('beach.png');

    await annaPage.context().close();
    await borisPage.context().close();
  });
});
