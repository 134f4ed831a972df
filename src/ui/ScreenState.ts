import type { Listener } from '../core/ValueNotifier';

/** Stops a timer or a subscription; calling it again does nothing. */
export type Cancel = () => void;

/**
 * Base of every screen's state: holds fields, timers and actions; the view renders from it.
 * `mounted` turns false on dispose, and every action checks it after each await.
 * Timers started with `every`/`after` and subscriptions handed to `track` end with the state.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<Listener>();
  private readonly held = new Set<Cancel>();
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
    for (const cancel of [...this.held]) cancel();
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

  /**
   * True once the state is disposed. A method rather than a field read, so that each check
   * after an await reads it afresh.
   */
  protected gone(): boolean {
    return !this.alive;
  }

  /** Runs `tick` every `ms` until cancelled or disposed; nothing starts after dispose. */
  protected every(ms: number, tick: () => void): Cancel {
    if (!this.alive) return noop;
    const timer = setInterval(tick, ms);
    return this.hold(() => {
      clearInterval(timer);
    });
  }

  /** Runs `run` once after `ms` unless cancelled or disposed first. */
  protected after(ms: number, run: () => void): Cancel {
    if (!this.alive) return noop;
    const timer = setTimeout(() => {
      cancel();
      run();
    }, ms);
    const cancel = this.hold(() => {
      clearTimeout(timer);
    });
    return cancel;
  }

  /**
   * Holds a subscription's unsubscribe until dispose; handed one after dispose, it unsubscribes
   * at once.
   */
  protected track(unsubscribe: () => void): Cancel {
    if (!this.alive) {
      unsubscribe();
      return noop;
    }
    return this.hold(unsubscribe);
  }

  private hold(release: () => void): Cancel {
    const cancel: Cancel = () => {
      if (!this.held.delete(cancel)) return;
      release();
    };
    this.held.add(cancel);
    return cancel;
  }
}

const noop: Cancel = () => undefined;
