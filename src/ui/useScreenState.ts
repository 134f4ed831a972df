import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/** Creates a screen's state once, starts it when mounted and disposes it on unmount. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.retain();
    return () => {
      state.release();
    };
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
