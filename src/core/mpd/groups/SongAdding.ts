import type { AddTarget, Addition } from '../additions/songAdditions';

/** Adding songs to the queue or to a stored playlist. */
export interface SongAdding {
  /**
   * Adds what is named (a song, songs, an album, a genre's or a folder's songs) where asked;
   * completes with the number of songs added.
   */
  add(what: Addition, where: AddTarget): Promise<number>;
}
