import type { CommandEntry } from './CommandEntry';
import type { MPDServices } from './MPDServices';
import type { Status } from './Status';
import type { Listing } from './files/FileEntry';
import { listFilesCommand, parseListing, type ListingRules } from './files/listing';
import type { AlbumEntry } from './library/Album';
import { allAlbumsCommand, parseAllAlbums } from './library/allAlbums';
import { artistAlbumsCommand, parseArtistAlbums } from './library/artistAlbums';
import { allArtistsCommand, parseArtists, type ArtistEntry } from './library/artists';
import { allGenresCommand, parseGenres, type GenreMap } from './library/genres';
import { isOldLayout } from './library/layout';
import {
  albumSongTags,
  genreSongTags,
  noAlbumSongTags,
  searchTags,
  songsByTagTags,
  type Song,
} from './library/Song';
import {
  albumSongsCommand,
  genreSongsCommand,
  noAlbumCountCommand,
  noAlbumSongsCommand,
  searchCommand,
  songsByTagCommand,
} from './library/songCommands';
import { parseSongCount } from './library/songCount';
import { sortByDiscAndTrack, sortByTrack } from './library/songOrders';
import { parseSongs } from './library/songParser';
import { albumArtForAlbum } from './albumart/albumArtForAlbum';
import type {
  AlbumArtContext,
  AlbumArtProgress,
  AlbumArtTransfer,
} from './albumart/AlbumArtConnection';
import { AlbumArtFileGuard } from './albumart/AlbumArtFileGuard';
import { toAlbumArtFilename } from './albumart/albumArtFilename';
import {
  albumartFromUPnP,
  albumartFromURL,
  albumartFromURLWithSearch,
} from './albumart/httpPictures';
import {
  isAlbumArtSupported,
  setBinaryLimit,
  transferPicture,
  type PictureCommand,
} from './albumart/pictureTransfer';
import { buildURLPrefix } from './albumart/urlParts';
import type { PlaylistContext } from './playlists/PlaylistConnection';
import { playNow } from './playlists/playNow';
import {
  addAlbum,
  addDirectory,
  addGenre,
  addSongsToPlaylist,
  addSongsToQueue,
  addSongToQueue,
} from './playlists/queueAdditions';
import type { QueueEntry } from './playlists/QueueEntry';
import { randomPlayList } from './playlists/randomPlaylist';
import {
  deletePlayList,
  deletePlayListItem,
  getNamedPlayListInfo,
  getPlayListInfo,
  listPlayLists,
  loadPlayList,
  movePlayListItem,
  savePlayList,
} from './playlists/storedPlaylists';
import { SerialRunner } from '../settings/SerialRunner';

/**
 * The client for one MPD server: a first-in-first-out command queue with one entry on the wire,
 * the server's protocol version, and the rules for losing and regaining the connection.
 * Every server operation is a method here that appends one entry and returns a Promise.
 */
export class MPDConnection {
  static readonly INITIAL = 0;
  static readonly WRITTEN = 1;
  static readonly READING = 2;
  static readonly COMPLETE = 3;

  readonly queue: CommandEntry[] = [];
  isConnected = false;
  pwd: string | undefined;
  version: number | undefined;
  minorVersion: number | undefined;
  albumArtDir = '';
  currentstatus: Status | undefined;

  constructor(
    readonly name: string,
    readonly host: string,
    readonly port: number,
    protected readonly services: MPDServices,
  ) {}

  /** Appends an entry; a later poll step writes it. The Promise settles with the parsed answer. */
  createPromise<T = void>(
    cmd: string,
    process?: (response: string, filename?: string) => T,
    filename?: string,
  ): Promise<T> {
    void cmd;
    void process;
    void filename;
    throw new Error('not built yet');
  }

  // ── Status polling and player commands ──

  // ── Library queries ──

  async getAllArtists(rawNames = false): Promise<ArtistEntry[]> {
    return this.createPromise(allArtistsCommand, (response) => parseArtists(response, rawNames));
  }

  async getAllAlbums(byAlbumArtist = false, sortByArtist = false): Promise<AlbumEntry[]> {
    const oldLayout = isOldLayout(this.version, this.minorVersion);
    return this.createPromise(allAlbumsCommand(byAlbumArtist), (response) =>
      parseAllAlbums(response, oldLayout, sortByArtist),
    );
  }

  /** `names`: every spelling of the artist (an artist entry's `tags`). */
  async getAlbumsForArtist(names: readonly string[], sortByDate = false): Promise<AlbumEntry[]> {
    if (names.length === 0) return [];
    const oldLayout = isOldLayout(this.version, this.minorVersion);
    return this.createPromise(artistAlbumsCommand(names, sortByDate), (response) =>
      parseArtistAlbums(response, oldLayout, sortByDate),
    );
  }

