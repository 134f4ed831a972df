import type { Page } from 'playwright-core';
import { WAIT_MS } from './session.js';

/**
 * Reloads a signed-in page `count` times and times each, from `page.reload()` to the tab shell
 * being shown: the first route, the splash restoring the session from secure storage and the
 * shell's chunk. The stand-in sends every file with "no-cache" and no validators, so
 * each reload fetches the whole first route again.
 */
export async function coldStartTimes(page: Page, count: number): Promise<number[]> {
  const shell = page.locator('.korvel-page[data-route="/app"]');
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const started = performance.now();
    // Waiting only for the commit: from there on the old document is gone.
    await page.reload({ waitUntil: 'commit', timeout: WAIT_MS });
    await shell.waitFor({ state: 'visible', timeout: WAIT_MS });
    times.push(performance.now() - started);
  }
  return times;
}
