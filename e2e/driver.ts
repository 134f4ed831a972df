import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchChromium, newPhonePage, startStandIn, type StandIn } from './harness.js';
import type { Seeded } from './seeding.js';
import {
  PHONE_BOOK_CONTACTS_STORE,
  PHONE_BOOK_DATABASE,
  PHONE_BOOK_GIVEN_KEY,
  PHONE_BOOK_META_STORE,
} from '../src/platform/deviceContacts.js';

export {
  callApiAs,
  publishStatusAs,
  seedContact,
  seedContacts,
  seedDirectConversation,
  seedFileMessage,
  seedGroup,
  seedMessage,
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

/** A new phone signed in with this number, on the thread of the conversation. */
export async function openThreadAs(
  journey: { readonly standIn: StandIn; readonly browser: Browser },
  phone: string,
  conversationId: string,
): Promise<Page> {
  const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
  await signInToShell(page, phone);
  await openConversation(page, conversationId);
  return page;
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
    // Journeys sign the same phone in again at once; a reset brings the server's wait back.
    await standIn.dev('/sms-settings', { resendAfterSeconds: 0 });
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
export function bubbleWithText(page: Page, text: string | RegExp) {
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

/** A mouse held down on the element past the long-press delay. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A request to the API as the user; the answer's JSON body. */
export async function apiAs<Answer>(
  standIn: StandIn,
  user: Seeded,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Answer> {
  const response = await fetch(`${standIn.baseUrl}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${user.accessToken}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as Answer;
}

/** One person of the phone book the app keeps in the browser. */
export interface PhoneBookPerson {
  readonly displayName: string;
  readonly phones: readonly string[];
}

/**
 * Fills the phone book the app keeps in this browser as if the user had handed it these people,
 * then reloads, so that a new shell reads and matches it. The app must have opened the book
 * already (the contacts tab does at start).
 */
export async function seedPhoneBook(page: Page, people: readonly PhoneBookPerson[]): Promise<void> {
  await page.evaluate(
    async ({ database, contactsStore, metaStore, givenKey, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(new Error('the phone book did not open'));
        };
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction([contactsStore, metaStore], 'readwrite');
        for (const entry of entries) transaction.objectStore(contactsStore).add(entry);
        transaction.objectStore(metaStore).put(true, givenKey);
        transaction.oncomplete = () => {
          resolve();
        };
        transaction.onabort = () => {
          reject(new Error('the phone book was not written'));
        };
      });
      db.close();
    },
    {
      database: PHONE_BOOK_DATABASE,
      contactsStore: PHONE_BOOK_CONTACTS_STORE,
      metaStore: PHONE_BOOK_META_STORE,
      givenKey: PHONE_BOOK_GIVEN_KEY,
      entries: people.map((person) => ({
        displayName: person.displayName,
        phones: [...person.phones],
      })),
    },
  );
  await page.reload();
}

/** The call events and other system lines of the shown page whose text matches. */
export function systemLineWithText(page: Page, text: RegExp) {
  return visiblePage(page).locator('[data-form="system"]', { hasText: text });
}

/** The chats list row of the conversation. */
export function chatRow(page: Page, conversationId: string) {
  return visiblePage(page).locator(`[data-conversation="${conversationId}"]`);
}

/**
 * Keeps every peer connection the page makes, so a journey can read its statistics. Call it
 * before the page loads the app.
 */
export async function recordPeerConnections(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const Native = window.RTCPeerConnection;
    window.__peers = [];
    window.RTCPeerConnection = class extends Native {
      constructor(...args) {
        super(...args);
        window.__peers.push(this);
      }
    };
  })()`);
}

/** The page's newest peer connection's audio bytes in and out (-1 without a connection). */
export async function audioBytes(page: Page): Promise<{ inbound: number; outbound: number }> {
  return page.evaluate(`(async () => {
    const peer = window.__peers.at(-1);
    if (peer === undefined) return { inbound: -1, outbound: -1 };
    let inbound = 0;
    let outbound = 0;
    (await peer.getStats()).forEach((report) => {
      if (report.kind !== 'audio') return;
      if (report.type === 'inbound-rtp') inbound += report.bytesReceived;
      if (report.type === 'outbound-rtp') outbound += report.bytesSent;
    });
    return { inbound, outbound };
  })()`);
}

/** The size of the remote video frames the call screen shows (0 × 0 before the first one). */
export function remoteVideoSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(`(() => {
    const video = document.querySelector('.korvel-page:not([hidden]) [data-testid="remote-video"] video');
    return video ? { width: video.videoWidth, height: video.videoHeight } : { width: 0, height: 0 };
  })()`);
}

/** The call screen's status line. */
export function callStatus(page: Page) {
  return visiblePage(page).getByTestId('call-status');
}
