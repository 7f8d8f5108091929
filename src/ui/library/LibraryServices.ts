import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { MPDConnection } from '../../core/mpd/MPDConnection';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import type { Logger } from '../../core/shared/Logger';
import type { AlbumArtCache, AlbumArtLookups } from '../../platform/services/AlbumArtCache';
import type { Navigator } from '../shell/Navigator';

/** The server operations the Browse, Search and Files tabs use. */
export type LibraryConnection = Pick<
  MPDConnection,
  | 'getAllArtists'
  | 'getAllAlbums'
  | 'getAllGenres'
  | 'getAlbumsForArtist'
  | 'getSongCountWithNoAlbum'
  | 'getSongsWithNoAlbum'
  | 'getSongsForAlbum'
  | 'getSongsForGenre'
  | 'search'
  | 'listFiles'
  | 'addSongToPlayList'
  | 'addSongsToPlayList'
  | 'addAlbumToPlayList'
  | 'addGenreSongsToPlayList'
  | 'addDirectoryToPlayList'
  | 'addSongToNamedPlayList'
  | 'addSongsToNamedPlayList'
  | 'addAlbumToNamedPlayList'
  | 'addGenreSongsToNamedPlayList'
  | 'addDirectoryToNamedPlayList'
  | 'loadPlayList'
  | 'setCurrentPlaylistName'
  | 'getCurrentPlaylistName'
  | 'isPlaylistFile'
>;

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
}

/** The chooser's answer becomes the connection's current playlist, which the add then names. */
export function playlistFor(connection: LibraryConnection, name: string): string {
  connection.setCurrentPlaylistName(name);
  return connection.getCurrentPlaylistName() ?? name;
}
