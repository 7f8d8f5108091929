/*
 * Answers questions about the music library by putting one MPD command on the shared queue and
 * turning its answer into entries. Lists of artists, albums, genres and files are parsed from the
 * whole response through `createPromise`, while song lists go through `readAnswer` with a
 * SongReader that knows which tags to read. Sorting comes after parsing. The reader keeps no
 * results of its own; the server's version decides which answer layout is expected and which
 * questions are skipped.
 */
import type { Logger } from '../../shared/Logger';
import type { ReadAhead } from '../commandQueue/CommandEntry';
import type { CommandQueue } from '../commandQueue/CommandQueue';
import type { Listing } from '../files/FileEntry';
import type { FileTypes } from '../files/FileTypes';
import { listFilesCommand, parseListing, type ListingRules } from '../files/listing';
import type { LibraryQueries } from '../groups/LibraryQueries';
import type { AlbumEntry } from './Album';
import { allAlbumsCommand, parseAllAlbums } from './allAlbums';
import {
  albumArtistAlbumsCommand,
  artistAlbumsCommand,
  parseAlbumArtistAlbums,
  parseArtistAlbums,
} from './artistAlbums';
import {
  allAlbumArtistsCommand,
  allArtistsCommand,
  parseArtists,
  type ArtistEntry,
} from './artists';
import { allGenresCommand, parseGenres, type GenreMap } from './genres';
import { isOldLayout } from './layout';
import {
  albumSongTags,
  genreSongTags,
  noAlbumSongTags,
  searchTags,
  songsByTagTags,
  type Song,
} from './Song';
import {
  albumSongsCommand,
  type ArtistTag,
  genreSongsCommand,
  noAlbumCountCommand,
  noAlbumSongsCommand,
  searchCommand,
  songsByTagCommand,
} from './songCommands';
import { parseSongCount } from './songCount';
import { sortByDiscAndTrack, sortByTrack } from './songOrders';
import { SongReader } from './songParser';

export interface LibraryReaderOptions {
  queue: CommandQueue;
  /** The server's protocol version, as its greeting gave it. */
  server: { readonly version: number | undefined; readonly minorVersion: number | undefined };
  fileTypes: FileTypes;
  log: Logger;
}

/** The library's reads, each one command whose answer is parsed as it arrives where it is long. */
export class LibraryReader implements LibraryQueries {
  constructor(private readonly options: LibraryReaderOptions) {}

  /**
   * `rawNames` affects only the parsing; the command is the same either way.
   */
  async getAllArtists(rawNames = false): Promise<ArtistEntry[]> {
    return this.options.queue.createPromise(allArtistsCommand, (response) =>
      parseArtists(response, rawNames),
    );
  }

  async getAllAlbumArtists(rawNames = false): Promise<ArtistEntry[]> {
    return this.options.queue.createPromise(allAlbumArtistsCommand, (response) =>
      parseArtists(response, rawNames, 'AlbumArtist'),
    );
  }

  /** `names`: every spelling of the album artist. */
  async getAlbumsForAlbumArtist(
    names: readonly string[],
    sortByDate = false,
  ): Promise<AlbumEntry[]> {
    // With no spelling to ask for, the result is empty and nothing is queued.
    if (names.length === 0) return [];
    // Decided once and given to both the command and the parser, so the answer is read in the
    // layout it was asked for.
    const oldLayout = this.isOldLayout();
    return this.options.queue.createPromise(
      albumArtistAlbumsCommand(names, sortByDate, oldLayout),
      (response) => parseAlbumArtistAlbums(response, oldLayout, sortByDate, names),
    );
  }

  /**
   * The two flags are independent: `byAlbumArtist` chooses the tag the server groups by, while
   * `sortByArtist` only orders the parsed list, which is otherwise sorted by album name.
   */
  async getAllAlbums(byAlbumArtist = false, sortByArtist = false): Promise<AlbumEntry[]> {
    // The parser must know the layout because the order of lines differs. Album X, Artist A, Album
    // Y, Artist B is X by A and Y by B in the old layout; read as the new one, X would have no
    // artist and Y would go to A.
    const oldLayout = this.isOldLayout();
    return this.options.queue.createPromise(allAlbumsCommand(byAlbumArtist), (response) =>
      parseAllAlbums(response, oldLayout, sortByArtist),
    );
  }

