import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchChromium, startStandIn, type StandIn } from './harness.js';
import type { Seeded } from './seeding.js';

export {
  callApiAs,
  publishStatusAs,
  seedContacts,
  seedDirectConversation,
  seedStatus,
  seedUser,
  statusViewerIds,
  type Seeded,
} from './seeding.js';

// The small driver the journeys share: where the app is, signing a browser in, and the users and
// conversations a journey starts from.

export const WAIT = { timeout: 15_000 };
/** One poll cycle of an open conversation's thread, with room for the request. */
export const THREAD_POLL = { timeout: 4_000 + 3_000 };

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

/** From the chats list, the conversation's thread. */
export async function openConversation(page: Page, conversationId: string): Promise<void> {
  await visiblePage(page).locator(`[data-conversation="${conversationId}"]`).click(WAIT);
  await expectRoute(page, '/app/chats/:conversationId');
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

/** The conversation's newest 50 messages, oldest first, as the user reads them through the API. */
export async function messagesSeenBy<Message>(
  standIn: StandIn,
  user: Seeded,
  conversationId: string,
): Promise<Message[]> {
  const response = await fetch(
    `${standIn.baseUrl}/api/v1/conversations/${conversationId}/messages?limit=50`,
    { headers: { authorization: `Bearer ${user.accessToken}` } },
  );
  return ((await response.json()) as { items: Message[] }).items;
}

/** The bubbles of the shown page with a text (or caption) that is exactly this. */
export function bubbleWithText(page: Page, text: string) {
  return visiblePage(page)
    .locator('[data-message-id]')
    .filter({ has: page.getByText(text, { exact: true }) });
}

/**
 * Holds the page's requests to matching addresses (only those of `method`, when given) until the
 * returned release lets them all go on; from then on they pass.
 */
export async function holdRequests(
  page: Page,
  matches: (url: URL) => boolean,
  method?: string,
): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  const handler = async (route: Route) => {
    if (holding && (method === undefined || route.request().method() === method)) held.push(route);
    else await route.continue();
  };
  await page.route(matches, handler);
  return async () => {
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(matches, handler);
  };
}
