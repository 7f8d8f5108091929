import type { Subscription } from '../shared/EventEmitter';
import type { SocketEvents } from '../../platform/services/SocketConnection';
import type { AutoplaySong } from './AutoplaySong';
import { autoplaySongKey, parseAutoplaySong } from './AutoplaySong';
import type { CommandEntry, ReadAhead } from './commandQueue/CommandEntry';
import type { MPDServices } from './MPDServices';
import type { Status } from './Status';
import { answerText } from './commandQueue/answerText';
import { AnswerCost, AnswerTooLarge } from './commandQueue/AnswerCost';
import type { AnswerReader } from './commandQueue/AnswerReader';
import type { ReadOptions } from './commandQueue/ReadOptions';
import { lineReader } from './commandQueue/lineReader';
import { commandForLog, commandForText } from './commandQueue/commandForLog';
import { isQuickCommand } from './commandQueue/quickCommands';
import { checkRawCommand } from './commandQueue/rawCommandCheck';
import {
  answerFailure,
  connectionClosed,
  connectionLost,
  downFailure,
  garbledAnswer,
  notConnected,
  socketErrorCause,
  timeoutFailure,
  type DownCause,
} from './commandQueue/entryFailure';
import { TransportError, isTransportKind } from '../shared/TransportError';
import { failureText } from '../shared/failureText';
import { autoplayRestoreCommand } from './status/autoplayRestore';
import { nowPlayingRecord } from './status/nowPlayingRecord';
import { oneLineCommands } from './status/oneLineCommands';
import { parseOutputs, type Output } from './status/outputs';
import { parseCurrentSong, type CurrentSongRecord } from './status/parseCurrentSong';
import { parseStats } from './status/parseStats';
import { parseStatus, STATUS_COMMAND_LIST } from './status/parseStatus';
import { serverStats, type ServerStats, type StatsRecord } from './status/ServerStats';
import { convertTime } from './text/convertTime';
import { decode } from './text/decode';
import { endsWith } from './text/endsWith';
import { leadingInteger } from './text/leadingInteger';
import { lineSplit } from './text/lineSplit';
import { bareArgument, quote } from './text/quoting';
import { toBase64 } from './text/toBase64';
import { AlbumArtFileGuard } from './albumart/AlbumArtFileGuard';
import type {
  AlbumArtContext,
  AlbumArtProgress,
  AlbumArtTransfer,
} from './albumart/AlbumArtConnection';
import { albumArtForAlbum } from './albumart/albumArtForAlbum';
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
  type ArtistTag,
  genreSongsCommand,
  noAlbumCountCommand,
  noAlbumSongsCommand,
  searchCommand,
  songsByTagCommand,
} from './library/songCommands';
import { parseSongCount } from './library/songCount';
import { sortByDiscAndTrack, sortByTrack } from './library/songOrders';
import { SongReader } from './library/songParser';
import type { EditContext } from './EditConnection';
import { operationFailure } from './operationFailure';
import { playNow } from './playQueue/playNow';
import {
  addAlbum,
  addDirectory,
  addGenre,
  addSongsToPlaylist,
  addSongsToQueue,
  addSongToQueue,
} from './additions/songAdditions';
import type { QueueEntry } from './playQueue/QueueEntry';
import { readQueueChanges, readQueueWindow, type QueueRead } from './playQueue/queueReads';
import { randomPlayList } from './playQueue/randomPlaylist';
import type { StoredPlaylistRead } from './storedPlaylists/storedPlaylistReads';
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
import { IdleWatcher, type Subsystem } from './idle/IdleWatcher';
import { StatusSchedule } from './status/StatusSchedule';
import { statusView } from './status/statusView';

/** An entry as an operation hands it to the queue; the queue fills in the rest. */
export type NewEntry<T = unknown> = Pick<
  CommandEntry<T>,
  | 'cmd'
  | 'process'
  | 'reader'
  | 'cb'
  | 'errorcb'
  | 'failed'
  | 'filename'
  | 'ahead'
  | 'window'
  | 'unwanted'
>;

/** Reads marked `ahead` go out two at a time unless they ask for a wider window. */
const AHEAD_WINDOW = 2;

type ConnectCallback = (error?: string) => void;

const POLL_MS = 500;
/** A written entry fails on the 361st poll step after the write (about 180 s). */
const MAX_STEPS = 360;
/** A command the server answers at once fails after this many steps (4 s) and resets the connection. */
export const QUICK_STEPS = 8;
const STATUS_MS = 5000;
/** A connect ends with an outcome within this time, whatever the server does. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** Polls asked for by the server's news start at least this far apart. */
export const CHANGE_POLL_GAP_MS = 300;
const PLAYLIST_SUFFIXES = ['cue', 'pls', 'asx', 'xspf'];

