import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../core/ValueNotifier';

/** Renders from an observable value and re-renders when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
