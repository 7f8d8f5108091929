/**
 * Album art files being written right now. Picture bytes are appended to the file chunk by
 * chunk, so a second transfer into the same file would interleave its bytes with the first:
 * it is refused instead, and the first one's outcome stands.
 */
export class AlbumArtFileGuard {
  /** Each file being written, with what resolves when its writer is done. */
  private readonly busy = new Map<string, Promise<void>>();

  isBusy(filename: string): boolean {
    return this.busy.has(filename);
  }

  /** Resolves once nobody writes the file. */
  async whenFree(filename: string): Promise<void> {
    for (let writer = this.busy.get(filename); writer; writer = this.busy.get(filename)) {
      await writer;
    }
  }

  /** Runs `work` holding the file, or fails with `refusal` when another writer holds it. */
  async hold<T>(filename: string, refusal: () => unknown, work: () => Promise<T>): Promise<T> {
    if (this.busy.has(filename)) throw refusal();
    let release: () => void = () => undefined;
    this.busy.set(filename, new Promise<void>((resolve) => (release = resolve)));
    try {
      return await work();
    } finally {
      this.busy.delete(filename);
      release();
    }
  }
}
