import type { AlbumEntry } from '../../core/mpd/library/Album';
import { comparePlain } from '../../core/mpd/text/comparePlain';
import type { ArtistTag } from '../../core/mpd/library/songCommands';
import type { Song } from '../../core/mpd/library/Song';
import { noAlbumSongs, QUEUE_END, type AddTarget } from '../../core/mpd/additions/songAdditions';
import { failureText } from '../../core/shared/failureText';
import type { LibraryConnection } from './LibraryServices';

/**
 * An album as a row shows it: its name, the artist it is listed under and which tag that
 * artist is (the album lists group by album artist, an artist's albums by track artist). Every
 * operation on the row names the album by both, so what a row shows is what it plays.
 */
export interface LibraryAlbum {
  name: string;
  artist?: string;
  artistTag: ArtistTag;
  date?: string;
  /** The entry for an artist's songs without an album tag. */
  hasNoAlbum?: boolean;
  /**
   * The spellings of the artist whose songs the entry holds: its songs without an album, or an
   * album on which several spellings play.
   */
  tags?: readonly string[];
  /** An artist's album of another album artist (a compilation): whose cover it shows. */
  albumArtist?: string;
}

/** The artist the album's cover is kept under: its album artist where the row knows one. */
export function coverArtist(album: LibraryAlbum): string | undefined {
  return album.albumArtist ?? album.artist;
}

export const NO_ALBUM = 'No Album';

export function libraryAlbums(
  entries: readonly AlbumEntry[],
  artistTag: ArtistTag,
): LibraryAlbum[] {
  return entries.map((entry) => ({ ...entry, artistTag }));
}

/**
 * An artist's albums, one row each: the server lists an album once for each spelling of the
 * artist that plays on it (a various artists' album), and those rows are one album.
 */
export function onePerAlbum(albums: readonly LibraryAlbum[]): LibraryAlbum[] {
  const rows = new Map<string, LibraryAlbum>();
  for (const album of albums) {
    const key = JSON.stringify([album.name, album.date ?? null]);
    const row = rows.get(key);
    if (!row) rows.set(key, { ...album });
    else {
      if (album.albumArtist !== undefined) row.albumArtist ??= album.albumArtist;
      const tags = row.tags ?? [row.artist ?? ''];
      if (!tags.includes(album.artist ?? '')) row.tags = [...tags, album.artist ?? ''];
    }
  }
  return [...rows.values()];
}

/** The songs without an album of every spelling of the artist, spelling by spelling. */
export async function songsWithNoAlbum(
  connection: LibraryConnection,
  tags: readonly string[],
): Promise<Song[]> {
  const lists = await Promise.all(tags.map((tag) => connection.getSongsWithNoAlbum(tag)));
  return lists.flat();
}

/** How many songs without an album the spellings of the artist have together. */
export async function songCountWithNoAlbum(
  connection: LibraryConnection,
  tags: readonly string[],
): Promise<number> {
  const counts = await Promise.all(tags.map((tag) => connection.getSongCountWithNoAlbum(tag)));
  return counts.reduce((sum, count) => sum + count, 0);
}

function noAlbumTags(album: LibraryAlbum): readonly string[] {
  return album.tags && album.tags.length > 0 ? album.tags : [album.artist ?? ''];
}

/**
 * The album's songs, as the songs screen lists them; of several spellings in the library's
 * order. A dated row holds only the album of its date.
 */
export async function albumSongs(
  connection: LibraryConnection,
  album: LibraryAlbum,
): Promise<Song[]> {
  if (album.hasNoAlbum) return songsWithNoAlbum(connection, noAlbumTags(album));
  const { name, artistTag, tags, date } = album;
  if (!tags || tags.length < 2) {
    return connection.getSongsForAlbum(name, album.artist, artistTag, date);
  }
  const lists = await Promise.all(
    tags.map((tag) => connection.getSongsForAlbum(name, tag, artistTag, date)),
  );
  return lists.flat().sort((a, b) => comparePlain(a.file, b.file));
}

/**
 * Adds what the album's row lists: the queue gets it appended (or in place of what it held
 * with `replace`), a stored playlist when one is named.
 */
export async function addAlbum(
  connection: LibraryConnection,
  album: LibraryAlbum,
  target: AddTarget = QUEUE_END,
): Promise<number> {
  if (album.hasNoAlbum || (album.tags?.length ?? 0) > 1 || album.date !== undefined) {
    const paths = (await albumSongs(connection, album)).map((song) => song.file);
    if (paths.length === 0) throw noAlbumSongs(album.name, album.artist);
    return connection.add({ kind: 'songs', paths }, target);
  }
  const { name, artist, artistTag } = album;
  return connection.add({ kind: 'album', album: name, artist, artistTag }, target);
}

/**
 * Adds several albums at once, as one operation: it ends when every add has ended, and fails
 * with the distinct texts of the adds that failed, one a line; completes with the songs added.
 */
export async function addAlbums(
  connection: LibraryConnection,
  albums: readonly LibraryAlbum[],
  playlist?: string,
): Promise<number> {
  const outcomes = await Promise.allSettled(
    albums.map((album) =>
      addAlbum(connection, album, playlist === undefined ? undefined : { queue: false, playlist }),
    ),
  );
  const failures = new Set<string>();
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected') failures.add(failureText(outcome.reason));
  }
  if (failures.size > 0) throw new Error([...failures].join('\n'));
  return outcomes.reduce(
    (sum, outcome) => sum + (outcome.status === 'fulfilled' ? outcome.value : 0),
    0,
  );
}
