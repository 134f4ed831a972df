import { defineStore, type Store } from './state.js';

/** One realtime event: a type such as "message.created" and a payload shaped like the REST answer. */
export interface UserEvent {
  readonly type: string;
  readonly payload: Readonly<Record<string, unknown>>;
}

export type UserEventListener = (event: UserEvent) => void;

/**
 * The in-process hub between the areas that change things and the realtime stream: an area
 * publishes an event to one user, and every open stream of that user hears it. Nothing is kept
 * for users without a listener; a stream that opens later starts from what it hears then.
 */
export class EventHub implements Store {
  private readonly listeners = new Map<string, Set<UserEventListener>>();

  /** Listens to one user's events until the returned function is called. */
  subscribe(userId: string, listener: UserEventListener): () => void {
    let set = this.listeners.get(userId);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(userId, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(userId);
      if (current === undefined) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(userId);
    };
  }

  publishToUser(userId: string, type: string, payload: Readonly<Record<string, unknown>>): void {
    const set = this.listeners.get(userId);
    if (set === undefined) return;
    const event: UserEvent = { type, payload };
    // A copy, so that a listener that unsubscribes while it is called leaves the others be.
    for (const listener of [...set]) listener(event);
  }

  /** Open streams belong to their connections, which end them; a reset leaves them listening. */
  reset(): void {
    // Events are not stored, so there is nothing to clear.
  }
}

export const eventsStore = defineStore('events', () => new EventHub());
