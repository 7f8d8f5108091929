import { EventEmitter, type Subscription } from '../shared/EventEmitter';
import { failureText } from '../shared/failureText';
import { SerialRunner } from '../settings/SerialRunner';
import type { AlbumArtAlbum, AlbumArtEvents } from './AlbumArtEvents';
import { AlbumArtLoader } from './AlbumArtLoader';
import {
  ENABLED_KEY,
  OPTIONS_KEY,
  isOlderOptions,
  readOptionsRecord,
  type AlbumArtOptions,
  type AlbumArtOptionsRecord,
  type AlbumArtType,
  type UPnPServerChoice,
} from './AlbumArtOptions';
import type { AlbumArtStorageServices } from './AlbumArtServices';
import { AlbumArtStateRecord, type AlbumArtState } from './AlbumArtStateRecord';
import { CoverMaps } from './CoverMaps';
import { SharedAlbumArtState } from './SharedAlbumArtState';
import type { AlbumArtLookups, CoverCarrier } from '../../platform/services/AlbumArtCache';

/**
 * The album art cache of the whole app: the options, the enabled flag and the state of every
 * album's cover in the key-value store, the image paths known in memory, the covers' lookups
 * and the album art events. Its loader fetches the covers in the background.
 */
export class AlbumArtStorage implements AlbumArtLookups {
  readonly state: AlbumArtStateRecord;
  readonly covers = new CoverMaps();
  private readonly events = new EventEmitter<AlbumArtEvents>();
  private readonly optionsWrites = new SerialRunner();
  private readonly loader: AlbumArtLoader;
  /** The enabled flag as last read or written; every change goes through this object. */
  private enabled: Promise<boolean> | undefined;
  /** The record this page keeps itself when no host keeps one. */
  private readonly ownState: SharedAlbumArtState | undefined;

  constructor(private readonly services: AlbumArtStorageServices) {
    let states = services.states;
    if (!states) {
      this.ownState = new SharedAlbumArtState(services.store, services.log);
      states = this.ownState.forOwner(this);
    }
    this.state = new AlbumArtStateRecord(states);
    this.loader = new AlbumArtLoader(this, services);
  }

  /** Starts following the connection events. */
  start(): void {
    this.loader.start();
  }

  dispose(): void {
    this.loader.dispose();
    this.ownState?.dispose();
  }

  getEventEmitter(): EventEmitter<AlbumArtEvents> {
    return this.events;
  }

  addListener<K extends keyof AlbumArtEvents>(
    name: K,
    listener: (payload: AlbumArtEvents[K]) => void,
  ): Subscription {
    return this.events.addListener(name, listener);
  }

  // ── Lookups ──

  /** The cover's image path when album art is on and one is known. */
  async getAlbumArt(
    artist: string | undefined,
    album: string | undefined,
  ): Promise<string | undefined> {
    if (!(await this.isOn())) return undefined;
    return this.covers.get(artist, album);
  }

  /** The same list; when album art is on, every album with a known cover gets `imagePath`. */
  async getAlbumArtForAlbums<T extends CoverCarrier>(albums: T[]): Promise<(T & CoverCarrier)[]> {
    if (!(await this.isOn())) return albums;
    for (const album of albums as (T & CoverCarrier)[]) {
      const path = this.covers.get(album.artist, album.name);
      if (path !== undefined) album.imagePath = path;
    }
    return albums;
  }

  /** Artist name to the cover of the first of their albums that got one, on or off. */
  async getAlbumArtForArtists(): Promise<Map<string, string>> {
    return this.covers.artistCovers();
  }

  // ── The enabled flag ──

  async isEnabled(): Promise<'true' | 'false'> {
    return (await this.isOn()) ? 'true' : 'false';
  }

  private isOn(): Promise<boolean> {
    this.enabled ??= this.services.store.getItem(ENABLED_KEY).then(
      (text) => text === 'true',
      (error: unknown) => {
        this.enabled = undefined;
        throw error;
      },
    );
    return this.enabled;
  }

