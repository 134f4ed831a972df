/*
 * Checks lazy screens through a route built the way the app declares one, with a chunk promise the
 * test resolves by hand. That makes both orders testable: chunk before the first render, and
 * render before the chunk.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, type PageEntry } from './Navigator';
import { routePath } from './routePath';
import { lazyScreen, screenRoute } from './ScreenRoute';

/** A lazy screen whose chunk arrives when the test says so, counting the loads asked for. */
function heldLazyRoute() {
  let loads = 0;
  // The Promise constructor runs its callback synchronously, so this no-op is already replaced by
  // the real resolve when the helper returns it.
  let arrive: () => void = () => undefined;
  const chunk = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  function Shown() {
    return <p>экран</p>;
  }
  const route = screenRoute({
    route: routePath('/app'),
    screen: 'Shown',
    args: () => ({}),
    view: lazyScreen(async () => {
      loads += 1;
      await chunk;
      return Shown;
    }),
  });
  return { route, loads: () => loads, arrive };
}

function pageOf(location: string): PageEntry {
  const page = new Navigator(['/app'], location).topPage;
  if (page === undefined) throw new Error('no page');
  return page;
}

describe('lazyScreen', () => {
  it('shows a preloaded screen at once, and loads its chunk only once', async () => {
    const { route, loads, arrive } = heldLazyRoute();
    void route.preload();
    void route.preload();
    arrive();
    // Lets the promise steps behind the preload finish before rendering, since the getByText below
    // looks once and does not wait.
    await act(async () => {
      await Promise.resolve();
    });
    render(<>{route.page(pageOf('/app'))}</>);
    expect(screen.getByText('экран')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  it('shows a blank page until a screen not preloaded arrives', async () => {
    const { route, loads, arrive } = heldLazyRoute();
    render(<>{route.page(pageOf('/app'))}</>);
    expect(screen.queryByText('экран')).toBeNull();
    arrive();
    expect(await screen.findByText('экран')).toBeTruthy();
    expect(loads()).toBe(1);
  });
});
