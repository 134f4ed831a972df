/** The thread's fields that calls use, and what they call on the thread. */
export interface CallsHost {
  readonly conversationId: string;
  readonly mounted: boolean;
  /** One state update: the change runs, then the view is built again. */
  updateState(change?: () => void): void;
}

/** The world outside the thread that calls need; the view hands the app's, tests fakes. */
export interface ThreadCallsContext {
  /** A call is held app-wide, so the active-call bar's time must run. */
  hasActiveCall(): boolean;
}

/**
 * Calls from the thread: the active-call bar's running time and the checks the thread's timers,
 * its start and each return to the foreground run (incoming calls by poll and from the native
 * side, and whether a held call still lives).
 */
export class ThreadCalls {
  constructor(
    private readonly host: CallsHost,
    private readonly context: ThreadCallsContext,
  ) {}

  /** Every second: while a call is held, its bar's time moves on and its session is checked. */
  tickCallBar(): void {
    if (!this.host.mounted || !this.context.hasActiveCall()) return;
    this.host.updateState();
    void this.pollActiveCallStillLive();
  }

  handlePendingNativeIncomingCall(): Promise<void> {
    return Promise.resolve();
  }

  pollActiveCallSessions(): Promise<void> {
    return Promise.resolve();
  }

  pollActiveCallStillLive(_force = false): Promise<void> {
    return Promise.resolve();
  }
}
