import { Lifetime } from '../../core/shared/Lifetime';
import type { AlbumArtCache } from '../../platform/services/AlbumArtCache';

/** The cover lookups' key of an album: its artist and its name. */
export function coverKey(artist: string | undefined, album: string): string {
  return `${artist ?? ''}\u0000${album}`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The album record of an album-art event: `name` (or `album`) and `artist`. */
function albumOf(record: unknown): { name: string; artist: string | undefined } | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const fields = record as Record<string, unknown>;
  const name = text(fields.name) ?? text(fields.album);
  return name === undefined ? undefined : { name, artist: text(fields.artist) };
}

/**
 * The covers of one screen's rows. A row asks for its album's cover when it is drawn, so a
 * list of 20,000 albums looks up only the rows in view; the album-art events then change
 * the rows they name, and the end of a loader run has every row ask again.
 */
export class CoverMap {
  /** A path, or null once the cache had none. */
  private readonly paths = new Map<string, string | null>();
  private readonly asked = new Set<string>();
  private readonly artistPaths = new Map<string, string>();
  /** Paths whose picture could not be shown: the cache's answer of one is no cover. */
  private readonly broken = new Set<string>();
  /** Each artist's albums, in list order, for the artist rows' covers. */
  private artistAlbums = new Map<string, string[]>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly lifetime = new Lifetime();
  /** Drops the answers of lookups made before the last reset. */
  private generation = 0;

  constructor(private readonly cache: AlbumArtCache) {}

  start(): void {
    const run = this.lifetime.restart();
    const { cache } = this;
    run.add(
      cache.addListener('OnAlbumArtEnd', (record) => {
        const album = albumOf(record);
        const path = text(record.path);
        if (!album || !path) return;
        this.broken.delete(path);
        this.set(coverKey(album.artist, album.name), path);
        if (album.artist !== undefined && !this.artistPaths.has(album.artist)) {
          this.artistPaths.set(album.artist, path);
          this.notify(artistKey(album.artist));
        }
      }),
      cache.addListener('OnAlbumArtError', (record) => {
        const album = albumOf(record.album);
        if (!album) return;
        // A failed reload has removed the picture the rows showed.
        const key = coverKey(album.artist, album.name);
        const old = this.paths.get(key);
        this.set(key, null);
        if (old) this.dropArtistPath(old);
      }),
      cache.addListener('OnAlbumArtComplete', () => this.reset()),
    );
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  /**
   * The albums the artist rows take their covers from. The artists may be drawn before the albums
   * are read: the rows drawn then look again.
   */
  setArtistAlbums(albums: readonly { name: string; artist?: string }[]): void {
    const byArtist = new Map<string, string[]>();
    for (const album of albums) {
      if (album.artist === undefined) continue;
      const names = byArtist.get(album.artist);
      if (names) names.push(album.name);
      else byArtist.set(album.artist, [album.name]);
    }
    this.artistAlbums = byArtist;
    for (const artist of byArtist.keys()) this.notify(artistKey(artist));
  }

  /** The album's cover when known; the first call for an album asks the cache. */
  albumCover(artist: string | undefined, album: string): string | undefined {
    const key = coverKey(artist, album);
    const known = this.paths.get(key);
    if (known !== undefined) return known ?? undefined;
    if (!this.asked.has(key)) {
      this.asked.add(key);
      const generation = this.generation;
      this.cache.getAlbumArt(artist ?? '', album).then(
        (path) => {
          if (generation !== this.generation || this.paths.has(key)) return;
          this.set(key, path === undefined || this.broken.has(path) ? null : path);
        },
        () => undefined,
      );
    }
    return undefined;
  }

  /** The cover of the first of the artist's albums that has one. */
  artistCover(artist: string): string | undefined {
    const known = this.artistPaths.get(artist);
    if (known !== undefined) return known;
    for (const album of this.artistAlbums.get(artist) ?? []) {
      const path = this.albumCover(artist, album);
      if (path !== undefined) {
        this.artistPaths.set(artist, path);
        return path;
      }
    }
    return undefined;
  }

  /**
   * The picture at the path cannot be shown (a stale path, a file that does not decode): the
   * rows that hold it show the placeholder until the cache announces another.
   */
  readonly drop = (path: string): void => {
    this.broken.add(path);
    for (const [key, known] of this.paths) if (known === path) this.set(key, null);
    this.dropArtistPath(path);
  };

  private dropArtistPath(path: string): void {
    for (const [artist, known] of this.artistPaths) {
      if (known !== path) continue;
      this.artistPaths.delete(artist);
      this.notify(artistKey(artist));
    }
  }

  /** Tells the listener when the cover of that key may have changed. */
  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }

  private set(key: string, path: string | null): void {
    this.paths.set(key, path);
    this.notify(key);
    // An artist row may take its cover from this album.
    const artist = key.slice(0, key.indexOf('\u0000'));
    if (path !== null && artist !== '' && !this.artistPaths.has(artist)) {
      this.notify(artistKey(artist));
    }
  }

  private reset(): void {
    this.generation += 1;
    this.paths.clear();
    this.asked.clear();
    this.artistPaths.clear();
    for (const set of [...this.listeners.values()]) for (const listener of [...set]) listener();
  }

  private notify(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}

/** The listeners' key of an artist row. */
export function artistKey(artist: string): string {
  return `artist\u0001${artist}`;
}
