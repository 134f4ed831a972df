import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/react-virtual';
import { ThreadScrollController, type ScrollViewport } from '../ThreadScrollController';
import { messageListLocator, type MessageListRows } from './messageListLocator';

const FRAME = 16;
const HEADER = 'older-messages';
const HEADER_HEIGHT = 48;
const PADDING_START = 6;

/** The list's rows laid out as the message list lays them: the header row, then the messages. */
function laidOut(messageIds: readonly string[]): MessageListRows & { readonly total: number } {
  const keys = [HEADER, ...messageIds];
  const virtualizer = new Virtualizer<HTMLDivElement, Element>({
    count: keys.length,
    getScrollElement: () => null,
    // Messages of a few heights, as texts of different lengths give.
    estimateSize: (index) => {
      const key = keys[index] ?? HEADER;
      return key === HEADER ? HEADER_HEIGHT : 60 + (Number(key.slice(1)) % 3) * 40;
    },
    getItemKey: (index) => keys[index] ?? `#${index}`,
    paddingStart: PADDING_START,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
  });
  const indexByKey = new Map(keys.map((key, index) => [key, index]));
  return { virtualizer, indexByKey, firstMessageIndex: 1, total: virtualizer.getTotalSize() };
}

class Box implements ScrollViewport {
  scrollTop = 0;
  readonly clientHeight = 700;
  scrollHeight = 0;
  addEventListener(): void {}
  removeEventListener(): void {}
}

const ids = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `m${String(from + i)}`);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('keeping the reader in place while an older page comes in above', () => {
  // The reader near the top, where the header row for older messages is, and further down.
  it.each([0, 20, 45, 80, 300])('from offset %i', async (offset) => {
    let rows = laidOut(ids(50, 100));
    const scroll = new ThreadScrollController({
      requestFrame: (callback) => {
        const timer = setTimeout(callback, FRAME);
        return () => {
          clearTimeout(timer);
        };
      },
      now: () => Date.now(),
    });
    const box = new Box();
    box.scrollHeight = rows.total;
    scroll.attach(
      box,
      messageListLocator(() => rows),
    );
    box.scrollTop = offset;
    // What the reader sees: the oldest message, this far below the top edge.
    const oldestOnScreen = (scroll.offsetOfItem('m50') ?? 0) - offset;

    const keep = scroll.keepPlace();
    rows = laidOut(ids(0, 100));
    box.scrollHeight = rows.total;
    keep();
    await vi.advanceTimersByTimeAsync(FRAME * 10);

    expect((scroll.offsetOfItem('m50') ?? 0) - box.scrollTop).toBe(oldestOnScreen);
    // Far from the top again, so the next page loads by scrolling on.
    expect(box.scrollTop).toBeGreaterThan(120);
  });

  it('brings a message into view by its own row', () => {
    const rows = laidOut(ids(0, 3));
    const locator = messageListLocator(() => rows);
    expect(locator.offsetOf('m0')).toBe(PADDING_START + HEADER_HEIGHT);
    expect(locator.offsetOf('m9')).toBeUndefined();
  });
});
