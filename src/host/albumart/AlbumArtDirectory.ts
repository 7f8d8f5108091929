import { randomBytes } from 'node:crypto';
import { constants, openSync } from 'node:fs';
import { lstat, mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkAlbumArtFileName, isAlbumArtFileName } from './albumArtFileName';

const TEMP_PREFIX = '.partial-';

/** The album-art folder is a link: what it points at is no place for the host to write. */
export function linkedFolder(path: string): Error {
  return new Error(`The album art folder ${path} is a link: refused`);
}

/**
 * The folder of album-art files. Every operation takes only bare album-art file names, so no
 * outside value can reach a file elsewhere.
 */
export class AlbumArtDirectory {
  private ready: Promise<void> | undefined;

  constructor(readonly path: string) {}

  /**
   * Creates the folder once; later calls share the first attempt unless it failed. A folder that
   * is a link is refused, checked on every call: writes would land wherever it points.
   */
  async ensure(): Promise<void> {
    this.ready ??= mkdir(this.path, { recursive: true }).then(
      () => undefined,
      (error: unknown) => {
        this.ready = undefined;
        throw error;
      },
    );
    await this.ready;
    if ((await lstat(this.path)).isSymbolicLink()) throw linkedFolder(this.path);
  }

  /** Full path of an album-art file; throws for any other name. */
  filePath(name: string): string {
    return join(this.path, checkAlbumArtFileName(name));
  }

  /** A fresh hidden name in the folder for a file being written; never an album-art name. */
  tempPath(): string {
    return join(this.path, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
  }

  /** The bare album-art file names in the folder; partial downloads and strangers are left out. */
  async list(): Promise<string[]> {
    try {
      if ((await lstat(this.path)).isSymbolicLink()) throw linkedFolder(this.path);
      const entries = await readdir(this.path, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile() && isAlbumArtFileName(entry.name))
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  /** Gives the file another album-art name; both names are checked, a file of the new one is replaced. */
  async rename(from: string, to: string): Promise<void> {
    await this.ensure();
    await rename(this.filePath(from), this.filePath(to));
  }

  /** Removes the file; a file that is not there is fine. */
  async delete(name: string): Promise<void> {
    const path = this.filePath(name);
    await this.ensure();
    await rm(path, { force: true });
  }

  /**
   * Opens a fresh file of a hidden name for a picture being written: created here, never one
   * that was there (so never a link or another file's second name).
   */
  async createTemp(): Promise<{ path: string; fd: number }> {
    await this.ensure();
    const path = this.tempPath();
    const fd = openSync(
      path,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
      0o644,
    );
    return { path, fd };
  }

  /** Puts a whole picture in place: a file of that name is replaced, never written into. */
  async commit(tempPath: string, name: string): Promise<void> {
    await rename(tempPath, this.filePath(name));
  }

  /** Pictures a stopped host was writing: nobody finishes them. */
  async removeTemporaries(): Promise<string[]> {
    let names: string[];
    try {
      names = await readdir(this.path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const stale = names.filter((name) => name.startsWith(TEMP_PREFIX));
    await Promise.all(stale.map((name) => rm(join(this.path, name), { force: true })));
    return stale;
  }
}
