import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { MPDConnection } from '../../core/mpd/MPDConnection';
import type { ConfigStorage } from '../../core/settings/ConfigStorage';
import type { Logger } from '../../core/shared/Logger';
import type { AlbumArtCache } from '../../platform/services/AlbumArtCache';
import type { Navigator } from '../player/PlayerServices';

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

/** Fetches an album's cover again; the album-art loader offers it once it is wired in. */
export interface AlbumArtReloader {
  reloadAlbumArt(album: string, artist: string | undefined): Promise<unknown>;
}

/** The covers a library screen shows; the reload is there only when the loader is. */
export type LibraryAlbumArt = AlbumArtCache & Partial<AlbumArtReloader>;

export interface LibraryServices {
  registry: LibraryRegistry;
  settings: LibrarySettings;
  albumArt: LibraryAlbumArt;
  navigation: Navigator;
  /** The tab whose stack the screen stands on. */
  tab: string;
  log: Logger;
}

/** The chooser's answer becomes the connection's current playlist, which the add then names. */
export function playlistFor(connection: LibraryConnection, name: string): string {
  connection.setCurrentPlaylistName(name);
  return connection.getCurrentPlaylistName() ?? name;
}