  /** `names`: every spelling of the artist (an artist entry's `tags`). */
  async getAlbumsForArtist(names: readonly string[], sortByDate = false): Promise<AlbumEntry[]> {
    if (names.length === 0) return [];
    const oldLayout = this.isOldLayout();
    // Mind the negation: this command builder takes the opposite of the flag that
    // `albumArtistAlbumsCommand` takes, while both parsers take `oldLayout` as it is.
    return this.options.queue.createPromise(
      artistAlbumsCommand(names, sortByDate, !oldLayout),
      (response) => parseArtistAlbums(response, oldLayout, sortByDate),
    );
  }

  async getSongsForAlbum(
    album: string,
    artist?: string,
    artistTag: ArtistTag = 'artist',
    date?: string,
    read: ReadAhead = {},
  ): Promise<Song[]> {
    const songs = await this.options.queue.readAnswer(
      albumSongsCommand(album, artist, artistTag, date),
      new SongReader(albumSongTags, { log: this.options.log }),
      read,
    );
    // Disc matters here, and `albumSongTags` reads it; the sort needs the full list, so the songs
    // are returned only once the answer is complete.
    return sortByDiscAndTrack(songs);
  }

  /** Servers before 0.21 cannot filter on an empty album: they report none. */
  async getSongCountWithNoAlbum(artist: string): Promise<number> {
    // Returns without sending anything. `getSongsWithNoAlbum` has the same guard, so the count and
    // the list agree on such servers.
    if (this.before21()) return 0;
    return this.options.queue.createPromise(noAlbumCountCommand(artist), parseSongCount);
  }

  async getSongsWithNoAlbum(artist: string): Promise<Song[]> {
    if (this.before21()) return [];
    const songs = await this.options.queue.readAnswer(
      noAlbumSongsCommand(artist),
      new SongReader(noAlbumSongTags, { log: this.options.log }),
    );
    // Sorted by track alone: `noAlbumSongTags` does not read the disc.
    return sortByTrack(songs);
  }

  /**
   * The command depends on the server's version, but one parser handles the answer.
   */
  async getAllGenres(): Promise<GenreMap> {
    return this.options.queue.createPromise(
      allGenresCommand(this.options.server.version),
      parseGenres,
    );
  }

  async getSongsForGenre(genre: string): Promise<Song[]> {
    const songs = await this.options.queue.readAnswer(
      genreSongsCommand(genre),
      new SongReader(genreSongTags, { log: this.options.log }),
    );
    return sortByTrack(songs);
  }

  /** Exact title matches first, then the other matches; a song found by both is listed once. */
  async search(text: string, start: number, end: number): Promise<Song[]> {
    const command = searchCommand(text, start, end, this.options.server.version);
    // Returned in the order read, unlike the album and genre lists: sorting would mix the exact
    // matches in with the others.
    return this.options.queue.readAnswer(
      command,
      new SongReader(searchTags, { unique: true, log: this.options.log }),
    );
  }

  /** At most 100 songs whose `type` tag holds the text. */
  async getSongs(text: string, type = 'title'): Promise<Song[]> {
    const command = songsByTagCommand(text, type);
    // `songsByTagTags` reads title, artist, album and track whatever `type` was searched. Songs
    // found by `composer`, for example, come back with that field undefined.
    return this.options.queue.readAnswer(
      command,
      new SongReader(songsByTagTags, { limit: 100, log: this.options.log }),
    );
  }

  /** `directory` percent-encoded, as a `b64dir` decodes to; absent or empty lists the top. */
  async listFiles(directory?: string, sortByTitle = false): Promise<Listing> {
    // The rules are built when the answer arrives, so they use the file suffixes known at that
    // moment rather than when the listing was asked for.
    return this.options.queue.createPromise(listFilesCommand(directory), (response) =>
      parseListing(response, this.listingRules(), sortByTitle),
    );
  }

  isPlaylistFile(path: string): boolean {
    return this.options.fileTypes.isPlaylistFile(path);
  }

  private listingRules(): ListingRules {
    const { fileTypes, log } = this.options;
    return {
      fileSuffixes: fileTypes.fileSuffixes,
      // Wrapped in a function so that the method keeps its `fileTypes` object when the parser
      // calls it.
      isPlaylistFile: (path) => fileTypes.isPlaylistFile(path),
      log,
    };
  }

  /**
   * Reads the version at every call, so the answer follows what `server` holds at that moment.
   */
  private isOldLayout(): boolean {
    return isOldLayout(this.options.server.version, this.options.server.minorVersion);
  }

  private before21(): boolean {
    const { version } = this.options.server;
    // An unknown version counts as new enough, so the command is sent. A version of 20 gives true;
    // 21 gives false.
    return version !== undefined && version < 21;
  }
}
