import type { AlbumEntry } from '../mpd/library/Album';
import {
  albumArtFile,
  albumArtFileOfKey,
  legacyAlbumArtKey,
} from '../mpd/albumart/albumArtFilename';
import type { ClaimMode } from '../../platform/services/AlbumArtStateStore';
import { Lifetime } from '../shared/Lifetime';
import { failureText } from '../shared/failureText';
import type { AlbumArtAlbum } from './AlbumArtEvents';
import type { AlbumArtOptions } from './AlbumArtOptions';
import type { AlbumArtServer, AlbumArtStorageServices } from './AlbumArtServices';
import { MISSING, PENDING, STORED, type AlbumArtStateValue } from './AlbumArtStateRecord';
import type { AlbumArtStorage } from './AlbumArtStorage';
import {
  fetchAlbumArt,
  type BinaryLimitSent,
  type FetchContext,
  type StepOutcome,
} from './fetchAlbumArt';
import { PICTURE_WINDOW } from '../mpd/albumart/pictureTransfer';
import { normalizeURLPrefix } from './httpSource';
import { RunTable, type Run } from './Run';
import { AlbumKeys } from './AlbumKeys';

/** How long after a connection comes up (or the page returns) the loader starts. */
export const START_DELAY_MS = 2000;
/** How long stopped runs get to finish their album before a new run starts. */
export const RESTART_DELAY_MS = 200;

const MISSING_RECORD = '@MPD:albumart_missing';

export const RELOAD_STOPPED = 'Album art reload stopped';
export const NOT_CONNECTED = 'Not connected';

/**
 * The working half of the album art cache: whenever a connection comes up with album art on,
 * it walks the server's albums and fetches every cover it has not got yet, one album at a time.
 * It also offers the list of failed albums, their retry, and the reload of one album.
 */
export class AlbumArtLoader {
  private readonly runs = new RunTable();
  private readonly keys = new AlbumKeys();
  private readonly lifetime = new Lifetime();
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private restartTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly binaryLimit: BinaryLimitSent = { sent: undefined };

  constructor(
    private readonly storage: AlbumArtStorage,
    private readonly services: AlbumArtStorageServices,
  ) {}

  start(): void {
    const events = this.services.registry.getEventEmitter();
    this.lifetime.restart().add(
      events.addListener('OnConnect', () => this.onConnect()),
      events.addListener('OnInternalConnect', () => this.onInternalConnect()),
      events.addListener('OnDisconnect', () => this.onDisconnect()),
      events.addListener('OnPauseResume', ({ msg }) => this.onPauseResume(msg)),
    );
  }

  dispose(): void {
    this.lifetime.dispose();
    this.cancelTimers();
    this.runs.stopAll();
  }

  private cancelTimers(): void {
    clearTimeout(this.startTimer);
    clearTimeout(this.restartTimer);
    this.startTimer = undefined;
    this.restartTimer = undefined;
  }

  private report(what: string) {
    return (error: unknown) => this.services.log.log(`Album art ${what}: ${failureText(error)}`);
  }

  // ── Triggers ──

  private onConnect(): void {
    this.forgetBinaryLimit();
    this.storage
      .isEnabled()
      .then((enabled) => {
        if (enabled !== 'true') return;
        return this.migrate().then(() => this.startSoon());
      })
      .catch(this.report('start on connect'));
  }

  private onInternalConnect(): void {
    this.forgetBinaryLimit();
    this.startSoon();
  }

  /** The server forgot this session's settings with the old socket. */
  private forgetBinaryLimit(): void {
    this.binaryLimit.sent = undefined;
    this.binaryLimit.pending = undefined;
  }

  private onDisconnect(): void {
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.runs.stopAll();
    this.state().flush().catch(this.report('state'));
  }

  /**
   * "paused" stops the runs; the page's return starts the loader again, so the covers do not
   * wait for the next connect.
   */
  private onPauseResume(msg: string): void {
    this.storage
      .isEnabled()
      .then((enabled) => {
        if (enabled !== 'true') return;
        if (msg === 'paused') {
          clearTimeout(this.startTimer);
          this.startTimer = undefined;
          this.runs.stopAll();
          return this.state().flush();
        }
        this.startSoon();
      })
      .catch(this.report('pause or resume'));
  }

