/**
 * Album art files being written right now. Picture bytes are appended to the file chunk by
 * chunk, so a second transfer into the same file would interleave its bytes with the first:
 * it is refused instead, and the first one's outcome stands.
 */
export class AlbumArtFileGuard {
  private readonly busy = new Set<string>();

  isBusy(filename: string): boolean {
    return this.busy.has(filename);
  }

  /** Runs `work` holding the file, or fails with `refusal` when another writer holds it. */
  async hold<T>(filename: string, refusal: () => unknown, work: () => Promise<T>): Promise<T> {
    if (this.busy.has(filename)) throw refusal();
    this.busy.add(filename);
    try {
      return await work();
    } finally {
      this.busy.delete(filename);
    }
  }
}
