/*
 * Runs the credential store against real files in a fresh temporary directory for each test, since
 * permissions, links and renames are what is being checked. Several tests open a second store
 * object on the same directory, to prove that a value came from disk. Log lines are gathered in
 * memory, so that tests can also check what must not appear in them, such as a password.
 */
import {
  lstat,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
  chmod,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileCredentialStore, removeStaleTemporaries } from './FileCredentialStore';

let dataDir: string;
let lines: string[];
const log = { log: (line: string) => lines.push(line) };

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'harmolark-credentials-'));
  lines = [];
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Drops the file type bits and keeps the nine permission bits: 0o100600 becomes 0o600.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('FileCredentialStore', () => {
  it('keeps secrets across store objects, apart for each app instance', async () => {
    const phone = new FileCredentialStore(dataDir, 'phone-1', log);
    await phone.set('den', 's3cret');
    await phone.set('attic', 'other');
    await phone.remove('attic');
    expect(await new FileCredentialStore(dataDir, 'phone-1', log).get('den')).toBe('s3cret');
    expect(await new FileCredentialStore(dataDir, 'phone-1', log).get('attic')).toBeUndefined();
    expect(await new FileCredentialStore(dataDir, 'tablet', log).get('den')).toBeUndefined();
  });

  it('writes a file only its owner can read, in an owner-only folder, leaving no temporary files', async () => {
    const store = new FileCredentialStore(dataDir, 'phone', log);
    // Started together, the three changes must still run one after another: overlapping, each
    // could start from the same empty file and the last rename would drop the others.
    await Promise.all([store.set('a', '1'), store.set('b', '2'), store.set('c', '3')]);
    expect(await mode(store.filePath)).toBe(0o600);
    expect(await mode(join(dataDir, 'credentials'))).toBe(0o700);
    expect(await readdir(join(dataDir, 'credentials'))).toEqual(['phone.json']);
    expect([await store.get('a'), await store.get('b'), await store.get('c')]).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('tightens a file that others can read', async () => {
    const store = new FileCredentialStore(dataDir, 'phone', log);
    await store.set('den', 'pw');
    await chmod(store.filePath, 0o644);
    // Reading does the repair: get finds permission bits for others and sets the mode back before
    // it returns the secret.
    expect(await store.get('den')).toBe('pw');
    expect(await mode(store.filePath)).toBe(0o600);
    expect(lines.join('\n')).not.toContain('pw');
  });

  it('sets a damaged file aside and carries on', async () => {
    const store = new FileCredentialStore(dataDir, 'phone', log);
    await mkdir(join(dataDir, 'credentials'), { recursive: true });
    // Valid JSON, but a secret that is a number fails the shape check, so the whole file counts as
    // damaged.
    await writeFile(store.filePath, '{"secrets": {"den": 42}}');
    expect(await store.get('den')).toBeUndefined();
    await store.set('den', 'new');
    expect(await store.get('den')).toBe('new');
    const files = await readdir(join(dataDir, 'credentials'));
    const aside = files.find((f) => f.startsWith('phone.json.damaged-'));
    expect(aside).toBeDefined();
    expect(await readFile(join(dataDir, 'credentials', aside as string), 'utf8')).toContain('42');
  });

  it('refuses a link planted in place of the file and leaves its target alone', async () => {
    const store = new FileCredentialStore(dataDir, 'phone', log);
    const target = join(dataDir, 'elsewhere.json');
    await writeFile(target, JSON.stringify({ secrets: { den: 'planted' } }));
    await mkdir(join(dataDir, 'credentials'), { recursive: true });
    await symlink(target, store.filePath);
    await expect(store.get('den')).rejects.toThrow('is a link');
    // Storing fails too because it reads the file first; without that read, the rename would
    // replace the link.
    await expect(store.set('den', 'pw')).rejects.toThrow('is a link');
    expect((await lstat(store.filePath)).isSymbolicLink()).toBe(true);
    expect(await readFile(target, 'utf8')).toContain('planted');
  });

  it('keeps ids that look like object fields as plain entries', async () => {
    const store = new FileCredentialStore(dataDir, 'phone', log);
    // Assigning to __proto__ on a plain object would store no entry; a Map and Object.fromEntries
    // keep it as an ordinary one through the JSON round trip.
    await store.set('__proto__', 'p');
    await store.set('constructor', 'c');
    expect(await new FileCredentialStore(dataDir, 'phone', log).get('__proto__')).toBe('p');
    expect(await store.get('constructor')).toBe('c');
    expect(await store.get('toString')).toBeUndefined();
  });

  // The id becomes a file name, so slashes and dots are refused; 129 characters is one past the
  // limit.
  it.each(['', '../escape', 'a/b', '.', 'x'.repeat(129), 'phone id'])(
    'refuses the instance id %j',
    (id) => {
      expect(() => new FileCredentialStore(dataDir, id, log)).toThrow('app instance id');
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['an empty id', () => new FileCredentialStore(dataDir, 'p', log).set('', 'pw')],
    [
      'a huge password',
      () => new FileCredentialStore(dataDir, 'p', log).set('den', 'x'.repeat(4097)),
    ],
    [
      'a password that is not text',
      () => new FileCredentialStore(dataDir, 'p', log).set('den', 5 as never),
    ],
  ])('refuses %s', async (_case, operation) => {
    await expect(operation()).rejects.toThrow(/credential id|password/);
  });

  it('refuses a write that would make the file too big to read back, and keeps what it had', async () => {
    const store = new FileCredentialStore(dataDir, 'phone', log);
    await store.set('den', 'pw');
    const big = 'x'.repeat(4000);
    let refused: unknown;
    // Each entry adds about 4015 bytes, so the limit of 1048576 is reached after some 261 writes;
    // 400 only ends the loop if nothing is refused.
    for (let i = 0; i < 400 && refused === undefined; i++) {
      // A successful set resolves to undefined, so the loop goes on until a rejection is turned
      // into a value.
      refused = await store.set(`server-${i}`, big).catch((error: unknown) => error);
    }
    expect((refused as Error).message).toMatch(/^Too many passwords for one app: .*not stored$/);
    const again = new FileCredentialStore(dataDir, 'phone', log);
    expect(await again.get('den')).toBe('pw');
    expect(lines.join('\n')).not.toContain('damaged');
  });

  it('removes the temporary files a killed host left, and nothing else', async () => {
    const dir = join(dataDir, 'credentials');
    await mkdir(dir, { recursive: true });
    // The shape that a write gives its temporary files: a dot, the instance id, 16 hex digits and
    // .tmp.
    await writeFile(join(dir, '.phone.0123456789abcdef.tmp'), '{"secrets":{"den":"pw"}}');
    await writeFile(join(dir, 'phone.json'), '{"secrets":{}}');
    await removeStaleTemporaries(dataDir, log);
    expect(await readdir(dir)).toEqual(['phone.json']);
  });
});
