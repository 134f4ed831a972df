/*
 * Checks the life of a state object held by `useScreenState`: one started instance under
 * StrictMode, disposal after unmount, and redraws that wait while the view is held. A counting
 * subclass records its instances, starts, disposals and ticks, and a tiny view prints the ticks.
 * Comparing the object's count with the printed text shows whether a change has been drawn yet.
 */
import { Profiler, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { RenderHoldContext } from './renderHold';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

class CountingState extends ScreenState {
  /**
   * Collects instances the hook creates, which the tests can't reach otherwise. It is shared by
   * the tests, so each one empties it before rendering.
   */
  static made: CountingState[] = [];
  starts = 0;
  disposals = 0;
  ticks = 0;

  constructor() {
    super();
    CountingState.made.push(this);
  }

  protected override onStart(): void {
    this.starts += 1;
  }

  protected override onDispose(): void {
    this.disposals += 1;
  }

  /**
   * The count rises inside the callback, so it also shows whether `setState` ran the callback at
   * all.
   */
  tick(): void {
    this.setState(() => {
      this.ticks += 1;
    });
  }
}

function View() {
  const state = useScreenState(() => new CountingState());
  return <span data-testid="ticks">{state.ticks}</span>;
}

describe('useScreenState', () => {
  // In development, StrictMode calls the state initialiser twice and runs the effect, its cleanup
  // and the effect again. The hook's retain, release, retain must therefore leave one instance
  // alive.
  it('keeps one live state through StrictMode and disposes it after unmount', async () => {
    CountingState.made = [];
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // Lets queued microtasks run first, so a disposal left over from StrictMode's trial cleanup
    // would show up below.
    await act(async () => {
      await Promise.resolve();
    });
    // Instances that were created but never started are left out.
    const live = CountingState.made.filter((s) => s.starts > 0);
    expect(live).toHaveLength(1);
    const state = live[0];
    if (!state) throw new Error('no live state');
    expect(state.mounted).toBe(true);
    expect(state.disposals).toBe(0);

    act(() => {
      state.tick();
    });
    expect(view.getByTestId('ticks').textContent).toBe('1');

    view.unmount();
    await Promise.resolve();
    expect(state.mounted).toBe(false);
    expect(state.disposals).toBe(1);
    // After disposal a change must be ignored: the count stays at 1.
    state.tick();
    expect(state.ticks).toBe(1);
  });

  it('while held draws nothing again, and draws the latest state once the hold ends', () => {
    CountingState.made = [];
    // Counts the commits in which the profiled view rendered.
    let draws = 0;
    const held = (hold: boolean) => (
      <RenderHoldContext value={hold}>
        <Profiler id="view" onRender={() => (draws += 1)}>
          <View />
        </Profiler>
      </RenderHoldContext>
    );
    const view = render(held(true));
    const state = CountingState.made[0];
    if (!state) throw new Error('no state');
    // Holding stops redraws only; the effect still retains the state.
    expect(state.mounted).toBe(true);
    const drawn = draws;

    act(() => {
      state.tick();
      state.tick();
    });
    expect(state.ticks).toBe(2);
    expect(view.getByTestId('ticks').textContent).toBe('0');
    // The held view reports a fixed version to React, so two ticks cause no render at all.
    expect(draws).toBe(drawn);

    view.rerender(held(false));
    expect(view.getByTestId('ticks').textContent).toBe('2');
    act(() => {
      state.tick();
    });
    expect(view.getByTestId('ticks').textContent).toBe('3');

    // Held again: what was drawn stays, the next change waits.
    view.rerender(held(true));
    // The new hold has fixed the version as of 3 ticks, so the fourth waits until the hold ends.
    act(() => {
      state.tick();
    });
    expect(view.getByTestId('ticks').textContent).toBe('3');
    view.rerender(held(false));
    expect(view.getByTestId('ticks').textContent).toBe('4');
  });
});