/**
 * The client for one MPD server: a first-in-first-out command queue with one entry on the wire
 * (two reads in a row may go together, four picture chunks), the server's protocol version, and
 * the rules for losing and regaining the connection. Every server operation is a method here
 * that appends one entry and returns a Promise.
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
  stats: ServerStats | undefined;
  currentstatus: Status | undefined;
  autoplaysong: AutoplaySong | undefined;
  /** Audio file suffixes with a leading dot, from the server's decoders. */
  fileSuffixes: string[] = [];
  /** Playlist file endings, without dots. */
  playlistSuffixes: string[] = [...PLAYLIST_SUFFIXES];
  /** The stored playlist last chosen for adding. */
  currentPlaylistName: string | undefined;

  private subscriptions: Subscription[] = [];
  private connectCallback: ConnectCallback | undefined;
  /** The connect callback has not heard its first outcome yet. */
  private connectPending = false;
  private connectDeadline: ReturnType<typeof setTimeout> | undefined;
  /** Why the connection went down last, for the failures of entries given while it is down. */
  private down: DownCause | undefined;
  /** The failure the connect callback heard last, with its kind or ACK code. */
  private lastConnectFailure: Error | undefined;
  /** Counts "connected" sequences: a sequence's late news is dropped once a newer one began. */
  private connectSequence = 0;
  /** Pieces of long answers are whole lines, so each decodes on its own. */
  private readonly decoder = new TextDecoder();
  /** Counts the status poll's requests. */
  private statusPolls = 0;
  /** Per "Play Now" record: the last poll request made before its song was started. */
  private readonly autoplayStartedAfter = new WeakMap<AutoplaySong, number>();
  private poller: ReturnType<typeof setInterval> | undefined;
  private readonly statusSchedule: StatusSchedule;
  /** Live updates: the second connection, and what it reported that the screens have not heard. */
  private idle: IdleWatcher | undefined;
  private readonly changes = new Set<Subsystem>();
  /** A status poll asked for by a change is queued or on the wire; `Again`: another change came. */
  private changePoll: 'none' | 'pending' | 'pendingAgain' = 'none';
  /** When the last poll for news started; news sooner after it waits for `changeTimer`. */
  private lastChangePoll = Number.NEGATIVE_INFINITY;
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The last answer went to an entry alone on the wire: an answer to nothing is a stray. */
  private lastAnswerAlone = false;
  private strayLogged = false;
  private disposed = false;

  constructor(
    readonly name: string,
    readonly host: string,
    readonly port: number,
    protected readonly services: MPDServices,
  ) {
    this.statusSchedule = new StatusSchedule({
      poll: () => this.refreshStatus(),
      emit: (status) => {
        if (this.isConnected) this.services.events.emit('OnStatus', status);
      },
      visibility: services.visibility,
    });
  }

  // ── Connection lifecycle ──

  /** Opens the transport; the callback hears of the connection coming up and of each failure. */
  connect(password?: string, callback?: ConnectCallback): void {
    if (this.disposed) return;
    this.pwd = password;
    this.connectCallback = callback;
    this.connectPending = callback !== undefined;
    this.armConnectDeadline();
    this.subscribe();
    this.services.socket.connect(this.host, this.port);
    if (this.poller === undefined) {
      this.poller = setInterval(() => this.processQueue(), POLL_MS);
      this.processQueue();
    }
  }

  disconnect(): void {
    this.services.events.emit('OnDisconnect', { host: this.host, port: this.port });
    this.unsubscribe();
    this.goDown(
      this.isConnected
        ? { text: 'the connection was closed' }
        : (this.down ?? { text: 'not connected' }),
    );
    this.services.socket.disconnect();
  }

  /** Not connected any more: what is queued can no longer be answered and fails with the cause. */
  private goDown(cause: DownCause): void {
    this.isConnected = false;
    this.down = cause;
    this.failAll((cmd) => downFailure(connectionLost(cmd, cause.text), cause));
  }

  /** The server this connection is for, as error texts name it. */
  private get server(): string {
    return `${this.name} (${this.host}:${this.port})`;
  }

  /**
   * A caller waiting for its first outcome hears one in time: a server that greets and then never
   * answers would otherwise keep the connect (and its reconnects) waiting for good.
   */
  private armConnectDeadline(): void {
    if (!this.connectPending) {
      this.clearConnectDeadline();
      return;
    }
    // A reconnect keeps the deadline of the connect that is still waiting.
    this.connectDeadline ??= setTimeout(() => {
      this.connectDeadline = undefined;
      if (!this.connectPending) return;
      const seconds = Math.round(CONNECT_TIMEOUT_MS / 1000);
      this.notifyConnect(
        new TransportError(`No answer from ${this.server} within ${seconds} s`, 'timedOut'),
      );
      // That was the connect's outcome: a late success would contradict it.
      this.connectCallback = undefined;
    }, CONNECT_TIMEOUT_MS);
  }

  private clearConnectDeadline(): void {
    clearTimeout(this.connectDeadline);
    this.connectDeadline = undefined;
  }

  /** Stops both timers, drops every subscription and fails what is still queued. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.poller);
    this.poller = undefined;
    this.clearConnectDeadline();
    this.statusSchedule.dispose();
    clearTimeout(this.changeTimer);
    this.changeTimer = undefined;
    this.idle?.dispose();
    this.idle = undefined;
    this.unsubscribe();
    this.isConnected = false;
    this.connectCallback = undefined;
    this.failAll(connectionClosed);
  }

  private subscribe(): void {
    this.unsubscribe();
    const { socket, nowPlaying } = this.services;
    const on = <K extends keyof SocketEvents>(
      name: K,
      handler: (payload: SocketEvents[K]) => void,
    ) => socket.addListener(name, (payload) => this.guard(name, () => handler(payload)));
    this.subscriptions = [
      on('OnStateChange', ({ msg, albumArtDir }) => this.onStateChange(msg, albumArtDir)),
      on('OnInit', ({ data }) => this.onInit(data)),
      on('OnResponseChunk', ({ bytes }) => this.onResponseChunk(bytes)),
      on('OnResponse', ({ data, filename }) => this.onResponse(data, filename)),
      on('OnResponseError', ({ data }) => this.onResponseError(data)),
      on('OnError', ({ error, kind, place }) => this.onError(error, kind, place)),
      on('OnTimeout', () => this.notifyConnect(new TransportError('timeout', 'timedOut'))),
      on('OnPauseResume', (payload) => this.services.events.emit('OnPauseResume', payload)),
      nowPlaying.addListener('OnNowPlayingEvent', ({ type }) =>
        this.guard('OnNowPlayingEvent', () => this.onNowPlayingEvent(type)),
      ),
    ];
    // News held while the page was hidden is read once it is shown.
    const shown = this.services.visibility?.onChange((visible) => {
      if (visible && this.changes.size > 0) this.onServerChange([]);
    });
    if (shown) this.subscriptions.push(shown);
  }

  private unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  /** A fault in one event's handling is logged; it must not stop the events behind it. */
  private guard(name: string, handle: () => void): void {
    try {
      handle();
    } catch (error) {
      this.services.log.log(`Error handling ${name} : ${failureText(error)}`);
    }
  }

  private onStateChange(msg: string, albumArtDir: string | undefined): void {
    if (msg === 'connected') this.onConnected(albumArtDir);
    else if (msg === 'internalConnected') this.onInternalConnected(albumArtDir);
    else if (msg === 'disconnected') this.onDisconnected();
  }

  private takeConnection(albumArtDir: string | undefined): void {
    this.albumArtDir = typeof albumArtDir === 'string' ? albumArtDir : '';
    this.failAll((cmd) => connectionLost(cmd, 'the connection was opened again'));
    this.isConnected = true;
    this.down = undefined;
    this.lastAnswerAlone = false;
    this.strayLogged = false;
  }

  private onConnected(albumArtDir: string | undefined): void {
    const sequence = ++this.connectSequence;
    this.takeConnection(albumArtDir);
    const callback = this.connectCallback;
    const notify = (error?: Error) => {
      // A reconnect since then replaced the callback: the earlier caller hears nothing more.
      if (this.connectSequence !== sequence || this.connectCallback !== callback || !callback) {
        return;
      }
      // An entry failed because the connection went: that loss, or the reconnect, is the news.
      if (error !== undefined && !this.isConnected) return;
      this.connectPending = false;
      this.clearConnectDeadline();
      this.lastConnectFailure = error;
      if (error === undefined) callback();
      else callback(error.message);
    };
    // Saved servers without a password carry the empty text: there is nothing to log in with.
    if (this.pwd) {
      this.login(this.pwd).catch((error: unknown) =>
        notify(error instanceof Error ? error : new Error(failureText(error))),
      );
    }
    this.startEmittingStatus(STATUS_MS);
    this.services.events.emit('OnConnect', { host: this.host, port: this.port });
    this.services.log.log('Connected');
    this._loadFileSuffixes();
    this.pushEntry({
      cmd: 'stats',
      process: parseStats,
      cb: (record) => {
        this.stats = serverStats(record);
        // Only a server that lets this client in gets the second connection.
        this.startLiveUpdates();
        notify();
      },
      failed: (failure) => notify(failure),
    });
    this.readAutoplaySong();
  }

  private onInternalConnected(albumArtDir: string | undefined): void {
    this.takeConnection(albumArtDir);
    if (this.pwd) this.login(this.pwd).catch(() => undefined);
    this.services.log.log('Internal Connected');
    this.services.events.emit('OnInternalConnect', { host: this.host, port: this.port });
  }

  private onDisconnected(): void {
    this.dropAndReconnect({
      text: 'the server closed the connection',
      kind: 'closed',
      place: `${this.host}:${this.port}`,
    });
  }

  private dropAndReconnect(cause: DownCause): void {
    this.stopEmittingStatus();
    this.goDown(cause);
    this.disconnect();
    this.reconnect();
  }

  /** The stream no longer pairs answers with commands: nothing more on it can be trusted. */
  private protocolError(text: string): void {
    this.services.log.log(`Protocol error : ${text}`);
    this.dropAndReconnect({ text: `protocol error: ${text}`, kind: 'protocol' });
  }

  /**
   * Connects again on its own. A caller that has had an outcome hears no more; one still waiting
   * for its first outcome hears this reconnect's, rather than waiting forever.
   */
  private reconnect(): void {
    this.connect(this.pwd, this.connectPending ? this.connectCallback : undefined);
  }

  private readAutoplaySong(): void {
    const key = autoplaySongKey(this.name, this.port);
    this.services.store.getItem(key).then(
      (text) => {
        const record = parseAutoplaySong(text);
        if (record) this.autoplaysong = record;
        else if (text !== null) this.services.log.log(`Ignoring a malformed record under ${key}`);
      },
      (error: unknown) => this.services.log.log(`Cannot read ${key} : ${failureText(error)}`),
    );
  }

  private onInit(data: string): void {
    const pieces = String(data).slice(7).split('.');
    this.version = leadingInteger(pieces[1]);
    this.minorVersion = leadingInteger(pieces[2]);
    this.services.log.log(`version: ${this.version} minorVersion: ${this.minorVersion}`);
  }

  private onError(error: string, kind: unknown, place: unknown): void {
    this.services.log.log(`Connection error : ${error}`);
    const how = isTransportKind(kind) ? kind : undefined;
    const where = how !== undefined && typeof place === 'string' ? place : undefined;
    // No answer can come any more: fail what is queued now, with the cause, rather than leave
    // the callers waiting for a reconnect.
    this.goDown({ text: socketErrorCause(error, how), kind: how, place: where });
    // A server that went silent is connected to again; other failures are the connect's outcome.
    if (how === 'timedOut') this.reconnect();
    else this.notifyConnect(downFailure(error, { text: error, kind: how, place: where }));
  }

  private notifyConnect(failure: Error): void {
    const callback = this.connectCallback;
    if (!callback) return;
    this.connectPending = false;
    this.clearConnectDeadline();
    this.lastConnectFailure = failure;
    callback(failure.message);
  }

  /** The failure the connect callback heard last, with its transport kind or ACK code. */
  get connectFailure(): Error | undefined {
    return this.lastConnectFailure;
  }

  private onNowPlayingEvent(type: string): void {
    switch (type) {
      case 'play':
        return this.play(undefined, true);
      case 'pause':
        return this.pause(true);
      case 'stop':
        return this.stop();
      case 'previous':
        return this.previous();
      case 'next':
        return this.next();
      case 'playpause': {
        const state = this.currentstatus?.state;
        if (state === 'play') this.pause(true);
        else if (state === 'pause') this.play(undefined, true);
      }
    }
  }

  // ── Command queue ──

  /** Appends an entry and settles with the parsed answer, or fails with the error text. */
  createPromise<T = void>(
    cmd: string,
    process?: (response: string, filename?: string) => T,
    filename?: string,
    read: ReadAhead = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pushEntry<T>({
        cmd,
        process,
        filename,
        ahead: read.ahead,
        window: read.window,
        cb: (value) => resolve(value),
        failed: reject,
      });
    });
  }

  /**
   * Like `createPromise`, with a reader that takes the answer piece by piece as it arrives.
   * With `ahead`, the command may be written while earlier `ahead` reads are still answered;
   * with `unwanted`, it is dropped unsent once its caller has gone.
   */
  readAnswer<T>(cmd: string, reader: AnswerReader<T>, options: ReadOptions = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pushEntry<T>({
        cmd,
        reader,
        ahead: options.ahead,
        unwanted: options.unwanted,
        window: options.window,
        cb: (value) => resolve(value),
        failed: reject,
      });
    });
  }

  /** Appends an entry with its own callbacks (or none); written at once when nothing is on the wire. */
  pushEntry<T = unknown>(entry: NewEntry<T>): CommandEntry<T> {
    const queued: CommandEntry<T> = {
      ...entry,
      response: '',
      state: MPDConnection.INITIAL,
      count: 0,
    };
    if (this.disposed) {
      this.fail(queued, connectionClosed(queued.cmd));
      return queued;
    }
    if (!this.isConnected) {
      // It would only wait for a queue reset that drops it: say so now.
      this.fail(
        queued,
        downFailure(notConnected(queued.cmd, this.server, this.down?.text), this.down),
      );
      return queued;
    }
    this.queue.push(queued as unknown as CommandEntry);
    this.writeWhenIdle();
    return queued;
  }

  /**
   * A step out of turn: writes the head entry when nothing is on the wire, or the read after it
   * when both may be on the wire together. An entry already written keeps its age.
   */
  private writeWhenIdle(): void {
    const head = this.queue[0];
    if (head?.state === MPDConnection.INITIAL) this.processQueue();
    else if (head?.state === MPDConnection.WRITTEN) this.writeAhead(head);
  }

  /** One poll step: writes the head entry when it has not been written, and ages it. */
  private processQueue(): void {
    if (!this.isConnected) return;
    this.dropUnwanted();
    const head = this.queue[0];
    if (!head) return;
    if (head.state === MPDConnection.INITIAL) {
      // The transport may have answered or failed during the write.
      if (!this.write(head)) return;
      this.writeAhead(head);
    }
    const quick = isQuickCommand(head.cmd);
    if (head.count > (quick ? QUICK_STEPS : MAX_STEPS)) {
      this.queue.shift();
      const failure = timeoutFailure(head.cmd);
      this.services.log.log(failure.message);
      this.fail(head, failure);
      // A server that cannot answer at once is stuck: its late answer would go to the next entry.
      const seconds = (QUICK_STEPS * POLL_MS) / 1000;
      if (quick) {
        this.dropAndReconnect({
          text: `the server did not answer ${commandForText(head.cmd)} within ${seconds} s`,
          kind: 'timedOut',
        });
      }
    } else {
      head.count += 1;
    }
  }

  /** The answer the queue waits for: the command on the wire and when it was written. */
  waitingFor(): { command: string; writtenAt: number } | undefined {
    const head = this.queue[0];
    if (!this.isConnected || head?.state !== MPDConnection.WRITTEN) return undefined;
    return { command: commandForText(head.cmd), writtenAt: head.writtenAt ?? Date.now() };
  }

  /**
   * Stops waiting for the answer on the wire: that entry and every one behind it fail, and the
   * connection is opened again, so no late answer is taken for a later command. What the server
   * did of the cancelled command is not known, and is not reported as done.
   */
  cancelWaiting(): void {
    const head = this.queue[0];
    if (!this.isConnected || head?.state !== MPDConnection.WRITTEN) return;
    const what = commandForText(head.cmd);
    this.queue.shift();
    this.services.log.log(`Cancelled waiting for ${what}`);
    this.fail(
      head,
      `Cancelled while waiting for the answer to ${what}: the server may have carried out part of it`,
    );
    this.dropAndReconnect({ text: `cancelled while waiting for the answer to ${what}` });
  }

  /**
   * Reads in a row go out together: the server prepares the next answer while one is read,
   * instead of waiting for the next command after each answer. Never more than two, so a command
   * queued behind them waits no longer than it would behind one long read; picture chunks, each
   * no larger than the binary limit, ask for a few more. The narrowest window of the row counts.
   */
  private writeAhead(head: CommandEntry): void {
    this.dropUnwanted();
    if (!head.ahead) return;
    let width = head.window ?? AHEAD_WINDOW;
    for (let i = 1; i < width; i++) {
      const next = this.queue[i];
      if (!next?.ahead) return;
      width = Math.min(width, next.window ?? AHEAD_WINDOW);
      if (i >= width) return;
      if (next.state === MPDConnection.INITIAL && !this.write(next)) return;
    }
  }

  /** Takes out the entries not yet written that their callers no longer want; each fails. */
  private dropUnwanted(): void {
    const dropped: CommandEntry[] = [];
    for (let index = this.queue.length - 1; index >= 0; index -= 1) {
      const entry = this.queue[index];
      if (entry?.state !== MPDConnection.INITIAL || entry.unwanted?.() !== true) continue;
      this.queue.splice(index, 1);
      dropped.unshift(entry);
    }
    for (const entry of dropped)
      this.fail(entry, `${commandForText(entry.cmd)} was not sent: nobody waits for its answer`);
  }

  /** Writes the entry; tells whether it still waits for its answer afterwards. */
  private write(entry: CommandEntry): boolean {
    entry.alone = !this.queue.some((other) => other.state === MPDConnection.WRITTEN);
    entry.state = MPDConnection.WRITTEN;
    entry.count = 0;
    entry.writtenAt = Date.now();
    this.services.socket.writeMessage(`${entry.cmd}\n`, entry.filename);
    return this.queue.includes(entry) && entry.state === MPDConnection.WRITTEN;
  }

  /** The first lines of a long answer: read at once, or kept until the answer is whole. */
  private onResponseChunk(bytes: Uint8Array): void {
    const head = this.queue[0];
    if (head?.state !== MPDConnection.WRITTEN) {
      this.strayAnswer('an answer arrived with no command waiting');
      return;
    }
    if (head.readFailure !== undefined) return;
    const text = this.decoder.decode(bytes);
    if (!this.affords(head, text)) {
      // The rest of it is still coming, maybe for good: only a new connection ends it.
      this.queue.shift();
      this.failTask(head, head.error ?? '');
      this.services.log.log(`Protocol error : ${head.error ?? ''}`);
      this.dropAndReconnect({ text: `the connection was reset: ${head.error ?? ''}` });
      return;
    }
    if (!head.reader) {
      head.response += text;
      return;
    }
    try {
      head.reader.push(text);
    } catch (error) {
      head.readFailure = failureText(error);
    }
  }

  private onResponse(data: string, filename: string | undefined): void {
    const head = this.queue[0];
    if (head?.state !== MPDConnection.WRITTEN) {
      this.strayAnswer('an answer arrived with no command waiting');
      return;
    }
    this.takeHead(head);
    if (typeof data === 'string' && !this.affords(head, data)) {
      this.writeWhenIdle();
      this.failTask(head, head.error ?? '');
      return;
    }
    // Pieces that came before belong in front of the rest; a reader has taken its own.
    const text =
      typeof data === 'string' ? answerText(head.reader ? data : head.response + data) : undefined;
    head.response = text ?? '';
    // The next entry goes out first: the server prepares its answer while this one is read.
    this.writeWhenIdle();
    if (text === undefined)
      this.failTask(head, new TransportError(garbledAnswer(head.cmd), 'protocol'));
    else this.complete(head, filename);
  }

  private complete(entry: CommandEntry, filename: string | undefined): void {
    let value: unknown;
    if (entry.readFailure !== undefined) {
      this.failTask(entry, entry.readFailure);
      return;
    }
    try {
      if (entry.reader) {
        entry.reader.push(entry.response);
        entry.response = '';
        value = entry.reader.finish();
      } else if (entry.process) {
        value = entry.process(entry.response, filename);
      }
    } catch (error) {
      this.failTask(entry, failureText(error));
      return;
    }
    try {
      entry.cb?.(value);
    } catch (error) {
      this.services.log.log(
        `Error completing task [${commandForLog(entry.cmd)}] : ${failureText(error)}`,
      );
    }
  }

  private onResponseError(data: string): void {
    const head = this.queue[0];
    const text = String(data).trim();
    if (head?.state !== MPDConnection.WRITTEN) {
      if (!this.strayLogged) this.services.log.log(`Error : ${text}`);
      this.strayAnswer('an error answer arrived with no command waiting');
      return;
    }
    this.takeHead(head);
    this.failTask(head, answerFailure(text));
  }

  /** Counts a piece of the entry's answer; false (with the entry's error set) when it is too large. */
  private affords(entry: CommandEntry, text: string): boolean {
    try {
      (entry.cost ??= new AnswerCost(entry.cmd)).add(text);
      return true;
    } catch (error) {
      if (!(error instanceof AnswerTooLarge)) throw error;
      entry.error = error.message;
      return false;
    }
  }

  /** The head entry has its answer. */
  private takeHead(head: CommandEntry): void {
    this.queue.shift();
    head.state = MPDConnection.COMPLETE;
    this.lastAnswerAlone =
      head.alone === true && !this.queue.some((entry) => entry.state === MPDConnection.WRITTEN);
  }

  /**
   * An answer no entry can take. After an entry that was alone on the wire it can belong to no
   * other, so it is dropped; after two, it may be the answer that one of them took, and the
   * pairing of the answers after it cannot be trusted.
   */
  private strayAnswer(text: string): void {
    if (!this.lastAnswerAlone) {
      this.protocolError(text);
      return;
    }
    if (this.strayLogged) return;
    this.strayLogged = true;
    this.services.log.log(`Ignoring a stray answer : ${text}`);
  }

  /** Fails an answered entry and logs it. */
  private failTask(entry: CommandEntry, error: string | Error): void {
    const text = typeof error === 'string' ? error : error.message;
    this.services.log.log(`Error running task [${commandForLog(entry.cmd)}] : ${text}`);
    this.fail(entry, error);
  }

  private fail(
    entry: Pick<CommandEntry, 'cmd' | 'errorcb' | 'failed' | 'error' | 'state'>,
    error: string | Error,
  ): void {
    const failure = typeof error === 'string' ? new Error(error) : error;
    entry.error = failure.message;
    entry.state = MPDConnection.COMPLETE;
    try {
      entry.errorcb?.(failure.message);
      entry.failed?.(failure);
    } catch (failure) {
      this.services.log.log(
        `Error failing task [${commandForLog(entry.cmd)}] : ${failureText(failure)}`,
      );
    }
  }

  /** Empties the queue; no dropped entry can be answered any more, so each fails. */
  private failAll(reason: (cmd: string) => string | Error): void {
    const dropped = this.queue.splice(0);
    for (const entry of dropped) this.fail(entry, reason(entry.cmd));
  }

  login(password: string): Promise<void> {
    // Quoted, so that any password reaches the server as one argument.
    return this.createPromiseFor(() => `password ${quote(password)}`);
  }

  /**
   * The answer's non-empty lines, each piece's also to `onLines` as it arrives; a raw command must
   * stay one line and get one answer.
   */
  runCommand(text: string, onLines?: (lines: string[]) => void): Promise<string[]> {
    return this.createPromiseFor(() => bareArgument(checkRawCommand(text)), lineReader(onLines));
  }

  async runCommandWithDebug(text: string, onLines?: (lines: string[]) => void): Promise<string[]> {
    const lines = await this.runCommand(text, onLines);
    this.saveDebugData({ cmd: commandForLog(text), debug: lines });
    return lines;
  }

  saveDebugData(record: unknown): void {
    this.services.socket.saveDebugData(JSON.stringify(record, null, '\t'));
  }

  /** Builds the command (which may refuse a value) and queues it; a refusal rejects, never throws. */
  private createPromiseFor<T = void>(
    build: () => string,
    process?: ((response: string, filename?: string) => T) | AnswerReader<T>,
  ): Promise<T> {
    let cmd: string;
    try {
      cmd = build();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(failureText(error)));
    }
    return typeof process === 'object'
      ? this.readAnswer(cmd, process)
      : this.createPromise(cmd, process);
  }

  // ── Text helpers ──

  toBase64(text: string): string {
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
    this.playlistSuffixes = [...PLAYLIST_SUFFIXES];
    this.fileSuffixes = [];
    this.pushEntry({
      cmd: 'decoders',
      process: (response) => {
        const suffixes: string[] = [];
        for (const line of lineSplit(response)) {
          if (!line.startsWith('suffix: ')) continue;
          const suffix = `.${line.slice('suffix: '.length)}`;
          if (!suffixes.includes(suffix)) suffixes.push(suffix);
        }
        this.fileSuffixes = suffixes;
      },
    });
  }

  /** Playlist endings match without a dot, so "rescue" counts as a cue file. */
  isPlaylistFile(path: string): boolean {
    return this.playlistSuffixes.some((suffix) => endsWith(path, suffix));
  }

  _isValidSongFile(path: string): boolean {
    return this.fileSuffixes.some((suffix) => endsWith(path, suffix));
  }

  // ── Status polling and player commands ──

  getStatus(cb?: (status: Status) => void, errorcb?: (error: string) => void): void {
    this.pushEntry<Status>({
      cmd: STATUS_COMMAND_LIST,
      process: (response) => {
        const status = parseStatus(response, this.services.log);
        this.currentstatus = status;
        if (status.elapsed !== undefined) this.updateNowPlaying(String(status.state ?? ''));
        return status;
      },
      cb,
      errorcb,
    });
  }

  getStats(cb?: (stats: StatsRecord) => void, errorcb?: (error: string) => void): void {
    this.pushEntry({ cmd: 'stats', process: parseStats, cb, errorcb });
  }

  getCurrentSong(cb?: (song: CurrentSongRecord) => void, errorcb?: (error: string) => void): void {
    this.pushEntry({ cmd: 'currentsong', process: parseCurrentSong, cb, errorcb });
  }

  /**
   * A status every `period` ms (first one period from now); at most one poll runs. With live
   * updates most of them are worked out here rather than read (`StatusSchedule`).
   */
  startEmittingStatus(period: number): void {
    if (this.disposed) return;
    this.statusSchedule.start(period);
  }

  /**
   * Asks for the status now, out of the poll's turn, and hands it on as a poll tick does. Queued
   * behind a player command, it shows the command's effect as soon as the server has made it.
   * `after` runs once the status has been handed on, or has failed.
   */
  refreshStatus(after?: () => void): void {
    if (!this.isConnected) return;
    const poll = ++this.statusPolls;
    this.getStatus(
      (status) => {
        this.onStatusPolled(status, poll);
        after?.();
      },
      () => after?.(),
    );
  }

  stopEmittingStatus(): void {
    this.statusSchedule.stop();
  }

  /**
   * Holds a new "Play Now" record; the caller queues its "playid" at once. Statuses asked for
   * before then may be answered before "playid" and still name the old song: only the later
   * ones may end the record.
   */
  holdAutoplaySong(record: AutoplaySong): void {
    this.autoplaysong = record;
    this.autoplayStartedAfter.set(record, this.statusPolls);
  }

  // ── Live updates ──

  /** Once per connection, once it is in: the idle connection follows its own losses and returns. */
  private startLiveUpdates(): void {
    const open = this.services.openIdleSocket;
    if (this.idle || !open || this.disposed) return;
    this.idle = new IdleWatcher({
      host: this.host,
      port: this.port,
      password: this.pwd,
      socket: open(),
      log: this.services.log,
      onChange: (changed) => this.onServerChange(changed),
      onLive: (live) => this.statusSchedule.setLive(live),
    });
    this.idle.start();
  }

  /**
   * Polls the status at once, as the timer would, then tells the screens what changed. Changes
   * reported while that poll is under way join it, and get one more poll after it (its answer
   * may predate them). Polls for news start at least `CHANGE_POLL_GAP_MS` apart: news that comes
   * sooner waits and joins the next one, so a server with news all the time is read a few times
   * a second, not as fast as it answers. While the page is hidden, news is only kept.
   */
  private onServerChange(changed: Subsystem[]): void {
    for (const subsystem of changed) this.changes.add(subsystem);
    // Nobody looks at a hidden page: its news waits until it is shown.
    if (this.services.visibility?.isVisible() === false) return;
    if (this.changePoll !== 'none') {
      this.changePoll = 'pendingAgain';
      return;
    }
    if (this.changeTimer !== undefined || !this.isConnected) return;
    const wait = this.lastChangePoll + CHANGE_POLL_GAP_MS - Date.now();
    if (wait > 0) {
      this.changeTimer = setTimeout(() => {
        this.changeTimer = undefined;
        this.pollForChanges();
      }, wait);
      return;
    }
    this.pollForChanges();
  }

  private pollForChanges(): void {
    if (!this.isConnected || this.disposed) return;
    this.lastChangePoll = Date.now();
    this.changePoll = 'pending';
    const done = () => {
      const again = this.changePoll === 'pendingAgain';
      this.changePoll = 'none';
      const subsystems = [...this.changes];
      this.changes.clear();
      if (subsystems.length > 0) this.services.events.emit('OnServerChange', { subsystems });
      if (again) this.onServerChange([]);
    };
    this.refreshStatus(done);
  }

  private onStatusPolled(status: Status, poll: number): void {
    const songid = statusView(status).songId ?? -1;
    const held = this.autoplaysong;
    const current = held !== undefined && poll <= (this.autoplayStartedAfter.get(held) ?? 0);
    if (held && !current && held.songid !== songid) {
      status.reloadqueue = true;
      this.restoreAfterAutoplay(held);
    }
    this.statusSchedule.read(status);
    this.services.events.emit('OnStatus', status);
  }

  /** The "Play Now" song is over: give back the play modes and remove the song. */
  private restoreAfterAutoplay(held: AutoplaySong): void {
    const { log, store } = this.services;
    const key = autoplaySongKey(this.name, this.port);
    store
      .removeItem(key)
      .catch((error: unknown) => log.log(`Cannot remove ${key} : ${failureText(error)}`));
    // Only the record restored here is dropped: a newer "Play Now" may have replaced it meanwhile.
    const drop = () => {
      if (this.autoplaysong === held) this.autoplaysong = undefined;
    };
    this.createPromiseFor(() => autoplayRestoreCommand(held)).then(
      () => {
        drop();
        log.log(`delete songid ${held.songid}`);
      },
      (error: unknown) => {
        drop();
        log.log(`failed to delete songid ${held.songid} ${failureText(error)}`);
      },
    );
  }

  /** Shows the current song (when it has a title) with the given state in the system media controls. */
  updateNowPlaying(state: string): void {
    try {
      this.services.nowPlaying.setNowPlaying(nowPlayingRecord(this.currentstatus, state));
    } catch (error) {
      this.services.log.log(`Cannot update the media controls : ${failureText(error)}`);
    }
  }

  next(): void {
    this.playerCommand(() => 'next', 'play');
  }

  previous(): void {
    this.playerCommand(() => 'previous', 'play');
  }

  play(songid?: number, fromRemote = false): void {
    this.playerCommand(
      () => (songid === undefined ? 'play' : `playid ${bareArgument(songid)}`),
      'play',
      fromRemote ? undefined : () => this.services.nowPlaying.playSilence(),
    );
  }

  pause(fromRemote = false): void {
    this.playerCommand(
      () => 'pause',
      'pause',
      fromRemote ? undefined : () => this.services.nowPlaying.pauseSilence(),
    );
  }

  stop(): void {
    this.playerCommand(() => 'stop', 'stop');
  }

  /** Player commands report nothing to their callers; a failure is only logged by the queue. */
  private playerCommand(build: () => string, state: string, after?: () => void): void {
    this.createPromiseFor(build).then(
      () => {
        this.updateNowPlaying(state);
        this.guard('player command', () => after?.());
      },
      () => undefined,
    );
  }

  setVolume(volume: number): void {
    this.pushWithoutCallbacks(() => oneLineCommands.setVolume(volume));
  }

  clearPlayList(): void {
    this.pushEntry({ cmd: 'clear' });
  }

  update(): void {
    this.pushEntry({ cmd: 'update ' });
  }

  private pushWithoutCallbacks(build: () => string): void {
    try {
      this.pushEntry({ cmd: build() });
    } catch (error) {
      this.services.log.log(failureText(error));
    }
  }

  removeSong(songid: number): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.removeSong(songid));
  }

  shuffle(on: boolean): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.shuffle(on));
  }

  repeat(on: boolean): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.repeat(on));
  }

  consume(mode: string): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.consume(mode));
  }

  single(mode: string): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.single(mode));
  }

  crossfade(seconds: number): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.crossfade(seconds));
  }

  replayGainMode(mode: string): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.replayGainMode(mode));
  }

  seekCurrrent(position: number): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.seekCurrrent(position));
  }

  swap(first: number, second: number): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.swap(first, second));
  }

  move(songid: number, position: number): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.move(songid, position));
  }

  enableOutput(id: string | number): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.enableOutput(id));
  }

  disableOutput(id: string | number): Promise<void> {
    return this.createPromiseFor(() => oneLineCommands.disableOutput(id));
  }

  getOutputs(): Promise<Output[]> {
    return this.createPromise('outputs', parseOutputs);
  }

  listMounts(): Promise<Record<string, never>> {
    return this.createPromise('listmounts', (response) => this.logLines(response));
  }

  listNeighbors(): Promise<Record<string, never>> {
    return this.createPromise('listneighbors', (response) => this.logLines(response));
  }

  private logLines(response: string): Record<string, never> {
    for (const line of lineSplit(response)) this.services.log.log(line);
    return {};
  }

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
    return this.createPromise(artistAlbumsCommand(names, sortByDate, !oldLayout), (response) =>
      parseArtistAlbums(response, oldLayout, sortByDate),
    );
  }

  async getSongsForAlbum(
    album: string,
    artist?: string,
    artistTag: ArtistTag = 'artist',
    date?: string,
    read: ReadAhead = {},
  ): Promise<Song[]> {
    const songs = await this.readAnswer(
      albumSongsCommand(album, artist, artistTag, date),
      new SongReader(albumSongTags, { log: this.services.log }),
      read,
    );
    return sortByDiscAndTrack(songs);
  }

  /** Servers before 0.21 cannot filter on an empty album: they report none. */
  async getSongCountWithNoAlbum(artist: string): Promise<number> {
    if (this.version !== undefined && this.version < 21) return 0;
    return this.createPromise(noAlbumCountCommand(artist), parseSongCount);
  }

  async getSongsWithNoAlbum(artist: string): Promise<Song[]> {
    if (this.version !== undefined && this.version < 21) return [];
    const songs = await this.readAnswer(
      noAlbumSongsCommand(artist),
      new SongReader(noAlbumSongTags, { log: this.services.log }),
    );
    return sortByTrack(songs);
  }

  async getAllGenres(): Promise<GenreMap> {
    return this.createPromise(allGenresCommand(this.version), parseGenres);
  }

  async getSongsForGenre(genre: string): Promise<Song[]> {
    const songs = await this.readAnswer(
      genreSongsCommand(genre),
      new SongReader(genreSongTags, { log: this.services.log }),
    );
    return sortByTrack(songs);
  }

  /** Exact title matches first, then the other matches; a song found by both is listed once. */
  async search(text: string, start: number, end: number): Promise<Song[]> {
    const command = searchCommand(text, start, end, this.version);
    return this.readAnswer(
      command,
      new SongReader(searchTags, { unique: true, log: this.services.log }),
    );
  }

  /** At most 100 songs whose `type` tag holds the text. */
  async getSongs(text: string, type = 'title'): Promise<Song[]> {
    const command = songsByTagCommand(text, type);
    return this.readAnswer(
      command,
      new SongReader(songsByTagTags, { limit: 100, log: this.services.log }),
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

  private playlistContext(): EditContext {
    return { connection: this, services: this.services, playNow: this.playNowRunner };
  }

  async getPlayListInfo(): Promise<QueueEntry[]> {
    return getPlayListInfo(this);
  }

  /**
   * A stored playlist's songs; without a name, the queue's. Where the server reads playlists in
   * ranges, `read.shown` hears the first entries while the rest is read.
   */
  async getNamedPlayListInfo(playlist?: string, read?: StoredPlaylistRead): Promise<QueueEntry[]> {
    return getNamedPlayListInfo(this, playlist, read);
  }

  /** Queue positions start to end − 1, with the queue's version, length and current song. */
  async readQueueWindow(start: number, end: number, unwanted?: () => boolean): Promise<QueueRead> {
    return readQueueWindow(this, start, end, unwanted);
  }

  /** The queue entries changed since `version`, with the queue's state now. */
  async readQueueChanges(version: number, unwanted?: () => boolean): Promise<QueueRead> {
    return readQueueChanges(this, version, unwanted);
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

  async addAlbumToPlayList(
    album: string,
    artist?: string,
    replace = false,
    artistTag: ArtistTag = 'artist',
  ): Promise<void> {
    return addAlbum(this, { album, artist, artistTag }, { queue: true, replace });
  }

  async addGenreSongsToPlayList(genre: string, replace = false): Promise<void> {
    return addGenre(this, genre, { queue: true, replace });
  }

  /** `directory` as the server names it; its sub-folders' songs too, in path order. */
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
    artistTag: ArtistTag = 'artist',
  ): Promise<void> {
    return addAlbum(this, { album, artist, artistTag }, { queue: false, playlist });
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

  /** Deletes the entry only while it is still where the list showed it. */
  async deletePlayListEntry(name: string, entry: PlaylistEntryAt): Promise<void> {
    return deletePlayListEntry(this, name, entry);
  }

  /** Moves the entry only while it is still where the list showed it. */
  async movePlayListEntry(name: string, entry: PlaylistEntryAt, move: PlaylistMove): Promise<void> {
    return movePlayListEntry(this, name, entry, move);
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

  /**
   * The album-art web server's address, as `buildURLPrefix` makes it, once the host may relay
   * its pictures: covers shown from there are shown through the host.
   */
  async relayedURLPrefix(port: number, urlPrefix: string, host?: string): Promise<string> {
    const prefix = this.buildURLPrefix(port, urlPrefix, host);
    await this.services.socket.relayAlbumArt?.(prefix);
    return prefix;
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
    const request = { song, artist, album, urlPrefix: prefix, userHost: host || undefined };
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
    const request = { song, artist, album, urlPrefix: prefix, userHost: host || undefined };
    return albumartFromURLWithSearch(this.albumArtContext(), request, download);
  }

  async albumartFromUPnP(url: string, artist: string, album: string): Promise<void> {
    return albumartFromUPnP(this.albumArtContext(), url, artist, album);
  }

  async albumArtForAlbum(artist: string, album: string): Promise<AlbumArtTransfer> {
    return albumArtForAlbum(this.albumArtContext(), artist, album);
  }

  /**
   * Resolves once the file is gone, so a fetch that follows never has its first chunks deleted.
   * A file being written right now stays: deleting it would split the picture in two.
   */
  async deleteAlbumArt(filename: string): Promise<void> {
    if (this.albumArtFiles.isBusy(filename)) {
      this.services.log.log(`Album art file ${filename} is being written; not deleted`);
      return;
    }
    await this.services.socket.deleteAlbumArtFile(filename);
  }

  /** A file being written right now keeps its name. */
  async renameAlbumArt(from: string, to: string): Promise<void> {
    if (this.albumArtFiles.isBusy(from) || this.albumArtFiles.isBusy(to)) {
      throw operationFailure(`Album art file ${from} is being written; not renamed`);
    }
    await this.services.socket.renameAlbumArtFile(from, to);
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
