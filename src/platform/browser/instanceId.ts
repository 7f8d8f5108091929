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

/**
 * This app instance's id, made once and kept in the key-value store and in localStorage, so
 * that losing one of them (a browser clearing IndexedDB) does not lose the id.
 */
export async function loadInstanceId(
  store: KeyValueStore,
  local: Pick<Storage, 'getItem' | 'setItem'> | undefined,
): Promise<string> {
  const valid = (value: string | null | undefined): value is string =>
    typeof value === 'string' && ID_FORM.test(value);
  let id: string | null | undefined = await store.getItem(KEY).catch(() => null);
  if (!valid(id)) {
    try {
      id = local?.getItem(KEY);
    } catch {
      id = null;
    }
  }
  const found = valid(id) ? id : newInstanceId();
  await store.setItem(KEY, found).catch(() => undefined);
  try {
    local?.setItem(KEY, found);
  } catch {
    // Storage full or blocked: the key-value store still has it.
  }
  return found;
}
