import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { rgbPng } from '../devserver/png.js';
import {
  bubbleWithText as bubble,
  holdRequests,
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

// Two people hold a conversation: optimistic text with its sending state, a photo with a caption
// and a PDF with upload progress, a refused message post retried without a duplicate, and a
// refused upload retried from the file kept on the phone.

interface MessageAnswer {
  readonly id: string;
  readonly kind: string;
  readonly text: string | null;
  readonly clientMessageId: string | null;
  readonly attachment: { readonly fileName: string; readonly contentType: string } | null;
}

/**
 * A real PNG of coloured noise, large enough (a few MB) that its upload takes a while under a
 * throttled connection.
 */
function noisePng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let seed = 12345;
  for (let i = 0; i < rows.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    rows[i] = i % (width * 3 + 1) === 0 ? 0 : seed >>> 24;
  }
  return rgbPng(width, height, rows, 1);
}

const PDF = Buffer.from('%PDF-1.4\n% Корвел\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

function field(page: Page) {
  return visiblePage(page).getByRole('textbox', { name: 'Сообщение' });
}

/** Holds the page's message posts until released. */
function holdMessagePosts(page: Page): Promise<() => Promise<void>> {
  return holdRequests(
    page,
    (url) => /^\/api\/v1\/conversations\/[^/]+\/messages$/.test(url.pathname),
    'POST',
  );
}

/**
 * Picks a file through the attachment sheet's "Документ" and sends it from the preview with a
 * caption.
 */
async function sendFile(
  page: Page,
  file: { readonly name: string; readonly mimeType: string; readonly buffer: Buffer },
  caption: string,
  shot?: string,
): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Вложения' }).click();
  const chooser = page.waitForEvent('filechooser', WAIT);
  await page.getByRole('button', { name: 'Документ' }).click();
  await (await chooser).setFiles(file);
  const preview = page.getByRole('dialog');
  await preview.getByText('Предпросмотр').waitFor(WAIT);
  if (caption !== '') {
    await preview.getByRole('textbox', { name: 'Добавить подпись' }).fill(caption);
  }
  if (shot !== undefined) await screenshot(page, shot);
  await preview.getByRole('button', { name: 'Отправить' }).click();
  await preview.waitFor({ state: 'detached', ...WAIT });
}

