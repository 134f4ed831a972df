/** Longest wait for an idle moment before the callback runs anyway. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs the callback once the main thread has nothing else to do (or after two seconds at most);
 * right away on the next task where the browser cannot tell idle time. Gives a function that
 * cancels it.
 */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(callback, 0);
    return () => {
      clearTimeout(timer);
    };
  }
  const idle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
  return () => {
    cancelIdleCallback(idle);
  };
}
