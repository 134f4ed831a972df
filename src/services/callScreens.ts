/**
 * The process-wide guard over call screens: whether one is open, which incoming sessions were
 * already opened, and the minimised call a new call view can take up again. The incoming-call
 * watchers consult it, so that one session never gets two call screens or two ringtones.
 */
export class CallScreenGuard {
  private openScreens = 0;
  private readonly openedSessions = new Set<string>();
  /** The minimised call, kept for a view to re-attach to; its shape belongs to the call screen. */
  keptCall: unknown;

  /** A call screen is open now. */
  get callScreenOpen(): boolean {
    return this.openScreens > 0;
  }

  /** The call screen marks itself open; the returned release marks it closed, once. */
  screenOpened(): () => void {
    this.openScreens += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.openScreens -= 1;
    };
  }

  /** An incoming session a screen was (or is about to be) opened for. */
  rememberIncomingSession(sessionId: string): void {
    this.openedSessions.add(sessionId);
  }

  wasOpened(sessionId: string): boolean {
    return this.openedSessions.has(sessionId);
  }

  /** A watcher may open this incoming session: no call screen is open and it was never opened. */
  mayOpenIncoming(sessionId: string): boolean {
    return !this.callScreenOpen && !this.wasOpened(sessionId);
  }
}
