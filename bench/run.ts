import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { Browser, Page, Request } from 'playwright-core';
import { launchChromium, newPhonePage, startStandIn, type StandIn } from '../e2e/harness.js';
import { coldStartTimes } from './coldStart.js';
import { buildApp, firstRouteFiles } from './firstRoute.js';
import { seedDirectConversation, seedUser } from '../e2e/seeding.js';
import { openConversation, reloadToShell, signInToShell } from './session.js';
import { kilobytes, maximum, median, ms, type MeasureResult } from './stats.js';
import { scrollToTop, sendTimes } from './thread.js';

// `npm run bench [-- --no-build]`: the app's speed budgets, one line per measure and a summary.
// Exits 1 when a measure is over its budget or cannot finish.

/** What index.html loads before any lazy chunk, gzip-compressed. */
const FIRST_ROUTE_GZIP_BUDGET_BYTES = 200 * 1024;
/** From a reload of a signed-in page to the tab shell; the median of the reloads. */
const COLD_START_MEDIAN_BUDGET_MS = 1_000;
const COLD_START_RELOADS = 5;
/** From pressing send to the bubble; the median of the sends. */
const SEND_TO_BUBBLE_MEDIAN_BUDGET_MS = 150;
const SENDS = 5;
/** Frames over 50 ms while scrolling a long conversation from its end to its top. */
const LONG_FRAME_MS = 50;
const SCROLL_LONG_FRAMES_BUDGET = 5;
const SCROLL_MESSAGES = 300;

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist');

function report(result: MeasureResult): MeasureResult {
  const verdict = result.withinBudget ? 'ok' : 'OVER BUDGET';
  process.stdout.write(`${result.name.padEnd(16)} ${result.text}  [${verdict}]\n`);
  return result;
}

function note(text: string): void {
  process.stdout.write(`${''.padEnd(16)} ${text}\n`);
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
  return `median ${ms(median(times))}, max ${ms(maximum(times))} over ${times.length}`;
}

interface Cast {
  /** Anna and Boris: a short conversation to send in. */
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

async function seed(standIn: StandIn): Promise<Cast> {
  const anna = await seedUser(standIn, { phone: '+79007770001', displayName: 'Анна' });
  const boris = await seedUser(standIn, { phone: '+79007770002', displayName: 'Борис' });
  const vera = await seedUser(standIn, { phone: '+79007770003', displayName: 'Вера' });
  const sendConversationId = await seedDirectConversation(standIn, anna.userId, boris.userId);
  const scrollConversationId = await seedDirectConversation(standIn, anna.userId, vera.userId);
  await standIn.dev('/add-message', {
    conversationId: sendConversationId,
    senderId: boris.userId,
    text: 'Привет!',
  });
  for (let i = 1; i <= SCROLL_MESSAGES; i += 1) {
    await standIn.dev('/add-message', {
      conversationId: scrollConversationId,
      senderId: i % 3 === 0 ? anna.userId : vera.userId,
      text: scrollText(i),
    });
  }
  return { sendConversationId, scrollConversationId };
}

async function measureSend(page: Page, cast: Cast): Promise<MeasureResult> {
  await reloadToShell(page);
  await openConversation(page, cast.sendConversationId);
  const times = await sendTimes(page, SENDS);
  return {
    name: 'send to bubble',
    text: `press send → bubble: ${timesText(times)}; budget median ${ms(SEND_TO_BUBBLE_MEDIAN_BUDGET_MS)}`,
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
  const long = gaps.filter((gap) => gap > LONG_FRAME_MS);
  const parts = [
    `${SCROLL_MESSAGES} messages, end to top in ${ms(durationMs)} with ${olderPages} older pages`,
    `${gaps.length} frames, ${long.length} over ${ms(LONG_FRAME_MS)}`,
    `longest ${ms(gaps.length === 0 ? 0 : maximum(gaps))}`,
  ];
  if (taps > 0) parts.push(`${taps} taps on "Загрузить старые сообщения" at the top`);
  if (!reachedFirst) parts.push('DID NOT REACH the first message');
  return {
    name: 'scroll',
    text: `${parts.join(', ')}; budget ${SCROLL_LONG_FRAMES_BUDGET} over ${ms(LONG_FRAME_MS)}`,
    withinBudget: reachedFirst && long.length <= SCROLL_LONG_FRAMES_BUDGET,
  };
}

async function measureInBrowser(): Promise<MeasureResult[]> {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    standIn = await startStandIn();
    browser = await launchChromium();
    const cast = await seed(standIn);
    const page = await newPhonePage(browser, standIn.baseUrl);
    await signInToShell(page, '9007770001');
    const times = await coldStartTimes(page, COLD_START_RELOADS);
    const results = [
      report({
        name: 'cold start',
        text: `reload → chats tab: ${timesText(times)}; budget median ${ms(COLD_START_MEDIAN_BUDGET_MS)}`,
        withinBudget: median(times) <= COLD_START_MEDIAN_BUDGET_MS,
      }),
    ];
    results.push(report(await measureSend(page, cast)));
    results.push(report(await measureScroll(page, cast)));
    return results;
  } finally {
    await browser?.close();
    await standIn?.stop();
  }
}

function readIndex(dir: string): string | undefined {
  const file = join(dir, 'index.html');
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false } } });
  const started = performance.now();
  const results: MeasureResult[] = [];

  if (values['no-build']) {
    if (readIndex(DIST) === undefined) throw new Error('--no-build: dist/ holds no built app.');
    results.push(report(measureFirstRoute(DIST)));
  } else {
    const outDir = mkdtempSync(join(tmpdir(), 'korvel-bench-'));
    try {
      buildApp(ROOT, outDir);
      results.push(report(measureFirstRoute(outDir)));
      // The stand-in serves dist/; say so when that is another build than the one just measured.
      const fresh = readIndex(outDir);
      const served = readIndex(DIST);
      if (served === undefined) throw new Error('dist/ holds no built app for the stand-in.');
      if (served !== fresh) {
        note('dist/ is not this build: the browser measures below run on dist/ as it is');
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  results.push(...(await measureInBrowser()));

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
