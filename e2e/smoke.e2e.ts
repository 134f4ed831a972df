/*
 * Checks that the app page and the health endpoint answer under one base URL, and that a dev call
 * can make a health request fail on demand.
 */
import { describe, expect, it } from 'vitest';
import { newPhonePage, screenshot } from './harness.js';
import { useJourney } from './driver.js';

describe('smoke', () => {
  const journey = useJourney();

  it('serves the built app and the API from one origin', async () => {
    const page = await newPhonePage(journey.browser, journey.standIn.baseUrl);
    const opened = await page.goto('/app/chats');
    expect(opened?.status()).toBe(200);
    await expect.poll(() => page.title()).toBe('Корвел');
    await screenshot(page, 'smoke-start');

    const health = await page.request.get('/api/v1/health');
    expect(health.status()).toBe(200);
    expect(await health.json()).toEqual({ ok: true });
    await page.context().close();
  });

  it('reaches the test controls', async () => {
    // The path leaves out the /api/v1 prefix that the request below carries.
    await journey.standIn.dev('/fail-next', { path: '/health', status: 503 });
    const failed = await fetch(`${journey.standIn.baseUrl}/api/v1/health`);
    expect(failed.status).toBe(503);
    // The reset also keeps this test's injected failure from outliving it.
    expect(await journey.standIn.dev('/reset')).toEqual({ ok: true });
  });
});
