import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhonePage, screenshot, startStandIn, type StandIn } from './harness.js';

// Walks the placeholder pages: the stack, the browser back button and the start at "/".
describe('navigation', () => {
  let standIn: StandIn;
  let browser: Browser;

  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
    await standIn.stop();
  });

  it('pushes pages, keeps covered pages alive, and pops them with the back button', async () => {
    const page = await newPhonePage(browser, standIn.baseUrl);
    await page.goto('/app/chats/7?tab=x');
    const visiblePage = page.locator('.korvel-page:not([hidden])');
    // Whatever address was opened, the app starts at "/".
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => visiblePage.getByRole('heading').textContent()).toBe('SplashScreen');

    await visiblePage.getByRole('button', { name: 'Нажато: 0' }).click();
    await visiblePage.getByRole('button', { name: 'Нажато: 1' }).click();
    await visiblePage.getByRole('button', { name: 'Открыть /onboarding' }).click();
    await expect
      .poll(() => visiblePage.getByRole('heading').textContent())
      .toBe('OnboardingScreen');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/onboarding');
    await visiblePage.getByRole('button', { name: 'Открыть /app/chats/demo' }).click();
    await expect
      .poll(() => visiblePage.getByRole('heading').textContent())
      .toBe('ChatThreadScreen');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/chats/demo');
    await expect
      .poll(
        async () =>
          JSON.parse(
            (await visiblePage.getByTestId('route-args').textContent()) ?? '{}',
          ) as unknown,
      )
      .toMatchObject({ conversationId: 'demo' });
    await screenshot(page, 'navigator-wallpaper');
    // Covered pages stay mounted but hidden and inert.
    await expect.poll(() => page.locator('.korvel-page').count()).toBe(3);
    await expect.poll(() => page.locator('.korvel-page[inert]').count()).toBe(2);

    await page.goBack();
    await expect
      .poll(() => visiblePage.getByRole('heading').textContent())
      .toBe('OnboardingScreen');
    await page.goBack();
    await expect.poll(() => visiblePage.getByRole('heading').textContent()).toBe('SplashScreen');
    // The splash page kept its own state while it was covered.
    await expect.poll(() => visiblePage.getByRole('button', { name: 'Нажато: 2' }).count()).toBe(1);
    // At the bottom of the stack the back button does nothing.
    await page.goBack();
    await expect.poll(() => visiblePage.getByRole('heading').textContent()).toBe('SplashScreen');
    expect(new URL(page.url()).origin).toBe(standIn.baseUrl);

    await visiblePage.getByRole('button', { name: 'Открыть /auth/phone' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/auth/phone');
    await page.reload();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => visiblePage.getByRole('heading').textContent()).toBe('SplashScreen');
    await page.context().close();
  });
});
