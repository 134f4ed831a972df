/** Longest wait for an idle moment before the callback runs anyway. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs the callback once `delayMs` have passed and the main thread has nothing else to do (or
 * two seconds after that at most); right after the delay where the browser cannot tell idle
 * time. Gives a function that cancels it.
 */
export function whenIdle(callback: () => void, delayMs = 0): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'undefined') callback();
    else idle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
