/*
 * Drives `PullToRefresh` with synthetic mouse and touch events and checks when a pull starts a
 * refresh, when the indicator shows and which clicks still reach a row. Each test calls `setUp`,
 * which renders one row and counts refreshes and taps. The refresh promise stays pending until the
 * test calls `finish`, so the state during a refresh can be examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PullToRefresh, pullTriggerPx } from './PullToRefresh';

function setUp() {
  let finish = () => undefined as unknown;
  let refreshes = 0;
  let taps = 0;
  let scroller: HTMLDivElement | null = null;
  render(
    <PullToRefresh
      onRefresh={() => {
        refreshes += 1;
        // Keeping the resolver leaves the refresh running, and the indicator spinning, for as long
        // as the test needs.
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      }}
      scrollerRef={(element) => {
        scroller = element;
      }}
    >
      <button
        type="button"
        onClick={() => {
          taps += 1;
        }}
      >
        Строка
      </button>
    </PullToRefresh>,
  );
  const row = screen.getByRole('button', { name: 'Строка' });
  return {
    row,
    scroller: () => {
      // The component hands over its scrolling element during render, so null here means the ref
      // was not passed on.
      if (scroller === null) throw new Error('no scroller');
      return scroller;
    },
    refreshes: () => refreshes,
    taps: () => taps,
    finish: async () => {
      // The component clears its refreshing state in promise callbacks, which run after `finish`
      // returns. The async `act` lets them run and applies the state update before the next check.
      await act(async () => {
        finish();
        await Promise.resolve();
      });
    },
  };
}

const indicator = () => screen.queryByTestId('pull-to-refresh');
/** A finger or mouse pull of this many px (the indicator follows at half of it). */
const far = pullTriggerPx * 2 + 10;
/**
 * At half speed 64 px moves the indicator by 32, under the trigger of 64, while `far` is 138 px
 * and gives 69.
 */
const short = pullTriggerPx;

/**
 * With `x` left at its default a pull is purely vertical and cannot be taken for a sideways swipe.
 */
function touches(y: number, x = 10) {
  return { touches: [{ clientX: x, clientY: y }] };
}

describe('PullToRefresh', () => {
  it.each<[string, 'mouse' | 'touch', number, number]>([
    ['a mouse pull past the trigger refreshes', 'mouse', far, 1],
    ['a finger pull past the trigger refreshes', 'touch', far, 1],
    ['a short mouse pull does not', 'mouse', short, 0],
    ['a short finger pull does not', 'touch', short, 0],
  ])('%s', async (_, by, distance, refreshes) => {
    const t = setUp();
    if (by === 'mouse') {
      fireEvent.mouseDown(t.row, { button: 0, clientY: 100 });
      // Moves and releases are sent to the window because the component listens for them there,
      // not on the row.
      fireEvent.mouseMove(window, { clientY: 100 + distance });
      expect(indicator()).not.toBeNull();
      fireEvent.mouseUp(window, { clientY: 100 + distance });
      // The drag ends in a click on the row it started on; that is no tap.
      fireEvent.click(t.row);
      // This holds for the short pull too: moving down by more than 6 px is enough for the click
      // to be swallowed.
      expect(t.taps()).toBe(0);
    } else {
      fireEvent.touchStart(t.row, touches(100));
      fireEvent.touchMove(t.row, touches(100 + distance));
      expect(indicator()).not.toBeNull();
      fireEvent.touchEnd(t.row, { touches: [] });
    }
    expect(t.refreshes()).toBe(refreshes);
    // Release resets the pull to zero, so the indicator stays only if a refresh has started.
    expect(indicator() !== null).toBe(refreshes === 1);
    await t.finish();
    expect(indicator()).toBeNull();
  });

  it('does nothing while the list is scrolled down, and a plain click stays a tap', () => {
    const t = setUp();
    // A press while scrolled down records no starting point, so the move and release that follow
    // are ignored.
    t.scroller().scrollTop = 40;
    fireEvent.mouseDown(t.row, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 100 + far });
    fireEvent.mouseUp(window);
    expect(t.refreshes()).toBe(0);
    t.scroller().scrollTop = 0;
    fireEvent.mouseDown(t.row, { button: 0, clientY: 100 });
    fireEvent.mouseUp(window);
    fireEvent.click(t.row);
    expect(t.taps()).toBe(1);
  });

  it('starts no second refresh while one runs', async () => {
    const t = setUp();
    // The second pass comes while the first promise is still pending, so its touch start is
    // ignored.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.touchStart(t.row, touches(100));
      fireEvent.touchMove(t.row, touches(100 + far));
      fireEvent.touchEnd(t.row, { touches: [] });
    }
    expect(t.refreshes()).toBe(1);
    await t.finish();
  });

  it('leaves a sideways swipe to what it started on, even when it drifts down', () => {
    const t = setUp();
    fireEvent.touchStart(t.row, touches(100, 20));
    // Not cancelled: the browser scrolls the carousel under the finger.
    expect(fireEvent.touchMove(t.row, touches(104, 40))).toBe(true);
    // The first move went 20 px sideways and 4 px down, which dropped the gesture. `fireEvent`
    // returns false for a cancelled event, so true shows that this longer move is left alone as
    // well.
    expect(fireEvent.touchMove(t.row, touches(100 + far, 20 + far * 2))).toBe(true);
    fireEvent.touchEnd(t.row, { touches: [] });
    expect(indicator()).toBeNull();
    expect(t.refreshes()).toBe(0);
  });
});
