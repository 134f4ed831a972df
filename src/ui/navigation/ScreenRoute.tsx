import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyView } from '../lazyView';
import type { PageEntry } from './Navigator';
import type { RouteParams, RoutePath } from './routePath';

/** What a route's argument reader gets: the location's path values and query, and the argument. */
export interface RouteInput<P extends string> {
  readonly params: RouteParams<P>;
  readonly query: URLSearchParams;
  readonly extra: unknown;
}

/** One screen of the route table: its path, its name, and how a page of it is built. */
export interface ScreenRoute {
  readonly path: string;
  readonly screen: string;
  /** Reads the page's arguments and builds its view; the navigator host calls it once a page. */
  readonly page: (entry: PageEntry) => ReactNode;
  /**
   * Starts loading a lazy screen's chunk; settles once it is there or failed to arrive, at once
   * for a screen in the entry chunk.
   */
  readonly preload: () => Promise<void>;
}

export interface ScreenDeclaration<P extends string, A extends object> {
  readonly route: RoutePath<P>;
  readonly screen: string;
  /** Reads and defaults the view's props from the location and the navigation's argument. */
  readonly args: (input: RouteInput<P>) => A;
  readonly view: ComponentType<A>;
}

function inputOf<P extends string>(entry: PageEntry): RouteInput<P> {
  return {
    // The page was matched against this route's own pattern, so every ":name" has its value.
    params: (entry.match?.params ?? {}) as RouteParams<P>,
    query: entry.match?.query ?? new URLSearchParams(),
    extra: entry.extra,
  };
}

/** Declares a screen: the route table lists these and nothing else. */
export function screenRoute<P extends string, A extends object>(
  declaration: ScreenDeclaration<P, A>,
): ScreenRoute {
  const { route, screen, args, view } = declaration;
  return {
    path: route.pattern,
    screen,
    page: (entry) => createElement(view, args(inputOf<P>(entry))),
    preload: preloaders.get(view) ?? (() => Promise.resolve()),
  };
}

/** The chunk loaders of the lazy screens, by the view that shows them. */
const preloaders = new WeakMap<object, () => Promise<void>>();

/** The argument reader of a screen that takes none. */
export function noArguments(): Record<string, never> {
  return {};
}

const blankPage = <div style={{ height: '100%', backgroundColor: '#FFFFFF' }} />;

/** A screen in a chunk of its own, loaded when first shown, on a blank page until it arrives. */
export function lazyScreen<A extends object>(
  load: () => Promise<ComponentType<A>>,
): ComponentType<A> {
  const { View, preload } = lazyView(load, blankPage);
  preloaders.set(View, preload);
  return View;
}
