import type { KeyValueStore } from '../services/KeyValueStore';

const KEY = 'harmolark:instanceId';
const ID_FORM = /^[A-Za-z0-9_-]{16,64}$/;

/** 16 random bytes as URL-safe Base64; getRandomValues works where crypto.subtle does not. */
export function newInstanceId(
  random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b),
): string {
  const bytes = new Uint8Array(16);
  random(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

const valid = (value: string | null | undefined): value is string =>
  typeof value === 'string' && ID_FORM.test(value);

/**
 * This app instance's id, made once and kept in the key-value store and in localStorage, so
 * that losing one of them (a browser clearing IndexedDB) does not lose the id. The store keeps
 * the first id written: two tabs opened together both end up with it, whichever made its own.
 */
export async function loadInstanceId(
  store: KeyValueStore,
  local: Pick<Storage, 'getItem' | 'setItem'> | undefined,
): Promise<string> {
  let kept: string | null | undefined;
  try {
    kept = local?.getItem(KEY);
  } catch {
    kept = null;
  }
  const offered = valid(kept) ? kept : newInstanceId();
  let found = offered;
  // Add-if-absent in one transaction: a tab that finds an id stored uses it, not its own.
  await store
    .update(KEY, (current) => {
      if (valid(current)) {
        found = current;
        return undefined;
      }
      return offered;
    })
    .catch(() => undefined);
  try {
    if (found !== kept) local?.setItem(KEY, found);
  } catch {
    // Storage full or blocked: the key-value store still has it.
  }
  return found;
}
