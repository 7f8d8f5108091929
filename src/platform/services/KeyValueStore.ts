import type { Subscription } from '../../core/shared/EventEmitter';

/** Persistent key-value store of texts. A missing key reads as null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Reads, changes and writes the value as one step that no other writer (another tab of the
   * app) can come between. `change` runs at once, synchronously, with the stored value, and
   * gives the value to store, or undefined to leave it as it is.
   */
  update(key: string, change: (current: string | null) => string | undefined): Promise<void>;
  /** Calls the listener when another tab of the app has changed the key. */
  onChange(key: string, listener: () => void): Subscription;
}
