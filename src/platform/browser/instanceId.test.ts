/*
 * Checks how `loadInstanceId` reconciles the id in the key-value store with the copy in
 * localStorage: which one wins, that both end up equal, and that a failing store still yields an
 * id.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../memory/MemoryKeyValueStore';
import { loadInstanceId } from './instanceId';

/**
 * 22 characters, the length that 16 random bytes give in unpadded Base64, and within the accepted
 * 16 to 64.
 */
const ID_A = 'AAAAAAAAAAAAAAAAAAAAAA';
const ID_B = 'BBBBBBBBBBBBBBBBBBBBBB';

/** localStorage of one tab (each origin has one, but a tab may have lost it or be blocked). */
function localStorageOf(items = new Map<string, string>()) {
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

describe('the app instance id', () => {
  it('is the same for two tabs that load it together for the first time', async () => {
    const store = new MemoryKeyValueStore();
    // No localStorage is passed, so only the store's add-if-absent update can make the two agree.
    const [first, second] = await Promise.all([
      loadInstanceId(store, undefined),
      loadInstanceId(store.sibling(), undefined),
    ]);
    expect(second).toBe(first);
    expect(store.items.get('harmolark:instanceId')).toBe(first);
  });

  it.each([
    ['kept in both', ID_A, ID_A, ID_A],
    ['lost from the store', null, ID_A, ID_A],
    ['lost from localStorage', ID_A, null, ID_A],
    // The store is what every tab reads first: its id wins over a tab's own copy.
    ['different in the two', ID_A, ID_B, ID_A],
    ['malformed in the store', 'x', ID_B, ID_B],
  ])(
    'when the id is %s, both copies end with the one the store had, else the tab one',
    async (_case, stored, local, id) => {
      const store = new MemoryKeyValueStore();
      // A null case leaves the key unset instead of storing null.
      if (stored !== null) store.items.set('harmolark:instanceId', stored);
      const tab = localStorageOf();
      if (local !== null) tab.items.set('harmolark:instanceId', local);
      expect(await loadInstanceId(store, tab)).toBe(id);
      expect(store.items.get('harmolark:instanceId')).toBe(id);
      expect(tab.items.get('harmolark:instanceId')).toBe(id);
    },
  );

  it('still gives an id when the store fails', async () => {
    const store = new MemoryKeyValueStore();
    // The rejection is swallowed by `loadInstanceId`, which then returns the id it had offered,
    // here the tab's own.
    store.update = () => Promise.reject(new Error('IndexedDB blocked'));
    const tab = localStorageOf(new Map([['harmolark:instanceId', ID_B]]));
    expect(await loadInstanceId(store, tab)).toBe(ID_B);
  });
});
