import type { Subscription } from '../../core/shared/EventEmitter';
import type { AlbumArtEvents } from '../../core/albumart/AlbumArtEvents';

export type {
  AlbumArtAlbum,
  AlbumArtErrorEvent,
  AlbumArtEvents,
  AlbumArtStatusEvent,
} from '../../core/albumart/AlbumArtEvents';

/** A list record that can carry a cover. */
export interface CoverCarrier {
  name: string;
  artist?: string;
  imagePath?: string;
}

/**
 * The covers kept on the device, looked up by artist and album. Albums are named as the album
 * lists name them: `artist` is the album artist where there is one.
 */
export interface AlbumArtCache {
  /** The image path of a cached cover, or undefined when none is known (or album art is off). */
  getAlbumArt(artist: string | undefined, album: string | undefined): Promise<string | undefined>;
  /** The same list; with album art on, every album with a known cover gets its `imagePath`. */
  getAlbumArtForAlbums<T extends CoverCarrier>(albums: T[]): Promise<(T & CoverCarrier)[]>;
  /** Artist name to the cover of one of their albums. */
  getAlbumArtForArtists(): Promise<Map<string, string>>;
  /** Fetches the album's cover again; fails with the error of that fetch. */
  reloadAlbumArt(album: string, artist: string | undefined): Promise<void>;
  addListener<K extends keyof AlbumArtEvents>(
    name: K,
    listener: (payload: AlbumArtEvents[K]) => void,
  ): Subscription;
}

/** Knows no cover and never fires: for screens tested without covers. */
export const noAlbumArtCache: AlbumArtCache = {
  getAlbumArt: () => Promise.resolve(undefined),
  getAlbumArtForAlbums: (albums) => Promise.resolve(albums),
  getAlbumArtForArtists: () => Promise.resolve(new Map()),
  reloadAlbumArt: () => Promise.reject(new Error('Album art is not available')),
  addListener: () => ({ remove: () => undefined }),
};
