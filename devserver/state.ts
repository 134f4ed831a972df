import { FaultRules } from './faults.js';
import { TokenStore } from './tokens.js';

/**
 * Everything the stand-in server remembers, all in memory. Each area keeps its collections
 * here and clears them in `reset`, which the test controls call between journeys.
 */
export class DevState {
  readonly tokens: TokenStore;
  readonly faults = new FaultRules();

  constructor(options: { readonly accessTokenTtlMs?: number } = {}) {
    this.tokens = new TokenStore(options.accessTokenTtlMs);
  }

  reset(): void {
    this.tokens.clear();
    this.faults.clear();
  }
}
