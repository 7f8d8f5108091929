import type { QueueEntry } from '../playQueue/QueueEntry';
import type { QueueRead } from '../playQueue/queueReads';
import type { ArtistTag } from '../library/songCommands';
import type { SongAdding } from './SongAdding';

/** Reading and changing the server's play queue. */
export interface QueueEditing extends SongAdding {
  getPlayListInfo(): Promise<QueueEntry[]>;
  readQueueWindow(start: number, end: number, unwanted?: () => boolean): Promise<QueueRead>;
  readQueueChanges(version: number, unwanted?: () => boolean): Promise<QueueRead>;
  clearPlayList(): void;
  removeSong(songid: number): Promise<void>;
  swap(first: number, second: number): Promise<void>;
  move(songid: number, position: number): Promise<void>;
  randomPlayList(size: number, type?: string, value?: string): Promise<void>;
  addSongToPlayList(path: string, playNow?: boolean): Promise<void>;
  addSongsToPlayList(paths: readonly string[], replace?: boolean): Promise<void>;
  addAlbumToPlayList(
    album: string,
    artist?: string,
    replace?: boolean,
    artistTag?: ArtistTag,
  ): Promise<void>;
  addGenreSongsToPlayList(genre: string, replace?: boolean): Promise<void>;
  addDirectoryToPlayList(directory: string, replace?: boolean): Promise<void>;
}
