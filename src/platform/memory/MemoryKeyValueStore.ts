import type { KeyValueStore } from '../services/KeyValueStore';

/** A key-value store held in memory: for tests and for a browser without IndexedDB. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly items = new Map<string, string>();

  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.items.delete(key);
    return Promise.resolve();
  }
}
