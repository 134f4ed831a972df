const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Moves a scrolling element to `to` over `durationMs` on an ease-out-cubic curve. */
export function animateScrollTop(
  scroller: HTMLElement,
  to: number,
  durationMs: number,
): Promise<void> {
  const from = scroller.scrollTop;
  return new Promise((resolve) => {
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min((now - started) / durationMs, 1);
      scroller.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
