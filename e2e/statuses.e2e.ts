import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { gradientPng } from '../devserver/routes/threadDev.js';
import {
  callApiAs,
  publishStatusAs,
  seedContacts,
  seedStatus,
  seedUser,
  signInToShell,
  statusViewerIds,
  useJourney,
  visiblePage,
  WAIT,
  type Seeded,
} from './driver.js';
import { newPhonePage, screenshot, type StandIn } from './harness.js';

// The statuses tab between two contacts: the feed and its rail, likes, view reports, the photo
// and video viewers, and a deleted status leaving the other's feed.

interface FeedStatus {
  readonly id: string;
  readonly likeCount: number;
  readonly likedByMe: boolean;
}

async function feedOf(standIn: StandIn, user: Seeded): Promise<FeedStatus[]> {
  return ((await callApiAs(standIn, user, 'GET', '/statuses')) as { items: FeedStatus[] }).items;
}

async function likesOf(standIn: StandIn, user: Seeded, statusId: string): Promise<number> {
  return (await feedOf(standIn, user)).find((status) => status.id === statusId)?.likeCount ?? -1;
}

/** Chooses the statuses tab (again), which reloads it. */
async function openStatusesTab(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Статусы', exact: true }).click();
}

/**
 * A finger swipe across the element, through the browser's touch input, to the next page
 * ("left") or the previous one ("right"); it drifts down a little, as a thumb does.
 */
async function swipe(page: Page, element: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number, dy = 0) => [{ x, y: y + dy }];
  const from = direction === 'left' ? 0.85 : 0.15;
  const stride = direction === 'left' ? -0.09 : 0.09;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width * from),
  });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width * (from + step * stride), step * 2),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

function postOf(page: Page, authorId: string) {
  return visiblePage(page).locator(`article[data-status-author="${authorId}"]`);
}

