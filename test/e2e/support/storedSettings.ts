/** What the app keeps on the phone, written as an earlier session would have left it. */
import type { Page } from 'playwright-core';

const CONFIG_KEY = '@MPD:config';

/** Stores one value of the app's key-value store; the app reads it at its next start. */
export async function storeSetting(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('harmolark');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(new Error('not stored'));
        };
        open.onerror = () => reject(new Error('no database'));
      }),
    [key, value],
  );
}

/** Changes some of the stored settings and keeps the others. */
export async function mergeConfig(page: Page, change: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([key, patch]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('harmolark');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          const store = tx.objectStore('keyval');
          const read = store.get(key);
          read.onsuccess = () => {
            const record = JSON.parse(String(read.result ?? '{}')) as Record<string, unknown>;
            store.put(JSON.stringify({ ...record, ...patch }), key);
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(new Error('not stored'));
        };
        open.onerror = () => reject(new Error('no database'));
      }),
    [CONFIG_KEY, change] as const,
  );
}

/** Replaces the stored settings record. */
export function storeConfig(page: Page, config: Record<string, unknown>): Promise<void> {
  return storeSetting(page, CONFIG_KEY, JSON.stringify(config));
}
