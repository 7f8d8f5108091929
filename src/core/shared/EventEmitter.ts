/** A listener registration; `remove` is safe to call more than once. */
export interface Subscription {
  remove(): void;
}

/** Maps each event name to the payload its listeners receive. */
export type EventMap = object;

export type Listener<T> = (payload: T) => void;

/** Named events with removable listeners. Listeners run in the order they were added. */
export class EventEmitter<Events extends EventMap> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();

  addListener<K extends keyof Events>(name: K, listener: Listener<Events[K]>): Subscription {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // Wrap so that the same function added twice gives two independent subscriptions.
    const entry: Listener<Events[K]> = (payload) => listener(payload);
    set.add(entry as Listener<never>);
    return {
      remove: () => {
        set.delete(entry as Listener<never>);
      },
    };
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // A listener may remove itself or others while we iterate: walk a copy.
    for (const listener of [...set]) (listener as Listener<Events[K]>)(payload);
  }

  listenerCount(name: keyof Events): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }
}