describe('statuses tab', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('shows a contact’s statuses, likes them, reports views, opens the photo and the video, and drops a deleted one', async () => {
    const { standIn, browser } = journey;
    const anna = await seedUser(standIn, { phone: '+79007770001', displayName: 'Анна' });
    const boris = await seedUser(standIn, {
      phone: '+79007770002',
      displayName: 'Борис',
      avatarId: 'avatar_03',
    });
    await seedContacts(standIn, anna, boris);
    const textId = await publishStatusAs(standIn, boris, {
      text: 'Доброе утро из Казани',
      backgroundColor: '#1689D6',
    });
    const photoId = await publishStatusAs(standIn, boris, {
      text: 'Волга',
      photo: { fileName: 'volga.png', bytes: gradientPng(480, 600) },
    });

    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9007770001');
    // The tab loads with the shell and reports the views before it is ever shown.
    await expect
      .poll(
        async () => [
          await statusViewerIds(standIn, textId),
          await statusViewerIds(standIn, photoId),
        ],
        WAIT,
      )
      .toEqual([[anna.userId], [anna.userId]]);

    await openStatusesTab(page);
    const post = postOf(page, boris.userId);
    await post.waitFor(WAIT);
    expect(await post.locator('[data-status-page]').count()).toBe(2);
    expect(await visiblePage(page).locator(`[data-rail-author="${boris.userId}"]`).count()).toBe(1);
    // The newest status shows first, with its caption.
    expect(await post.getAttribute('data-status-id')).toBe(photoId);
    expect(await post.locator('[data-status-caption]').textContent()).toBe('Борис: Волга');
    await post
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'statuses-feed');

    // Like, then unlike: the author's side counts it.
    const like = post.getByRole('button', { name: 'Нравится' });
    await like.click();
    await expect.poll(() => post.locator('[data-like-count]').textContent(), WAIT).toBe('1');
    await expect.poll(() => likesOf(standIn, boris, photoId), WAIT).toBe(1);
    await expect.poll(() => like.getAttribute('aria-pressed'), WAIT).toBe('true');
    await like.click();
    await expect.poll(() => likesOf(standIn, boris, photoId), WAIT).toBe(0);
    await expect.poll(() => post.locator('[data-like-count]').count(), WAIT).toBe(0);

    // The user's own older status makes a second post; its rail avatar scrolls to it and tints it.
    await seedStatus(standIn, {
      authorId: anna.userId,
      text: 'Мой вчерашний день',
      createdAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
    });
    await openStatusesTab(page);
    const mine = postOf(page, anna.userId);
    await mine.waitFor(WAIT);
    expect((await mine.boundingBox())?.y).toBeGreaterThan(700);
    const rail = visiblePage(page).locator('[data-rail-author]');
    expect(
      await rail.evaluateAll((items) => items.map((item) => item.getAttribute('data-rail-author'))),
    ).toEqual([boris.userId, anna.userId]);
    expect(await mine.locator('[data-status-name]').textContent()).toBe('Вы');
    await visiblePage(page).locator(`[data-rail-author="${anna.userId}"]`).click();
    await expect
      .poll(() => mine.evaluate((post) => getComputedStyle(post).backgroundColor), WAIT)
      .toBe('rgba(231, 247, 237, 0.72)');
    // The post, below the screen before, now stands near the top.
    expect((await mine.boundingBox())?.y).toBeLessThan(300);
    await screenshot(page, 'statuses-rail-jump');
    await expect
      .poll(() => mine.evaluate((post) => getComputedStyle(post).backgroundColor), WAIT)
      .toBe('rgb(255, 255, 255)');
    await visiblePage(page).locator(`[data-rail-author="${boris.userId}"]`).click();
    // Back at the top once the jump ends and tints the post.
    await expect
      .poll(() => post.evaluate((it) => getComputedStyle(it).backgroundColor), WAIT)
      .toBe('rgba(231, 247, 237, 0.72)');

    // A finger swipe to the left, drifting down a little, shows the text status on its colour.
    await swipe(page, post.locator('[data-status-carousel]'), 'left');
    await expect.poll(() => post.getAttribute('data-status-id'), WAIT).toBe(textId);
    expect(await visiblePage(page).getByTestId('pull-to-refresh').count()).toBe(0);
    await expect
      .poll(
        () =>
          post.locator('[data-status-carousel]').evaluate((c) => c.scrollLeft === c.clientWidth),
        WAIT,
      )
      .toBe(true);
    await screenshot(page, 'statuses-text-page');

    // Back to the photo, full screen, zoomed in up to five times; a tap closes it.
    await swipe(page, post.locator('[data-status-carousel]'), 'right');
    await expect.poll(() => post.getAttribute('data-status-id'), WAIT).toBe(photoId);
    // Settled on the page, so the tap below lands on the photo.
    await expect
      .poll(() => post.locator('[data-status-carousel]').evaluate((c) => c.scrollLeft), WAIT)
      .toBe(0);
    await post.getByRole('button', { name: 'Открыть фото' }).click();
    const imageViewer = page.locator('[data-status-viewer="image"]');
    await imageViewer.waitFor(WAIT);
    const zoom = imageViewer.locator('[data-scale]');
    await zoom.hover();
    await page.mouse.wheel(0, -300);
    await expect
      .poll(async () => Number(await zoom.getAttribute('data-scale')), WAIT)
      .toBeGreaterThan(1);
    for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -400);
    await expect.poll(() => zoom.getAttribute('data-scale'), WAIT).toBe('5.00');
    expect(await imageViewer.getByText('Борис', { exact: true }).count()).toBe(1);
    await screenshot(page, 'statuses-image-viewer');
    await zoom.tap();
    await expect.poll(() => imageViewer.count(), WAIT).toBe(0);

    // A video status: a still frame in the feed, playing at once full screen with its times.
    const videoId = await seedStatus(standIn, { authorId: boris.userId, media: 'video' });
    await openStatusesTab(page);
    await expect.poll(() => post.getAttribute('data-status-id'), WAIT).toBe(videoId);
    await expect.poll(() => post.locator('[data-status-page]').count(), WAIT).toBe(3);
    const preview = post.locator('video[data-video-preview]');
    await expect
      .poll(() => preview.evaluate((v: HTMLVideoElement) => v.readyState >= 2), WAIT)
      .toBe(true);
    expect(await preview.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await screenshot(page, 'statuses-video-preview');
    await post.getByRole('button', { name: 'Смотреть видео' }).click();
    const videoViewer = page.locator('[data-status-viewer="video"]');
    const video = videoViewer.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), WAIT)
      .toBeGreaterThan(0.5);
    expect(
      await video.evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames),
    ).toBeGreaterThan(0);
    expect(await videoViewer.locator('[data-video-time]').textContent()).toMatch(
      /^0:0[0-3] \/ 0:03$/,
    );
    await screenshot(page, 'statuses-video-viewer');
    // After the end the play button shows; playing again starts from the beginning.
    await expect.poll(() => videoViewer.getAttribute('data-playing'), WAIT).toBe('false');
    expect(await videoViewer.locator('[data-video-time]').textContent()).toBe('0:03 / 0:03');
    await videoViewer.getByRole('button', { name: 'Смотреть' }).first().click();
    await expect.poll(() => videoViewer.getAttribute('data-playing'), WAIT).toBe('true');
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(2);
    await videoViewer.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => videoViewer.count(), WAIT).toBe(0);

    // Boris deletes his text status from his own feed, without a confirmation.
    const borisPage = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(borisPage, '9007770002');
    await openStatusesTab(borisPage);
    const own = postOf(borisPage, boris.userId);
    await own.waitFor(WAIT);
    expect(await own.locator('[data-status-name]').textContent()).toBe('Вы');
    await own.locator('[data-status-carousel]').evaluate((carousel) => {
      carousel.scrollTo({ left: carousel.clientWidth * 2 });
    });
    await expect.poll(() => own.getAttribute('data-status-id'), WAIT).toBe(textId);
    await own.getByRole('button', { name: 'Еще' }).click();
    await borisPage.getByRole('menuitem', { name: 'Удалить' }).click();
    await expect.poll(() => own.locator('[data-status-page]').count(), WAIT).toBe(2);
    await screenshot(borisPage, 'statuses-own-feed');

    await openStatusesTab(page);
    await expect.poll(() => post.locator(`[data-status-page="${textId}"]`).count(), WAIT).toBe(0);
    expect(await post.locator('[data-status-page]').count()).toBe(2);
    await page.context().close();
    await borisPage.context().close();
  });
});
