import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page, Request } from 'playwright-core';
import { launchChromium, newPhonePage, startStandIn, type StandIn } from '../e2e/harness.js';
import { seedDirectConversation, seedUser } from '../e2e/seeding.js';
import { cdpSession, megabytes, usedHeapBytes } from './cdp.js';
import { COLD_START_CPU_SLOWDOWN, coldStart, type ColdStart } from './coldStart.js';
import { buildApp, firstRouteFiles } from './firstRoute.js';
import { idlePoll } from './idlePoll.js';
import { openConversation, reloadToShell, signInToShell } from './session.js';
import { kilobytes, maximum, median, minimum, ms, type MeasureResult } from './stats.js';
import { scrollToTop, sendTimes } from './thread.js';

// `npm run bench`: builds the app once into a folder of its own, serves that build from the
// stand-in, and prints one line per measure with its budget, then a summary. Exits 1 when a
// measure is over its budget or cannot finish.

/** What index.html loads before any lazy chunk, gzip-compressed. */
const FIRST_ROUTE_GZIP_BUDGET_BYTES = 150 * 1024;
/** A signed-in cold start at CPU ×4, to the first chats-list row; the median of the runs. */
const COLD_START_MEDIAN_BUDGET_MS = 800;
const COLD_START_RUNS = 5;
/** The JS and CSS fetched before that first row, gzip-compressed. */
const BEFORE_FIRST_ROW_GZIP_BUDGET_BYTES = 200 * 1024;
/** The JS heap in use once the cold-started page has settled (the median of the runs). */
const SETTLED_HEAP_BUDGET_BYTES = 9_000_000;
/** The conversations of the user who cold-starts. */
const CONVERSATIONS = 200;
/** Rows rendered by polls that bring nothing new. */
const IDLE_POLL_RENDERS_BUDGET = 0;
/** From pressing send to the frame that draws the bubble; the median of the sends. */
const SEND_TO_BUBBLE_MEDIAN_BUDGET_MS = 16;
const SENDS = 5;
/** Frames over 50 ms while scrolling a long conversation from its end to its top. */
const LONG_FRAME_MS = 50;
const SCROLL_LONG_FRAMES_BUDGET = 0;
const SCROLL_MESSAGES = 2_000;

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PHONE_DIGITS = '9007770001';

function report(result: MeasureResult): MeasureResult {
  const verdict = result.withinBudget ? 'ok' : 'OVER BUDGET';
  process.stdout.write(`${result.name.padEnd(16)} ${result.text}  [${verdict}]\n`);
  return result;
}

/** The first-route size of a built app folder. */
function measureFirstRoute(distDir: string): MeasureResult {
  const files = firstRouteFiles(distDir);
  const raw = files.reduce((sum, file) => sum + file.rawBytes, 0);
  const gzip = files.reduce((sum, file) => sum + file.gzipBytes, 0);
  const largest = files.reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a));
  return {
    name: 'first route',
    text:
      `${files.length} ${files.length === 1 ? 'file' : 'files'}, ${kilobytes(raw)} raw, ${kilobytes(gzip)} gzip ` +
      `(largest ${largest.path}: ${kilobytes(largest.gzipBytes)} gzip); ` +
      `budget ${kilobytes(FIRST_ROUTE_GZIP_BUDGET_BYTES)} gzip`,
    withinBudget: gzip <= FIRST_ROUTE_GZIP_BUDGET_BYTES,
  };
}

function timesText(times: readonly number[]): string {
  return `median ${ms(median(times))} (${ms(minimum(times))}–${ms(maximum(times))} over ${times.length})`;
}

interface Cast {
  /** Anna and Boris: a short conversation to send in, on top of Anna's list. */
  readonly sendConversationId: string;
  /** Anna and Vera: a long one to scroll. */
  readonly scrollConversationId: string;
}

