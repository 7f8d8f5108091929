import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { constants } from 'node:fs';
import { chmod, mkdir, open } from 'node:fs/promises';
import { join } from 'node:path';

const FILE_NAME = 'access-key';
const KEY_FORM = /^[A-Za-z0-9_-]{32,128}$/;

/** A new key: 32 random bytes, URL-safe Base64 (it goes into the printed address). */
export function newAccessKey(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The host's access key, kept in its data directory readable by its user only. Created on the
 * first start; a damaged file is replaced by a new key.
 */
export async function loadOrCreateAccessKey(dataDir: string): Promise<string> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, FILE_NAME);
  try {
    const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      if ((await handle.stat()).mode & 0o077) await handle.chmod(0o600);
      const key = (await handle.readFile('utf8')).trim();
      if (KEY_FORM.test(key)) return key;
    } finally {
      await handle.close();
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = newAccessKey();
  const handle = await open(path, 'w', 0o600);
  try {
    await handle.writeFile(key + '\n', 'utf8');
  } finally {
    await handle.close();
  }
  await chmod(path, 0o600);
  return key;
}

/** Compares in constant time; hashing first makes texts of any length comparable. */
export function keysMatch(given: string | undefined, key: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(key).digest();
  return timingSafeEqual(a, b);
}
