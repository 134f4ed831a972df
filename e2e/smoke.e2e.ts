import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhonePage, screenshot, startStandIn, type StandIn } from './harness.js';

describe('smoke', () => {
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

  it('serves the built app and the API from one origin', async () => {
    const page = await newPhonePage(browser, standIn.baseUrl);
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
    await standIn.dev('/fail-next', { path: '/health', status: 503 });
    const failed = await fetch(`${standIn.baseUrl}/api/v1/health`);
    expect(failed.status).toBe(503);
    expect(await standIn.dev('/reset')).toEqual({ ok: true });
  });
});
