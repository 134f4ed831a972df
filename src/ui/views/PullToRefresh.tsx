import { useEffect, useRef, useState, type ReactNode, type RefCallback } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import styles from './PullToRefresh.module.css';

/** How far the list has to be pulled (after damping) for a refresh. */
export const pullTriggerPx = 64;
const pullMaxPx = 110;
/** The finger moves this much farther than the indicator, as an elastic edge would. */
const damping = 0.5;
/** Below this a mouse press is still a click, not a pull. */
const clickSlopPx = 6;
const indicatorSize = 40;

export interface PullToRefreshProps {
  /** Runs when the list is pulled far enough; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** Receives the scrolling element, for lists that lay out only what is in view. */
  readonly scrollerRef?: RefCallback<HTMLDivElement>;
  readonly children: ReactNode;
}

/**
 * A scrolling area that refreshes when pulled down from its top, by finger or with the mouse:
 * a round indicator follows the pull and spins while the refresh runs. A pull that started a
 * refresh swallows the click it would otherwise end in.
 */
export function PullToRefresh({ onRefresh, scrollerRef, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const refreshingRef = useRef(false);

  useEffect(() => {
    if (scroller === null) return;
    let startX = 0;
    let startY: number | null = null;
    let distance = 0;
    let dragged = false;

    const begin = (x: number, y: number) => {
      if (refreshingRef.current || scroller.scrollTop > 0) return;
      startX = x;
      startY = y;
      distance = 0;
      dragged = false;
    };
    /** True while the move is a pull (the list itself must not scroll). */
    const move = (x: number, y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      // A sideways swipe (a carousel inside the list) is no pull: let it go as it began.
      if (!dragged && Math.abs(x - startX) > clickSlopPx && Math.abs(x - startX) > Math.abs(dy)) {
        startY = null;
        return false;
      }
      if (dy > clickSlopPx) dragged = true;
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (distance !== 0) {
          distance = 0;
          setPull(0);
        }
        return false;
      }
      distance = Math.min(dy * damping, pullMaxPx);
      setPull(distance);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const reached = distance >= pullTriggerPx;
      distance = 0;
      setPull(0);
      if (!reached) return;
      refreshingRef.current = true;
      setRefreshing(true);
      void onRefreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientX, event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientX, event.clientY)) event.preventDefault();
    };
    // A mouse pull ends in a click on whatever row it started on; that click is not a tap.
    const onClickCapture = (event: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('mousedown', onMouseDown);
    scroller.addEventListener('click', onClickCapture, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('mousedown', onMouseDown);
      scroller.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scroller]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? pullTriggerPx : pull;
  return (
    <div className={styles.frame}>
      <div
        ref={(element: HTMLDivElement | null) => {
          setScroller(element);
          scrollerRef?.(element);
        }}
        className={styles.scroller}
      >
        {children}
      </div>
      {shown && (
        <div
          data-testid="pull-to-refresh"
          className={styles.indicator}
          style={{ transform: `translateY(${offset - indicatorSize / 2}px)` }}
        >
          <CircularProgress
            size={24}
            thickness={4.4}
            {...(refreshing
              ? {}
              : {
                  variant: 'determinate' as const,
                  value: Math.min(100, (pull / pullTriggerPx) * 100),
                })}
          />
        </div>
      )}
    </div>
  );
}
