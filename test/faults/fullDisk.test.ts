/*
 * Checks that writes into a data directory with no space left fail with an error and leave the
 * earlier data intact. The small disk is mounted while the module loads, and the outcome decides
 * whether the suite runs at all. Setup stores one password and one picture before filling the
 * disk, so both tests start from known content. They share that directory and attempt only writes
 * that are expected to fail.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlbumArtDirectory } from '../../src/host/albumart/AlbumArtDirectory';
import { PictureTransfers } from '../../src/host/albumart/PictureTransfers';
import { FileCredentialStore } from '../../src/host/credentials/FileCredentialStore';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';

const run = promisify(execFile);

/**
 * A data directory on a small file system of its own, filled up. Mounted only inside the test
 * namespace, whose mounts stay its own.
 */
async function smallDisk(): Promise<string | undefined> {
  if (!testNetwork()) return undefined;
  const dir = await mkdtemp(join(tmpdir(), 'harmolark-full-'));
  try {
    // The size limit keeps the filling short: 256 KiB holds at most 64 chunks of 4096 bytes.
    await run('mount', ['-t', 'tmpfs', '-o', 'size=256k,mode=0700', 'tmpfs', dir]);
    return dir;
  } catch {
    // Without the right to mount, the empty directory is removed and the undefined result makes
    // the suite skip.
    await rm(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Fills the file system with one file until nothing more fits. */
async function fill(dir: string): Promise<void> {
  const chunk = Buffer.alloc(4096, 1);
  const parts: Buffer[] = [];
  for (;;) {
    parts.push(chunk);
    try {
      await writeFile(join(dir, 'filler'), Buffer.concat(parts));
    } catch {
      // The failed write had already truncated the file, so the last length that fitted is written
      // again, leaving room for less than one more chunk.
      parts.pop();
      await writeFile(join(dir, 'filler'), Buffer.concat(parts));
      return;
    }
  }
}

/**
 * Awaited at module level because skipIf needs its answer while tests are being collected, before
 * any beforeAll hook runs.
 */
const disk = await smallDisk();

describe.skipIf(disk === undefined)(
  `a full disk in the data directory (${NEEDS_TEST_NETWORK})`,
  () => {
    // This body is collected even when the suite is skipped, so dataDir may be undefined here and
    // is used only inside hooks and tests.
    const dataDir = disk as string;
    const log = { log: () => undefined };
    beforeAll(async () => {
      const store = new FileCredentialStore(dataDir, 'phone', log);
      await store.set('den', 'den-pw');
      // The text is 13 bytes, equal to the stated total, so this single chunk from offset 0
      // completes the picture.
      await new PictureTransfers(new AlbumArtDirectory(join(dataDir, 'albumart')), Infinity).chunk(
        'albumart_A_B.png',
        0,
        13,
        [Buffer.from('older picture')],
      );
      await fill(dataDir);
    });
    afterAll(async () => {
      // Unmounting comes first because a mount point cannot be removed; a failure is swallowed so
      // the removal is still tried.
      await run('umount', [dataDir]).catch(() => undefined);
      await rm(dataDir, { recursive: true, force: true });
    });

    it('a password fails with a clear error, and the saved ones stay as they were', async () => {
      const store = new FileCredentialStore(dataDir, 'phone', log);
      await expect(store.set('attic', 'x'.repeat(4000))).rejects.toThrow(
        'The password was not stored: the data directory is full',
      );
      // A new store reads the password back, so the answer does not come from the instance whose
      // write failed.
      expect(await new FileCredentialStore(dataDir, 'phone', log).get('den')).toBe('den-pw');
      expect(await readdir(join(dataDir, 'credentials'))).toEqual(['phone.json']);
    });

    it('album art fails to store and leaves no partial file', async () => {
      const art = new AlbumArtDirectory(join(dataDir, 'albumart'));
      const transfers = new PictureTransfers(art, Infinity);
      await expect(
        transfers.chunk('albumart_C_D.png', 0, 2 * 64 * 1024, [Buffer.alloc(64 * 1024)]),
      ).rejects.toThrow(/ENOSPC/);
      // Replacing a picture that is there keeps it whole when the new one does not fit.
      await expect(
        transfers.chunk('albumart_A_B.png', 0, 64 * 1024, [Buffer.alloc(64 * 1024)]),
      ).rejects.toThrow(/ENOSPC/);
      expect(await art.list()).toEqual(['albumart_A_B.png']);
      // The plain directory listing would also show a leftover that list() might pass over.
      expect(await readdir(join(dataDir, 'albumart'))).toEqual(['albumart_A_B.png']);
      expect(await readFile(join(dataDir, 'albumart', 'albumart_A_B.png'), 'utf8')).toBe(
        'older picture',
      );
    });
  },
);
