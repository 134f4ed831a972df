import type { Page } from 'playwright-core';

// Reaching the screens the measures need, with plain Playwright waits (the journeys' driver
// polls through Vitest, which runs only under its own runner).

/** Every wait for a screen or an element ends after this long. */
export const WAIT_MS = 15_000;

/** The page of the navigator that is shown (covered pages stay mounted but hidden). */
export function visiblePage(page: Page) {
  return page.locator('.korvel-page:not([hidden])');
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page
    .locator(`.korvel-page:not([hidden])[data-route="${route}"]`)
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** From a fresh browser: onboarding, the phone, the code shown in development mode, the shell. */
export async function signInToShell(page: Page, phoneDigits: string): Promise<void> {
  await page.goto('/');
  await waitForRoute(page, '/onboarding');
  await visiblePage(page).getByRole('button', { name: 'Начать' }).click({ timeout: WAIT_MS });
  await waitForRoute(page, '/auth/phone');
  const field = page.getByLabel('Телефон');
  await field.fill('', { timeout: WAIT_MS });
  await field.pressSequentially(phoneDigits);
  await visiblePage(page).getByRole('button', { name: 'Получить код' }).click({ timeout: WAIT_MS });
  await waitForRoute(page, '/auth/sms');
  await visiblePage(page)
    .getByText(/^Тестовый код: \d{6}$/)
    .waitFor({ timeout: WAIT_MS });
  await visiblePage(page).getByRole('button', { name: 'Проверить' }).click({ timeout: WAIT_MS });
  await waitForRoute(page, '/app');
}

/** Opens the conversation from the chats list and waits for its messages. */
export async function openConversation(page: Page, conversationId: string): Promise<void> {
  await visiblePage(page)
    .locator(`[data-conversation="${conversationId}"]`)
    .click({ timeout: WAIT_MS });
  await waitForRoute(page, '/app/chats/:conversationId');
  await visiblePage(page)
    .locator('[data-message-list] [data-message-id]')
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Back to the shell by a fresh page load, which starts at the splash and restores the session. */
export async function reloadToShell(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await waitForRoute(page, '/app');
}