  /** Writes the flag; the loader's enable and disable call this. */
  async writeEnabled(on: boolean): Promise<void> {
    this.enabled = Promise.resolve(on);
    await this.services.store.setItem(ENABLED_KEY, on ? 'true' : 'false');
  }

  // ── Options ──

  /** The options with `enabled`; a missing or older record is written in the current form. */
  getOptions(): Promise<AlbumArtOptions> {
    return this.optionsWrites.run(async () => {
      const record = await this.readOptions();
      return { ...record, enabled: await this.isOn() };
    });
  }

  private async readOptions(): Promise<AlbumArtOptionsRecord> {
    const text = await this.services.store.getItem(OPTIONS_KEY);
    let stored: unknown;
    if (text !== null) {
      try {
        stored = JSON.parse(text);
      } catch (error) {
        this.services.log.log(`Album art options unreadable: ${failureText(error)}`);
      }
    }
    const record = readOptionsRecord(stored);
    if (text === null || isOlderOptions(stored)) await this.writeOptions(record);
    return record;
  }

  private writeOptions(record: AlbumArtOptionsRecord): Promise<void> {
    return this.services.store.setItem(OPTIONS_KEY, JSON.stringify(record));
  }

  private changeOptions(change: (record: AlbumArtOptionsRecord) => void): Promise<void> {
    return this.optionsWrites.run(async () => {
      const record = await this.readOptions();
      change(record);
      await this.writeOptions(record);
    });
  }

  setType(type: AlbumArtType): Promise<void> {
    return this.changeOptions((o) => (o.type = type));
  }

  setHTTPHost(host: string): Promise<void> {
    return this.changeOptions((o) => (o.http.host = host));
  }

  setHTTPPort(port: number): Promise<void> {
    return this.changeOptions((o) => (o.http.port = port));
  }

  setURLPrefix(urlPrefix: string): Promise<void> {
    return this.changeOptions((o) => (o.http.urlPrefix = urlPrefix));
  }

  setFileName(fileName: string): Promise<void> {
    return this.changeOptions((o) => (o.http.fileName = fileName));
  }

  setHTTPSearchForImageFile(on: boolean): Promise<void> {
    return this.changeOptions((o) => (o.http.searchForImageFile = on));
  }

  setHTTPUseAsURL(on: boolean): Promise<void> {
    return this.changeOptions((o) => (o.http.useAsURL = on));
  }

  setBinaryLimit(bytes: number): Promise<void> {
    return this.changeOptions((o) => (o.mpd.binarylimit = bytes));
  }

  setUPnPServer(server: UPnPServerChoice): Promise<void> {
    return this.changeOptions((o) => (o.upnp = { name: server.name, udn: server.udn }));
  }

  // ── State ──

  getState(): Promise<AlbumArtState> {
    return this.state.snapshot();
  }

  /**
   * Forgets every album's state; the covers already known stay in memory, and their files until
   * fetched again. With album art on, a new run starts fetching at once.
   */
  async clearCache(): Promise<void> {
    await this.state.replace({});
    await this.loader.restartAfterClear();
  }

  /** The state record and the options, for the debug data. */
  async dump(): Promise<{ state: AlbumArtState; options: AlbumArtOptionsRecord }> {
    const state = await this.getState();
    const { enabled: _enabled, ...options } = await this.getOptions();
    return { state, options };
  }

  // ── The loader's operations ──

  enable(): Promise<void> {
    return this.loader.enable();
  }

  disable(): Promise<void> {
    return this.loader.disable();
  }

  getQueueSize(): number | undefined {
    return this.loader.getQueueSize();
  }

  getMissing(): Promise<AlbumArtAlbum[]> {
    return this.loader.getMissing();
  }

  retryMissing(): Promise<void> {
    return this.loader.retryMissing();
  }

  reloadAlbumArt(album: string, artist: string | undefined): Promise<void> {
    return this.loader.reloadAlbumArt(album, artist);
  }
}
