import type { Listener } from '../core/ValueNotifier';

/**
 * Base of every screen's state: holds fields, timers and actions; the view renders from it.
 * `mounted` turns false on dispose, and every action checks it after each await.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private alive = true;
  private started = false;
  private releasePending = false;

  get mounted(): boolean {
    return this.alive;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Starts timers and loads; runs once, when the view is mounted. */
  start(): void {
    if (this.started || !this.alive) return;
    this.started = true;
    this.onStart();
  }

  /** Stops everything; afterwards no action touches the state. */
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    this.onDispose();
    this.listeners.clear();
  }

  /** The view holds the state: cancels a pending release and starts it. */
  retain(): void {
    this.releasePending = false;
    this.start();
  }

  /**
   * The view let go of the state. Disposal waits a microtask, so StrictMode's immediate
   * unmount and remount keeps the same state, its timers and its live calls.
   */
  release(): void {
    this.releasePending = true;
    queueMicrotask(() => {
      if (this.releasePending) this.dispose();
    });
  }

  protected onStart(): void {}

  protected onDispose(): void {}

  /** Re-renders the view; a no-op after dispose. */
  protected setState(change?: () => void): void {
    if (!this.alive) return;
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
