import type { Page } from 'playwright-core';
import { visiblePage, WAIT_MS } from './session.js';

// Measures inside an open conversation. The timing runs in the page, on its own clock
// (`performance.now()` and animation-frame times), so no round trip to Playwright is counted.
// Page code is passed as strings: functions handed to `page.evaluate` break under tsx.

/** A bubble that has not shown up by then counts as lost. */
const BUBBLE_TIMEOUT_MS = 10_000;
/** How far the list moves up on each frame while scrolling, like a brisk swipe. */
const SCROLL_STEP_PX = 80;
/** Frames to let the newest page settle at the end before scrolling. */
const SETTLE_FRAMES = 30;
/** At the top with nothing older arriving for this long, the scroll ends. */
const TOP_IDLE_MS = 5_000;
/** The whole scroll ends by then, whatever happens. */
const SCROLL_TIMEOUT_MS = 45_000;

const LIST = `document.querySelector('.korvel-page:not([hidden]) [data-message-list]')`;

/**
 * Page code: a promise of the time of the first animation frame at which a bubble holding `text`
 * is inside the list's box on screen, or null after the time-out.
 */
function bubbleShownAt(text: string): string {
  return `new Promise((resolve) => {
    const wanted = ${JSON.stringify(text)};
    const deadline = performance.now() + ${BUBBLE_TIMEOUT_MS};
    const look = (now) => {
      const list = ${LIST};
      const bubble = list && [...list.querySelectorAll('[data-message-id]')]
        .find((node) => (node.textContent ?? '').includes(wanted));
      if (bubble) {
        const box = bubble.getBoundingClientRect();
        const frame = list.getBoundingClientRect();
        if (box.height > 0 && box.bottom > frame.top && box.top < frame.bottom) {
          resolve(now);
          return;
        }
      }
      if (now > deadline) resolve(null);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`;
}

function elapsedOrThrow(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`${what}: no bubble within ${BUBBLE_TIMEOUT_MS} ms.`);
  }
  return value;
}

/** Whether the open conversation has the input bar with its message field. */
export function hasInputBar(page: Page): Promise<boolean> {
  return visiblePage(page).locator('[data-input-bar]').isVisible();
}

/** Types and sends `count` messages; each time is from pressing send to the bubble on screen. */
export async function sendTimes(page: Page, count: number): Promise<number[]> {
  const shown = visiblePage(page);
  const field = shown.getByRole('textbox', { name: 'Сообщение' });
  const send = shown.getByRole('button', { name: 'Отправить' });
  const times: number[] = [];
  for (let i = 1; i <= count; i += 1) {
    const text = `Замер отправки ${i} (${Date.now()})`;
    await field.fill(text, { timeout: WAIT_MS });
    await page.evaluate(`void (window.__korvelBench = (() => {
      let pressedAt = null;
      window.addEventListener('pointerdown', () => { pressedAt = performance.now(); },
        { capture: true, once: true });
      return ${bubbleShownAt(text)}
        .then((shownAt) => (shownAt === null || pressedAt === null ? null : shownAt - pressedAt));
    })())`);
    await send.click({ timeout: WAIT_MS });
    times.push(elapsedOrThrow(await page.evaluate('window.__korvelBench'), `Sent "${text}"`));
  }
  return times;
}

/**
 * Has the other member write `count` messages through the stand-in's test control; each time is
 * from the request leaving the page to the bubble on screen, so the thread's poll or the realtime
 * stream, whichever brings it first, is inside it.
 */
export async function incomingTimes(
  page: Page,
  conversationId: string,
  senderId: string,
  count: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 1; i <= count; i += 1) {
    const text = `Замер входящего ${i} (${Date.now()})`;
    const body = JSON.stringify({ conversationId, senderId, text });
    const elapsed = await page.evaluate(`(() => {
      const started = performance.now();
      const shown = ${bubbleShownAt(text)};
      const posted = fetch('/__dev/add-message', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: ${JSON.stringify(body)},
      }).then((response) => {
        if (!response.ok) throw new Error('/__dev/add-message answered ' + response.status);
      });
      return Promise.all([shown, posted])
        .then(([shownAt]) => (shownAt === null ? null : shownAt - started));
    })()`);
    times.push(elapsedOrThrow(elapsed, `Incoming "${text}"`));
  }
  return times;
}

export interface ScrollFrames {
  /** Gaps between consecutive animation frames while scrolling, in ms. */
  readonly gaps: readonly number[];
  readonly durationMs: number;
  /** Whether the list got to its top with the conversation's first message shown. */
  readonly reachedFirst: boolean;
}

/**
 * Scrolls the open conversation from its end to its top, a step each frame, older pages loading
 * on the way, and collects the frame times.
 */
export async function scrollToTop(page: Page, firstText: string): Promise<ScrollFrames> {
  const answer = await page.evaluate(`(async () => {
    const list = ${LIST};
    const first = ${JSON.stringify(firstText)};
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const hasFirst = () => [...list.querySelectorAll('[data-message-id]')]
      .some((node) => (node.textContent ?? '').includes(first));
    for (let i = 0; i < ${SETTLE_FRAMES}; i += 1) await frame();
    const frames = [await frame()];
    const deadline = frames[0] + ${SCROLL_TIMEOUT_MS};
    let atTopSince = null;
    for (;;) {
      const now = frames[frames.length - 1];
      if (now > deadline) break;
      if (list.scrollTop > 0) {
        list.scrollTop = Math.max(0, list.scrollTop - ${SCROLL_STEP_PX});
        atTopSince = null;
      } else if (hasFirst()) {
        break;
      } else {
        atTopSince = atTopSince ?? now;
        if (now - atTopSince > ${TOP_IDLE_MS}) break;
      }
      frames.push(await frame());
    }
    const gaps = frames.slice(1).map((time, i) => time - frames[i]);
    return { gaps, durationMs: frames[frames.length - 1] - frames[0],
      reachedFirst: list.scrollTop === 0 && hasFirst() };
  })()`);
  const { gaps, durationMs, reachedFirst } = answer as Partial<ScrollFrames>;
  if (!Array.isArray(gaps) || typeof durationMs !== 'number' || typeof reachedFirst !== 'boolean') {
    throw new Error('The scroll gave no frame times.');
  }
  return {
    gaps: gaps.filter((gap): gap is number => typeof gap === 'number'),
    durationMs,
    reachedFirst,
  };
}