  async getSongsForAlbum(album: string, artist?: string): Promise<Song[]> {
    return this.createPromise(albumSongsCommand(album, artist), (response) =>
      sortByDiscAndTrack(parseSongs(response, albumSongTags, { log: this.services.log })),
    );
  }

  /** Servers before 0.21 cannot filter on an empty album: they report none. */
  async getSongCountWithNoAlbum(artist: string): Promise<number> {
    if (this.version !== undefined && this.version < 21) return 0;
    return this.createPromise(noAlbumCountCommand(artist), parseSongCount);
  }

  async getSongsWithNoAlbum(artist: string): Promise<Song[]> {
    if (this.version !== undefined && this.version < 21) return [];
    return this.createPromise(noAlbumSongsCommand(artist), (response) =>
      sortByTrack(parseSongs(response, noAlbumSongTags, { log: this.services.log })),
    );
  }

  async getAllGenres(): Promise<GenreMap> {
    return this.createPromise(allGenresCommand(this.version), parseGenres);
  }

  async getSongsForGenre(genre: string): Promise<Song[]> {
    return this.createPromise(genreSongsCommand(genre), (response) =>
      sortByTrack(parseSongs(response, genreSongTags, { log: this.services.log })),
    );
  }

  /** Exact title matches first, then the other matches; a song found by both is listed once. */
  async search(text: string, start: number, end: number): Promise<Song[]> {
    return this.createPromise(searchCommand(text, start, end, this.version), (response) =>
      parseSongs(response, searchTags, { unique: true, log: this.services.log }),
    );
  }

  /** At most 100 songs whose `type` tag holds the text. */
  async getSongs(text: string, type = 'title'): Promise<Song[]> {
    return this.createPromise(songsByTagCommand(text, type), (response) =>
      parseSongs(response, songsByTagTags, { limit: 100, log: this.services.log }),
    );
  }

  // ── Music directory ──

  /** `directory` percent-encoded, as a `b64dir` decodes to; absent or empty lists the top. */
  async listFiles(directory?: string, sortByTitle = false): Promise<Listing> {
    return this.createPromise(listFilesCommand(directory), (response) =>
      parseListing(response, this.listingRules(), sortByTitle),
    );
  }

  private listingRules(): ListingRules {
    return {
      fileSuffixes: this.fileSuffixes,
      isPlaylistFile: (path) => this.isPlaylistFile(path),
      log: this.services.log,
    };
  }

  // ── Queue and stored playlists ──

  private readonly playNowRunner = new SerialRunner();

  private playlistContext(): PlaylistContext {
    return { connection: this, services: this.services, playNow: this.playNowRunner };
  }

  async getPlayListInfo(): Promise<QueueEntry[]> {
    return getPlayListInfo(this);
  }

  /** A stored playlist's songs; without a name, the queue's. */
  async getNamedPlayListInfo(playlist?: string): Promise<QueueEntry[]> {
    return getNamedPlayListInfo(this, playlist);
  }

  async listPlayLists(): Promise<string[]> {
    return listPlayLists(this);
  }

  getCurrentPlaylistName(): string | undefined {
    return this.currentPlaylistName;
  }

  setCurrentPlaylistName(name: string): void {
    this.currentPlaylistName = name;
  }

  /** With `playNow` the song plays at once and the play modes come back once it is over. */
  async addSongToPlayList(path: string, playNowFlag = false): Promise<void> {
    const context = this.playlistContext();
    return playNowFlag ? playNow(context, path) : addSongToQueue(context, path);
  }

  async addSongsToPlayList(paths: readonly string[], replace = false): Promise<void> {
    return addSongsToQueue(this, paths, replace);
  }

  async addAlbumToPlayList(album: string, artist?: string, replace = false): Promise<void> {
    return addAlbum(this, album, artist, { queue: true, replace });
  }

  async addGenreSongsToPlayList(genre: string, replace = false): Promise<void> {
    return addGenre(this, genre, { queue: true, replace });
  }

  /** `directory` as the server names it; only the songs directly in it are added. */
  async addDirectoryToPlayList(directory: string, replace = false): Promise<void> {
    return addDirectory(this, directory, { queue: true, replace });
  }

  async addSongToNamedPlayList(path: string, playlist: string): Promise<void> {
    return addSongsToPlaylist(this, [path], playlist);
  }

  async addSongsToNamedPlayList(paths: readonly string[], playlist: string): Promise<void> {
    return addSongsToPlaylist(this, paths, playlist);
  }

