/*
 * Checks that timers and subscriptions tied to a `ScreenState` end with it. Each timer case drives
 * a fresh state under fake time, and the shared body then compares the ticks and makes sure no
 * timer is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from './ScreenState';

/** Exposes the lifecycle tools so a case can drive them. */
class ToolState extends ScreenState {
  readonly ticks: string[] = [];
  every2(ms: number, name: string) {
    return this.every(ms, () => this.ticks.push(name));
  }
  after2(ms: number, name: string) {
    return this.after(ms, () => this.ticks.push(name));
  }
  track2(unsubscribe: () => void) {
    return this.track(unsubscribe);
  }
  isGone() {
    return this.gone();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ScreenState lifecycle tools', () => {
  it.each([
    {
      name: 'a repeating timer ticks until dispose',
      run: (s: ToolState) => {
        s.every2(100, 'tick');
        // Ticks fall at 100 and 200 ms; the third, due at 300, comes after the dispose and must
        // not happen.
        vi.advanceTimersByTime(250);
        s.dispose();
        vi.advanceTimersByTime(1_000);
      },
      ticks: ['tick', 'tick'],
    },
    {
      name: 'a one-shot timer runs once and is let go',
      run: (s: ToolState) => {
        s.after2(100, 'once');
        vi.advanceTimersByTime(1_000);
      },
      ticks: ['once'],
    },
    {
      name: 'a one-shot timer cancelled first never runs',
      run: (s: ToolState) => {
        const cancel = s.after2(100, 'once');
        cancel();
        // A second cancel must do no harm.
        cancel();
        vi.advanceTimersByTime(1_000);
      },
      ticks: [],
    },
    {
      name: 'a pending one-shot timer ends with the state',
      run: (s: ToolState) => {
        s.after2(100, 'once');
        s.dispose();
        vi.advanceTimersByTime(1_000);
      },
      ticks: [],
    },
    {
      name: 'no timer starts after dispose',
      run: (s: ToolState) => {
        s.dispose();
        s.every2(100, 'tick');
        s.after2(100, 'once');
        vi.advanceTimersByTime(1_000);
      },
      ticks: [],
    },
  ])('$name', ({ run, ticks }) => {
    const state = new ToolState();
    state.start();
    run(state);
    expect(state.ticks).toEqual(ticks);
    // Some cases have disposed the state already, so this also covers a repeated dispose. The
    // count then catches a timer that is still pending without having ticked.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('unsubscribes tracked subscriptions once, on dispose or at once when already gone', () => {
    const state = new ToolState();
    const early = vi.fn();
    const cancelled = vi.fn();
    state.track2(early);
    // Calls the returned cancel function at once; the later dispose must not unsubscribe a second
    // time.
    state.track2(cancelled)();
    expect(cancelled).toHaveBeenCalledOnce();
    expect(state.isGone()).toBe(false);
    state.dispose();
    state.dispose();
    expect(early).toHaveBeenCalledOnce();
    expect(cancelled).toHaveBeenCalledOnce();
    expect(state.isGone()).toBe(true);
    const late = vi.fn();
    // After dispose nothing would come to release this subscription, so `track` has to do it
    // immediately.
    state.track2(late);
    expect(late).toHaveBeenCalledOnce();
  });
});
