/** The thread's fields that the message actions use, and what they call on the thread. */
export interface MessageActionsHost {
  readonly mounted: boolean;
  /** One state update: the change runs, then the view is built again. */
  updateState(change?: () => void): void;
}

/**
 * What the user does with messages in the thread: their menus, selection mode and forwarding.
 * It holds the selection the page draws.
 */
export class ThreadMessageActions {
  /** The messages chosen in selection mode; empty outside it. */
  selectedMessageIds: ReadonlySet<string> = new Set();

  constructor(private readonly host: MessageActionsHost) {}

  get selectingMessages(): boolean {
    return this.selectedMessageIds.size > 0;
  }

  /** Leaves selection mode; the back gesture does this before it closes the thread. */
  clearMessageSelection(): void {
    if (!this.selectingMessages || !this.host.mounted) return;
    this.host.updateState(() => {
      this.selectedMessageIds = new Set();
    });
  }
}
