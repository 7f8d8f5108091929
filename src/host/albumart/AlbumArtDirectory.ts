import { randomBytes } from 'node:crypto';
import { closeSync, constants, fstatSync, openSync, rmSync, writeSync } from 'node:fs';
import { mkdir, readdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { checkAlbumArtFileName, isAlbumArtFileName } from './albumArtFileName';

/**
 * The folder of album-art files. Every operation takes only bare album-art file names, so no
 * outside value can reach a file elsewhere.
 */
export class AlbumArtDirectory {
  private ready: Promise<void> | undefined;

  constructor(readonly path: string) {}

  /** Creates the folder once; later calls share the first attempt unless it failed. */
  ensure(): Promise<void> {
    this.ready ??= mkdir(this.path, { recursive: true }).then(
      () => undefined,
      (error: unknown) => {
        this.ready = undefined;
        throw error;
      },
    );
    return this.ready;
  }

  /** Full path of an album-art file; throws for any other name. */
  filePath(name: string): string {
    return join(this.path, checkAlbumArtFileName(name));
  }

  /** A fresh hidden name in the folder for a file being written; never an album-art name. */
  tempPath(): string {
    return join(this.path, `.partial-${randomBytes(8).toString('hex')}`);
  }

  /** The bare album-art file names in the folder; partial downloads and strangers are left out. */
  async list(): Promise<string[]> {
    try {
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
    await rename(this.filePath(from), this.filePath(to));
  }

  /** Removes the file; a file that is not there is fine. */
  async delete(name: string): Promise<void> {
    await rm(this.filePath(name), { force: true });
  }

  /**
   * Appends bytes to the file, creating it (and the folder) when needed. A link planted in the
   * folder is not followed. A file that would grow past `maxBytes` is removed and the append
   * refused, so a server that sends without end cannot fill the disk; a failed append leaves
   * no file it created.
   */
  async append(name: string, chunks: readonly Buffer[], maxBytes = Infinity): Promise<void> {
    const path = this.filePath(name);
    const bytes = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks);
    await this.ensure();
    // Written at once: a chunk is small and goes to the page cache, and a transfer's next
    // chunk waits for this one, so four thread-pool round trips per chunk would set its pace.
    const fd = openSync(
      path,
      constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | constants.O_NOFOLLOW,
      0o644,
    );
    try {
      if (fstatSync(fd).size + bytes.length > maxBytes) {
        throw new Error(`Picture larger than ${maxBytes} bytes: transfer stopped`);
      }
      for (let written = 0; written < bytes.length;) {
        written += writeSync(fd, bytes, written);
      }
    } catch (error) {
      closeSync(fd);
      // Too large, or unwritable: the partial picture is of no use to anyone.
      try {
        rmSync(path, { force: true });
      } catch {
        // The append's own failure is the one to report.
      }
      throw error;
    }
    closeSync(fd);
  }
}
