/** A number (0 pending, 1 stored, 2 missing), or the cover's path relative to the HTTP URL prefix. */
export type AlbumArtStateValue = number | string;
export type AlbumArtState = Record<string, AlbumArtStateValue>;

/**
 * Which entries a fetch may take over: "new" only albums never fetched (or left pending), "missing"
 * those too and the failed ones, "any" every album (a reload).
 */
export type ClaimMode = 'new' | 'missing' | 'any';

/** Granted: the caller is now the one writer of the album's file. Otherwise the entry's value. */
export type Claim = { granted: true } | { granted: false; value: AlbumArtStateValue | null };

/**
 * The state of every album's cover, one record for every page the host serves: covers live in
 * one folder per host, so their state does too. A cover is fetched by one writer at a time.
 */
export interface AlbumArtStateStore {
  /** The whole record as it is now. */
  readState(): Promise<AlbumArtState>;
  /** Sets entries (null removes one), each on the latest record. */
  updateState(changes: Record<string, AlbumArtStateValue | null>): Promise<void>;
  /** Replaces the whole record. */
  replaceState(state: AlbumArtState): Promise<void>;
  /**
   * Waits while another fetch of the album is under way, then grants the fetch when `mode`
   * allows it for the entry's value (the entry becomes pending), or gives the value.
   */
  claimAlbumArt(key: string, mode: ClaimMode): Promise<Claim>;
  /** Ends the caller's fetch with the value to record; null gives back the value it had before. */
  finishAlbumArt(key: string, value: AlbumArtStateValue | null): Promise<void>;
  /** Writes the record now instead of a little later (a run has ended). */
  flushState(): Promise<void>;
}
