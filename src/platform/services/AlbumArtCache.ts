import type { Subscription } from '../../core/shared/EventEmitter';

/** What the screens hear from the album-art cache while it fetches covers. */
export interface AlbumArtEvents {
  OnAlbumArtStart: Record<string, unknown>;
  OnAlbumArtStatus: Record<string, unknown>;
  /** The album record; its `path` is the new cover's image path. */
  OnAlbumArtEnd: Record<string, unknown>;
  OnAlbumArtError: Record<string, unknown>;
  OnAlbumArtComplete: Record<string, unknown>;
}

/** The covers kept on the device, looked up by artist and album. */
export interface AlbumArtCache {
  /** The image path of a cached cover, or undefined when none is known (or album art is off). */
  getAlbumArt(artist: string, album: string): Promise<string | undefined>;
  addListener<K extends keyof AlbumArtEvents>(
    name: K,
    listener: (payload: AlbumArtEvents[K]) => void,
  ): Subscription;
}

/** Stands in while no cache is wired in: knows no cover and never fires. */
export const noAlbumArtCache: AlbumArtCache = {
  getAlbumArt: () => Promise.resolve(undefined),
  addListener: () => ({ remove: () => undefined }),
};
