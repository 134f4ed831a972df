import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhonePage } from '../e2e/harness.js';
import { cdpSession, usedHeapBytes } from './cdp.js';
import { builtFiles } from './firstRoute.js';
import { signInToShell, visiblePage, WAIT_MS } from './session.js';

/** How much slower than this machine the phone is taken to be. */
export const COLD_START_CPU_SLOWDOWN = 4;
/** After the first row, the page is left this long to finish what it started before the heap. */
const SETTLE_MS = 3_000;

/**
 * Page code run before the app: a promise of the time (from the navigation's start) of the first
 * animation frame that draws a chats-list row.
 */
const FIRST_ROW_PROBE = `window.__korvelFirstRow = new Promise((resolve) => {
  const look = () => {
    const now = performance.now();
    const row = document.querySelector('.korvel-page:not([hidden]) [data-conversation]');
    if (row && row.getBoundingClientRect().height > 0) resolve(now);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** The same-origin scripts and style sheets that had arrived by `time`, in arrival order. */
function arrivedBy(time: number): string {
  return `performance.getEntriesByType('resource')
    .filter((entry) => entry.responseEnd <= ${time})
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && /\\.(js|css)$/.test(url.pathname))
    .map((url) => url.pathname)`;
}

export interface ColdStart {
  /** From the navigation's start to the frame that draws the first row. */
  readonly firstRowMs: number;
  /** The same in a new tab, which starts a renderer of its own with none of the app in it. */
  readonly firstRowNewTabMs: number;
  /** JS and CSS files fetched before that frame, gzip-compressed as a server would send them. */
  readonly filesBeforeRow: number;
  readonly gzipBytesBeforeRow: number;
  /** The JS heap in use once the page has settled, and after a full collection. */
  readonly heapBytes: number;
  readonly heapBytesCollected: number;
}

interface TimedLoad {
  readonly firstRowMs: number;
  readonly files: ReturnType<typeof builtFiles>;
  readonly cdp: CDPSession;
}

/** Loads the app in `page` with an empty HTTP cache and the CPU slowed, up to its first row. */
async function timedLoad(page: Page, buildDir: string): Promise<TimedLoad> {
  const cdp = await cdpSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: COLD_START_CPU_SLOWDOWN });
  await page.addInitScript(FIRST_ROW_PROBE);
  await page.goto('/', { waitUntil: 'commit', timeout: WAIT_MS });
  const shownAt = await page.evaluate('window.__korvelFirstRow');
  if (typeof shownAt !== 'number') throw new Error('The cold start drew no chats-list row.');
  const arrived = await page.evaluate<string[]>(arrivedBy(shownAt));
  return { firstRowMs: shownAt, files: builtFiles(buildDir, [...new Set(arrived)]), cdp };
}

/**
 * One cold start of a signed-in user: a fresh browser context signs in (untimed), its HTTP cache
 * is emptied, the CPU slowed, and the app loaded again from its address, first in the same tab
 * and then in a new one.
 */
export async function coldStart(
  browser: Browser,
  baseUrl: string,
  buildDir: string,
  phoneDigits: string,
): Promise<ColdStart> {
  const page = await newPhonePage(browser, baseUrl);
  try {
    await signInToShell(page, phoneDigits);
    await visiblePage(page)
      .locator('[data-conversation]')
      .first()
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    // The signed-in page is left first: its own polls and late work would otherwise share the
    // slowed main thread with the timed load.
    await page.goto('about:blank', { timeout: WAIT_MS });
    const sameTab = await timedLoad(page, buildDir);
    // A new tab gets a renderer of its own. The heap is read there: the first tab's heap still
    // holds, until its next full collection, all that the signed-in page left behind.
    const newTab = await page.context().newPage();
    await page.close();
    const own = await timedLoad(newTab, buildDir);
    await newTab.waitForTimeout(SETTLE_MS);
    const heapBytes = await usedHeapBytes(own.cdp);
    const heapBytesCollected = await usedHeapBytes(own.cdp, { collect: true });
    await own.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstRowMs: sameTab.firstRowMs,
      firstRowNewTabMs: own.firstRowMs,
      filesBeforeRow: sameTab.files.length,
      gzipBytesBeforeRow: sameTab.files.reduce((sum, file) => sum + file.gzipBytes, 0),
      heapBytes,
      heapBytesCollected,
    };
  } finally {
    await page.context().close();
  }
}
