import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchChromium, startStandIn, type StandIn } from './harness.js';

// The small driver the journeys share: where the app is, and signing a browser in.

export const WAIT = { timeout: 15_000 };

/** The page of the navigator that is shown (covered pages stay mounted but hidden). */
export function visiblePage(page: Page) {
  return page.locator('.korvel-page:not([hidden])');
}

/** The route pattern of the page on top, as the navigator renders it. */
export function routeOf(page: Page): Promise<string | null> {
  return visiblePage(page).getAttribute('data-route');
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeOf(page), WAIT).toBe(route);
}

/** The address bar's path and query. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** From a fresh browser: onboarding, the phone typed as given, the code shown in development mode. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/onboarding');
  await visiblePage(page).getByRole('button', { name: 'Начать' }).click();
  await expectRoute(page, '/auth/phone');
  const field = page.getByLabel('Телефон');
  await field.fill('');
  await field.pressSequentially(phone);
  await visiblePage(page).getByRole('button', { name: 'Получить код' }).click();
  await expectRoute(page, '/auth/sms');
  await visiblePage(page)
    .getByText(/^Тестовый код: \d{6}$/)
    .waitFor(WAIT);
  await visiblePage(page).getByRole('button', { name: 'Проверить' }).click();
}

/** A user who already has a profile signs in and lands in the tab shell. */
export async function signInToShell(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await expectRoute(page, '/app');
}

/** Starts the stand-in and Chromium for a file's journeys, and stops both after them. */
export function useJourney(): { readonly standIn: StandIn; readonly browser: Browser } {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [standIn, browser] = await Promise.all([startStandIn(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });
  return {
    get standIn() {
      if (!standIn) throw new Error('the stand-in is not running');
      return standIn;
    },
    get browser() {
      if (!browser) throw new Error('Chromium is not running');
      return browser;
    },
  };
}
