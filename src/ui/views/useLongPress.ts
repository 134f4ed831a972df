import { useEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';

/** How long a finger or the mouse button has to stay down. */
export const longPressDelayMs = 500;
/** How far the pointer may wander before the press counts as a scroll or drag instead. */
export const longPressSlopPx = 10;

export interface LongPressOptions {
  /** Without it the element has no long press, and the browser's own menu stays. */
  readonly onLongPress?: (() => void) | undefined;
  /** An ordinary click or tap; never fired for a press that became a long press. */
  readonly onTap?: (() => void) | undefined;
}

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(event: MouseEvent): void;
  onContextMenu(event: MouseEvent): void;
}

/**
 * Tap and long press on one element, for touch and mouse alike: holding still for 500 ms
 * runs the long press (with a short vibration where the phone has one), moving away or
 * lifting early cancels it, and the click that follows a long press is swallowed. A right
 * click or the phone's own long-press menu counts as a long press too, and its menu is
 * suppressed.
 */
export function useLongPress({ onLongPress, onTap }: LongPressOptions): LongPressHandlers {
  const callbacks = useRef({ onLongPress, onTap });
  useEffect(() => {
    callbacks.current = { onLongPress, onTap };
  });
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | undefined;
    fired: boolean;
  }>({ x: 0, y: 0, timer: undefined, fired: false });

  useEffect(
    () => () => {
      clearTimeout(press.current.timer);
    },
    [],
  );

  const cancel = () => {
    clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };

  const fire = () => {
    cancel();
    const run = callbacks.current.onLongPress;
    if (run === undefined) return;
    press.current.fired = true;
    if ('vibrate' in navigator) navigator.vibrate(15);
    run();
  };

  return {
    onPointerDown(event) {
      cancel();
      press.current.fired = false;
      // Only the main button (or a finger) presses; the right button brings its menu.
      if (event.button !== 0 || callbacks.current.onLongPress === undefined) return;
      press.current.x = event.clientX;
      press.current.y = event.clientY;
      press.current.timer = setTimeout(fire, longPressDelayMs);
    },
    onPointerMove(event) {
      if (press.current.timer === undefined) return;
      const dx = event.clientX - press.current.x;
      const dy = event.clientY - press.current.y;
      if (dx * dx + dy * dy > longPressSlopPx * longPressSlopPx) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(event) {
      if (press.current.fired) {
        press.current.fired = false;
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      callbacks.current.onTap?.();
    },
    onContextMenu(event) {
      if (callbacks.current.onLongPress === undefined) return;
      event.preventDefault();
      if (!press.current.fired) fire();
    },
  };
}
