/*
 * Provides the two processes a journey runs on, a server child process and Chromium, and opens
 * phone-like pages in them. The server picks its own port and announces it on the first line of
 * its output; only then does startStandIn resolve, with the base address that pages and test
 * controls use. The caller owns what it gets: it has to stop the server, close the browser and
 * close each page's context.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * The parent of this folder. It is the child's working directory, so the relative script path and
 * "dist" resolve the same wherever the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const STARTUP_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;
export const SHOTS_DIR = '/tmp/korvel-shots';

export interface StandIn {
  /** Origin of the stand-in, which serves the built app and the API: "http://localhost:PORT". */
  readonly baseUrl: string;
  stop(): Promise<void>;
  /** Calls a test control: `dev('/fail-next', { path: '/me', status: 500 })`. */
  dev(path: string, body?: unknown): Promise<unknown>;
}

/**
 * Starts the stand-in server in development mode on a free port, serving the built app from
 * `staticDir` (the benchmarks serve a build of their own).
 */
export function startStandIn({
  staticDir = 'dist',
}: { staticDir?: string } = {}): Promise<StandIn> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', '0', '--static', staticDir, '--dev'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Undefined when the process could not be spawned. No exit can be expected then, so stop returns
  // early instead of waiting for one.
  const pid = child.pid;
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    // Only the last 4000 characters are kept, for the start-up error. The listener stays on
    // afterwards, which also keeps the pipe drained.
    stderr = (stderr + chunk).slice(-4000);
  });
  // Registered right after spawning, so an exit that happens before anyone calls stop is not
  // missed.
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      resolve();
    });
  });

  async function stop(): Promise<void> {
    // A process ended by a signal has a null exit code, so both fields are checked. This also
    // makes a repeated stop harmless.
    if (child.exitCode !== null || child.signalCode !== null || pid === undefined) return;
    process.kill(pid, 'SIGTERM');
    // SIGTERM gets five seconds, then SIGKILL follows. Either way stop resolves only once the
    // process has exited.
    const timer = setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) process.kill(pid, 'SIGKILL');
    }, STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  }

  return new Promise<StandIn>((resolve, reject) => {
    let stdout = '';
    // The child is stopped before the promise rejects, so a failed start leaves no server running.
    const fail = (why: string) => {
      clearTimeout(timer);
      void stop().then(() => {
        reject(new Error(`The stand-in server did not start: ${why}\n${stderr}`));
      });
    };
    const timer = setTimeout(() => {
      fail('no address within the start-up time');
    }, STARTUP_TIMEOUT_MS);
    child.once('error', (error) => {
      fail(error.message);
    });
    const exitedEarly = (code: number | null, signal: NodeJS.Signals | null) => {
      fail(`it exited (${String(code ?? signal)})`);
    };
    child.once('exit', exitedEarly);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', function onData(chunk: string) {
      // A chunk can end in the middle of the line, so the text is gathered until the first
      // newline.
      stdout += chunk;
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      child.stdout.off('data', onData);
      // Keep draining, so that a chatty server never blocks on a full pipe.
      child.stdout.resume();
      const port = /^Корвел: http:\/\/localhost:(\d+)$/.exec(stdout.slice(0, newline).trim())?.[1];
      if (port === undefined) {
        fail(`unexpected first line "${stdout.slice(0, newline)}"`);
        return;
      }
      clearTimeout(timer);
      // From here on an exit is no longer a failed start, so an ordinary stop does not trigger the
      // failure path.
      child.off('exit', exitedEarly);
      const baseUrl = `http://localhost:${port}`;
      resolve({ baseUrl, stop, dev: (path, body) => callDev(baseUrl, path, body) });
    });
  });
}

/**
 * The leading slash is optional: "reset" and "/reset" both reach "/__dev/reset". An omitted body
 * is sent as an empty object.
 */
async function callDev(baseUrl: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}/__dev${path.startsWith('/') ? path : `/${path}`}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  // Read as text first, so that an error can quote it and an empty answer becomes null instead of
  // a JSON parse error.
  const text = await response.text();
  if (!response.ok) throw new Error(`POST /__dev${path} answered ${response.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/**
 * CHROMIUM_PATH wins and is not checked for existence. Otherwise the PATH directories are tried in
 * order, with "chromium" before "chromium-browser" in each.
 */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: put it on PATH or set CHROMIUM_PATH.');
}

export function launchChromium(): Promise<Browser> {
  // The fake-media switches supply a synthetic camera and microphone and accept the permission
  // prompt, so calls need neither hardware nor a click.
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A fresh phone-sized, touch, Russian-locale context with one page on the stand-in. */
export async function newPhonePage(browser: Browser, baseUrl: string): Promise<Page> {
  // Each context has its own storage, so several users can be signed in side by side in one
  // browser.
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
  return context.newPage();
}

/** Saves a PNG of the page as `/tmp/korvel-shots/<name>.png` and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  // Letters and digits of any script survive, and a run of other characters becomes one hyphen: "a
  // / b" is saved as "a-b.png". A repeated name overwrites the earlier picture.
  const path = join(SHOTS_DIR, `${name.replace(/[^\p{L}\p{N}._-]+/gu, '-')}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
