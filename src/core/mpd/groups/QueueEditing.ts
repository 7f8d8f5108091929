import type { QueueEntry } from '../playQueue/QueueEntry';
import type { QueueRead } from '../playQueue/queueReads';
import type { ChosenEntry } from '../playQueue/queueSelection';
import type { ArtistTag } from '../library/songCommands';
import type { SongAdding } from './SongAdding';
import type { KnownQueue, QueueSnapshot } from '../playQueue/QueueSnapshot';

/** Reading and changing the server's play queue. */
export interface QueueEditing extends SongAdding {
  getPlayListInfo(): Promise<QueueEntry[]>;
  /** Queue positions start to end − 1, with the queue's version, length and current song. */
  readQueueWindow(start: number, end: number, unwanted?: () => boolean): Promise<QueueRead>;
  /** The queue entries changed since `version`, with the queue's state now. */
  readQueueChanges(version: number, unwanted?: () => boolean): Promise<QueueRead>;
  clearPlayList(): void;
  /**
   * Empties the queue, handing back what it held (the caller's copy of its songs, if any).
   * `replacing`: songs will take its place, refused while a "Play Now" song is held.
   */
  clearQueueKeeping(known?: KnownQueue, replacing?: boolean): Promise<QueueSnapshot>;
  /** Puts the queue back as it was: its songs, then the current song at its place and state. */
  restoreQueue(snapshot: QueueSnapshot): Promise<void>;
  removeSong(songid: number): Promise<void>;
  swap(first: number, second: number): Promise<void>;
  move(songid: number, position: number): Promise<void>;
  /** Each of these is one command list: the server applies it whole. */
  removeSongs(ids: readonly number[]): Promise<void>;
  /** Right after the current song (at `current`), in queue order. */
  moveAfterCurrent(chosen: readonly ChosenEntry[], current: number): Promise<void>;
  /** To the end of a queue of `length`, in queue order. */
  moveToEnd(chosen: readonly ChosenEntry[], length: number): Promise<void>;
  /** Adds up to `size` random songs: of the tag value when a type is given, else of the library. */
  randomPlayList(size: number, type?: string, value?: string): Promise<void>;
  /** With `playNow` the song plays at once and the play modes come back once it is over. */
  addSongToPlayList(path: string, playNow?: boolean): Promise<void>;
  addSongsToPlayList(paths: readonly string[], replace?: boolean): Promise<void>;
  addAlbumToPlayList(
    album: string,
    artist?: string,
    replace?: boolean,
    artistTag?: ArtistTag,
  ): Promise<void>;
  addGenreSongsToPlayList(genre: string, replace?: boolean): Promise<void>;
  /** `directory` as the server names it; its sub-folders' songs too, in path order. */
  addDirectoryToPlayList(directory: string, replace?: boolean): Promise<void>;
}
