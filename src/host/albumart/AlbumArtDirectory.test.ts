import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSocketConnection } from '../mpd/NodeSocketConnection';
import { AlbumArtDirectory } from './AlbumArtDirectory';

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

  it('appends chunks in order, creating the folder and the file', async () => {
    await dir.append('albumart_A.png', [Buffer.from('ab'), Buffer.from('cd')]);
    await dir.append('albumart_A.png', [Buffer.from('ef')]);
    expect(await readFile(join(dir.path, 'albumart_A.png'), 'utf8')).toBe('abcdef');
  });

  it('refuses to grow a file past the limit and removes it', async () => {
    await dir.append('albumart_A.png', [Buffer.from('abc')], 5);
    await expect(dir.append('albumart_A.png', [Buffer.from('def')], 5)).rejects.toThrow(
      'Picture larger than 5 bytes: transfer stopped',
    );
    expect(await readdir(dir.path)).toEqual([]);
  });

  it('does not follow a link planted in the folder', async () => {
    await mkdir(dir.path, { recursive: true });
    await writeFile(join(root, 'outside.png'), 'keep');
    await symlink(join(root, 'outside.png'), join(dir.path, 'albumart_A.png'));
    await expect(dir.append('albumart_A.png', [Buffer.from('x')])).rejects.toThrow(/ELOOP/);
    expect(await readFile(join(root, 'outside.png'), 'utf8')).toBe('keep');
  });

  it('renames a file, replacing one of the new name', async () => {
    await dir.append('albumart_A.png', [Buffer.from('old')]);
    await dir.append('albumart_B.png', [Buffer.from('other')]);
    await dir.rename('albumart_A.png', 'albumart_B.png');
    expect(await dir.list()).toEqual(['albumart_B.png']);
    expect(await readFile(join(dir.path, 'albumart_B.png'), 'utf8')).toBe('old');
  });

  it('deletes a file, and a missing file is no failure', async () => {
    await dir.append('albumart_A.png', [Buffer.from('x')]);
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
      await dir.append('albumart_in.png', [Buffer.from('in')]);
      await expect(dir.rename('albumart_in.png', name)).rejects.toThrow(
        'Not an album art file name',
      );
      await expect(dir.rename(name, 'albumart_in.png')).rejects.toThrow(
        'Not an album art file name',
      );
      await dir.delete('albumart_in.png');
      await expect(dir.append(name, [Buffer.from('x')])).rejects.toThrow(
        'Not an album art file name',
      );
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
