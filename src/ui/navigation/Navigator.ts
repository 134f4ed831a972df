import type { ReactNode } from 'react';
import { ValueNotifier } from '../../core/ValueNotifier';
import { matchRoute, type RouteMatch } from './routeMatching';

export type OverlayKind = 'dialog' | 'sheet' | 'menu';

/** Closes an overlay with a result (or null). */
export type CloseOverlay = (result?: unknown) => void;

/** A screen's answer to the back button: true when it handled it and the page must stay. */
export type BackHandler = () => boolean | Promise<boolean>;

interface EntryBase {
  readonly key: number;
  readonly resolve: (value: unknown) => void;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly location: string;
  readonly match: RouteMatch | undefined;
  readonly extra: unknown;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: OverlayKind;
  /** Back closes it; false for an overlay that only its own controls may close. */
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
}

export type NavEntry = PageEntry | OverlayEntry;

export interface PopListener {
  /** Runs when the entry directly above the subscribed page was popped. */
  didPopNext(): void;
}

/**
 * The app's page stack: pages built from locations, and dialogs, sheets and menus stacked on
 * top of them like any other route. Rendering and the browser history are bound elsewhere.
 */
export class Navigator {
  readonly stack: ValueNotifier<readonly NavEntry[]>;
  private nextKey = 1;
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly popListeners = new Map<number, Set<PopListener>>();

  /**
   * `preloadRoute` starts loading the screen of a route pattern whose screen comes in a chunk of
   * its own, so that a screen deciding where to go can have the target ready by then; it settles
   * once that screen can be drawn (or its chunk failed to arrive).
   */
  constructor(
    private readonly patterns: readonly string[],
    initialLocation = '/',
    private readonly preloadRoute: (pattern: string) => Promise<void> = () => Promise.resolve(),
  ) {
    this.stack = new ValueNotifier<readonly NavEntry[]>([
      this.page(initialLocation, undefined, () => undefined),
    ]);
  }

  /**
   * Starts loading the screen of a location ahead of going there; nothing else changes. Settles
   * once that screen can be drawn without waiting for its chunk, or its chunk failed to arrive.
   */
  preload(location: string): Promise<void> {
    const match = this.resolve(location);
    return match ? this.preloadRoute(match.pattern) : Promise.resolve();
  }

  /** The route a location resolves to, first match in table order. */
  resolve(location: string): RouteMatch | undefined {
    for (const pattern of this.patterns) {
      const match = matchRoute(pattern, location);
      if (match) return match;
    }
    return undefined;
  }

  get entries(): readonly NavEntry[] {
    return this.stack.value;
  }

  get top(): NavEntry | undefined {
    return this.entries.at(-1);
  }

  /** The uppermost page (overlays above it aside). */
  get topPage(): PageEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i];
      if (entry?.kind === 'page') return entry;
    }
    return undefined;
  }

  /**
   * Replaces the whole stack with the target. A page of the same route and path is kept and
   * handed the new location and argument; every other entry resolves with null.
   */
  go(location: string, extra?: unknown): void {
    const match = this.resolve(location);
    const kept = this.entries.find(
      (e): e is PageEntry =>
        e.kind === 'page' &&
        match !== undefined &&
        e.match?.pattern === match.pattern &&
        e.match.path === match.path,
    );
    const next: PageEntry = kept
      ? { ...kept, location, match, extra }
      : this.page(location, extra, () => undefined);
    const removed = this.entries.filter((e) => e !== kept);
    this.stack.value = [next];
    this.forget(removed);
  }

  /** Stacks a page; resolves with the value it is popped with, or null. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry = this.page(location, extra, (value) => {
        resolve((value ?? null) as T | null);
      });
      this.stack.value = [...this.entries, entry];
    });
  }

  /**
   * Swaps the top page for a new one. The old page's promise is not settled: the new page takes it
   * over, so whoever pushed the old page gets the value the new one is popped with.
   */
  replace(location: string, extra?: unknown): void {
    const old = this.top;
    const entry = this.page(location, extra, old ? old.resolve : () => undefined);
    if (!old) {
      this.stack.value = [entry];
      return;
    }
    this.stack.value = [...this.entries.slice(0, -1), entry];
    this.forget([old], false);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the top entry with a result. At the bottom of the stack it does nothing. */
  pop(result?: unknown): void {
    const top = this.top;
    if (top && this.canPop()) this.remove(top.key, result);
  }

  /** Shows a dialog, sheet or menu; resolves with its result, or null when dismissed. */
  showOverlay<T = unknown>(
    kind: OverlayKind,
    render: (close: CloseOverlay) => ReactNode,
    { dismissible = true }: { readonly dismissible?: boolean } = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const key = this.nextKey++;
      const entry: OverlayEntry = {
        key,
        kind,
        dismissible,
        render: () =>
          render((result) => {
            this.remove(key, result);
          }),
        resolve: (value) => {
          resolve((value ?? null) as T | null);
        },
      };
      this.stack.value = [...this.entries, entry];
    });
  }

  /** Removes one entry wherever it stands, resolving it with the result. */
  remove(key: number, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0 || this.entries.length <= 1) return;
    const entry = this.entries[index];
    if (!entry) return;
    const below = this.entries[index - 1];
    this.stack.value = this.entries.filter((e) => e.key !== key);
    this.forget([entry], false);
    entry.resolve(result ?? null);
    if (below && index === this.entries.length) {
      for (const listener of [...(this.popListeners.get(below.key) ?? [])]) listener.didPopNext();
    }
  }

  /** The back button: an open overlay closes; else the top page's handler may keep it; else pop. */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.kind !== 'page') {
      if (top.dismissible) this.remove(top.key, null);
      return;
    }
    const handler = this.backHandlers.get(top.key);
    if (handler && (await handler())) return;
    if (this.top === top) this.pop();
  }

  setBackHandler(pageKey: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(pageKey, handler);
    else this.backHandlers.delete(pageKey);
  }

  /** Route observer: the listener hears each pop of the entry directly above the page. */
  subscribe(pageKey: number, listener: PopListener): () => void {
    let set = this.popListeners.get(pageKey);
    if (!set) {
      set = new Set();
      this.popListeners.set(pageKey, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private page(location: string, extra: unknown, resolve: (value: unknown) => void): PageEntry {
    return {
      key: this.nextKey++,
      kind: 'page',
      location,
      match: this.resolve(location),
      extra,
      resolve,
    };
  }

  private forget(entries: readonly NavEntry[], resolveNull = true): void {
    for (const entry of entries) {
      this.backHandlers.delete(entry.key);
      this.popListeners.delete(entry.key);
      if (resolveNull) entry.resolve(null);
    }
  }
}
