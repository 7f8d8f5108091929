import type { KeyValueStore } from '../../platform/services/KeyValueStore';
import type {
  AlbumArtState,
  AlbumArtStateStore,
  AlbumArtStateValue,
  Claim,
  ClaimMode,
} from '../../platform/services/AlbumArtStateStore';
import { failureText } from '../shared/failureText';
import type { Logger } from '../shared/Logger';
import { SerialRunner } from '../settings/SerialRunner';

export const STATE_KEY = '@MPD:albumart_state';

export const PENDING = 0;
export const STORED = 1;
export const MISSING = 2;

/** How long changes gather before the record is written. */
export const STATE_WRITE_DELAY_MS = 1000;

function isStateValue(value: unknown): value is AlbumArtStateValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function allows(mode: ClaimMode, value: AlbumArtStateValue | undefined): boolean {
  if (mode === 'any' || value === undefined || value === PENDING) return true;
  return mode === 'missing' && value === MISSING;
}

interface Hold {
  owner: unknown;
  /** The value before the fetch, given back when the fetch ends without one. */
  before: AlbumArtStateValue | undefined;
  done: Promise<void>;
  release: () => void;
}

/**
 * The one state record of every album's cover, and who fetches which cover now. Kept in memory
 * once read; each change is applied at once and the whole record is written a little later, so
 * a run over thousands of albums writes it a few times instead of twice per album. Whoever shares
 * this object shares the record: the host gives one to all its pages.
 */
export class SharedAlbumArtState {
  private entries: Map<string, AlbumArtStateValue> | undefined;
  private loading: Promise<Map<string, AlbumArtStateValue>> | undefined;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly writes = new SerialRunner();
  private readonly holds = new Map<string, Hold>();

  constructor(
    private readonly store: Pick<KeyValueStore, 'getItem' | 'setItem'>,
    private readonly log: Logger,
    /** Albums the record may hold: pages of the host cannot grow it without end. */
    private readonly maxEntries = Infinity,
  ) {}

  /** Fails when the change (null removes) would leave more albums than the record may hold. */
  private checkRoom(
    entries: Map<string, AlbumArtStateValue>,
    changes: Record<string, unknown>,
  ): void {
    let size = entries.size;
    for (const [key, value] of Object.entries(changes)) {
      if (value === null && entries.has(key)) size -= 1;
      else if (value !== null && !entries.has(key)) size += 1;
    }
    if (size > entries.size && size > this.maxEntries) {
      throw new Error(`The album art state holds at most ${this.maxEntries} albums`);
    }
  }

  /** The record as one owner sees it; its fetches are told apart from every other owner's. */
  forOwner(owner: unknown): AlbumArtStateStore {
    return {
      readState: () => this.snapshot(),
      updateState: (changes) => this.update(changes),
      replaceState: (state) => this.replace(state),
      claimAlbumArt: (key, mode) => this.claim(owner, key, mode),
      finishAlbumArt: (key, value) => this.finish(owner, key, value),
      flushState: () => this.flush(),
    };
  }

  private load(): Promise<Map<string, AlbumArtStateValue>> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= this.read().then(
      (entries) => {
        this.entries ??= entries;
        this.loading = undefined;
        return this.entries;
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

  async snapshot(): Promise<AlbumArtState> {
    return Object.fromEntries(await this.load());
  }

  async update(changes: Record<string, AlbumArtStateValue | null>): Promise<void> {
    const entries = await this.load();
    this.checkRoom(entries, changes);
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) entries.delete(key);
      else if (isStateValue(value)) entries.set(key, value);
    }
    this.scheduleWrite();
  }

  /** Replaces the whole record and writes it at once; fetches under way record into the new one. */
  async replace(state: AlbumArtState): Promise<void> {
    const entries = new Map<string, AlbumArtStateValue>();
    this.checkRoom(entries, state);
    for (const [key, value] of Object.entries(state)) {
      if (isStateValue(value)) entries.set(key, value);
    }
    this.entries = entries;
    this.loading = undefined;
    await this.flush();
  }

  async claim(owner: unknown, key: string, mode: ClaimMode): Promise<Claim> {
    for (let hold = this.holds.get(key); hold; hold = this.holds.get(key)) await hold.done;
    const entries = await this.load();
    // Another claim may have come first while the record was read.
    if (this.holds.has(key)) return this.claim(owner, key, mode);
    const value = entries.get(key);
    if (!allows(mode, value)) return { granted: false, value: value ?? null };
    this.checkRoom(entries, { [key]: PENDING });
    let release: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(key, { owner, before: value, done, release });
    entries.set(key, PENDING);
    this.scheduleWrite();
    return { granted: true };
  }

  /** A fetch of another owner, or none under way: the value is not this caller's to record. */
  async finish(owner: unknown, key: string, value: AlbumArtStateValue | null): Promise<void> {
    const hold = this.holds.get(key);
    if (!hold || hold.owner !== owner) return;
    this.end(key, hold, value);
  }

  /** The owner is gone (its page closed): its fetches end as if cut off. */
  release(owner: unknown): void {
    for (const [key, hold] of [...this.holds]) if (hold.owner === owner) this.end(key, hold, null);
  }

  private end(key: string, hold: Hold, value: AlbumArtStateValue | null): void {
    this.holds.delete(key);
    const entries = this.entries;
    const recorded = value ?? hold.before;
    if (entries) {
      if (recorded === undefined) entries.delete(key);
      else if (isStateValue(recorded)) entries.set(key, recorded);
      this.scheduleWrite();
    }
    hold.release();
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
