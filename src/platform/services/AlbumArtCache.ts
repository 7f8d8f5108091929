import type { Subscription } from '../../core/shared/EventEmitter';

/**
 * What the screens hear from the album-art cache while it fetches covers. The payloads are
 * those of the cache's own events (`AlbumArtEvents` in core/albumart): the album record
 * (`name`, `artist`, `path`), and for errors and progress a record with `album`.
 */
export interface AlbumArtEvents {
  OnAlbumArtStart: Record<string, unknown>;
  OnAlbumArtStatus: Record<string, unknown>;
  /** The album record; its `path` is the new cover's image path. */
  OnAlbumArtEnd: Record<string, unknown>;
  OnAlbumArtError: Record<string, unknown>;
  OnAlbumArtComplete: Record<string, unknown>;
}

/**
 * The covers kept on the device, looked up by artist and album. Albums are named as the album
 * lists name them: `artist` is the album artist where there is one.
 */
export interface AlbumArtCache {
  /** The image path of a cached cover, or undefined when none is known (or album art is off). */
  getAlbumArt(artist: string, album: string): Promise<string | undefined>;
  addListener<K extends keyof AlbumArtEvents>(
    name: K,
    listener: (payload: AlbumArtEvents[K]) => void,
  ): Subscription;
}

/** A list record that can carry a cover. */
export interface CoverCarrier {
  name: string;
  artist?: string;
  imagePath?: string;
}

/** The cache's lookups for whole lists, and the reload of one album. */
export interface AlbumArtLookups extends AlbumArtCache {
  /** The same list; with album art on, every album with a known cover gets its `imagePath`. */
  getAlbumArtForAlbums<T extends CoverCarrier>(albums: T[]): Promise<(T & CoverCarrier)[]>;
  /** Artist name to the cover of one of their albums. */
  getAlbumArtForArtists(): Promise<Map<string, string>>;
  /** Fetches the album's cover again; fails with the error of that fetch. */
  reloadAlbumArt(album: string, artist: string | undefined): Promise<void>;
}

/** Stands in while no cache is wired in: knows no cover and never fires. */
export const noAlbumArtCache: AlbumArtCache = {
  getAlbumArt: () => Promise.resolve(undefined),
  addListener: () => ({ remove: () => undefined }),
};
