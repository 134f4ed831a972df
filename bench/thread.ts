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
/**
 * Resting at the top with no older page coming for this long, the reader taps the list's
 * "Загрузить старые сообщения" button, as a person would.
 */
const TOP_TAP_AFTER_MS = 1_000;
/** At the top with nothing older arriving for this long, the scroll ends. */
const TOP_IDLE_MS = 5_000;
/** The whole scroll ends by then, whatever happens. */
const SCROLL_TIMEOUT_MS = 120_000;

const LIST = `document.querySelector('.korvel-page:not([hidden]) [data-message-list]')`;

/**
 * Page code: a promise of the time at which the first animation frame that draws a bubble holding
 * `text` inside the list's box runs, or null after the time-out. The clock is read in the frame
 * callback rather than taken from the frame's start, which can lie before a press handled in the
 * same frame.
 */
function bubbleShownAt(text: string): string {
  return `new Promise((resolve) => {
    const wanted = ${JSON.stringify(text)};
    const deadline = performance.now() + ${BUBBLE_TIMEOUT_MS};
    const look = () => {
      const now = performance.now();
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
      window.addEventListener('pointerdown', (event) => { pressedAt = event.timeStamp; },
        { capture: true, once: true });
      return ${bubbleShownAt(text)}
        .then((shownAt) => (shownAt === null || pressedAt === null ? null : shownAt - pressedAt));
    })())`);
    await send.click({ timeout: WAIT_MS });
    times.push(elapsedOrThrow(await page.evaluate('window.__korvelBench'), `Sent "${text}"`));
  }
  return times;
}

export interface ScrollFrames {
  /** Gaps between consecutive animation frames while scrolling, in ms. */
  readonly gaps: readonly number[];
  readonly durationMs: number;
  /** Whether the list got to its top with the conversation's first message shown. */
  readonly reachedFirst: boolean;
  /** Times the older page had to be asked for with the button, not by scrolling near the top. */
  readonly taps: number;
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
    // Resting at the top since then, with the list this tall: a change in height is progress.
    let atTopSince = null;
    let heightAtTop = 0;
    let tappedAt = null;
    let taps = 0;
    for (;;) {
      const now = frames[frames.length - 1];
      if (now > deadline) break;
      if (list.scrollTop > 0) {
        list.scrollTop = Math.max(0, list.scrollTop - ${SCROLL_STEP_PX});
        atTopSince = null;
      } else if (hasFirst()) {
        break;
      } else {
        if (atTopSince === null || list.scrollHeight !== heightAtTop) {
          atTopSince = now;
          heightAtTop = list.scrollHeight;
        }
        if (now - atTopSince > ${TOP_IDLE_MS}) break;
        const button = list.querySelector('[data-older-row] button');
        if (button && now - Math.max(atTopSince, tappedAt ?? 0) > ${TOP_TAP_AFTER_MS}) {
          button.click();
          tappedAt = now;
          taps += 1;
        }
      }
      frames.push(await frame());
    }
    const gaps = frames.slice(1).map((time, i) => time - frames[i]);
    return { gaps, durationMs: frames[frames.length - 1] - frames[0],
      reachedFirst: list.scrollTop === 0 && hasFirst(), taps };
  })()`);
  const { gaps, durationMs, reachedFirst, taps } = answer as Partial<ScrollFrames>;
  if (
    !Array.isArray(gaps) ||
    typeof durationMs !== 'number' ||
    typeof reachedFirst !== 'boolean' ||
    typeof taps !== 'number'
  ) {
    throw new Error('The scroll gave no frame times.');
  }
  return {
    gaps: gaps.filter((gap): gap is number => typeof gap === 'number'),
    durationMs,
    reachedFirst,
    taps,
  };
}
