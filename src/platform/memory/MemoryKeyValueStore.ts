import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { KeyValueStore } from '../services/KeyValueStore';

/**
 * A key-value store held in memory: for tests and for a browser without IndexedDB. Several
 * stores may share one `items` map, as tabs share IndexedDB; each hears the others' changes.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly changes: EventEmitter<Record<string, { from: MemoryKeyValueStore }>>;

  constructor(
    readonly items = new Map<string, string>(),
    shared?: MemoryKeyValueStore,
  ) {
    this.changes = shared?.changes ?? new EventEmitter();
  }

  /** Another store on the same items, as another tab sees the same storage. */
  sibling(): MemoryKeyValueStore {
    return new MemoryKeyValueStore(this.items, this);
  }

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    this.changed(key);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.items.delete(key);
    this.changed(key);
    return Promise.resolve();
  }

  update(key: string, change: (current: string | null) => string | undefined): Promise<void> {
    try {
      const next = change(this.items.get(key) ?? null);
      if (next !== undefined) {
        this.items.set(key, next);
        this.changed(key);
      }
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  onChange(key: string, listener: () => void): Subscription {
    return this.changes.addListener(key, ({ from }) => {
      if (from !== this) listener();
    });
  }

  private changed(key: string): void {
    this.changes.emit(key, { from: this });
  }
}
