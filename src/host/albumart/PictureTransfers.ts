import { closeSync, rmSync, writeSync } from 'node:fs';
import type { AlbumArtDirectory } from './AlbumArtDirectory';
import { checkAlbumArtFileName } from './albumArtFileName';

interface Transfer {
  path: string;
  fd: number;
  written: number;
}

/** The total size a chunk answer states ("size: 20000"). */
export function statedSize(answer: string): number | undefined {
  const match = /^size: (\d{1,15})$/m.exec(answer);
  return match ? Number(match[1]) : undefined;
}

/** The offset a chunk command asks for: its last argument ("albumart \"a/b.mp3\" 8192"). */
export function askedOffset(command: string): number | undefined {
  const match = / (\d{1,15})\n?$/.exec(command);
  return match ? Number(match[1]) : undefined;
}

/**
 * The pictures one MPD transport is receiving, chunk by chunk. Each goes into a fresh hidden file
 * and takes its album-art name only once whole, so a reader never sees half a picture and two
 * transfers of one album never mix their bytes; the last one to finish stands.
 */
export class PictureTransfers {
  private readonly open = new Map<string, Transfer>();

  constructor(
    private readonly dir: AlbumArtDirectory,
    private readonly maxBytes: number,
  ) {}

  /**
   * Stores one answer's bytes, which belong at `offset` of a picture of `size` bytes; the first
   * chunk (offset 0) starts the picture afresh. A chunk that does not follow the bytes stored, or
   * that would grow the picture past the limit, ends the transfer with a failure.
   */
  async chunk(
    name: string,
    offset: number | undefined,
    size: number | undefined,
    chunks: readonly Buffer[],
  ): Promise<void> {
    checkAlbumArtFileName(name);
    const bytes = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks);
    let transfer = this.open.get(name);
    if (offset === undefined || offset === 0) {
      this.drop(name);
      const { path, fd } = await this.dir.createTemp();
      transfer = { path, fd, written: 0 };
      this.open.set(name, transfer);
    }
    try {
      if (!transfer || transfer.written !== offset) {
        throw new Error(
          `chunk at ${offset} does not follow the ${transfer?.written ?? 0} bytes stored`,
        );
      }
      if (transfer.written + bytes.length > Math.min(this.maxBytes, size ?? Infinity)) {
        throw new Error(
          `Picture larger than ${Math.min(this.maxBytes, size ?? Infinity)} bytes: transfer stopped`,
        );
      }
      // Written at once: a chunk is small and goes to the page cache, and a transfer's next
      // chunk waits for this one, so thread-pool round trips per chunk would set its pace.
      for (let done = 0; done < bytes.length;) done += writeSync(transfer.fd, bytes, done);
      transfer.written += bytes.length;
      if (size !== undefined && transfer.written >= size) {
        this.open.delete(name);
        closeSync(transfer.fd);
        await this.dir.commit(transfer.path, name).catch((error: unknown) => {
          rmSync(transfer.path, { force: true });
          throw error;
        });
      }
    } catch (error) {
      this.drop(name);
      throw error;
    }
  }

  /** Ends every unfinished transfer, leaving no file of it. */
  dispose(): void {
    for (const name of [...this.open.keys()]) this.drop(name);
  }

  private drop(name: string): void {
    const transfer = this.open.get(name);
    if (!transfer) return;
    this.open.delete(name);
    try {
      closeSync(transfer.fd);
    } catch {
      // Closed already.
    }
    rmSync(transfer.path, { force: true });
  }
}
