import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

class CountingState extends ScreenState {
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
  it('keeps one live state through StrictMode and disposes it after unmount', async () => {
    CountingState.made = [];
    const view = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await act(async () => {
      await Promise.resolve();
    });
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
    state.tick();
    expect(state.ticks).toBe(1);
  });
});
