import type {
  AlbumArtState,
  AlbumArtStateStore,
  AlbumArtStateValue,
  Claim,
  ClaimMode,
} from '../../platform/services/AlbumArtStateStore';

export { MISSING, PENDING, STATE_KEY, STATE_WRITE_DELAY_MS, STORED } from './SharedAlbumArtState';
export type { AlbumArtState, AlbumArtStateValue } from '../../platform/services/AlbumArtStateStore';

/**
 * This page's view of the album art state, which the host keeps for all its pages: read afresh
 * at the start of every run, so covers another page fetched count as known; every change goes
 * to the host's record, one entry at a time.
 */
export class AlbumArtStateRecord {
  private entries: Map<string, AlbumArtStateValue> | undefined;

  constructor(private readonly shared: AlbumArtStateStore) {}

  /** The entries as last read, read the first time. */
  load(): Promise<Map<string, AlbumArtStateValue>> {
    if (this.entries) return Promise.resolve(this.entries);
    return this.reload();
  }

  /** The entries as the shared record has them now. */
  async reload(): Promise<Map<string, AlbumArtStateValue>> {
    this.entries = new Map(Object.entries(await this.shared.readState()));
    return this.entries;
  }

  /** A plain copy of the shared record. */
  async snapshot(): Promise<AlbumArtState> {
    return Object.fromEntries(await this.reload());
  }

  async get(key: string): Promise<AlbumArtStateValue | undefined> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: AlbumArtStateValue): Promise<void> {
    await this.update({ [key]: value });
  }

  /** Sets entries; null removes one. */
  async update(changes: Record<string, AlbumArtStateValue | null>): Promise<void> {
    const entries = await this.load();
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
    }
    await this.shared.updateState(changes);
  }

  /** Replaces the whole record. */
  async replace(state: AlbumArtState): Promise<void> {
    this.entries = new Map(Object.entries(state));
    await this.shared.replaceState(state);
  }

  /** See `AlbumArtStateStore.claimAlbumArt`; a value given back is taken into the entries. */
  async claim(key: string, mode: ClaimMode): Promise<Claim> {
    const claim = await this.shared.claimAlbumArt(key, mode);
    const entries = await this.load();
    if (!claim.granted && claim.value !== null) entries.set(key, claim.value);
    else if (!claim.granted) entries.delete(key);
    return claim;
  }

  /** Ends this page's fetch of the album; null: the entry keeps the value it had before. */
  async finish(key: string, value: AlbumArtStateValue | null): Promise<void> {
    if (value !== null) (await this.load()).set(key, value);
    await this.shared.finishAlbumArt(key, value);
  }

  /** Has the shared record written now. */
  flush(): Promise<void> {
    return this.shared.flushState();
  }
}