  /** Reads the options after the start delay and starts the loader; a later trigger wins. */
  private startSoon(): void {
    clearTimeout(this.startTimer);
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      this.storage
        .getOptions()
        .then((options) => this.startLoader(options))
        .catch(this.report('options'));
    }, START_DELAY_MS);
  }

  async enable(): Promise<void> {
    await this.storage.writeEnabled(true);
    this.startLoader(await this.storage.getOptions());
  }

  async disable(): Promise<void> {
    this.cancelTimers();
    this.runs.stopAll();
    await this.storage.writeEnabled(false);
    await this.state().flush();
  }

  /** After a clear, the runs under way stop and, with album art on, a new run fetches every cover. */
  async restartAfterClear(): Promise<void> {
    const options = await this.storage.getOptions();
    if (options.enabled) this.startLoader(options);
  }

  getQueueSize(): number | undefined {
    return this.runs.oldestQueueSize();
  }

  private state() {
    return this.storage.state;
  }

  private context(server: AlbumArtServer): FetchContext {
    return {
      server,
      upnp: this.services.upnp,
      log: this.services.log,
      state: this.state(),
      covers: this.storage.covers,
      events: this.storage.getEventEmitter(),
      now: this.services.now ?? Date.now,
      binaryLimit: this.binaryLimit,
    };
  }

  /** The server to work with, while one is connected. */
  private server(): AlbumArtServer | undefined {
    const { registry } = this.services;
    return registry.isConnected() ? registry.current() : undefined;
  }

  // ── Loader runs ──

  /** Stops the runs under way and starts a new one once they have had time to finish. */
  startLoader(options: AlbumArtOptions): void {
    this.runs.stopAll();
    clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = undefined;
      this.runs.clear();
      const run = this.runs.create();
      this.loader(options, run).catch(this.report('loader'));
    }, RESTART_DELAY_MS);
  }

  private async loader(options: AlbumArtOptions, run: Run): Promise<void> {
    const server = this.server();
    if (!options.enabled || !server) return;
    if (options.type !== 'HTTP' && options.type !== 'UPnP' && !server.isAlbumArtSupported()) {
      return;
    }
    // Afresh: another page of this host may have fetched covers since.
    // The host's record and the server's albums come from two places: ask both at once.
    const [entries, albums] = await Promise.all([this.state().reload(), server.getAllAlbums(true)]);
    if (run.stop) return;
    await this.convertLegacyKeys(server, albums, entries);
    const dir = server.getAlbumArtDir();
    // Covers kept as the web server's addresses are shown through the host.
    const prefix = [...entries.values()].some((value) => typeof value === 'string')
      ? await server.relayedURLPrefix(
          options.http.port,
          normalizeURLPrefix(options.http.urlPrefix),
          options.http.host === '' ? undefined : options.http.host,
        )
      : '';
    const toFetch: AlbumArtAlbum[] = [];
    for (const entry of albums) {
      const key = this.keys.of(entry.artist, entry.name);
      const file = albumArtFileOfKey(key);
      const album = albumRecord(entry, `file://${dir}/${file}`);
      const value = entries.get(key);
      if (value === MISSING) continue;
      if (typeof value === 'string') {
        this.storage.covers.put(album.artist, album.name, prefix + value);
      } else if (value !== undefined && value !== PENDING) {
        this.storage.covers.put(album.artist, album.name, album.path);
      } else {
        // A file there stays until the new picture replaces it whole: another page may show it.
        toFetch.push(album);
      }
    }
    run.queueSize = toFetch.length;
    if (toFetch.length === 0) {
      this.storage.getEventEmitter().emit('OnAlbumArtComplete', {});
      return;
    }
    await this.work(server, toFetch, options, run, 'new');
  }

  /**
   * In list order until the list ends or a step says stop. Covers from the MPD server are
   * fetched a few albums at a time, so the server works on the next one while one is stored;
   * from other sources, one album at a time.
   */
  private async work(
    server: AlbumArtServer,
    albums: AlbumArtAlbum[],
    options: AlbumArtOptions,
    run: Run,
    mode: ClaimMode,
  ): Promise<void> {
    const context = this.context(server);
    const width = options.type === 'HTTP' || options.type === 'UPnP' ? 1 : PICTURE_WINDOW;
    let next = 0;
    let goOn = true;
    const worker = async (): Promise<void> => {
      while (goOn && next < albums.length) {
        const album = albums[next++] as AlbumArtAlbum;
        run.queueSize -= 1;
        if (run.stop) {
          goOn = false;
          return;
        }
        try {
          const outcome = await fetchAlbumArt(context, album, options, run, mode);
          if (!outcome.goOn) goOn = false;
        } catch (error) {
          goOn = false;
          throw error;
        }
      }
    };
    try {
      // Every album under way ends before the run does.
      const ends = await Promise.allSettled(Array.from({ length: width }, worker));
      const failed = ends.find((end) => end.status === 'rejected');
      if (failed) throw failed.reason;
    } finally {
      // Passed over: they wait for the next run.
      run.queueSize = 0;
      await this.state().flush();
    }
  }

  /**
   * Older releases keyed covers by the readable form alone. An album whose older key no other
   * album of this server shares takes over its state, and its stored picture is renamed to the
   * new name; a shared key could hold any of their covers, so those albums are fetched afresh.
   * Entries of other servers' albums stay until those servers are seen.
   */
  private async convertLegacyKeys(
    server: AlbumArtServer,
    albums: readonly AlbumEntry[],
    entries: ReadonlyMap<string, AlbumArtStateValue>,
  ): Promise<void> {
    if (entries.size === 0) return;
    const sharing = new Map<string, number>();
    for (const album of albums) {
      const legacy = legacyAlbumArtKey(album.artist, album.name);
      sharing.set(legacy, (sharing.get(legacy) ?? 0) + 1);
    }
    const changes: Record<string, AlbumArtStateValue | null> = {};
    let names: Set<string> | undefined;
    for (const album of albums) {
      const legacy = legacyAlbumArtKey(album.artist, album.name);
      const old = entries.get(legacy);
      if (old === undefined || legacy in changes) continue;
      names ??= new Set(await server.listAlbumArtDir());
      changes[legacy] = null;
      const key = this.keys.of(album.artist, album.name);
      const legacyFile = albumArtFileOfKey(legacy);
      const hasFile = names.has(legacyFile);
      const alone = sharing.get(legacy) === 1 && !entries.has(key);
      if (alone && (old === MISSING || typeof old === 'string')) {
        changes[key] = old;
      } else if (alone && old !== PENDING && hasFile) {
        const file = albumArtFileOfKey(key);
        try {
          await server.renameAlbumArt(legacyFile, file);
          names.delete(legacyFile);
          names.add(file);
          changes[key] = old;
          continue;
        } catch (error) {
          this.report('file not renamed')(error);
        }
      }
      if (hasFile) await server.deleteAlbumArt(legacyFile);
    }
    if (Object.keys(changes).length > 0) await this.state().update(changes);
  }

  // ── Missing, retry, reload ──

  async getMissing(): Promise<AlbumArtAlbum[]> {
    const server = this.server();
    if (!server) return [];
    // The host's record and the server's albums come from two places: ask both at once.
    const [entries, albums] = await Promise.all([this.state().reload(), server.getAllAlbums(true)]);
    const dir = server.getAlbumArtDir();
    const missing: AlbumArtAlbum[] = [];
    // One key per album: over a large library the key's hash is most of the time here.
    for (const album of albums) {
      const key = this.keys.of(album.artist, album.name);
      if (entries.get(key) !== MISSING) continue;
      missing.push(albumRecord(album, `file://${dir}/${albumArtFileOfKey(key)}`));
    }
    return missing;
  }

  /** Starts a run over the failed albums beside the runs under way; does not wait for it. */
  async retryMissing(): Promise<void> {
    const server = this.server();
    if (!server) return;
    const run = this.runs.create();
    const options = await this.storage.getOptions();
    const missing = await this.getMissing();
    if (missing.length === 0) {
      this.storage.getEventEmitter().emit('OnAlbumArtComplete', {});
      return;
    }
    run.queueSize = missing.length;
    this.work(server, missing, options, run, 'missing').catch(this.report('retry'));
  }

  /** Fetches one album's cover again; fails with the error of that fetch. */
  async reloadAlbumArt(name: string, artist: string | undefined): Promise<void> {
    const server = this.server();
    if (!server) throw new Error(NOT_CONNECTED);
    const options = await this.storage.getOptions();
    await this.state().load();
    const file = albumArtFile(artist, name);
    // The picture there stays until the new one replaces it whole; a fetch of the same album
    // under way, here or on another page, finishes first.
    const run = this.runs.create();
    let outcome: StepOutcome;
    try {
      const album = albumRecord({ name, artist }, `${server.getAlbumArtDir()}/${file}`);
      outcome = await fetchAlbumArt(this.context(server), album, options, run, 'any');
    } finally {
      this.runs.remove(run);
      await this.state().flush();
    }
    if (outcome.stopped) throw new Error(RELOAD_STOPPED);
    if (outcome.error !== undefined) throw new Error(outcome.error);
  }

  /**
   * The state of an older release kept only a list of failed albums: every stored file
   * counts as a cover, and the failed albums are fetched again.
   */
  async migrate(): Promise<void> {
    const { store } = this.services;
    if ((await store.getItem(MISSING_RECORD)) === null) return;
    const server = this.server();
    if (!server) return;
    const state: Record<string, AlbumArtStateValue> = {};
    for (const name of await server.listAlbumArtDir()) {
      if (name.startsWith('albumart_') && name.endsWith('.png')) {
        state[name.slice('albumart_'.length, -'.png'.length)] = STORED;
      }
    }
    await this.state().replace(state);
    await store.removeItem(MISSING_RECORD);
  }
}

function albumRecord(entry: { name: string; artist?: string }, path: string): AlbumArtAlbum {
  return entry.artist === undefined
    ? { name: entry.name, path }
    : { name: entry.name, artist: entry.artist, path };
}
