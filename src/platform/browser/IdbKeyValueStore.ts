import { createStore, del, get, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../services/KeyValueStore';

/** The app's persistent texts in IndexedDB (which works in insecure contexts too). */
export class IdbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;

  constructor(database = 'harmolark', storeName = 'keyval') {
    this.store = createStore(database, storeName);
  }

  async getItem(key: string): Promise<string | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' ? value : null;
  }

  setItem(key: string, value: string): Promise<void> {
    return set(key, value, this.store);
  }

  removeItem(key: string): Promise<void> {
    return del(key, this.store);
  }
}
