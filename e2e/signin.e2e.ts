import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectRoute, pathOf, signIn, useJourney, visiblePage, WAIT } from './driver.js';
import { newPhonePage, screenshot } from './harness.js';

// Sign-in from a fresh browser, and where the splash screen sends a returning user.

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** Counts the API requests of a page by method and path after "/api/v1". */
function countRequests(page: Page) {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/v1/')) seen.push(`${request.method()} ${path.slice(7)}`);
  });
  return (what: string) => seen.filter((s) => s === what).length;
}

/** Counts the API's answers, as "GET /me 401". */
function countAnswers(page: Page) {
  const seen: string[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/api/v1/')) {
      seen.push(`${response.request().method()} ${path.slice(7)} ${String(response.status())}`);
    }
  });
  return (what: string) => seen.filter((s) => s === what).length;
}

async function typePhone(page: Page, typed: string): Promise<void> {
  const field = page.getByLabel('Телефон');
  await field.fill('');
  await field.pressSequentially(typed);
}

async function devCodeShown(page: Page): Promise<string> {
  const line = visiblePage(page).getByText(/^Тестовый код: \d{6}$/);
  await line.waitFor(WAIT);
  return ((await line.textContent()) ?? '').replace('Тестовый код: ', '');
}

/** Deletes one entry of the app's secure storage, as if it had never been written. */
async function forgetStoredValue(page: Page, key: string): Promise<void> {
  await page.evaluate(
    `new Promise((resolve, reject) => {
      const open = indexedDB.open('korvel-secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const tx = db.transaction('values', 'readwrite');
        tx.objectStore('values').delete(${JSON.stringify(key)});
        tx.oncomplete = () => { db.close(); resolve(true); };
        tx.onerror = () => reject(tx.error);
      };
    })`,
  );
}

/** Serves the built app from the test itself, for a page whose server is gone. */
async function serveAppWithoutServer(page: Page): Promise<void> {
  await page.context().route(
    (url) => !url.pathname.startsWith('/api/'),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(DIST, path);
      const servable = file.startsWith(DIST) && existsSync(file) && statSync(file).isFile();
      await route.fulfill({ path: servable ? file : join(DIST, 'index.html') });
    },
  );
}

