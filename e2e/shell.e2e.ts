import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectRoute, pathOf, signInToShell, useJourney, visiblePage, WAIT } from './driver.js';
import { newPhonePage, screenshot } from './harness.js';

// The tab shell: the bottom bar, the tab in the location, tabs kept alive, the services page,
// and a page pushed above the shell.

const TABS = [
  ['Чаты', 'chats'],
  ['Статусы', 'statuses'],
  ['Контакты', 'contacts'],
  ['Сервисы', 'services'],
  ['Профиль', 'profile'],
] as const;

/** The tab shown in the shell. */
function shownTab(page: Page) {
  return visiblePage(page).locator('[data-tab]:not([aria-hidden])');
}

/** Counts the page's loads of the signed-in user, which the profile tab makes on each reload. */
function countUserLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/me' && request.method() === 'GET') loads += 1;
  });
  return () => loads;
}

describe('tab shell', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('writes each chosen tab into the location and reloads it, keeping all five alive', async () => {
    await journey.standIn.dev('/seed-user', { phone: '+79008880001', displayName: 'Лена' });
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const streams: string[] = [];
    let statusLoads = 0;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/v1/realtime/events') streams.push(request.url());
      if (path === '/api/v1/statuses' && request.method() === 'GET') statusLoads += 1;
    });
    const userLoads = countUserLoads(page);
    await signInToShell(page, '9008880001');
    expect(pathOf(page)).toBe('/app');
    // Once the shell has loaded the user, it opens the realtime stream.
    await expect.poll(() => streams.length, WAIT).toBe(1);
    const shell = visiblePage(page);
    // All five tabs are built at once; only one shows. The statuses tab loads with the shell.
    await expect.poll(() => shell.locator('[data-tab]').count()).toBe(5);
    await expect.poll(() => statusLoads, WAIT).toBe(1);
    await expect.poll(() => shownTab(page).getAttribute('data-tab')).toBe('0');
    await screenshot(page, 'shell-chats');

    for (const [index, [label, word]] of TABS.entries()) {
      const userLoadsBefore = userLoads();
      await shell.getByRole('button', { name: label }).click();
      await expect.poll(() => pathOf(page)).toBe(`/app?tab=${word}`);
      await expect.poll(() => shownTab(page).getAttribute('data-tab')).toBe(String(index));
      expect(await shell.getByRole('button', { name: label }).getAttribute('aria-current')).toBe(
        'page',
      );
      // The chats list and the statuses and contacts tabs have screens of their own; the
      // services page has no counter.
      if (word === 'statuses') await expect.poll(() => statusLoads, WAIT).toBe(2);
      else if (word === 'profile') {
        // Shown, it has its user at once, loaded while it was hidden, and loads it again.
        expect(await shell.getByTestId('profile-name').textContent()).toContain('Лена');
        await expect.poll(userLoads, WAIT).toBe(userLoadsBefore + 1);
        await expect.poll(() => shell.getByText('Обновляем профиль...').count(), WAIT).toBe(0);
      }
    }
    // The same shell throughout: choosing the shown tab again reloads it once more.
    const userLoadsBefore = userLoads();
    await shell.getByRole('button', { name: 'Профиль' }).click();
    await expect.poll(userLoads, WAIT).toBe(userLoadsBefore + 1);
    await screenshot(page, 'shell-profile');
    await shell.getByRole('button', { name: 'Статусы' }).click();
    await expect.poll(() => statusLoads, WAIT).toBe(3);
    // Switching tabs kept the one shell and its one stream.
    expect(streams).toHaveLength(1);
    await page.context().close();
  });

  it('shows the services rows; favourites pushes its page and back returns to the same shell', async () => {
    await journey.standIn.dev('/seed-user', { phone: '+79008880002', displayName: 'Павел' });
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    let statusLoads = 0;
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/v1/statuses' && request.method() === 'GET') statusLoads += 1;
    });
    const userLoads = countUserLoads(page);
    await signInToShell(page, '9008880002');
    const shell = visiblePage(page);
    await shell.getByRole('button', { name: 'Контакты' }).click();
    await shownTab(page).getByRole('heading', { name: 'Контакты', exact: true }).waitFor(WAIT);
    await shell.getByRole('button', { name: 'Сервисы' }).click();
    await expect.poll(() => pathOf(page)).toBe('/app?tab=services');

    const services = shownTab(page);
    await services.getByRole('heading', { name: 'Сервисы' }).waitFor();
    await services.getByText('Поиск сервисов').waitFor();
    for (const heading of ['Быстрый доступ', 'Скоро']) {
      await services.getByRole('heading', { name: heading }).waitFor();
    }
    const rows = await services
      .locator('[data-service]')
      .evaluateAll((found: HTMLElement[]) =>
        found.map((row) => row.innerText.split('\n').filter(Boolean).join(' · ')),
      );
    expect(rows).toEqual([
      'Избранные · Готово · Сообщения, фото, видео и файлы, которые вы отметили.',
      'Build 0.1.6+26 · QA · Contact profile shows the mobile number under the name.',
      'Статусы · Готово · Публикуйте короткие обновления для контактов.',
      'Звонки · В чатах · Аудио и видео уже доступны из чатов.',
      'Платежи · Позже · Переводы и общие расходы семьи.',
      'Семейные дела · Позже · Напоминания, списки и планы.',
    ]);
    // Only the favourites row reacts.
    await services.locator('[data-service="Звонки"]').click();
    expect(pathOf(page)).toBe('/app?tab=services');
    await screenshot(page, 'shell-services');
    await page.setViewportSize({ width: 360, height: 740 });
    await screenshot(page, 'shell-services-360');
    const labelSize = () =>
      shell
        .getByRole('button', { name: 'Чаты' })
        .getByText('Чаты', { exact: true })
        .evaluate((label) => getComputedStyle(label).fontSize);
    expect(await labelSize()).toBe('10.5px');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await labelSize()).toBe('11.5px');

    const userLoadsBefore = userLoads();
    await services.locator('[data-service="Избранные"]').click();
    await expectRoute(page, '/app/favorites');
    expect(pathOf(page)).toBe('/app/favorites');
    await page.goBack();
    await expectRoute(page, '/app');
    expect(pathOf(page)).toBe('/app?tab=services');
    await expect.poll(() => shownTab(page).getAttribute('data-tab')).toBe('3');
    // The same shell: the hidden statuses and profile tabs did not reload.
    expect(userLoads()).toBe(userLoadsBefore);
    expect(statusLoads).toBe(1);
    await page.context().close();
  });
});
