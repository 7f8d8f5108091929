import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSocketConnection } from '../mpd/NodeSocketConnection';
import { AlbumArtDirectory } from './AlbumArtDirectory';
import { PictureTransfers } from './PictureTransfers';

let root: string;
let dir: AlbumArtDirectory;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'harmolark-albumart-'));
  dir = new AlbumArtDirectory(join(root, 'albumart'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('AlbumArtDirectory', () => {
  it('lists nothing before the folder exists', async () => {
    expect(await dir.list()).toEqual([]);
  });

  it('lists only album-art files, by bare name', async () => {
    await mkdir(dir.path, { recursive: true });
    for (const name of [
      'albumart_B.png',
      'albumart_A.png',
      'notes.txt',
      'albumart_x.jpg',
      '.partial-1f',
    ]) {
      await writeFile(join(dir.path, name), 'x');
    }
    await mkdir(join(dir.path, 'albumart_folder.png'));
    expect(await dir.list()).toEqual(['albumart_A.png', 'albumart_B.png']);
  });

  it('writes a picture chunk by chunk into a hidden file and names it once whole', async () => {
    const transfers = new PictureTransfers(dir, Infinity);
    await transfers.chunk('albumart_A.png', 0, 6, [Buffer.from('ab'), Buffer.from('cd')]);
    expect(await dir.list()).toEqual([]);
    await transfers.chunk('albumart_A.png', 4, 6, [Buffer.from('ef')]);
    expect(await readFile(join(dir.path, 'albumart_A.png'), 'utf8')).toBe('abcdef');
    expect(await readdir(dir.path)).toEqual(['albumart_A.png']);
  });

  it('refuses to grow a picture past the limit and leaves no file', async () => {
    const transfers = new PictureTransfers(dir, 5);
    await transfers.chunk('albumart_A.png', 0, 6, [Buffer.from('abc')]);
    await expect(transfers.chunk('albumart_A.png', 3, 6, [Buffer.from('def')])).rejects.toThrow(
      'Picture larger than 5 bytes: transfer stopped',
    );
    expect(await readdir(dir.path)).toEqual([]);
  });

  it('replaces a link planted in the folder instead of writing through it', async () => {
    await mkdir(dir.path, { recursive: true });
    await writeFile(join(root, 'outside.png'), 'keep');
    await symlink(join(root, 'outside.png'), join(dir.path, 'albumart_A.png'));
    await new PictureTransfers(dir, Infinity).chunk('albumart_A.png', 0, 1, [Buffer.from('x')]);
    expect(await readFile(join(root, 'outside.png'), 'utf8')).toBe('keep');
    expect(await readFile(join(dir.path, 'albumart_A.png'), 'utf8')).toBe('x');
  });

  it('renames a file, replacing one of the new name', async () => {
    await mkdir(dir.path, { recursive: true });
    await writeFile(join(dir.path, 'albumart_A.png'), 'old');
    await writeFile(join(dir.path, 'albumart_B.png'), 'other');
    await dir.rename('albumart_A.png', 'albumart_B.png');
    expect(await dir.list()).toEqual(['albumart_B.png']);
    expect(await readFile(join(dir.path, 'albumart_B.png'), 'utf8')).toBe('old');
  });

  it('deletes a file, and a missing file is no failure', async () => {
    await mkdir(dir.path, { recursive: true });
    await writeFile(join(dir.path, 'albumart_A.png'), 'x');
    await dir.delete('albumart_A.png');
    await dir.delete('albumart_A.png');
    expect(await dir.list()).toEqual([]);
  });

  it.each(['../outside.png', '../albumart_x.png', join('..', '..', 'albumart_x.png')])(
    'touches no file for the name %s',
    async (name) => {
      await mkdir(dir.path, { recursive: true });
      await writeFile(join(root, 'outside.png'), 'keep');
      await writeFile(join(root, 'albumart_x.png'), 'keep');
      await expect(dir.delete(name)).rejects.toThrow('Not an album art file name');
      await writeFile(join(dir.path, 'albumart_in.png'), 'in');
      await expect(dir.rename('albumart_in.png', name)).rejects.toThrow(
        'Not an album art file name',
      );
      await expect(dir.rename(name, 'albumart_in.png')).rejects.toThrow(
        'Not an album art file name',
      );
      await dir.delete('albumart_in.png');
      await expect(
        new PictureTransfers(dir, Infinity).chunk(name, 0, 1, [Buffer.from('x')]),
      ).rejects.toThrow('Not an album art file name');
      expect(await readFile(join(root, 'outside.png'), 'utf8')).toBe('keep');
      expect(await readFile(join(root, 'albumart_x.png'), 'utf8')).toBe('keep');
      expect(await readdir(dir.path)).toEqual([]);
    },
  );

  it('logs a refused delete of the socket service instead of throwing', async () => {
    const lines: string[] = [];
    const service = new NodeSocketConnection({ dataDir: root, log: { log: (l) => lines.push(l) } });
    await writeFile(join(root, 'albumart_x.png'), 'keep');
    await service.deleteAlbumArtFile('../albumart_x.png');
    expect(lines).toEqual([
      'Album art file not deleted: Not an album art file name: "../albumart_x.png"',
    ]);
    expect(await readFile(join(root, 'albumart_x.png'), 'utf8')).toBe('keep');
    service.dispose();
  });
});
