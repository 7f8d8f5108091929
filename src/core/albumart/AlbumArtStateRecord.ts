import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import { failureText } from '../shared/failureText';
import type { Logger } from '../shared/Logger';
import { SerialRunner } from '../settings/SerialRunner';

export const STATE_KEY = '@MPD:albumart_state';

/** A fetch was started and has not finished. */
export const PENDING = 0;
/** The album art file holds the cover. */
export const STORED = 1;
/** The last fetch failed; the loader passes the album over until it is retried. */
export const MISSING = 2;

/** A number, or the cover's path relative to the HTTP URL prefix. */
export type AlbumArtStateValue = number | string;
export type AlbumArtState = Record<string, AlbumArtStateValue>;

/** How long changes gather before the record is written. */
export const STATE_WRITE_DELAY_MS = 1000;

function isStateValue(value: unknown): value is AlbumArtStateValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The state of every album's cover. Read from the store once, then kept in memory: each change
 * is applied at once and the whole record is written a little later, so that a run over
 * thousands of albums writes it a few times instead of twice per album.
 */
export class AlbumArtStateRecord {
  private entries: Map<string, AlbumArtStateValue> | undefined;
  private loading: Promise<Map<string, AlbumArtStateValue>> | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly writes = new SerialRunner();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Logger,
  ) {}

  /** The entries in memory, read from the store the first time. */
  load(): Promise<Map<string, AlbumArtStateValue>> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= this.read().then(
      (entries) => {
        this.entries = entries;
        this.loading = undefined;
        return entries;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async read(): Promise<Map<string, AlbumArtStateValue>> {
    const text = await this.store.getItem(STATE_KEY);
    const entries = new Map<string, AlbumArtStateValue>();
    let parsed: unknown;
    if (text !== null) {
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        this.log.log(`Album art state unreadable, starting afresh: ${failureText(error)}`);
      }
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      await this.store.setItem(STATE_KEY, '{}');
      return entries;
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (isStateValue(value)) entries.set(key, value);
    }
    return entries;
  }

  /** A plain copy of the record. */
  async snapshot(): Promise<AlbumArtState> {
    return Object.fromEntries(await this.load());
  }

  async get(key: string): Promise<AlbumArtStateValue | undefined> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: AlbumArtStateValue): Promise<void> {
    (await this.load()).set(key, value);
    this.scheduleWrite();
  }

  /** The entries in memory once loaded, for changes made in place (then `touched`). */
  entriesNow(): Map<string, AlbumArtStateValue> | undefined {
    return this.entries;
  }

  /** The entries were changed in place: write them soon. */
  touched(): void {
    this.scheduleWrite();
  }

  /** Replaces the whole record and writes it at once. */
  async replace(state: AlbumArtState): Promise<void> {
    const entries = new Map<string, AlbumArtStateValue>();
    for (const [key, value] of Object.entries(state)) {
      if (isStateValue(value)) entries.set(key, value);
    }
    this.entries = entries;
    this.loading = undefined;
    await this.flush();
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== undefined) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      this.flush().catch((error: unknown) =>
        this.log.log(`Album art state not stored: ${failureText(error)}`),
      );
    }, STATE_WRITE_DELAY_MS);
  }

  /** Writes what is in memory now; writes never overtake one another. */
  flush(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    const entries = this.entries;
    if (!entries) return Promise.resolve();
    return this.writes.run(() =>
      this.store.setItem(STATE_KEY, JSON.stringify(Object.fromEntries(entries))),
    );
  }

  /** Writes what is pending and stops the timer. */
  dispose(): void {
    if (this.writeTimer === undefined) return;
    this.flush().catch((error: unknown) =>
      this.log.log(`Album art state not stored: ${failureText(error)}`),
    );
  }
}
