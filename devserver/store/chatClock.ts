let lastMicros = 0;

/**
 * Wall-clock microseconds that never repeat and never go back within this process, so that
 * users, messages, calls, contacts and statuses keep a strict order even when made within one microsecond.
 */
export function uniqueNowMicros(): number {
  const candidate = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(candidate, lastMicros + 1);
  return lastMicros;
}
