import { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { RenderHoldContext } from './renderHold';
import type { ScreenState } from './ScreenState';

/**
 * Creates a screen's state once, starts it when mounted and disposes it on unmount. The view is
 * drawn again on each change of the state, except while it is held (not shown): the changes then
 * wait, and the hold's end draws the latest state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.retain();
    return () => {
      state.release();
    };
  }, [state]);
  const held = useContext(RenderHoldContext);
  const heldVersion = useMemo(() => (held ? state.getVersion() : undefined), [held, state]);
  useSyncExternalStore(
    state.subscribe,
    heldVersion === undefined ? state.getVersion : () => heldVersion,
  );
  return state;
}
