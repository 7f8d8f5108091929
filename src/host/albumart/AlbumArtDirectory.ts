import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rm, appendFile } from 'node:fs/promises';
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

  /** Removes the file; a file that is not there is fine. */
  async delete(name: string): Promise<void> {
    await rm(this.filePath(name), { force: true });
  }

  /** Appends bytes to the file, creating it (and the folder) when needed. */
  async append(name: string, chunks: readonly Buffer[]): Promise<void> {
    const path = this.filePath(name);
    await this.ensure();
    await appendFile(path, chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks));
  }
}
