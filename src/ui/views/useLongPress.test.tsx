/*
 * Drives useLongPress through a real button with synthetic pointer events and a fake clock. Each
 * test mounts a fresh row, plays a gesture by hand and compares the ordered log of callbacks. The
 * synthetic events do not trigger one another, so a test must send the click or menu event that a
 * browser would add.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressDelayMs, longPressSlopPx, useLongPress } from './useLongPress';

function setUp(withLongPress = true) {
  const events: string[] = [];
  function Row() {
    const press = useLongPress({
      onTap: () => events.push('tap'),
      onLongPress: withLongPress ? () => events.push('long') : undefined,
    });
    return (
      <button type="button" {...press}>
        Строка
      </button>
    );
  }
  render(<Row />);
  return { events, button: screen.getByRole('button', { name: 'Строка' }) };
}

/**
 * Runs due timers inside act, so that React work they cause is flushed before the next assertion.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The fake clock must be in place before a press, since pointer down is what schedules the hook's
// timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The table sits on both sides of each limit. A hold of 499 ms is released before the 500 ms
// timer; a move of 11 px gives 121, over the squared slop of 100, while 9 px gives 81 and keeps
// the press alive.
describe('useLongPress', () => {
  it.each<[string, number, number, string[]]>([
    [
      'held long enough: the long press, and the click after it swallowed',
      longPressDelayMs,
      0,
      ['long'],
    ],
    ['released early: a tap', longPressDelayMs - 1, 0, ['tap']],
    ['moved away while held: no long press', longPressDelayMs, longPressSlopPx + 1, ['tap']],
    ['a tremble within the slop still counts', longPressDelayMs, longPressSlopPx - 1, ['long']],
  ])('%s', async (_, holdMs, moveBy, expected) => {
    const { events, button } = setUp();
    fireEvent.pointerDown(button, { button: 0, clientX: 50, clientY: 50 });
    // The move comes before the wait, while the timer is still pending; afterwards it could no
    // longer cancel anything.
    if (moveBy > 0) fireEvent.pointerMove(button, { clientX: 50, clientY: 50 + moveBy });
    await wait(holdMs);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(events).toEqual(expected);
  });

  it('takes the phone menu or a right click as a long press and suppresses the menu', async () => {
    const { events, button } = setUp();
    fireEvent.pointerDown(button, { button: 2, clientX: 5, clientY: 5 });
    await wait(longPressDelayMs);
    expect(events).toEqual([]);
    // fireEvent returns false when a handler prevented the default action, which here means the
    // browser menu is held back.
    expect(fireEvent.contextMenu(button)).toBe(false);
    expect(events).toEqual(['long']);
    // A touch held past the delay gets its menu event too: one long press, not two.
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    await wait(longPressDelayMs);
    fireEvent.contextMenu(button);
    expect(events).toEqual(['long', 'long']);
    // The next press starts afresh.
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button);
    // No click followed the earlier long presses, so this tap gets through because pointer down
    // cleared the fired flag.
    fireEvent.click(button);
    expect(events).toEqual(['long', 'long', 'tap']);
  });

  it('without a long press, holding is a tap and the browser keeps its menu', async () => {
    const { events, button } = setUp(false);
    fireEvent.pointerDown(button, { button: 0, clientX: 5, clientY: 5 });
    // Twice the delay shows that no timer was started at all.
    await wait(longPressDelayMs * 2);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(events).toEqual(['tap']);
    expect(fireEvent.contextMenu(button)).toBe(true);
  });
});