describe('sign-in', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('takes a new user from a fresh browser through the code to profile creation', async () => {
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const requests = countRequests(page);
    await page.goto('/');
    await expectRoute(page, '/onboarding');
    await expect.poll(() => pathOf(page)).toBe('/onboarding');
    await visiblePage(page).getByText('Будьте корвел с теми, кто важен!').waitFor();
    // The line under the headline is in the theme's muted text colour, not the headline's.
    const subline = visiblePage(page).getByText('Чаты, звонки, группы и статусы', { exact: false });
    expect(await subline.evaluate((line) => getComputedStyle(line).color)).toBe(
      'rgb(98, 119, 138)',
    );
    await screenshot(page, 'signin-onboarding');
    await visiblePage(page).getByRole('button', { name: 'Начать' }).click();

    await expectRoute(page, '/auth/phone');
    const field = page.getByLabel('Телефон');
    expect(await field.inputValue()).toBe('+7');
    await screenshot(page, 'signin-phone');

    // The prefilled "+7" alone is not a number.
    await visiblePage(page).getByRole('button', { name: 'Получить код' }).click();
    await visiblePage(page).getByText('Введите номер в формате +7XXXXXXXXXX.').waitFor();
    expect(requests('POST /auth/sms/request')).toBe(0);
    await screenshot(page, 'signin-phone-error');

    // A refusal of the server shows its own message, with the number already normalised.
    await journey.standIn.dev('/refuse-next-sms');
    await typePhone(page, '8 (900) 123-45-67');
    await visiblePage(page).getByRole('button', { name: 'Получить код' }).click();
    await visiblePage(page).getByText('Слишком много запросов. Попробуйте позже.').waitFor(WAIT);
    expect(await field.inputValue()).toBe('+79001234567');

    // While the request is under way the button is busy, so a second tap sends nothing more.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/v1/auth/sms/request', async (route) => {
      await held;
      await route.continue();
    });
    const button = visiblePage(page).getByRole('button', { name: 'Получить код' });
    await button.click();
    const busy = visiblePage(page).getByRole('button', { name: 'Отправляем…' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    expect(await field.isDisabled()).toBe(true);
    await busy.click({ force: true });
    release();

    await expectRoute(page, '/auth/sms');
    expect(requests('POST /auth/sms/request')).toBe(2);
    await visiblePage(page).getByText('Мы отправили 6-значный код на +79001234567.').waitFor();
    const code = await devCodeShown(page);
    const otp = page.getByLabel('Код из SMS');
    expect(await otp.inputValue()).toBe(code);
    await visiblePage(page)
      .getByText(/^Отправить код повторно через 0[01]:\d\d$/)
      .waitFor();
    await screenshot(page, 'signin-sms');

    // On a narrower phone the six boxes still fit their card.
    await page.setViewportSize({ width: 360, height: 844 });
    const boxes = visiblePage(page).getByTestId('otp-boxes');
    const row = await boxes.boundingBox();
    const lastBox = await boxes.locator(':scope > *').last().boundingBox();
    expect(row).not.toBeNull();
    expect(lastBox).not.toBeNull();
    if (row && lastBox) {
      expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    }
    await screenshot(page, 'signin-sms-360');
    await page.setViewportSize({ width: 390, height: 844 });

    await visiblePage(page).getByRole('button', { name: 'Проверить' }).click();
    await expectRoute(page, '/profile/create');
    await expect.poll(() => pathOf(page)).toBe('/profile/create');
    await page.context().close();
  });

  it('brings a returning user with a completed profile back to the app after a reload', async () => {
    await journey.standIn.dev('/seed-user', { phone: '+79005550101', displayName: 'Вера' });
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    await signIn(page, '9005550101');
    await expectRoute(page, '/app');

    const requests = countRequests(page);
    const answers = countAnswers(page);
    // Hold "/me" for a moment, so that the splash screen can be seen deciding.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/v1/me', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await expectRoute(page, '/');
    await visiblePage(page).getByRole('progressbar').waitFor();
    await screenshot(page, 'signin-splash');
    release();
    await expectRoute(page, '/app');
    expect(pathOf(page)).toBe('/app');
    // One from the splash and one from the shell, which loads the user for itself (its profile
    // tab asks too), each answered with the stored token.
    await expect.poll(() => answers('GET /me 200')).toBeGreaterThanOrEqual(2);
    expect(answers('GET /me 401')).toBe(0);
    expect(requests('POST /auth/refresh')).toBe(0);
    await page.context().close();
  });

  it('refreshes an access token that expired on the server once, then opens the app', async () => {
    const seeded = (await journey.standIn.dev('/seed-user', {
      phone: '+79005550102',
      displayName: 'Глеб',
    })) as { userId: string };
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    await signIn(page, '+7 900 555 01 02');
    await expectRoute(page, '/app');

    await journey.standIn.dev('/expire-token', { userId: seeded.userId });
    const requests = countRequests(page);
    const answers = countAnswers(page);
    await page.reload();
    await expectRoute(page, '/app');
    expect(requests('POST /auth/refresh')).toBe(1);
    // The expired token is refused (a request that left before the one refresh settled is
    // refused too, and repeated); the splash's repeat and the shell's own go through.
    await expect.poll(() => answers('GET /me 200')).toBeGreaterThanOrEqual(2);
    expect(answers('GET /me 401')).toBeGreaterThanOrEqual(1);

    // The refreshed tokens were stored: the next launch needs no refresh at all.
    await page.reload();
    await expectRoute(page, '/app');
    expect(requests('POST /auth/refresh')).toBe(1);
    await page.context().close();
  });

  it('sends a stored token the server refuses, with no refresh token stored, to the phone screen', async () => {
    const seeded = (await journey.standIn.dev('/seed-user', {
      phone: '+79005550103',
      displayName: 'Дина',
    })) as { userId: string };
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    await signIn(page, '79005550103');
    await expectRoute(page, '/app');

    await forgetStoredValue(page, 'refresh_token');
    await journey.standIn.dev('/expire-token', { userId: seeded.userId });
    const requests = countRequests(page);
    await page.reload();
    await expectRoute(page, '/auth/phone');
    expect(requests('POST /auth/refresh')).toBe(0);
    await page.context().close();
  });

  it('shows the server message for a wrong code and keeps it; a resent code then signs in', async () => {
    await journey.standIn.dev('/sms-settings', { resendAfterSeconds: 0 });
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const requests = countRequests(page);
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'Начать' }).click();
    await typePhone(page, '9001112233');
    await visiblePage(page).getByRole('button', { name: 'Получить код' }).click();
    await expectRoute(page, '/auth/sms');
    const firstCode = await devCodeShown(page);

    // Typed by hand into the boxes: a tap on them gives the hidden input the keyboard.
    const otp = page.getByLabel('Код из SMS');
    await otp.fill('');
    const wrong = firstCode.startsWith('0') ? `1${firstCode.slice(1)}` : `0${firstCode.slice(1)}`;
    await visiblePage(page).getByTestId('otp-boxes').click();
    await expect
      .poll(() => page.evaluate('document.activeElement?.getAttribute("aria-label")'))
      .toBe('Код из SMS');
    await page.keyboard.type(`${wrong.slice(0, 3)} ${wrong.slice(3)}x9`);
    expect(await otp.inputValue()).toBe(wrong);
    await visiblePage(page).getByRole('button', { name: 'Проверить' }).click();
    await visiblePage(page).getByText('Неверный код.').waitFor(WAIT);
    expect(await otp.inputValue()).toBe(wrong);
    expect(pathOf(page)).toBe('/auth/sms');
    await screenshot(page, 'signin-sms-wrong-code');

    // A resend puts its new code into the field; the line keeps the code the screen opened with.
    const resend = visiblePage(page).getByRole('button', { name: 'Отправить код ещё раз' });
    await resend.click();
    await expect.poll(() => requests('POST /auth/sms/request'), WAIT).toBe(2);
    await expect.poll(() => otp.inputValue(), WAIT).not.toBe(wrong);
    const secondCode = await otp.inputValue();
    expect(secondCode).toMatch(/^\d{6}$/);
    expect(await devCodeShown(page)).toBe(firstCode);
    await expect.poll(() => visiblePage(page).getByText('Неверный код.').count()).toBe(0);

    await visiblePage(page).getByRole('button', { name: 'Проверить' }).click();
    await expectRoute(page, '/profile/create');
    await page.context().close();
  });
});

describe('sign-in with the server gone', () => {
  const journey = useJourney();

  it('opens the app for a signed-in user when the server cannot be reached', async () => {
    await journey.standIn.dev('/seed-user', { phone: '+79005550104', displayName: 'Ефим' });
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    await signIn(page, '89005550104');
    await expectRoute(page, '/app');

    await journey.standIn.stop();
    await serveAppWithoutServer(page);
    await page.reload();
    await expectRoute(page, '/app');
    await page.context().close();
  });
});
