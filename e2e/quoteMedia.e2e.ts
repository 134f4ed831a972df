/*
 * One journey puts two quoted statuses into a chat, the first with the picture address the server
 * gave and the second with an address on another host, and watches what the reader's browser
 * requests. The quotes are built with the app's own class and stored as ordinary message text, so
 * the reader's page has to parse them itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StatusMessageQuote } from '../src/data/statuses/StatusMessageQuote.js';
import {
  openConversation,
  seedDirectConversation,
  seedUser,
  signInToShell,
  useJourney,
  visiblePage,
  WAIT,
} from './driver.js';
import { newPhonePage, screenshot } from './harness.js';

// A quoted status's picture loads only from the app's own origins: a quote that names another
// address makes the recipient's browser fetch nothing there.

const BEACON = 'https://beacon.example';

describe('quoted status media', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await journey.standIn.dev('/reset');
  });

  it('shows the picture from the server and never fetches a crafted outside address', async () => {
    const { standIn } = journey;
    const anna = await seedUser(standIn, { phone: '+79005570101', displayName: 'Анна' });
    const boris = await seedUser(standIn, { phone: '+79005570102', displayName: 'Борис' });
    const conversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
    const status = (await standIn.dev('/seed-status', {
      authorId: boris.userId,
      media: 'image',
    })) as { id: string; publicUrl: string; contentType: string };
    // Status id, author and content type are the same in both quotes, so apart from the words only
    // the address can make them behave differently.
    const quoteOf = (publicUrl: string, words: string) =>
      new StatusMessageQuote({
        statusId: status.id,
        authorName: 'Борис',
        publicUrl,
        contentType: 'image/png',
      }).attachToMessage(words);
    const say = (text: string) =>
      standIn.dev('/add-message', { conversationId, senderId: boris.userId, text });
    await say(quoteOf(status.publicUrl, 'Настоящий'));
    await say(quoteOf(`${BEACON}/pixel.png?reader=anna`, 'Подделка'));

    const page = await newPhonePage(journey.browser, standIn.baseUrl);
    const beaconRequests: string[] = [];
    // The route is set on the context before sign-in, so it catches requests from the first load
    // on. It answers 204 itself, and nothing goes out to the network.
    await page.context().route(`${BEACON}/**`, async (route) => {
      beaconRequests.push(route.request().url());
      await route.fulfill({ status: 204 });
    });
    await signInToShell(page, '9005570101');
    await openConversation(page, conversationId);

    const quotes = visiblePage(page).locator('[data-message-id][data-form="quote"]');
    // Both messages must be recognised as quotes first; otherwise a missing picture could simply
    // mean that one was shown as plain text.
    await expect.poll(() => quotes.count(), WAIT).toBe(2);
    const real = quotes.filter({ hasText: 'Настоящий' });
    const crafted = quotes.filter({ hasText: 'Подделка' });
    // A decoded picture here shows that quote images do load, which gives the absent one below its
    // meaning.
    await expect
      .poll(() => real.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth), WAIT)
      .toBeGreaterThan(0);
    await crafted.locator('[data-thumb="fallback"]').waitFor(WAIT);
    expect(await crafted.locator('img').count()).toBe(0);
    await screenshot(page, 'quote-media');

    // The preview of the crafted quote shows the media as unavailable, and asks nothing either.
    await crafted.click();
    await page.locator('[data-quote-preview="mediaError"]').waitFor(WAIT);
    await screenshot(page, 'quote-media-unavailable');
    // An absence cannot be waited for, so half a second is left for a late request to be recorded
    // before the list is compared.
    await page.waitForTimeout(500);
    expect(beaconRequests).toEqual([]);
    await page.context().close();
  });
});