function scrollText(i: number): string {
  // Some longer ones, so the rows are not all of one height; the full stop keeps "1." and "10."
  // apart when the first one is looked for.
  const extra =
    i % 7 === 0 ? ' Длинное сообщение, чтобы строка заняла несколько строк.'.repeat(3) : '';
  return `Сообщение ${i}.${extra}`;
}

/** Runs `task` over the items, `width` at a time. */
async function inParallel<T>(
  items: readonly T[],
  width: number,
  task: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next] as T;
      next += 1;
      await task(item);
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
}

async function seed(standIn: StandIn): Promise<Cast> {
  // The same phone signs in for every run, so a new code may be asked for at once.
  await standIn.dev('/sms-settings', { resendAfterSeconds: 0 });
  const anna = await seedUser(standIn, { phone: `+7${PHONE_DIGITS}`, displayName: 'Анна' });
  const others = Array.from({ length: CONVERSATIONS - 2 }, (_, i) => i + 1);
  await inParallel(others, 8, async (i) => {
    const other = await seedUser(standIn, {
      phone: `+79008${String(i).padStart(6, '0')}`,
      displayName: `Собеседник ${i}`,
    });
    const conversationId = await seedDirectConversation(standIn, anna.userId, other.userId);
    await standIn.dev('/add-message', {
      conversationId,
      senderId: i % 2 === 0 ? anna.userId : other.userId,
      text: `Последнее сообщение в разговоре ${i}`,
    });
  });
  const vera = await seedUser(standIn, { phone: '+79007770003', displayName: 'Вера' });
  const scrollConversationId = await seedDirectConversation(standIn, anna.userId, vera.userId);
  for (let i = 1; i <= SCROLL_MESSAGES; i += 1) {
    await standIn.dev('/add-message', {
      conversationId: scrollConversationId,
      senderId: i % 3 === 0 ? anna.userId : vera.userId,
      text: scrollText(i),
    });
  }
  const boris = await seedUser(standIn, { phone: '+79007770002', displayName: 'Борис' });
  const sendConversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
  await standIn.dev('/add-message', {
    conversationId: sendConversationId,
    senderId: boris.userId,
    text: 'Привет!',
  });
  return { sendConversationId, scrollConversationId };
}

function measureColdStarts(runs: readonly ColdStart[]): MeasureResult[] {
  const times = runs.map((run) => run.firstRowMs);
  const newTabTimes = runs.map((run) => run.firstRowNewTabMs);
  const bytes = median(runs.map((run) => run.gzipBytesBeforeRow));
  const files = median(runs.map((run) => run.filesBeforeRow));
  const heap = median(runs.map((run) => run.heapBytes));
  const collected = median(runs.map((run) => run.heapBytesCollected));
  return [
    {
      name: 'cold start',
      text:
        `${CONVERSATIONS} conversations, CPU ×${COLD_START_CPU_SLOWDOWN}, empty cache, ` +
        `navigation → first chats-list row: ${timesText(times)}; ` +
        `in a new tab (a renderer of its own): ${timesText(newTabTimes)}; ` +
        `budget median ${ms(COLD_START_MEDIAN_BUDGET_MS)}`,
      withinBudget: median(times) <= COLD_START_MEDIAN_BUDGET_MS,
    },
    {
      name: 'before first row',
      text:
        `${files} JS and CSS files, ${kilobytes(bytes)} gzip fetched before that row; ` +
        `budget ${kilobytes(BEFORE_FIRST_ROW_GZIP_BUDGET_BYTES)} gzip`,
      withinBudget: bytes <= BEFORE_FIRST_ROW_GZIP_BUDGET_BYTES,
    },
    {
      name: 'settled heap',
      text:
        `JS heap ${megabytes(heap)} once settled (${megabytes(collected)} after a collection); ` +
        `budget ${megabytes(SETTLED_HEAP_BUDGET_BYTES)}`,
      withinBudget: heap <= SETTLED_HEAP_BUDGET_BYTES,
    },
  ];
}

