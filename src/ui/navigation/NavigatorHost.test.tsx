/*
 * Checks that NavigatorHost leaves a page's screen alone while the stack changes above it. A
 * counting screen records how often its arguments are read and how often it renders; mount wires
 * two such routes to a real Navigator and returns the counts of the home page. Overlays and a
 * pushed page must leave those counts unchanged, while go to the same route must raise each by
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, type PageEntry } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { usePage } from './PageContext';
import { createScreenContext, type ScreenContext } from './ScreenContext';
import { routePath } from './routePath';
import { screenRoute } from './ScreenRoute';
import { SnackBarController } from './SnackBarController';

// A screen that counts its renders and its argument reads, and reads its page like real screens.
function countingRoute(pattern: string) {
  const counts = { reads: 0, renders: 0 };
  function CountingScreen({ word }: { word: string }) {
    // Reading the page context makes the screen render again if the host ever hands it a new
    // handle for an unchanged entry, so the counts catch that too.
    const { entry } = usePage();
    counts.renders += 1;
    return (
      <p>
        {word} {entry.key}
      </p>
    );
  }
  const route = screenRoute({
    route: routePath(pattern),
    screen: 'CountingScreen',
    args: ({ query }) => {
      counts.reads += 1;
      return { word: query.get('word') ?? 'нет' };
    },
    view: CountingScreen,
  });
  return { route, counts };
}

function mount() {
  const home = countingRoute('/home');
  const next = countingRoute('/next');
  const routes = [home.route, next.route];
  const navigator = new Navigator(
    routes.map((r) => r.path),
    '/home?word=первое',
  );
  const snackBars = new SnackBarController();
  // The host rebuilds a screen when renderPage changes identity, so it is created once here,
  // outside any component.
  const renderPage = (entry: PageEntry) =>
    routes.find((r) => r.path === entry.match?.pattern)?.page(entry) ?? null;
  render(<NavigatorHost navigator={navigator} snackBars={snackBars} renderPage={renderPage} />);
  return { navigator, context: createScreenContext(navigator, snackBars), home: home.counts };
}

const overlays: readonly [string, (context: ScreenContext) => Promise<unknown>][] = [
  ['a dialog', (c) => c.showDialog(() => <p>Диалог</p>)],
  ['a sheet', (c) => c.showModalBottomSheet(() => <p>Лист</p>)],
  ['a menu', (c) => c.showMenu({ x: 10, y: 10 }, [{ value: 1, label: 'Пункт' }])],
  ['a pushed page', (c) => c.navigator.push('/next')],
];

describe('NavigatorHost page slots', () => {
  it.each(overlays)('opening and closing %s leaves the page beneath unrendered', (_label, open) => {
    const { navigator, context, home } = mount();
    expect(home).toEqual({ reads: 1, renders: 1 });

    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = open(context);
    });
    expect(navigator.entries).toHaveLength(2);
    act(() => {
      navigator.pop();
    });
    expect(navigator.entries).toHaveLength(1);
    expect(home).toEqual({ reads: 1, renders: 1 });
    // The promise is returned so that the test waits for it; the pop carried no value, hence null.
    return expect(closed).resolves.toBeNull();
  });

  it('a page kept by go reads its new arguments once and shows them', () => {
    const { navigator, home } = mount();
    act(() => {
      // Same pattern and path, so the key survives and the slot stays mounted, but the entry
      // object is new: one more read and one more render, 2 each.
      navigator.go('/home?word=второе');
    });
    // A pattern is used because the paragraph also holds the entry key after the word.
    expect(screen.getByText(/второе/)).toBeDefined();
    expect(home).toEqual({ reads: 2, renders: 2 });
  });
});
