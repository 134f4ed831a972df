import type { BrowserContext } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectRoute, signInToShell, useJourney, visiblePage, WAIT } from './driver.js';
import { newPhonePage, screenshot } from './harness.js';
import { seedUser } from './seeding.js';

// The session as the server sees it: a session it no longer knows ends in the app, and the tabs
// of one browser share each refresh of the tokens.

/** The API requests of every page of a context, as "METHOD path after /api/v1" and status. */
function recordAnswers(context: BrowserContext) {
  const seen: { readonly what: string; readonly status: number; readonly page: number }[] = [];
  const pages = new Map<unknown, number>();
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.startsWith('/api/v1/')) return;
    const page = response.frame().page();
    if (!pages.has(page)) pages.set(page, pages.size);
    seen.push({
      what: `${response.request().method()} ${path.slice(7)}`,
      status: response.status(),
      page: pages.get(page) ?? -1,
    });
  });
  return {
    count: (what: string) => seen.filter((s) => s.what === what).length,
    since: (mark: number) => seen.slice(mark),
    get mark() {
      return seen.length;
    },
  };
}

describe('the session', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('ends when the server forgets the user: the app goes to the phone screen and stays quiet', async () => {
    const user = await seedUser(journey.standIn, { phone: '+79007770001', displayName: 'Ира' });
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const answers = recordAnswers(page.context());
    await signInToShell(page, '9007770001');

    await journey.standIn.dev('/forget-user', { userId: user.userId });

    await expectRoute(page, '/auth/phone');
    await page.getByText('Сеанс завершён. Войдите снова.').waitFor(WAIT);
    await screenshot(page, 'session-ended');
    expect(answers.count('POST /auth/refresh')).toBe(1);
    // Nothing keeps asking for the forgotten session: no stream, no poll, no refresh.
    const quiet = answers.mark;
    await page.waitForTimeout(5_000);
    expect(answers.since(quiet)).toEqual([]);

    // The tokens are gone, so a new launch asks for the phone number too.
    await page.reload();
    await expectRoute(page, '/auth/phone');
    expect(answers.count('POST /auth/refresh')).toBe(1);
  });

  it('is refreshed once for two tabs whose token expired together', async () => {
    const user = await seedUser(journey.standIn, { phone: '+79007770002', displayName: 'Олег' });
    const first = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const answers = recordAnswers(first.context());
    await signInToShell(first, '9007770002');
    const second = await first.context().newPage();
    await second.goto('/');
    await expectRoute(second, '/app');

    await journey.standIn.dev('/expire-token', { userId: user.userId });
    const expired = answers.mark;
    // Both tabs poll their chats list; each gets through once the pair is renewed.
    await expect
      .poll(() => {
        const lists = answers.since(expired).filter((a) => a.what === 'GET /conversations');
        return [0, 1].every((tab) => lists.some((a) => a.page === tab && a.status === 200));
      }, WAIT)
      .toBe(true);

    const refreshes = answers.since(expired).filter((a) => a.what === 'POST /auth/refresh');
    expect(refreshes.map((a) => a.status)).toEqual([200]);
    for (const tab of [first, second]) {
      await expectRoute(tab, '/app');
      expect(await visiblePage(tab).getByText('Сеанс завершён. Войдите снова.').count()).toBe(0);
    }
  });
});