async function measureIdlePoll(page: Page, cast: Cast): Promise<MeasureResult> {
  await openConversation(page, cast.sendConversationId);
  const { renders, listPolls, threadPolls } = await idlePoll(page);
  const chatRows = renders['chat-row'] ?? 0;
  const messageRows = renders['message-row'] ?? 0;
  const polled = listPolls >= 2 && threadPolls >= 2;
  return {
    name: 'idle poll',
    text:
      `${listPolls} chats-list and ${threadPolls} thread polls with nothing new: ` +
      `${chatRows} list rows and ${messageRows} message rows rendered` +
      `${polled ? '' : ' (TOO FEW POLLS)'}; budget ${IDLE_POLL_RENDERS_BUDGET} rows`,
    withinBudget: polled && chatRows + messageRows <= IDLE_POLL_RENDERS_BUDGET,
  };
}

async function measureSend(page: Page): Promise<MeasureResult> {
  const times = await sendTimes(page, SENDS);
  return {
    name: 'send to bubble',
    text: `tap → frame that draws the bubble: ${timesText(times)}; budget median ${ms(SEND_TO_BUBBLE_MEDIAN_BUDGET_MS)}`,
    withinBudget: median(times) <= SEND_TO_BUBBLE_MEDIAN_BUDGET_MS,
  };
}

async function measureScroll(page: Page, cast: Cast): Promise<MeasureResult> {
  await reloadToShell(page);
  await openConversation(page, cast.scrollConversationId);
  let olderPages = 0;
  const countOlderPage = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/messages') && url.searchParams.has('before')) olderPages += 1;
  };
  page.on('request', countOlderPage);
  const { gaps, durationMs, reachedFirst, taps } = await scrollToTop(page, scrollText(1)).finally(
    () => {
      page.off('request', countOlderPage);
    },
  );
  const heap = await usedHeapBytes(await cdpSession(page));
  const long = gaps.filter((gap) => gap > LONG_FRAME_MS);
  const parts = [
    `${SCROLL_MESSAGES} messages, end to top in ${ms(durationMs)} with ${olderPages} older pages`,
    `${gaps.length} frames, ${long.length} over ${ms(LONG_FRAME_MS)}`,
    `longest ${ms(gaps.length === 0 ? 0 : maximum(gaps))}`,
    `JS heap at the top ${megabytes(heap)}`,
  ];
  if (taps > 0) parts.push(`${taps} taps on "Загрузить старые сообщения" at the top`);
  if (!reachedFirst) parts.push('DID NOT REACH the first message');
  return {
    name: 'long scroll',
    text: `${parts.join(', ')}; budget ${SCROLL_LONG_FRAMES_BUDGET} frames over ${ms(LONG_FRAME_MS)}`,
    withinBudget: reachedFirst && long.length <= SCROLL_LONG_FRAMES_BUDGET,
  };
}

async function measureInBrowser(buildDir: string): Promise<MeasureResult[]> {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    standIn = await startStandIn({ staticDir: buildDir });
    browser = await launchChromium();
    const cast = await seed(standIn);
    const runs: ColdStart[] = [];
    for (let i = 0; i < COLD_START_RUNS; i += 1) {
      runs.push(await coldStart(browser, standIn.baseUrl, buildDir, PHONE_DIGITS));
    }
    const results = measureColdStarts(runs).map(report);
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, PHONE_DIGITS);
    results.push(report(await measureIdlePoll(page, cast)));
    results.push(report(await measureSend(page)));
    results.push(report(await measureScroll(page, cast)));
    return results;
  } finally {
    await browser?.close();
    await standIn?.stop();
  }
}

async function main(): Promise<number> {
  const started = performance.now();
  const buildDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
  const results: MeasureResult[] = [];
  try {
    buildApp(ROOT, buildDir);
    results.push(report(measureFirstRoute(buildDir)));
    results.push(...(await measureInBrowser(buildDir)));
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
  const over = results.filter((result) => !result.withinBudget).length;
  process.stdout.write(
    `summary: ${results.length} measured, ${over} over budget ` +
      `in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
  );
  return over === 0 ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
