import type { CDPSession, Page } from 'playwright-core';

// What the benchmarks ask of Chromium directly: CPU throttling, the HTTP cache and the JS heap.

export async function cdpSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** The page's JS heap in use, in bytes; after a full collection when `collect` is set. */
export async function usedHeapBytes(cdp: CDPSession, { collect = false } = {}): Promise<number> {
  if (collect) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}
