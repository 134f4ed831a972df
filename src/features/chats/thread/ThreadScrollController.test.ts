/*
 * Drives the scroll controller without a browser: a plain object stands in for the scrolling
 * element, and fake timers supply both the frames and the clock. Tests advance time frame by
 * frame, change the box's height or fire its events, then read `scrollTop` back. They cover how
 * animations end, moving targets and keeping the reader's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThreadScrollController, type ScrollViewport } from './ThreadScrollController';

const FRAME = 16;

/** A scroll box of `height` content in a 600 px window. */
class Box implements ScrollViewport {
  /**
   * A plain field: writing it neither clamps nor fires `scroll`, so the limits seen in the tests
   * come from the controller.
   */
  scrollTop = 0;
  readonly clientHeight = 600;
  readonly listeners = new Map<string, Set<() => void>>();

  constructor(public height: number) {}

  get scrollHeight(): number {
    return this.height;
  }

  addEventListener(type: string, listener: () => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  fire(type: string): void {
    // Iterates over a copy, so a listener may remove itself or others while the event is being
    // delivered.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

function controller() {
  return new ThreadScrollController({
    // A frame is a 16 ms timeout, and clearing it is the cancel the controller calls when an
    // animation stops.
    requestFrame: (callback) => {
      const timer = setTimeout(callback, FRAME);
      return () => {
        clearTimeout(timer);
      };
    },
    // Read through an arrow at call time, so it uses the faked `Date`, which moves together with
    // the timers.
    now: () => Date.now(),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the thread scroll controller', () => {
  // `endedAt` is how long to wait after `end` ran. The first frame, at 16 ms, only starts the
  // clock, so 220 ms are up at 236 and the frame at 240 finishes; waiting 252 ms from 16 covers
  // it. The interruptions end the animation synchronously, hence 0.
  it.each([
    { name: 'reaches its target', end: () => undefined, endedAt: 220 + FRAME * 2 },
    {
      name: 'is stopped by a touch',
      end: (_: ThreadScrollController, box: Box) => {
        box.fire('touchstart');
      },
      endedAt: 0,
    },
    {
      name: 'gives way to another animation',
      end: (scroll: ThreadScrollController) => {
        scroll.animateTo(0, 100);
      },
      endedAt: 0,
    },
    {
      name: 'gives way to a jump',
      end: (scroll: ThreadScrollController) => {
        scroll.jumpTo(10);
      },
      endedAt: 0,
    },
    {
      name: 'ends with the list let go',
      end: (scroll: ThreadScrollController) => {
        scroll.detach();
      },
      endedAt: 0,
    },
  ])('tells once that an animation ended when it $name', async ({ end, endedAt }) => {
    const scroll = controller();
    const box = new Box(2_000);
    scroll.attach(box);
    let ended = 0;
    scroll.animateTo(1_400, 220, () => {
      ended += 1;
    });
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(ended).toBe(0);
    end(scroll, box);
    await vi.advanceTimersByTimeAsync(endedAt);
    expect(ended).toBe(1);
    // Neither the time left nor `dispose`, which detaches and stops once more, may call the
    // callback again.
    await vi.advanceTimersByTimeAsync(1_000);
    scroll.dispose();
    expect(ended).toBe(1);
  });

  it('eases to the end, following an extent that grows on the way', async () => {
    const scroll = controller();
    const box = new Box(2_000);
    scroll.attach(box);
    scroll.animateTo(() => scroll.maxScrollExtent, 220);
    // The frame at 16 ms stays at 0; at 32 ms the progress is 16/220, which eases to about 0.2 of
    // 1,400, near 284.
    await vi.advanceTimersByTimeAsync(FRAME * 2);
    // Eased out: most of the way after the first tenth of the time.
    expect(box.scrollTop).toBeGreaterThan(200);
    expect(box.scrollTop).toBeLessThan(1_400);
    // The extent becomes 3,000 − 600 = 2,400, and the target, being a function, is read anew on
    // the next frame.
    box.height = 3_000;
    await vi.advanceTimersByTimeAsync(300);
    expect(box.scrollTop).toBe(2_400);
  });

  it('lets the reader take over: a touch stops the animation', async () => {
    const scroll = controller();
    const box = new Box(5_000);
    scroll.attach(box);
    scroll.animateTo(4_400, 220);
    await vi.advanceTimersByTimeAsync(FRAME * 3);
    box.fire('touchstart');
    const stoppedAt = box.scrollTop;
    await vi.advanceTimersByTimeAsync(500);
    expect(box.scrollTop).toBe(stoppedAt);
    expect(stoppedAt).toBeLessThan(4_400);
  });

  it('keeps the place by the extent that was added above', () => {
    const scroll = controller();
    const box = new Box(3_000);
    scroll.attach(box);
    box.scrollTop = 80;
    const keep = scroll.keepPlace();
    // Without a locator the extent decides: it grows from 2,400 to 3,500, so the offset becomes
    // 3,500 − 2,400 + 80 = 1,180.
    box.height = 4_100;
    keep();
    expect(box.scrollTop).toBe(1_180);
  });

  it('keeps the item at the top edge in place while a late-measuring list moves it', async () => {
    const scroll = controller();
    const box = new Box(3_000);
    // The item "m21" starts at 50 until a page comes in above it; its top is first estimated
    // and then corrected twice as the new items are measured.
    const starts = [50, 1_890, 1_400, 1_120];
    let measured = 0;
    scroll.attach(box, {
      offsetOf: (key) => (key === 'm21' ? starts[measured] : undefined),
      itemAt: (offset) => (offset >= 50 ? { key: 'm21', start: 50 } : undefined),
    });
    // The top edge lies 50 px inside the item (100 − 50), so each expected offset is the item's
    // current start plus 50.
    box.scrollTop = 100;
    const keep = scroll.keepPlace();
    box.height = 5_000;
    measured = 1;
    keep();
    expect(box.scrollTop).toBe(1_940);
    measured = 2;
    await vi.advanceTimersByTimeAsync(FRAME);
    expect(box.scrollTop).toBe(1_450);
    measured = 3;
    await vi.advanceTimersByTimeAsync(FRAME * 10);
    expect(box.scrollTop).toBe(1_170);
  });
});
