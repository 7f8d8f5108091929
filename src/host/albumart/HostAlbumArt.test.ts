import { link, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSocketConnection } from '../mpd/NodeSocketConnection';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import { HostAlbumArt } from './HostAlbumArt';
import { PictureTransfers } from './PictureTransfers';

let root: string;
const log = { log: () => undefined };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'harmolark-hostart-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("the host's album art", () => {
  it('replaces a hard-linked picture instead of writing into the file it shares', async () => {
    const host = HostAlbumArt.inDataDir(root, log);
    const folder = host.directory.path;
    await mkdir(folder, { recursive: true });
    await writeFile(join(root, 'elsewhere.txt'), 'keep');
    await link(join(root, 'elsewhere.txt'), join(folder, 'albumart_A.png'));
    await new PictureTransfers(host.directory, Infinity).chunk('albumart_A.png', 0, 3, [
      Buffer.from('new'),
    ]);
    expect(await readFile(join(root, 'elsewhere.txt'), 'utf8')).toBe('keep');
    expect(await readFile(join(folder, 'albumart_A.png'), 'utf8')).toBe('new');
  });

  it('refuses an album art folder that is a link, writing and listing nothing through it', async () => {
    const target = join(root, 'target');
    await mkdir(target);
    await writeFile(join(target, 'albumart_A.png'), 'keep');
    await symlink(target, join(root, 'albumart'));
    const host = HostAlbumArt.inDataDir(root, log);
    const refusal = `The album art folder ${join(root, 'albumart')} is a link: refused`;
    await expect(
      new PictureTransfers(host.directory, Infinity).chunk('albumart_B.png', 0, 1, [
        Buffer.from('x'),
      ]),
    ).rejects.toThrow(refusal);
    await expect(host.directory.delete('albumart_A.png')).rejects.toThrow(refusal);
    await expect(host.directory.list()).rejects.toThrow(refusal);
    expect(await readdir(target)).toEqual(['albumart_A.png']);
  });

  it('refuses the folder once it has been swapped for a link after its first use', async () => {
    const host = HostAlbumArt.inDataDir(root, log);
    const transfers = new PictureTransfers(host.directory, Infinity);
    await transfers.chunk('albumart_A.png', 0, 1, [Buffer.from('a')]);
    const target = join(root, 'target');
    await mkdir(target);
    await rm(host.directory.path, { recursive: true });
    await symlink(target, host.directory.path);
    await expect(transfers.chunk('albumart_B.png', 0, 1, [Buffer.from('b')])).rejects.toThrow(
      /is a link: refused/,
    );
    expect(await readdir(target)).toEqual([]);
  });

  it('removes the pictures a stopped host left half written, and only those, at start', async () => {
    const host = HostAlbumArt.inDataDir(root, log);
    const folder = host.directory.path;
    await mkdir(folder, { recursive: true });
    for (const name of [
      'albumart_A.png',
      '.partial-0123456789abcdef',
      '.partial-download',
      'notes.txt',
    ]) {
      await writeFile(join(folder, name), 'x');
    }
    await host.start(log);
    expect((await readdir(folder)).sort()).toEqual(['albumart_A.png', 'notes.txt']);
  });

  it('keeps one state record for every page, and ends the fetches of a page that closed', async () => {
    const host = HostAlbumArt.inDataDir(root, log);
    const [first, second] = [0, 1].map(
      () => new NodeSocketConnection({ dataDir: root, log, hostAlbumArt: host }),
    ) as [NodeSocketConnection, NodeSocketConnection];
    await first.updateState({ A_1: 1, B_2: 2 });
    expect(await second.readState()).toEqual({ A_1: 1, B_2: 2 });
    expect(await first.claimAlbumArt('C_3', 'new')).toEqual({ granted: true });
    const waiting = second.claimAlbumArt('C_3', 'new');
    first.dispose();
    // Given back as it was before: never fetched, so the other page may fetch it now.
    expect(await waiting).toEqual({ granted: true });
    await second.finishAlbumArt('C_3', 1);
    await host.close(log);
    expect(JSON.parse(await readFile(join(root, 'albumart_state.json'), 'utf8'))).toEqual({
      A_1: 1,
      B_2: 2,
      C_3: 1,
    });
    second.dispose();
  });

  it('holds no more albums than its limit, whichever page adds them; what it holds stays', async () => {
    const host = new HostAlbumArt(join(root, 'albumart'), new MemoryKeyValueStore(), log, 2);
    const page = host.state.forOwner('page');
    await page.updateState({ A_1: 1, B_2: 2 });
    const full = 'The album art state holds at most 2 albums';
    await expect(page.updateState({ C_3: 1 })).rejects.toThrow(full);
    await expect(page.claimAlbumArt('C_3', 'new')).rejects.toThrow(full);
    await page.updateState({ A_1: 2, B_2: null, C_3: 1 });
    expect(await page.readState()).toEqual({ A_1: 2, C_3: 1 });
  });

  it.each([
    ['a stored cover to a later fetch', 'new', 1, { granted: false, value: 1 }],
    ['a missing cover to a later fetch', 'new', 2, { granted: false, value: 2 }],
    ['a missing cover to a retry', 'missing', 2, { granted: true }],
    [
      'a relative path to a retry',
      'missing',
      'a/cover.jpg',
      { granted: false, value: 'a/cover.jpg' },
    ],
    ['a stored cover to a reload', 'any', 1, { granted: true }],
    ['a pending cover to a later fetch', 'new', 0, { granted: true }],
  ] as const)('gives %s', async (_case, mode, value, claim) => {
    const host = HostAlbumArt.inMemory(join(root, 'albumart'), log);
    const page = host.state.forOwner('page');
    await page.updateState({ K: value });
    expect(await page.claimAlbumArt('K', mode)).toEqual(claim);
  });
});
