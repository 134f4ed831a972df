import { ValueNotifier } from '../../core/ValueNotifier';

export const defaultSnackBarDurationMs = 4000;

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarItem {
  readonly key: number;
  readonly message: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | undefined;
}

/** One snack bar at a time: a new one replaces the one shown. */
export class SnackBarController {
  readonly current = new ValueNotifier<SnackBarItem | null>(null);
  private nextKey = 1;
  private readonly waiting = new Map<number, () => void>();

  /** Shows a message; resolves when it is closed (time-out, action, or replaced). */
  show(message: string, options: SnackBarOptions = {}): Promise<void> {
    const item: SnackBarItem = {
      key: this.nextKey++,
      message,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
      action: options.action,
    };
    const previous = this.current.value;
    this.current.value = item;
    if (previous) this.settle(previous.key);
    return new Promise<void>((resolve) => {
      this.waiting.set(item.key, resolve);
    });
  }

  /** Closes the given snack bar if it is still the one shown. */
  close(key: number): void {
    if (this.current.value?.key === key) this.current.value = null;
    this.settle(key);
  }

  hideCurrent(): void {
    const shown = this.current.value;
    if (shown) this.close(shown.key);
  }

  private settle(key: number): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.();
  }
}
