/*
 * Gives the rest of the program one object per MPD server and wires the parts behind it together.
 * One command queue is built first and shared by the player, restore, polling, request, library,
 * mode and queue-editing parts, so their commands line up in a single list. Parts that refer to
 * one another are joined by arrow functions that look up fields on `this` only when called. A
 * status goes from the poller into `currentstatus`, which the player commands read, and each poll
 * is also shown to the "Play Now" restore. Playlist, partition and larger queue operations are
 * plain functions that receive the connection itself and can send through its public methods.
 */
import type { AutoplaySong } from './AutoplaySong';
import type { CommandEntry, ReadAhead } from './commandQueue/CommandEntry';
import type { MPDServices } from './MPDServices';
import type { Status } from './Status';
import type { AnswerReader } from './commandQueue/AnswerReader';
import type { ReadOptions } from './commandQueue/ReadOptions';
import {
  COMPLETE,
  CommandQueue,
  INITIAL,
  READING,
  WRITTEN,
  type NewEntry,
} from './commandQueue/CommandQueue';
import { ConnectionLifecycle } from './lifecycle/ConnectionLifecycle';
import { StatusPoller } from './status/StatusPoller';
import { Transport } from './status/Transport';
import { OutputsAndModesCommands } from './status/OutputsAndModesCommands';
import type { Output } from './status/outputs';
import type { CurrentSongRecord } from './status/parseCurrentSong';
import type { ServerStats, StatsRecord } from './status/ServerStats';
import { PlayNowRestore } from './playQueue/PlayNowRestore';
import { QueueCommands } from './playQueue/QueueCommands';
import { ServerRequests } from './server/ServerRequests';
import { FileTypes } from './files/FileTypes';
import { LibraryReader } from './library/LibraryReader';
import { AlbumArtService } from './albumart/AlbumArtService';
import { convertTime } from './text/convertTime';
import { decode } from './text/decode';
import { endsWith } from './text/endsWith';
import { lineSplit } from './text/lineSplit';
import { toBase64 } from './text/toBase64';
import type { AlbumArtTransfer } from './albumart/AlbumArtConnection';
import type { Listing } from './files/FileEntry';
import type { AlbumEntry } from './library/Album';
import type { ArtistEntry } from './library/artists';
import type { GenreMap } from './library/genres';
import type { Song } from './library/Song';
import type { ArtistTag } from './library/songCommands';
import type { EditContext } from './EditConnection';
import { playNow } from './playQueue/playNow';
import type { ChosenEntry } from './playQueue/queueSelection';
import { addSongs, QUEUE_END, type AddTarget, type Addition } from './additions/songAdditions';
import type { QueueEntry } from './playQueue/QueueEntry';
import { readQueueChanges, readQueueWindow, type QueueRead } from './playQueue/queueReads';
import { randomPlayList } from './playQueue/randomPlaylist';
import { clearQueueKeeping, restoreQueue } from './playQueue/queueUndo';
import type { KnownQueue, QueueSnapshot } from './playQueue/QueueSnapshot';
import type { StoredPlaylistRead } from './storedPlaylists/storedPlaylistReads';
import { renamePlayList } from './storedPlaylists/playlistRename';
import {
  deletePlayList,
  deletePlayListItem,
  getNamedPlayListInfo,
  getPlayListInfo,
  listPlayLists,
  loadPlayList,
  movePlayListItem,
  savePlayList,
} from './storedPlaylists/playlistCommands';
import {
  deletePlayListEntry,
  movePlayListEntry,
  type PlaylistEntryAt,
  type PlaylistMove,
} from './storedPlaylists/playlistEntryEdits';
import { SerialRunner } from '../settings/SerialRunner';
import { PartitionKeeper } from './partitions/PartitionKeeper';
import {
  deletePartition,
  listPartitions,
  moveOutput,
  newPartition,
  partitionOutputs,
  type PartitionOutputs,
} from './partitions/partitionCommands';
import type { PlayerControl } from './groups/PlayerControl';
import type { QueueEditing } from './groups/QueueEditing';
import type { StoredPlaylists } from './groups/StoredPlaylists';
import type { LibraryQueries } from './groups/LibraryQueries';
import type { AlbumArtAccess } from './groups/AlbumArtAccess';
import type { OutputsAndModes } from './groups/OutputsAndModes';
import type { ServerCommands } from './groups/ServerCommands';
import type { Partitions } from './groups/Partitions';
import type { SongInfo } from './groups/SongInfo';
import type { Lyrics } from './songInfo/lyrics';
import type { Rating } from './songInfo/ratings';
import type { SongDetails } from './songInfo/SongDetails';
import { SongInfoCommands } from './songInfo/SongInfoCommands';

