import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A view kept in a chunk of its own, and the way to ask for that chunk ahead of its showing. */
export interface LazyView<A extends object> {
  readonly View: ComponentType<A>;
  /** Starts loading the chunk; settles once it is there, or once it failed to arrive. */
  readonly preload: () => Promise<void>;
}

/** A view whose chunk loads when it is first shown or preloaded, showing `fallback` meanwhile. */
export function lazyView<A extends object>(
  load: () => Promise<ComponentType<A>>,
  fallback: ReactNode,
): LazyView<A> {
  let loading: Promise<ComponentType<A>> | undefined;
  let loaded: ComponentType<A> | undefined;
  // One load, whether a preload or the first showing starts it.
  const loadOnce = () =>
    (loading ??= load().then((view) => {
      loaded = view;
      return view;
    }));
  const Loaded = lazy(async () => ({ default: await loadOnce() }));
  function LazyView(props: A) {
    // A preloaded view shows at once: suspending would put up the fallback first, and React
    // holds back what replaces a fallback for a moment. Chosen once per mount, so the view is
    // never swapped for another element type (which would build it again).
    const [ready] = useState(() => loaded);
    if (ready !== undefined) return createElement(ready, props);
    return <Suspense fallback={fallback}>{createElement(Loaded, props)}</Suspense>;
  }
  const preload = () =>
    loadOnce().then(
      () => undefined,
      () => {
        // A chunk that fails to arrive now is asked for again when the view is shown.
        loading = undefined;
      },
    );
  return { View: LazyView, preload };
}
