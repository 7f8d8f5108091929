import type { ReadAhead } from '../commandQueue/CommandEntry';
import type { Listing } from '../files/FileEntry';
import type { AlbumEntry } from '../library/Album';
import type { ArtistEntry } from '../library/artists';
import type { GenreMap } from '../library/genres';
import type { Song } from '../library/Song';
import type { ArtistTag } from '../library/songCommands';

/** Reading the music library: artists, albums, genres, songs, searches and folders. */
export interface LibraryQueries {
  getAllArtists(rawNames?: boolean): Promise<ArtistEntry[]>;
  /** Each album artist once, spellings merged as the artists' are. */
  getAllAlbumArtists(rawNames?: boolean): Promise<ArtistEntry[]>;
  /** `names`: every spelling of the album artist; each album listed under it. */
  getAlbumsForAlbumArtist(names: readonly string[], sortByDate?: boolean): Promise<AlbumEntry[]>;
  getAllAlbums(byAlbumArtist?: boolean, sortByArtist?: boolean): Promise<AlbumEntry[]>;
  /** `names`: every spelling of the artist (an artist entry's `tags`). */
  getAlbumsForArtist(names: readonly string[], sortByDate?: boolean): Promise<AlbumEntry[]>;
  getSongsForAlbum(
    album: string,
    artist?: string,
    artistTag?: ArtistTag,
    date?: string,
    read?: ReadAhead,
  ): Promise<Song[]>;
  getSongCountWithNoAlbum(artist: string): Promise<number>;
  getSongsWithNoAlbum(artist: string): Promise<Song[]>;
  getAllGenres(): Promise<GenreMap>;
  getSongsForGenre(genre: string): Promise<Song[]>;
  /** Exact title matches first, then the other matches; a song found by both is listed once. */
  search(text: string, start: number, end: number): Promise<Song[]>;
  /** At most 100 songs whose `type` tag holds the text. */
  getSongs(text: string, type?: string): Promise<Song[]>;
  /** `directory` percent-encoded, as a `b64dir` decodes to; absent or empty lists the top. */
  listFiles(directory?: string, sortByTitle?: boolean): Promise<Listing>;
  isPlaylistFile(path: string): boolean;
}
