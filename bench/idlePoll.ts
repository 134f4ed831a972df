import type { Page, Request } from 'playwright-core';

/** Each screen polls this often; the window below spans two polls of each. */
const POLL_MS = 4_000;
const WINDOW_MS = 2 * POLL_MS + 1_000;

export interface IdlePoll {
  /** Rows rendered during the window, by kind ("chat-row", "message-row"). */
  readonly renders: Readonly<Record<string, number>>;
  /** Poll requests seen during the window: the chats list's and the thread's. */
  readonly listPolls: number;
  readonly threadPolls: number;
}

function isListPoll(request: Request): boolean {
  return request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/conversations';
}

function isThreadPoll(request: Request): boolean {
  const url = new URL(request.url());
  return (
    request.method() === 'GET' &&
    /^\/api\/v1\/conversations\/[^/]+\/messages$/.test(url.pathname) &&
    !url.searchParams.has('before')
  );
}

/**
 * With nothing new on the server, counts the rows the open screens render over two polls. The
 * counters are those of the benchmark build (`window.__korvelRenders`). One poll runs first
 * uncounted: opening the thread marks it read, which is news for the next poll.
 */
export async function idlePoll(page: Page): Promise<IdlePoll> {
  await page.waitForTimeout(POLL_MS + 500);
  let listPolls = 0;
  let threadPolls = 0;
  const seen = (request: Request) => {
    if (isListPoll(request)) listPolls += 1;
    if (isThreadPoll(request)) threadPolls += 1;
  };
  // The rows already on screen were counted, so a build that counts has the counters by now.
  if ((await page.evaluate('typeof window.__korvelRenders')) !== 'object') {
    throw new Error('The page counts no renders: is it the benchmark build?');
  }
  await page.evaluate('void (window.__korvelRenders = {})');
  page.on('request', seen);
  try {
    await page.waitForTimeout(WINDOW_MS);
  } finally {
    page.off('request', seen);
  }
  const renders = await page.evaluate<Record<string, number>>('window.__korvelRenders');
  return { renders, listPolls, threadPolls };
}
