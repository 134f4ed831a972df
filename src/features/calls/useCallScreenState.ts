import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CallScreenResult } from '../../services/callResult';
import {
  CallPreviewScreenState,
  type CallPreviewArgs,
  type CallScreenContext,
} from './CallPreviewScreenState';

/**
 * The call state of this view: the minimised call of the same id when one is kept, else a new
 * call. The view marks a call screen open for as long as it is mounted, and hands the state the
 * way to close its route.
 */
export function useCallScreenState(
  args: CallPreviewArgs,
  makeContext: () => CallScreenContext,
  close: (result: CallScreenResult) => void,
): CallPreviewScreenState {
  const [state] = useState(() => {
    const context = makeContext();
    return (
      CallPreviewScreenState.kept(context.services, args.callId) ??
      new CallPreviewScreenState(args, context)
    );
  });
  useEffect(() => {
    const closed = state.guard.screenOpened();
    state.attachView(close, args);
    return () => {
      closed();
      state.detachView();
    };
    // The arguments are read when the view first shows the call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, close]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
