import { createStore, del, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { KeyValueStore } from '../services/KeyValueStore';

/** Tabs of the app tell each other which key they changed. */
const CHANGES_CHANNEL = 'harmolark-store-changes';

/**
 * The app's persistent texts in IndexedDB (which works in insecure contexts too). Other tabs
 * hear of each change through a BroadcastChannel, also available there.
 */
export class IdbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;
  private readonly changes = new EventEmitter<Record<string, null>>();
  private readonly channel: BroadcastChannel | undefined;

  constructor(database = 'harmolark', storeName = 'keyval') {
    this.store = createStore(database, storeName);
    this.channel =
      typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANGES_CHANNEL);
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const key = (event.data as { key?: unknown } | null)?.key;
      if (typeof key === 'string') this.changes.emit(key, null);
    });
  }

  async getItem(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await set(key, value, this.store);
    this.announce(key);
  }

  async removeItem(key: string): Promise<void> {
    await del(key, this.store);
    this.announce(key);
  }

  async update(key: string, change: (current: string | null) => string | undefined): Promise<void> {
    // One readwrite transaction: IndexedDB runs those on the same store one at a time, across
    // tabs too, so no other tab's write can land between the read and the write.
    const written = await this.store('readwrite', (objects) => {
      return new Promise<boolean>((resolve, reject) => {
        let wrote = false;
        const request = objects.get(key);
        request.onsuccess = () => {
          try {
            const value: unknown = request.result;
            const next = change(typeof value === 'string' ? value : null);
            if (next !== undefined) {
              objects.put(next, key);
              wrote = true;
            }
          } catch (error) {
            objects.transaction.abort();
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        };
        objects.transaction.oncomplete = () => resolve(wrote);
        objects.transaction.onabort = objects.transaction.onerror = () =>
          reject(objects.transaction.error ?? new Error('The change was not stored'));
      });
    });
    if (written) this.announce(key);
  }

  onChange(key: string, listener: () => void): Subscription {
    return this.changes.addListener(key, () => listener());
  }

  private announce(key: string): void {
    this.channel?.postMessage({ key });
  }
}
