/*
 * Drives lazyView with a chunk load that is settled by hand, so a view can be looked at before its
 * chunk arrives and after. The cases cover the fallback, a preload that lets the first render skip
 * it, and a failed preload that can be repeated. The load has to be started, by rendering the view
 * or calling preload, before settle has any effect.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazyView } from './lazyView';

function Greeting({ name }: { name: string }) {
  return <p>Привет, {name}</p>;
}

/** A chunk load the test settles by hand, counting how often it was asked for. */
function manualChunk() {
  const chunk: {
    asked: number;
    settle: (fail: boolean) => void;
    load: () => Promise<typeof Greeting>;
  } = {
    asked: 0,
    settle: () => undefined,
    load: () => {
      chunk.asked += 1;
      return new Promise<typeof Greeting>((resolve, reject) => {
        // Each load installs its own settle, so a call reaches the newest promise; after a retry
        // the failed one is out of reach.
        chunk.settle = (fail) => {
          if (fail) reject(new Error('chunk failed'));
          else resolve(Greeting);
        };
      });
    },
  };
  return chunk;
}

describe('lazyView', () => {
  it('shows the fallback until the chunk arrives, then the view with its props', async () => {
    const chunk = manualChunk();
    const { View } = lazyView(chunk.load, <p>Загрузка</p>);
    render(<View name="Анна" />);
    expect(screen.getByText('Загрузка')).toBeTruthy();
    await act(async () => {
      chunk.settle(false);
      await Promise.resolve();
    });
    expect(await screen.findByText('Привет, Анна')).toBeTruthy();
    expect(screen.queryByText('Загрузка')).toBeNull();
  });

  it('draws a preloaded view in the very render that mounts it', async () => {
    const chunk = manualChunk();
    const { View, preload } = lazyView(chunk.load, <p>Загрузка</p>);
    const loaded = preload();
    chunk.settle(false);
    await loaded;
    // The view picks the loaded component when it mounts, so preload must have been awaited by
    // now; getByText does not wait.
    act(() => {
      render(<View name="Борис" />);
    });
    expect(screen.getByText('Привет, Борис')).toBeTruthy();
    expect(chunk.asked).toBe(1);
  });

  it('settles a preload whose chunk failed, and asks for the chunk again on the next one', async () => {
    const chunk = manualChunk();
    const { preload } = lazyView(chunk.load, null);
    const failed = preload();
    chunk.settle(true);
    await expect(failed).resolves.toBeUndefined();
    // The failure cleared the stored promise; were it kept, this call would reuse the rejection
    // and asked would stay 1.
    const retried = preload();
    chunk.settle(false);
    await retried;
    expect(chunk.asked).toBe(2);
  });
});
