import type { SongInfo } from '../../core/mpd/groups/SongInfo';
import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { LibraryQueries } from '../../core/mpd/groups/LibraryQueries';
import type { QueueEditing } from '../../core/mpd/groups/QueueEditing';
import type { StoredPlaylists } from '../../core/mpd/groups/StoredPlaylists';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import type { Logger } from '../../core/shared/Logger';
import type { AlbumArtCache, AlbumArtLookups } from '../../platform/services/AlbumArtCache';
import type { Navigator } from '../shell/Navigator';
import type { ToastSink } from '../shell/Toasts';

/** The server operations the Browse, Search and Files tabs use. */
export type LibraryConnection = LibraryQueries & QueueEditing & StoredPlaylists & SongInfo;

export interface LibraryRegistry {
  current(): LibraryConnection | undefined;
  isConnected(): boolean;
  getEventEmitter(): ConnectionEmitter;
}

export type LibrarySettings = Pick<
  ConfigStorage,
  | 'getConfig'
  | 'getSortSettings'
  | 'getGridViewConfig'
  | 'getGridViewColumns'
  | 'isSortAlbumsByDate'
>;

/** The covers a library screen shows, and the reload of one album when the cache offers it. */
export type LibraryAlbumArt = AlbumArtCache & Partial<Pick<AlbumArtLookups, 'reloadAlbumArt'>>;

export interface LibraryServices {
  registry: LibraryRegistry;
  settings: LibrarySettings;
  albumArt: LibraryAlbumArt;
  navigation: Navigator;
  log: Logger;
  /** Says what an action changed on the server. */
  toasts?: ToastSink;
}

/** The chooser's answer becomes the connection's current playlist, which the add then names. */
export function playlistFor(connection: LibraryConnection, name: string): string {
  connection.setCurrentPlaylistName(name);
  return connection.getCurrentPlaylistName() ?? name;
}
