import { compareAlbumsByArtist } from '../../core/mpd/library/allAlbums';
import { withoutArticle } from '../../core/mpd/library/artists';
import type { Song } from '../../core/mpd/library/Song';
import { sortByDiscAndTrack } from '../../core/mpd/library/songOrders';
import { comparePlain } from '../../core/mpd/text/comparePlain';

/** Artists by name without a leading "The" (kept in "The The"); descending when not `ascending`. */
export function sortArtists<T extends { name: string }>(
  artists: readonly T[],
  ascending: boolean,
): T[] {
  const keyed = artists.map((artist) => ({ artist, key: withoutArticle(artist.name) }));
  keyed.sort((a, b) => (ascending ? 1 : -1) * comparePlain(a.key, b.key));
  return keyed.map(({ artist }) => artist);
}

/**
 * Albums by album name, or by artist then name (albums without an artist after the others):
 * each a consistent order, whatever mix of albums with and without an artist.
 */
export function sortAlbums<T extends { name: string; artist?: string }>(
  albums: readonly T[],
  byArtist: boolean,
): T[] {
  return [...albums].sort(
    byArtist
      ? compareAlbumsByArtist
      : (a, b) => comparePlain(a.name, b.name) || comparePlain(a.artist ?? '', b.artist ?? ''),
  );
}

export function sortByName<T extends { name: string }>(
  items: readonly T[],
  ascending: boolean,
): T[] {
  return [...items].sort((a, b) => (ascending ? 1 : -1) * comparePlain(a.name, b.name));
}

/**
 * Songs in title order (songs with a title first, by title; the rest after them) or in
 * default order (disc and track, then path): one consistent order for any mix of songs.
 */
export function sortSongs(songs: readonly Song[], byTitle: boolean): Song[] {
  if (!byTitle) return sortByDiscAndTrack([...songs]);
  const titled = songs.filter((song) => song.title !== undefined);
  const untitled = songs.filter((song) => song.title === undefined);
  titled.sort((a, b) => comparePlain(a.title ?? '', b.title ?? ''));
  return [...titled, ...sortByDiscAndTrack(untitled)];
}
