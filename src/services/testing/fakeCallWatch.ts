/*
 * Builds a call watch context whose lookups all come back empty, for tests that need a watch but
 * no calls. The active call is not faked: reading, setting and clearing it go through one real
 * controller, made anew for each context.
 */
import { ActiveCallController } from '../activeCall';
import { CallScreenGuard } from '../callScreens';
import type { ShellCallWatchContext } from '../ShellCallWatch';

/** A call watch with nothing to find: no conversations, no pending call, no active call. */
export function idleCallWatchContext(): ShellCallWatchContext {
  const calls = new ActiveCallController(() => Promise.resolve([]));
  return {
    openCallScreen: () => Promise.resolve(null),
    repository: {
      listConversations: () => Promise.resolve([]),
      listActiveCallSessions: () => Promise.resolve([]),
      completeCallSession: () => Promise.resolve(),
      // Rejects, so an unexpected attempt to create an event fails instead of passing unnoticed.
      createCallEvent: () => Promise.reject(new Error('no call events here')),
    },
    services: {
      activeCall: calls.activeCall,
      setActiveCall: (state) => {
        calls.setActiveCall(state);
      },
      clearActiveCall: () => {
        calls.clearActiveCall();
      },
      liveCallCleanup: undefined,
      stopLiveActiveCall: (notifyRemote) => calls.stopLiveActiveCall(notifyRemote),
      clearActiveCallIfSessionEnded: () => calls.clearActiveCallIfSessionEnded(),
      takePendingNativeIncomingCall: () => Promise.resolve(undefined),
      publishConversationMessage: () => undefined,
      callScreens: new CallScreenGuard(),
    },
    // Microseconds: 5 ms on the clock gives 5000.
    now: () => Date.now() * 1_000,
  };
}