describe('sending in a conversation', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let anna: Seeded;
  let boris: Seeded;
  let conversationId: string;

  /** Boris's view of the conversation through the API, oldest first. */
  function serverMessages(): Promise<MessageAnswer[]> {
    return messagesSeenBy<MessageAnswer>(standIn, boris, conversationId);
  }

  async function openThread(phone: string): Promise<Page> {
    const page = await openThreadAs(journey, phone, conversationId);
    await field(page).waitFor(WAIT);
    return page;
  }

  beforeAll(async () => {
    ({ standIn } = journey);
    anna = await seedUser(standIn, { phone: '+79005550303', displayName: 'Анна' });
    boris = await seedUser(standIn, {
      phone: '+79005550404',
      displayName: 'Борис',
      avatarId: 'avatar_06',
    });
    conversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    await seedMessage(standIn, conversationId, boris.userId, 'Привет! Пришли фото с моря');
  });

  it('sends text, a photo and a document, and retries what failed without duplicates', async () => {
    const annaPage = await openThread('+7 900 555-03-03');
    const borisPage = await openThread('+7 900 555-04-04');

    // The emoji panel puts its emoji into the field; the camera offers a photo or a video.
    const anna = visiblePage(annaPage);
    await anna.getByRole('button', { name: 'Эмодзи' }).click();
    await anna.getByRole('button', { name: '👋' }).click();
    expect(await field(annaPage).inputValue()).toBe('👋');
    await screenshot(annaPage, 'sending-emoji-panel');
    await anna.getByRole('button', { name: 'Эмодзи' }).click();
    await field(annaPage).fill('');
    await anna.getByRole('button', { name: 'Фото' }).click();
    await annaPage.getByText('Снять и отправить ролик').waitFor(WAIT);
    await screenshot(annaPage, 'sending-camera-menu');
    await annaPage.keyboard.press('Escape');
    await annaPage.getByText('Снять и отправить ролик').waitFor({ state: 'detached', ...WAIT });

    // Text: the bubble is there at once, sending, and turns sent when the answer comes.
    const release = await holdMessagePosts(annaPage);
    await field(annaPage).fill('Привет');
    await anna.getByRole('button', { name: 'Отправить' }).click();
    const hello = bubble(annaPage, 'Привет');
    await expect.poll(() => hello.textContent(), WAIT).toContain('загрузка…');
    expect(await field(annaPage).inputValue()).toBe('');
    await screenshot(annaPage, 'sending-text-pending');
    await release();
    await expect.poll(() => hello.textContent(), WAIT).not.toContain('загрузка');
    await expect.poll(() => hello.locator('[data-tick]').count(), WAIT).toBe(1);
    await expect.poll(() => bubble(borisPage, 'Привет').count(), THREAD_POLL).toBe(1);

    // A photo with its caption and a document, each with its progress on the bubble.
    const cdp = await annaPage.context().newCDPSession(annaPage);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 1_500_000,
    });
    const photo = noisePng(1200, 900);
    await sendFile(
      annaPage,
      { name: 'sea.png', mimeType: 'image/png', buffer: photo },
      '  Море  ',
      'sending-preview',
    );
    const photoBubble = bubble(annaPage, 'Море');
    const percents: number[] = [];
    await expect
      .poll(async () => {
        const match = /загрузка (\d+)%/.exec((await photoBubble.textContent()) ?? '');
        if (match !== null) percents.push(Number(match[1]));
        return percents.some((percent) => percent > 0 && percent < 100);
      }, WAIT)
      .toBe(true);
    await screenshot(annaPage, 'sending-photo-progress');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect.poll(() => photoBubble.locator('[data-tick]').count(), WAIT).toBe(1);

    // The document goes while the storage refuses uploads: failed, then sent from the phone's copy.
    await standIn.dev('/media-storage', { refuseUploads: true });
    await sendFile(annaPage, { name: 'Договор.pdf', mimeType: 'application/pdf', buffer: PDF }, '');
    const document = visiblePage(annaPage).locator('[data-form="file"]', {
      hasText: 'Договор.pdf',
    });
    await document.getByRole('button', { name: 'Повторить' }).waitFor(WAIT);
    await expect
      .poll(() => visiblePage(annaPage).getByRole('alert').textContent(), WAIT)
      .toContain('Не удалось загрузить файл.');
    await standIn.dev('/media-storage', { refuseUploads: false });
    await document.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => document.locator('[data-tick]').count(), WAIT).toBe(1);

    // Boris gets a media tile with the caption under it, and the file row.
    const tile = visiblePage(borisPage).locator('[data-form="media"]', { hasText: 'Море' });
    await expect.poll(() => tile.count(), THREAD_POLL).toBe(1);
    await expect
      .poll(() => visiblePage(borisPage).locator('[data-form="file"]').textContent(), THREAD_POLL)
      .toContain('Договор.pdf');
    const stored = await serverMessages();
    expect(stored.filter((m) => m.kind === 'attachment').map((m) => m.text)).toEqual([
      'Море',
      'Договор.pdf',
    ]);
    expect(stored.find((m) => m.text === 'Море')?.attachment?.contentType).toBe('image/png');

    // A refused message post: the copy fails; the retry keeps what Anna is typing meanwhile.
    await standIn.dev('/fail-next', {
      method: 'POST',
      path: '/conversations/*/messages',
      status: 500,
    });
    await field(annaPage).fill('Как дела?');
    await visiblePage(annaPage).getByRole('button', { name: 'Отправить' }).click();
    const failed = bubble(annaPage, 'Как дела?');
    await failed.getByRole('button', { name: 'Повторить' }).waitFor(WAIT);
    await expect
      .poll(() => visiblePage(annaPage).getByRole('alert').textContent(), WAIT)
      .toContain('Сообщение не отправилось. Попробуйте ещё раз.');
    await screenshot(annaPage, 'sending-failed');
    await field(annaPage).pressSequentially('Пишу дальше');
    await failed.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => failed.locator('[data-tick]').count(), WAIT).toBe(1);
    expect(await field(annaPage).inputValue()).toBe('Пишу дальше');
    await expect.poll(() => bubble(borisPage, 'Как дела?').count(), THREAD_POLL).toBe(1);
    await screenshot(borisPage, 'sending-received');
    expect((await serverMessages()).filter((m) => m.text === 'Как дела?')).toHaveLength(1);

    await visiblePage(annaPage).getByRole('button', { name: 'OK' }).click();
    await screenshot(annaPage, 'sending-every-kind');
    await annaPage.context().close();
    await borisPage.context().close();
  });
});
