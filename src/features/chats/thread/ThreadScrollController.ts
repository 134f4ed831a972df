/** Frames and a monotonic clock in milliseconds; tests drive both with fake timers. */
export interface FrameClock {
  /** Runs the callback after the next frame is laid out, before it is painted; returns a cancel. */
  requestFrame(callback: () => void): () => void;
  now(): number;
}

export const browserFrameClock: FrameClock = {
  requestFrame(callback) {
    const handle = requestAnimationFrame(() => {
      callback();
    });
    return () => {
      cancelAnimationFrame(handle);
    };
  },
  now: () => performance.now(),
};

/** The scrolling element of the message list, as far as the controller needs it. */
export interface ScrollViewport {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

/** Where the list placed its items, when it can tell. */
export interface ItemLocator {
  /** The top of the item with this key, in scroll offsets; undefined when it is not listed. */
  offsetOf(key: string): number | undefined;
  /**
   * The item at a scroll offset, for a list that lays out only part of its items: its extent
   * before and after new items is an estimate, so the reader's place is kept by that item.
   */
  itemAt?(offset: number): { readonly key: string; readonly start: number } | undefined;
}

/** What keeps the reader's place while items are added above it. */
export type PlaceKeeper = () => void;

/** A list that measures items late may move them for a few frames; the place follows. */
const KEEP_PLACE_FRAMES = 8;

/** Interactions that take the list out of the controller's hands. */
const USER_SCROLL_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** A cubic ease-out: quick at first, settling gently. */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The message list's scroll position: offset, extent, jumps, eased animations and scroll
 * listeners, over whichever element the list attaches. Without an element it has no clients,
 * and everything but the listeners does nothing.
 */
export class ThreadScrollController {
  private viewport: ScrollViewport | undefined;
  private locator: ItemLocator | undefined;
  private readonly listeners = new Set<() => void>();
  private cancelAnimation: (() => void) | undefined;
  /** Told when the running animation reaches its target or is stopped. */
  private animationEnded: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly clock: FrameClock) {}

  attach(viewport: ScrollViewport, locator?: ItemLocator): void {
    if (this.disposed) return;
    this.detach();
    this.viewport = viewport;
    this.locator = locator;
    // Heard before the list's own listener draws the rows for the new offset, so that reading
    // the offset here finds the layout clean and forces none.
    viewport.addEventListener('scroll', this.onScroll, { passive: true, capture: true });
    for (const type of USER_SCROLL_EVENTS) {
      viewport.addEventListener(type, this.stopAnimation, { passive: true });
    }
  }

  /** Lets go of the element; only of this one, when another was attached since. */
  detach(viewport?: ScrollViewport): void {
    const current = this.viewport;
    if (current === undefined || (viewport !== undefined && viewport !== current)) return;
    this.stopAnimation();
    current.removeEventListener('scroll', this.onScroll, { capture: true });
    for (const type of USER_SCROLL_EVENTS) current.removeEventListener(type, this.stopAnimation);
    this.viewport = undefined;
    this.locator = undefined;
  }

  get hasClients(): boolean {
    return this.viewport !== undefined;
  }

  get offset(): number {
    return this.viewport?.scrollTop ?? 0;
  }

  get maxScrollExtent(): number {
    const viewport = this.viewport;
    return viewport === undefined ? 0 : Math.max(0, viewport.scrollHeight - viewport.clientHeight);
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.setOffset(offset);
  }

  /**
   * Eases from the current offset to the target over the duration. A target given as a function
   * is read on every frame, so an extent that grows while items are laid out is still reached.
   * `onEnd` runs once the animation reaches its target or is stopped (by user input, another
   * animation or a jump).
   */
  animateTo(target: number | (() => number), durationMs: number, onEnd?: () => void): void {
    this.stopAnimation();
    if (this.viewport === undefined) {
      onEnd?.();
      return;
    }
    const read = typeof target === 'number' ? () => target : target;
    const from = this.offset;
    // Time runs from the first frame, as an animation ticker counts it: that frame stays put.
    let startedAt: number | undefined;
    const step = () => {
      const now = this.clock.now();
      startedAt ??= now;
      const t = durationMs <= 0 ? 1 : Math.min((now - startedAt) / durationMs, 1);
      const to = read();
      this.setOffset(t >= 1 ? to : from + (to - from) * easeOut(t));
      if (t < 1) {
        this.cancelAnimation = this.clock.requestFrame(step);
        return;
      }
      this.cancelAnimation = undefined;
      this.endAnimation();
    };
    this.cancelAnimation = this.clock.requestFrame(step);
    this.animationEnded = onEnd;
  }

  /** The top of a listed item, when the list can tell. */
  offsetOfItem(key: string): number | undefined {
    return this.locator?.offsetOf(key);
  }

  /**
   * Notes where the reader is before items are added above them. The keeper, run once the list
   * is laid out again, moves by what was added (new extent − old extent + offset), so the
   * message the reader was looking at stays where it was on screen. A list that can name the
   * item at the top edge has that item put back in place instead, frame after frame while the
   * list still moves it.
   */
  keepPlace(): PlaceKeeper {
    const anchor = this.locator?.itemAt?.(this.offset);
    if (anchor !== undefined) {
      const within = this.offset - anchor.start;
      return () => {
        this.holdItemInPlace(anchor.key, within, KEEP_PLACE_FRAMES);
      };
    }
    const extentBefore = this.maxScrollExtent;
    return () => {
      if (this.viewport === undefined) return;
      this.jumpTo(this.maxScrollExtent - extentBefore + this.offset);
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
    this.disposed = true;
  }

  /** Puts the item back under the top edge until a frame finds it there; user input stops it. */
  private holdItemInPlace(key: string, within: number, framesLeft: number): void {
    const start = this.locator?.offsetOf(key);
    if (this.viewport === undefined || start === undefined) return;
    const target = start + within;
    const moved = Math.abs(this.offset - target) > 0.5;
    if (moved) this.jumpTo(target);
    // Late measurements land after the frame that first laid the items out, so one calm frame
    // right after the jump proves nothing.
    const settled = !moved && framesLeft < KEEP_PLACE_FRAMES - 1;
    if (settled || framesLeft <= 1) return;
    this.cancelAnimation = this.clock.requestFrame(() => {
      this.holdItemInPlace(key, within, framesLeft - 1);
    });
  }

  private setOffset(offset: number): void {
    const viewport = this.viewport;
    if (viewport === undefined) return;
    viewport.scrollTop = Math.min(Math.max(offset, 0), this.maxScrollExtent);
  }

  private readonly onScroll = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  private readonly stopAnimation = (): void => {
    this.cancelAnimation?.();
    this.cancelAnimation = undefined;
    this.endAnimation();
  };

  private endAnimation(): void {
    const ended = this.animationEnded;
    this.animationEnded = undefined;
    ended?.();
  }
}
