import type { QueueEntry } from '../playQueue/QueueEntry';
import type { ArtistTag } from '../library/songCommands';
import type { StoredPlaylistRead } from '../storedPlaylists/storedPlaylistReads';
import type { PlaylistEntryAt, PlaylistMove } from '../storedPlaylists/playlistEntryEdits';
import type { SongAdding } from './SongAdding';

/** The server's stored playlists, and the one last chosen for adding. */
export interface StoredPlaylists extends SongAdding {
  listPlayLists(): Promise<string[]>;
  /**
   * A stored playlist's songs; without a name, the queue's. Where the server reads playlists in
   * ranges, `read.shown` hears the first entries while the rest is read.
   */
  getNamedPlayListInfo(playlist?: string, read?: StoredPlaylistRead): Promise<QueueEntry[]>;
  loadPlayList(name: string, replace?: boolean): Promise<void>;
  savePlayList(name: string): Promise<void>;
  deletePlayList(name: string): Promise<void>;
  /** Refuses a name another stored playlist has, or one with control characters. */
  renamePlayList(from: string, to: string): Promise<void>;
  deletePlayListItem(name: string, position: number): Promise<void>;
  movePlayListItem(name: string, from: number, to: number): Promise<void>;
  /** Deletes the entry only while it is still where the list showed it. */
  deletePlayListEntry(name: string, entry: PlaylistEntryAt): Promise<void>;
  /** Moves the entry only while it is still where the list showed it. */
  movePlayListEntry(name: string, entry: PlaylistEntryAt, move: PlaylistMove): Promise<void>;
  getCurrentPlaylistName(): string | undefined;
  setCurrentPlaylistName(name: string): void;
  addSongToNamedPlayList(path: string, playlist: string): Promise<void>;
  addSongsToNamedPlayList(paths: readonly string[], playlist: string): Promise<void>;
  addAlbumToNamedPlayList(
    album: string,
    artist: string | undefined,
    playlist: string,
    artistTag?: ArtistTag,
  ): Promise<void>;
  addGenreSongsToNamedPlayList(genre: string, playlist: string): Promise<void>;
  addDirectoryToNamedPlayList(directory: string, playlist: string): Promise<void>;
}