export type { NewEntry } from './commandQueue/CommandQueue';
export { QUICK_STEPS } from './commandQueue/CommandQueue';
export { CONNECT_TIMEOUT_MS } from './lifecycle/ConnectionLifecycle';
export { CHANGE_POLL_GAP_MS } from './status/StatusPoller';

/**
 * The client for one MPD server. Its parts: the command queue (`CommandQueue`), connecting and
 * reconnecting (`ConnectionLifecycle`), the status polls (`StatusPoller`), the "Play Now" restore
 * (`PlayNowRestore`) and the operations by area; every server operation is a method here that
 * hands on to the part that does it and returns a Promise.
 */
export class MPDConnection
  implements
    PlayerControl,
    QueueEditing,
    StoredPlaylists,
    LibraryQueries,
    AlbumArtAccess,
    OutputsAndModes,
    ServerCommands,
    Partitions,
    SongInfo
{
  /**
   * These four are the very constants `CommandQueue` exports, so a value compared with either
   * spelling gives the same result; change them there, not here.
   */
  static readonly INITIAL = INITIAL;
  static readonly WRITTEN = WRITTEN;
  static readonly READING = READING;
  static readonly COMPLETE = COMPLETE;

  /**
   * Undefined until set. The poller reads it through a function, so a password stored later is the
   * one its next lookup sees. Nothing in this class assigns it, but the lifecycle receives the
   * whole connection as `facts`.
   */
  pwd: string | undefined;
  version: number | undefined;
  minorVersion: number | undefined;
  albumArtDir = '';
  /**
   * `getStats` below does not fill this field: `ServerRequests` is given the queue and services
   * but not the connection, so its answer reaches the caller through the callback alone.
   */
  stats: ServerStats | undefined;
  /**
   * Written by the poller's `read` callback and read by `Transport` through a function, so both
   * work on the latest record. It is undefined until a first status has been read, and readers
   * have to allow for that.
   */
  currentstatus: Status | undefined;
  /** The stored playlist last chosen for adding. */
  currentPlaylistName: string | undefined;

  private readonly commands: CommandQueue;
  private readonly lifecycle: ConnectionLifecycle;
  private readonly poller: StatusPoller;
  private readonly restore: PlayNowRestore;
  private readonly transport: Transport;
  private readonly requests: ServerRequests;
  /**
   * One instance serves both `_loadFileSuffixes`, which fills it, and the library reader, which is
   * handed the same object. A second instance would leave the library with suffixes that were
   * never loaded.
   */
  private readonly fileTypes = new FileTypes();
  private readonly library: LibraryReader;
  private readonly albumArt: AlbumArtService;
  private readonly modes: OutputsAndModesCommands;
  private readonly queueCommands: QueueCommands;
  /** "Play Now" reads the record the previous one left: one at a time. */
  private readonly playNowRunner = new SerialRunner();

  /**
   * The order of construction matters. A part passed as a value, such as `queue` or `this.poller`,
   * must already exist, while one named only inside an arrow function may be assigned further
   * down. For the same reason none of these arrows may be called while the constructor is still
   * running: `this.lifecycle`, for one, would be undefined.
   */
  constructor(
    readonly name: string,
    readonly host: string,
    readonly port: number,
    protected readonly services: MPDServices,
  ) {
    const { socket, log } = services;
    // The `server` label joins the three identifying values: name "Den", host "music" and port
    // 6600 give "Den (music:6600)".
    const queue = new CommandQueue({
      socket,
      log,
      server: `${name} (${host}:${port})`,
      // The lifecycle is created after the queue because it takes the queue as an argument, so
      // this direction of the link has to be looked up late. It is how a fault noticed by the
      // queue leads to a reconnect.
      broken: (cause) => this.lifecycle.dropAndReconnect(cause),
    });
    this.commands = queue;
    // The status is passed as a function because each poll replaces the record in `currentstatus`;
    // handing over the value here would fix it at undefined for good.
    this.transport = new Transport({ queue, services, status: () => this.currentstatus });
    this.restore = new PlayNowRestore({
      queue,
      services,
      name,
      port,
      // The poller does not exist yet at this point, and its `polls` value is wanted as it stands
      // when asked, not as it was at construction.
      polls: () => this.poller.polls,
    });
    // Reading `this.partitions` here runs its getter at once, which creates the partition keeper
    // while the connection is only partly built. Anything the keeper needs during its own
    // construction must therefore be assigned above this statement.
    this.poller = new StatusPoller({
      queue,
      services,
      host,
      port,
      password: () => this.pwd,
      // The assignment is also the arrow's result, so the poller gets back the same record it
      // passed in.
      read: (status) => (this.currentstatus = status),
      showNowPlaying: (state) => this.transport.updateNowPlaying(state),
      // Each status goes to the restore together with its poll value, which belongs to the same
      // poller whose `polls` the restore reads above. Both must keep coming from one poller, or
      // the two could not be compared.
      polled: (status, poll) => this.restore.check(status, poll),
      partition: this.partitions,
    });
    this.requests = new ServerRequests(queue, services);
    // Must follow the poller, which is passed by value here. `facts: this` hands over the
    // connection itself, so the lifecycle can reach its public fields.
    this.lifecycle = new ConnectionLifecycle({
      host,
      port,
      services,
      queue,
      poller: this.poller,
      facts: this,
      greeting: {
        login: (password) => this.login(password),
        // MPD keeps the chosen partition per client connection and starts a new client in the
        // default one, so after a reconnect the kept partition has to be entered again. Without
        // this step, later commands would act on another partition's player and queue.
        afterLogin: () => this.partitions.reenter(),
        loadFileSuffixes: () => this._loadFileSuffixes(),
        // The failure handler goes in as the third argument and the second, `errorcb`, stays
        // undefined. The public `getStats` method offers only the first two, which is why this
        // call goes to `requests` directly.
        getStats: (cb, failed) => this.requests.getStats(cb, undefined, failed),
        loadPlayNow: () => this.restore.load(),
        onNowPlayingEvent: (type, position) => this.transport.onNowPlayingEvent(type, position),
      },
    });
    // The reader gets the queue and, as `server`, the connection as well, so it can use either the
    // raw queue or the public methods.
    this.library = new LibraryReader({ queue, server: this, fileTypes: this.fileTypes, log });
    // Unlike the parts built from the queue, this one is given the connection and reaches the
    // server by way of its public methods.
    this.albumArt = new AlbumArtService({ connection: this, services });
    this.modes = new OutputsAndModesCommands(queue);
    this.queueCommands = new QueueCommands(queue);
  }

  /** The entries waiting in, or on, the wire. */
  get queue(): CommandEntry[] {
    return this.commands.entries;
  }

  /**
   * Answers from the command queue's state, not from the lifecycle, so it is the queue that
   * decides whether the connection counts as up.
   */
  get isConnected(): boolean {
    return this.commands.isConnected;
  }

  /** The "Play Now" record held until its song is over. */
  get autoplaysong(): AutoplaySong | undefined {
    return this.restore.record;
  }

  /**
   * There is no copy in this class: the getter and this setter both work on the restore's own
   * record. Setting undefined therefore removes the record the next poll's check would see.
   */
  set autoplaysong(record: AutoplaySong | undefined) {
    this.restore.record = record;
  }

  /** Audio file suffixes with a leading dot, from the server's decoders. */
  get fileSuffixes(): string[] {
    return this.fileTypes.fileSuffixes;
  }

  /** Playlist file endings, without dots. */
  get playlistSuffixes(): string[] {
    return this.fileTypes.playlistSuffixes;
  }

  // ── Connection lifecycle ──

  /** Opens the transport; the callback hears of the connection coming up and of each failure. */
  connect(password?: string, callback?: (error?: string) => void): void {
    this.lifecycle.connect(password, callback);
  }

  disconnect(): void {
    this.lifecycle.disconnect();
  }

  /** The failure the connect callback heard last, with its transport kind or ACK code. */
  get connectFailure(): Error | undefined {
    return this.lifecycle.connectFailure;
  }

  /** Stops every timer, drops every subscription and fails what is still queued. */
  dispose(): void {
    this.lifecycle.dispose();
  }

  // ── Command queue ──

  /** Appends an entry and settles with the parsed answer, or fails with the error text. */
  createPromise<T = void>(
    cmd: string,
    process?: (response: string, filename?: string) => T,
    filename?: string,
    read: ReadAhead = {},
  ): Promise<T> {
    return this.commands.createPromise(cmd, process, filename, read);
  }

  /** Like `createPromise`, with a reader that takes the answer piece by piece as it arrives. */
  readAnswer<T>(cmd: string, reader: AnswerReader<T>, options: ReadOptions = {}): Promise<T> {
    return this.commands.readAnswer(cmd, reader, options);
  }

  /** Appends an entry with its own callbacks (or none); written at once when nothing is on the wire. */
  pushEntry<T = unknown>(entry: NewEntry<T>): CommandEntry<T> {
    return this.commands.pushEntry(entry);
  }

  /** The answer the queue waits for: the command on the wire and when it was written. */
  waitingFor(): { command: string; writtenAt: number } | undefined {
    return this.commands.waitingFor();
  }

  /** Stops waiting for the answer on the wire; the connection is opened again. */
  cancelWaiting(): void {
    this.commands.cancelWaiting();
  }

  // ── Server requests ──

  login(password: string): Promise<void> {
    return this.requests.login(password);
  }

  runCommand(text: string, onLines?: (lines: string[]) => void): Promise<string[]> {
    return this.requests.runCommand(text, onLines);
  }

  runCommandWithDebug(text: string, onLines?: (lines: string[]) => void): Promise<string[]> {
    return this.requests.runCommandWithDebug(text, onLines);
  }

  saveDebugData(record: unknown): Promise<void> {
    return this.requests.saveDebugData(record);
  }

  /**
   * Returns nothing, so a caller can neither await the request nor learn of a failure here. In MPD
   * the update itself runs as a background job on the server, so the database is not yet renewed
   * when this returns.
   */
  update(): void {
    this.requests.update();
  }

  listMounts(): Promise<Record<string, never>> {
    return this.requests.listMounts();
  }

  listNeighbors(): Promise<Record<string, never>> {
    return this.requests.listNeighbors();
  }

  /**
   * Reports through callbacks instead of a Promise. Both are optional, and with no `errorcb` the
   * caller has no way to hear of a failure from this call.
   */
  getStats(cb?: (stats: StatsRecord) => void, errorcb?: (error: string) => void): void {
    this.requests.getStats(cb, errorcb);
  }

  getCurrentSong(cb?: (song: CurrentSongRecord) => void, errorcb?: (error: string) => void): void {
    this.requests.getCurrentSong(cb, errorcb);
  }

  // ── Text helpers ──

  toBase64(text: string): string {
    // Inside the method the bare name means the imported function, since class members are reached
    // only through `this`. Writing `this.toBase64` here would call the method itself without end.
    // The same holds for the other methods that share a name with an import.
    return toBase64(text, this.services.log);
  }

  decode(text: string): string {
    return decode(text);
  }

  static _lineSplit(text: string): string[] {
    return lineSplit(text);
  }

  static _convertTime(text: string): string {
    return convertTime(text);
  }

  static _endsWith(text: string, suffix: string): boolean {
    return endsWith(text, suffix);
  }

  // ── File types ──

  /** Asks for the decoders' suffixes; nobody waits for the answer. */
  _loadFileSuffixes(): void {
    this.fileTypes.load(this.commands);
  }

  isPlaylistFile(path: string): boolean {
    return this.fileTypes.isPlaylistFile(path);
  }

  _isValidSongFile(path: string): boolean {
    return this.fileTypes.isSongFile(path);
  }

  // ── Status and player ──

  getStatus(cb?: (status: Status) => void, errorcb?: (error: string) => void): void {
    this.poller.getStatus(cb, errorcb);
  }

  startEmittingStatus(period: number): void {
    this.poller.start(period);
  }

  refreshStatus(after?: () => void): void {
    this.poller.refreshStatus(after);
  }

  stopEmittingStatus(): void {
    this.poller.stop();
  }

  /** Holds a new "Play Now" record; the caller queues its "playid" at once. */
  holdAutoplaySong(record: AutoplaySong): void {
    this.restore.hold(record);
  }

  /**
   * The same `Transport` method the poller calls through `showNowPlaying`, so a call from outside
   * and a poll update the display along one path.
   */
  updateNowPlaying(state: string): void {
    this.transport.updateNowPlaying(state);
  }

  next(): void {
    this.transport.next();
  }

  previous(): void {
    this.transport.previous();
  }

  play(songid?: number, fromRemote = false): void {
    this.transport.play(songid, fromRemote);
  }

  pause(fromRemote = false): void {
    this.transport.pause(fromRemote);
  }

  stop(): void {
    this.transport.stop();
  }

  setVolume(volume: number): void {
    this.transport.setVolume(volume);
  }

  /**
   * Returns a Promise, so the outcome can be awaited; `next`, `previous`, `play`, `pause`, `stop`
   * and `setVolume` return nothing.
   */
  seekCurrrent(position: number): Promise<void> {
    return this.transport.seekCurrrent(position);
  }

  // ── Outputs and modes ──

  shuffle(on: boolean): Promise<void> {
    return this.modes.shuffle(on);
  }

  repeat(on: boolean): Promise<void> {
    return this.modes.repeat(on);
  }

  /**
   * Takes text where `shuffle` and `repeat` take a boolean, because MPD's consume and single modes
   * know "oneshot" besides on and off. The text is passed on unchanged.
   */
  consume(mode: string): Promise<void> {
    return this.modes.consume(mode);
  }

  single(mode: string): Promise<void> {
    return this.modes.single(mode);
  }

  crossfade(seconds: number): Promise<void> {
    return this.modes.crossfade(seconds);
  }

  replayGainMode(mode: string): Promise<void> {
    return this.modes.replayGainMode(mode);
  }

  enableOutput(id: string | number): Promise<void> {
    return this.modes.enableOutput(id);
  }

  disableOutput(id: string | number): Promise<void> {
    return this.modes.disableOutput(id);
  }

  getOutputs(): Promise<Output[]> {
    return this.modes.getOutputs();
  }

  // ── Library queries ──

  getAllArtists(rawNames = false): Promise<ArtistEntry[]> {
    return this.library.getAllArtists(rawNames);
  }

  getAllAlbums(byAlbumArtist = false, sortByArtist = false): Promise<AlbumEntry[]> {
    return this.library.getAllAlbums(byAlbumArtist, sortByArtist);
  }

  getAlbumsForArtist(names: readonly string[], sortByDate = false): Promise<AlbumEntry[]> {
    return this.library.getAlbumsForArtist(names, sortByDate);
  }

  /**
   * The defaults are filled in here, so `getSongsForAlbum('Blue')` reaches the library as 'Blue',
   * undefined, 'artist', undefined and an empty read option. Arguments go by position: to give a
   * date without an artist, pass undefined for the artist and for the tag, which then becomes
   * 'artist'.
   */
  getSongsForAlbum(
    album: string,
    artist?: string,
    artistTag: ArtistTag = 'artist',
    date?: string,
    read: ReadAhead = {},
  ): Promise<Song[]> {
    return this.library.getSongsForAlbum(album, artist, artistTag, date, read);
  }

  getSongCountWithNoAlbum(artist: string): Promise<number> {
    return this.library.getSongCountWithNoAlbum(artist);
  }

  getSongsWithNoAlbum(artist: string): Promise<Song[]> {
    return this.library.getSongsWithNoAlbum(artist);
  }

  getAllGenres(): Promise<GenreMap> {
    return this.library.getAllGenres();
  }

  getSongsForGenre(genre: string): Promise<Song[]> {
    return this.library.getSongsForGenre(genre);
  }

  search(text: string, start: number, end: number): Promise<Song[]> {
    return this.library.search(text, start, end);
  }

  getSongs(text: string, type = 'title'): Promise<Song[]> {
    return this.library.getSongs(text, type);
  }

  listFiles(directory?: string, sortByTitle = false): Promise<Listing> {
    return this.library.listFiles(directory, sortByTitle);
  }

  // ── Queue ──

  private editContext(): EditContext {
    // A new object on each call, but with the same `playNowRunner` inside. That shared runner is
    // what keeps "Play Now" requests from separate calls in line; a runner created here would let
    // them overlap.
    return { connection: this, services: this.services, playNow: this.playNowRunner };
  }

  /**
   * Being async, this and the similar wrappers below turn an error thrown straight away by the
   * called function into a rejected Promise, so callers need only one way of handling failures.
   */
  async getPlayListInfo(): Promise<QueueEntry[]> {
    return getPlayListInfo(this);
  }

  /**
   * `unwanted` is a function, not a flag, so the read can ask again later whether its result still
   * matters, after the caller's situation has changed.
   */
  async readQueueWindow(start: number, end: number, unwanted?: () => boolean): Promise<QueueRead> {
    return readQueueWindow(this, start, end, unwanted);
  }

  /**
   * Uses only the version passed in; the connection's own `version` field plays no part.
   */
  async readQueueChanges(version: number, unwanted?: () => boolean): Promise<QueueRead> {
    return readQueueChanges(this, version, unwanted);
  }

  clearPlayList(): void {
    this.queueCommands.clearPlayList();
  }

  removeSong(songid: number): Promise<void> {
    return this.queueCommands.removeSong(songid);
  }

  swap(first: number, second: number): Promise<void> {
    return this.queueCommands.swap(first, second);
  }

  move(songid: number, position: number): Promise<void> {
    return this.queueCommands.move(songid, position);
  }

  /**
   * The context carries the services, and with them `random`, so a fixed source there makes the
   * choice of songs repeatable.
   */
  async randomPlayList(size: number, type?: string, value?: string): Promise<void> {
    return randomPlayList(this.editContext(), size, type, value);
  }

  /** Adds what is named to the queue (maybe in place of what it held) or to a stored playlist. */
  add(what: Addition, where: AddTarget): Promise<number> {
    // The single way in for the `add…` methods below, apart from "Play Now". They differ only in
    // the `kind` of addition and in the target, and they drop the number this resolves to; call
    // `add` directly when that number is needed.
    return addSongs(this.editContext(), what, where);
  }

  /**
   * The flag picks one of two separate paths. With true, `playNow` does the whole job and `add` is
   * never reached; with false, or no flag, the song goes through `add` with the `QUEUE_END`
   * target.
   */
  async addSongToPlayList(path: string, playNowFlag = false): Promise<void> {
    if (playNowFlag) return playNow(this.editContext(), path);
    await this.add({ kind: 'song', path }, QUEUE_END);
  }

  /**
   * `replace` is false unless given, so the target is `{ queue: true, replace: false }`; with true
   * the new songs take the place of what the queue held.
   */
  async addSongsToPlayList(paths: readonly string[], replace = false): Promise<void> {
    await this.add({ kind: 'songs', paths }, { queue: true, replace });
  }

  async addAlbumToPlayList(
    album: string,
    artist?: string,
    replace = false,
    artistTag: ArtistTag = 'artist',
  ): Promise<void> {
    await this.add({ kind: 'album', album, artist, artistTag }, { queue: true, replace });
  }

  async addGenreSongsToPlayList(genre: string, replace = false): Promise<void> {
    await this.add({ kind: 'genre', genre }, { queue: true, replace });
  }

  async addDirectoryToPlayList(directory: string, replace = false): Promise<void> {
    await this.add({ kind: 'directory', directory }, { queue: true, replace });
  }

  // ── Stored playlists ──

  async getNamedPlayListInfo(playlist?: string, read?: StoredPlaylistRead): Promise<QueueEntry[]> {
    return getNamedPlayListInfo(this, playlist, read);
  }

  async listPlayLists(): Promise<string[]> {
    return listPlayLists(this);
  }

  getCurrentPlaylistName(): string | undefined {
    return this.currentPlaylistName;
  }

  /**
   * Writes the same public field that `getCurrentPlaylistName` returns. The parameter must be a
   * string, so forgetting the choice means assigning undefined to the field itself.
   */
  setCurrentPlaylistName(name: string): void {
    this.currentPlaylistName = name;
  }

  /**
   * With `queue: false` the target names a playlist and carries no `replace`, so the
   * `…ToNamedPlayList` methods have no option to empty the playlist first.
   */
  async addSongToNamedPlayList(path: string, playlist: string): Promise<void> {
    await this.add({ kind: 'song', path }, { queue: false, playlist });
  }

  async addSongsToNamedPlayList(paths: readonly string[], playlist: string): Promise<void> {
    await this.add({ kind: 'songs', paths }, { queue: false, playlist });
  }

  /**
   * `artist` may be undefined but cannot be left out, because the required `playlist` follows it;
   * in `addAlbumToPlayList` it is optional.
   */
  async addAlbumToNamedPlayList(
    album: string,
    artist: string | undefined,
    playlist: string,
    artistTag: ArtistTag = 'artist',
  ): Promise<void> {
    await this.add({ kind: 'album', album, artist, artistTag }, { queue: false, playlist });
  }

  async addGenreSongsToNamedPlayList(genre: string, playlist: string): Promise<void> {
    await this.add({ kind: 'genre', genre }, { queue: false, playlist });
  }

  async addDirectoryToNamedPlayList(directory: string, playlist: string): Promise<void> {
    await this.add({ kind: 'directory', directory }, { queue: false, playlist });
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

  /**
   * Positions close up after a deletion: once position 1 is gone, the song that was at 3 is at 2.
   * A caller removing several by position should start with the highest.
   */
  async deletePlayListItem(name: string, position: number): Promise<void> {
    return deletePlayListItem(this, name, position);
  }

  async movePlayListItem(name: string, from: number, to: number): Promise<void> {
    return movePlayListItem(this, name, from, to);
  }

  async deletePlayListEntry(name: string, entry: PlaylistEntryAt): Promise<void> {
    return deletePlayListEntry(this, name, entry);
  }

  async movePlayListEntry(name: string, entry: PlaylistEntryAt, move: PlaylistMove): Promise<void> {
    return movePlayListEntry(this, name, entry, move);
  }

  // ── Album art ──

  albumart(...args: Parameters<AlbumArtAccess['albumart']>): Promise<AlbumArtTransfer> {
    // The parameter types are taken from the `AlbumArtAccess` interface, so a change to the
    // signature there applies here without being written twice.
    return this.albumArt.albumart(...args);
  }

  readpicture(...args: Parameters<AlbumArtAccess['readpicture']>): Promise<AlbumArtTransfer> {
    return this.albumArt.readpicture(...args);
  }

  binarylimit(bytes: number): Promise<void> {
    return this.albumArt.binarylimit(bytes);
  }

  buildURLPrefix(port: number, urlPrefix: string, host?: string): string {
    return this.albumArt.buildURLPrefix(port, urlPrefix, host);
  }

  /**
   * Resolves later, whereas `buildURLPrefix` with the same arguments returns its string at once;
   * the two cannot be swapped without adding or removing an await.
   */
  relayedURLPrefix(port: number, urlPrefix: string, host?: string): Promise<string> {
    return this.albumArt.relayedURLPrefix(port, urlPrefix, host);
  }

  albumartFromURL(...args: Parameters<AlbumArtAccess['albumartFromURL']>): Promise<void> {
    return this.albumArt.albumartFromURL(...args);
  }

  albumartFromURLWithSearch(
    ...args: Parameters<AlbumArtAccess['albumartFromURLWithSearch']>
  ): Promise<string> {
    return this.albumArt.albumartFromURLWithSearch(...args);
  }

  albumartFromUPnP(url: string, artist: string, album: string): Promise<void> {
    return this.albumArt.albumartFromUPnP(url, artist, album);
  }

  albumArtForAlbum(artist: string, album: string): Promise<AlbumArtTransfer> {
    return this.albumArt.albumArtForAlbum(artist, album);
  }

  deleteAlbumArt(filename: string): Promise<void> {
    return this.albumArt.deleteAlbumArt(filename);
  }

  renameAlbumArt(from: string, to: string): Promise<void> {
    return this.albumArt.renameAlbumArt(from, to);
  }

  listAlbumArtDir(): Promise<string[]> {
    return this.albumArt.listAlbumArtDir();
  }

  getAlbumArtDir(): string {
    return this.albumArt.getAlbumArtDir();
  }

  isAlbumArtSupported(): boolean {
    return this.albumArt.isAlbumArtSupported();
  }

  toAlbumArtFilename(artist: string | undefined, album: string | undefined): string {
    return this.albumArt.toAlbumArtFilename(artist, album);
  }

  /**
   * The resolved snapshot is what `restoreQueue` takes to undo the clearing. It is not stored in
   * this class, so a caller that wants the undo has to keep it.
   */
  clearQueueKeeping(known?: KnownQueue, replacing?: boolean): Promise<QueueSnapshot> {
    return clearQueueKeeping(this, known, replacing);
  }

  restoreQueue(snapshot: QueueSnapshot): Promise<void> {
    return restoreQueue(this, snapshot);
  }

  // ── Partitions ──

  private keeper: PartitionKeeper | undefined;

  /** The partition this connection works in, entered again after every connect. */
  get partitions(): PartitionKeeper {
    // The keeper is created once and then reused. The constructor already triggers this, so the
    // poller, the re-entry after login and the methods below share one keeper and agree on the
    // current partition.
    return (this.keeper ??= new PartitionKeeper(this, this.services));
  }

  currentPartition(): string {
    return this.partitions.current();
  }

  /**
   * The name is typed `unknown` and not checked here; the keeper receives it exactly as given.
   */
  keepPartition(name: unknown): void {
    this.partitions.keep(name);
  }

  supportsPartitions(): Promise<boolean> {
    return this.partitions.offers();
  }

  listPartitions(): Promise<string[]> {
    return listPartitions(this);
  }

  newPartition(name: string): Promise<void> {
    return newPartition(this, name);
  }

  /**
   * Goes through the keeper, while listing, creating and deleting use plain functions. The keeper
   * is what the poller and the re-entry after login refer to, so it has to be told of the switch.
   */
  switchPartition(name: string): Promise<void> {
    return this.partitions.switchTo(name);
  }

  /**
   * The current partition is read from the keeper at the moment of the call and passed along, so
   * the function can tell the partition in use from the one named. `partitionOutputs` is given it
   * in the same way.
   */
  deletePartition(name: string): Promise<void> {
    return deletePartition(this, name, this.partitions.current());
  }

  moveOutput(output: string): Promise<void> {
    return moveOutput(this, output);
  }

  partitionOutputs(): Promise<PartitionOutputs> {
    return partitionOutputs(this, this.partitions.current());
  }

  renamePlayList(from: string, to: string): Promise<void> {
    return renamePlayList(this, from, to);
  }

  getAllAlbumArtists(rawNames = false): Promise<ArtistEntry[]> {
    return this.library.getAllAlbumArtists(rawNames);
  }

  getAlbumsForAlbumArtist(names: readonly string[], sortByDate = false): Promise<AlbumEntry[]> {
    return this.library.getAlbumsForAlbumArtist(names, sortByDate);
  }

  // ── Song details, lyrics and ratings ──

  private songReads: SongInfoCommands | undefined;

  /**
   * Created on first use and kept, so the details, lyrics and ratings methods share one instance.
   * Unlike the partition keeper, it is not touched by the constructor.
   */
  private get songInfo(): SongInfoCommands {
    return (this.songReads ??= new SongInfoCommands(this));
  }

  getSongDetails(file: string): Promise<SongDetails> {
    return this.songInfo.getSongDetails(file);
  }

  getLyrics(file: string): Promise<Lyrics | undefined> {
    return this.songInfo.getLyrics(file);
  }

  ratingsRefusal(): Promise<string | undefined> {
    return this.songInfo.ratingsRefusal();
  }

  getRating(file: string): Promise<Rating | undefined> {
    return this.songInfo.getRating(file);
  }

  setRating(file: string, rating: Rating): Promise<void> {
    return this.songInfo.setRating(file, rating);
  }

  getAllRatings(): Promise<Map<string, Rating>> {
    return this.songInfo.getAllRatings();
  }

  removeSongs(ids: readonly number[]): Promise<void> {
    return this.queueCommands.removeSongs(ids);
  }

  /**
   * `current` comes from the caller and is not looked up in `currentstatus`, so it should describe
   * the same state of the queue as the chosen entries. The same goes for `length` in `moveToEnd`.
   */
  moveAfterCurrent(chosen: readonly ChosenEntry[], current: number): Promise<void> {
    return this.queueCommands.moveAfterCurrent(chosen, current);
  }

  moveToEnd(chosen: readonly ChosenEntry[], length: number): Promise<void> {
    return this.queueCommands.moveToEnd(chosen, length);
  }
}