  async addAlbumToNamedPlayList(
    album: string,
    artist: string | undefined,
    playlist: string,
  ): Promise<void> {
    return addAlbum(this, album, artist, { queue: false, playlist });
  }

  async addGenreSongsToNamedPlayList(genre: string, playlist: string): Promise<void> {
    return addGenre(this, genre, { queue: false, playlist });
  }

  async addDirectoryToNamedPlayList(directory: string, playlist: string): Promise<void> {
    return addDirectory(this, directory, { queue: false, playlist });
  }

  async loadPlayList(name: string, replace = false): Promise<void> {
    return loadPlayList(this, name, replace);
  }

  async savePlayList(name: string): Promise<void> {
    return savePlayList(this, name);
  }

  async deletePlayList(name: string): Promise<void> {
    return deletePlayList(this, name);
  }

  async deletePlayListItem(name: string, position: number): Promise<void> {
    return deletePlayListItem(this, name, position);
  }

  async movePlayListItem(name: string, from: number, to: number): Promise<void> {
    return movePlayListItem(this, name, from, to);
  }

  /** Adds up to `size` random songs: of the tag value when a type is given, else of the library. */
  async randomPlayList(size: number, type?: string, value?: string): Promise<void> {
    return randomPlayList(this.playlistContext(), size, type, value);
  }

  // ── Album art ──

  private readonly albumArtFiles = new AlbumArtFileGuard();

  private albumArtContext(): AlbumArtContext {
    const { socket, log } = this.services;
    return { connection: this, socket, log, files: this.albumArtFiles };
  }

  /** The cover file of the song's folder, chunk by chunk, into the album's art file. */
  async albumart(
    song: string,
    artist: string,
    album: string,
    progress?: AlbumArtProgress,
    command: PictureCommand = 'albumart',
  ): Promise<AlbumArtTransfer> {
    return transferPicture(this.albumArtContext(), { song, artist, album, progress, command });
  }

  /** The picture embedded in the song file. */
  async readpicture(
    song: string,
    artist: string,
    album: string,
    progress?: AlbumArtProgress,
  ): Promise<AlbumArtTransfer> {
    return this.albumart(song, artist, album, progress, 'readpicture');
  }

  async binarylimit(bytes: number): Promise<void> {
    return setBinaryLimit(this.albumArtContext(), bytes);
  }

  /** "http://{host}:{port}{prefix}/", with this server's host when none is given. */
  buildURLPrefix(port: number, urlPrefix: string, host?: string): string {
    return buildURLPrefix(host || this.host, port, urlPrefix);
  }

  /** The picture `fileName` (cover.png when empty) from the song's folder on a web server. */
  async albumartFromURL(
    song: string,
    port: number,
    artist: string,
    album: string,
    urlPrefix: string,
    fileName: string,
    host?: string,
  ): Promise<void> {
    const prefix = this.buildURLPrefix(port, urlPrefix, host);
    const request = { song, artist, album, urlPrefix: prefix };
    return albumartFromURL(this.albumArtContext(), request, fileName);
  }

  /** Finds the cover file in the song's folder; gives its path relative to the URL prefix. */
  async albumartFromURLWithSearch(
    song: string,
    port: number,
    artist: string,
    album: string,
    urlPrefix: string,
    download: boolean,
    host?: string,
  ): Promise<string> {
    const prefix = this.buildURLPrefix(port, urlPrefix, host);
    const request = { song, artist, album, urlPrefix: prefix };
    return albumartFromURLWithSearch(this.albumArtContext(), request, download);
  }

  async albumartFromUPnP(url: string, artist: string, album: string): Promise<void> {
    return albumartFromUPnP(this.albumArtContext(), url, artist, album);
  }

  async albumArtForAlbum(artist: string, album: string): Promise<AlbumArtTransfer> {
    return albumArtForAlbum(this.albumArtContext(), artist, album);
  }

  /** A file being written right now stays: deleting it would split the picture in two. */
  deleteAlbumArt(filename: string): void {
    if (this.albumArtFiles.isBusy(filename)) {
      this.services.log.log(`Album art file ${filename} is being written; not deleted`);
      return;
    }
    void this.services.socket.deleteAlbumArtFile(filename);
  }

  async listAlbumArtDir(): Promise<string[]> {
    return this.services.socket.listAlbumArtDir();
  }

  getAlbumArtDir(): string {
    return this.albumArtDir;
  }

  isAlbumArtSupported(): boolean {
    return isAlbumArtSupported(this.version);
  }

  toAlbumArtFilename(artist: string | undefined, album: string | undefined): string {
    return toAlbumArtFilename(artist, album);
  }
}
