import type { CallSignal } from '../../data/chats/CallSignal';

/** Fetches the other side's signals after the cursor. */
export type SignalFetcher = (after: number) => Promise<readonly CallSignal[]>;
/** Applies one signal; false when it could not be applied yet and must come again. */
export type SignalHandler = (signal: CallSignal) => Promise<boolean>;

/** The server numbers signals from 1; a signal read without a usable number has 0. */
function seqOf(signal: CallSignal): number | undefined {
  return signal.seq > 0 ? signal.seq : undefined;
}

/**
 * Reads a call's signals by their sequence numbers. Polls may overlap while the server or the
 * engine is slow, but their signals are applied one poll after the other: a poll's signals wait
 * until the previous poll's are done, and those that poll already moved the cursor past are
 * dropped, so one offer is never applied twice.
 */
export class SignalPoller {
  /** The highest sequence number handled so far. */
  lastSignalSeq = 0;
  private handling: Promise<void> = Promise.resolve();

  constructor(
    private readonly fetch: SignalFetcher,
    private readonly handle: SignalHandler,
    /** Runs after each poll that brought signals. */
    private readonly afterBatch: () => void = () => undefined,
  ) {}

  /** One poll; a failed fetch is dropped, the next poll tries again. */
  async poll(): Promise<void> {
    let signals: readonly CallSignal[];
    try {
      signals = await this.fetch(this.lastSignalSeq);
    } catch {
      return;
    }
    const run = this.handling.then(() => this.handleAll(signals));
    this.handling = run.catch(() => undefined);
    await run;
  }

  private async handleAll(signals: readonly CallSignal[]): Promise<void> {
    for (const signal of signals) {
      const seq = seqOf(signal);
      if (seq !== undefined && seq <= this.lastSignalSeq) continue;
      let handled: boolean;
      try {
        handled = await this.handle(signal);
      } catch {
        // A signal the engine refuses is skipped for good.
        handled = true;
      }
      // A signal without a number is handled but comes again with the next poll.
      if (handled && seq !== undefined && seq > this.lastSignalSeq) this.lastSignalSeq = seq;
    }
    if (signals.length > 0) this.afterBatch();
  }
}
