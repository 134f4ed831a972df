import { FaultRules } from './faults.js';
import { TokenStore } from './tokens.js';

/** One area's collections; cleared by the reset control between journeys. */
export interface Store {
  reset(): void;
}

/** A handle that names an area's store; `state.store(key)` makes it on first use. */
export interface StoreKey<T extends Store> {
  readonly name: string;
  readonly create: (state: DevState) => T;
}

/** Declares an area's store once, in the area's own file under `devserver/store/`. */
export function defineStore<T extends Store>(
  name: string,
  create: (state: DevState) => T,
): StoreKey<T> {
  return { name, create };
}

/**
 * Everything the stand-in server remembers, all in memory. Each area keeps its collections in a
 * store of its own (`defineStore`), reached through `store(key)` and cleared by `reset`.
 */
export class DevState {
  readonly tokens: TokenStore;
  readonly faults = new FaultRules();
  private readonly stores = new Map<StoreKey<Store>, Store>();

  constructor(options: { readonly accessTokenTtlMs?: number } = {}) {
    this.tokens = new TokenStore(options.accessTokenTtlMs);
  }

  store<T extends Store>(key: StoreKey<T>): T {
    let store = this.stores.get(key) as T | undefined;
    if (store === undefined) {
      store = key.create(this);
      this.stores.set(key, store);
    }
    return store;
  }

  reset(): void {
    this.tokens.clear();
    this.faults.clear();
    for (const store of this.stores.values()) store.reset();
  }
}
