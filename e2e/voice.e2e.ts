import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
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

// Voice notes recorded from Chromium's fake microphone: held on the round button and sent on
// release, cancelled by sliding left, and recorded in the sheet by a tap; the other user plays
// them.

interface MessageAnswer {
  readonly id: string;
  readonly kind: string;
  readonly text: string | null;
  readonly attachment: { readonly contentType: string; readonly publicUrl: string } | null;
}

function roundButton(page: Page) {
  return visiblePage(page).getByRole('button', { name: 'Голосовое' });
}

function voiceBubbles(page: Page) {
  return visiblePage(page).locator('[data-message-id][data-form="voice"]');
}

/** The recording row's time, while a hold records. */
function holdTime(page: Page) {
  return visiblePage(page).locator('[data-recording]');
}

/** Puts the finger (a mouse pointer) down on the round button and keeps it there. */
async function pressRoundButton(page: Page): Promise<{ x: number; y: number }> {
  const box = await roundButton(page).boundingBox();
  if (box === null) throw new Error('the round button is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  return point;
}

describe('voice notes', () => {
  const journey = useJourney();
  let standIn: StandIn;
  let anna: Seeded;
  let boris: Seeded;
  let conversationId: string;

  const voiceNotes = async () =>
    (await messagesSeenBy<MessageAnswer>(standIn, boris, conversationId)).filter(
      (m) => m.kind === 'voice',
    );

  beforeAll(async () => {
    ({ standIn } = journey);
    anna = await seedUser(standIn, { phone: '+79005550301', displayName: 'Анна' });
    boris = await seedUser(standIn, { phone: '+79005550302', displayName: 'Борис' });
    conversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    await seedMessage(standIn, conversationId, boris.userId, 'Скажи голосом');
  });

  it('records while held, sends on release, and the other user plays it', async () => {
    const annaPage = await openThreadAs(journey, '+7 900 555-03-01', conversationId);
    await roundButton(annaPage).waitFor(WAIT);

    // Held for two seconds of the bar's own counter, then released; the upload is held back
    // so the bubble is seen sending.
    const releaseUpload = await holdRequests(
      annaPage,
      (url) => url.pathname.startsWith('/uploads/'),
      'PUT',
    );
    await pressRoundButton(annaPage);
    await expect.poll(() => holdTime(annaPage).textContent(), WAIT).toContain('0:02');
    await screenshot(annaPage, 'voice-hold-recording');
    await annaPage.mouse.up();
    const bubble = voiceBubbles(annaPage).last();
    await expect.poll(() => bubble.textContent(), WAIT).toContain('загрузка');
    await screenshot(annaPage, 'voice-sending');
    await releaseUpload();
    await expect.poll(() => bubble.locator('[data-tick]').count(), WAIT).toBe(1);
    const duration = await bubble.locator('[data-voice-duration]').textContent();
    expect(duration).toMatch(/^0:0[1-9]$/);

    const [sent] = await voiceNotes();
    expect(sent?.text).toBe(`Голосовое сообщение ${duration ?? ''}`);
    // Served as what Chromium really recorded, so the other side can play it.
    const media = await fetch(sent?.attachment?.publicUrl ?? '');
    expect(media.headers.get('content-type')).toMatch(/^audio\/(mp4|webm)/);
    expect((await media.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    const borisPage = await openThreadAs(journey, '+7 900 555-03-02', conversationId);
    const received = voiceBubbles(borisPage).last();
    await expect.poll(() => received.count(), THREAD_POLL).toBe(1);
    await received.getByRole('button', { name: 'Слушать' }).click();
    await expect
      .poll(
        async () => Number(await received.getByRole('progressbar').getAttribute('aria-valuenow')),
        WAIT,
      )
      .toBeGreaterThan(0);
    await screenshot(borisPage, 'voice-received-playing');
    await borisPage.context().close();
    await annaPage.context().close();
  });

  it('throws a hold away when the finger slides left, and records in the sheet by a tap', async () => {
    const page = await openThreadAs(journey, '+7 900 555-03-01', conversationId);
    await roundButton(page).waitFor(WAIT);
    const before = (await voiceNotes()).length;

    // Slide left past the mark: the hint turns to "release to cancel", and nothing is sent.
    const start = await pressRoundButton(page);
    await expect.poll(() => holdTime(page).textContent(), WAIT).toContain('0:01');
    await page.mouse.move(start.x - 120, start.y, { steps: 6 });
    await visiblePage(page).getByText('Отпустите, чтобы отменить').waitFor(WAIT);
    await screenshot(page, 'voice-hold-cancel-armed');
    await page.mouse.up();
    await holdTime(page).waitFor({ state: 'detached', ...WAIT });

    // A tap opens the sheet, which counts its own seconds; a tap outside leaves it open.
    await roundButton(page).click();
    const sheet = page.locator('[data-voice-recorder-sheet]');
    await sheet.getByText('Идёт запись').waitFor(WAIT);
    await expect
      .poll(() => sheet.locator('[data-recording-time]').textContent(), WAIT)
      .toBe('0:02');
    await page.mouse.click(195, 80);
    await page.keyboard.press('Escape');
    expect(await sheet.isVisible()).toBe(true);
    await screenshot(page, 'voice-recorder-sheet');
    await sheet.getByRole('button', { name: 'Отправить' }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });

    // Only the sheet's recording arrived: the cancelled hold left nothing behind.
    await expect.poll(async () => (await voiceNotes()).length, WAIT).toBe(before + 1);
    await expect.poll(() => voiceBubbles(page).count(), WAIT).toBe(before + 1);
    const last = voiceBubbles(page).last();
    await expect.poll(() => last.locator('[data-tick]').count(), WAIT).toBe(1);
    expect(await last.locator('[data-voice-duration]').textContent()).toMatch(/^0:0[1-9]$/);
    await page.context().close();
  });
});
