import { comparePlain } from '../text/comparePlain';
import { leadingInteger } from '../text/leadingInteger';
import type { Song } from './Song';

// Songs with a track number come first, in track order; the rest follow by path. A track or
// disc text without a leading integer counts as absent. This keeps the pairwise rules among the
// songs that have the keys and stays one consistent order for mixed lists.

interface Keyed {
  song: Song;
  /** Absent when the song has no usable track number. */
  key: number | undefined;
}

function sortByKey(songs: Song[], keyOf: (song: Song) => number | undefined): Song[] {
  const keyed: Keyed[] = songs.map((song) => ({ song, key: keyOf(song) }));
  keyed.sort((a, b) => {
    if (a.key !== undefined && b.key !== undefined) return a.key - b.key;
    if (a.key !== undefined) return -1;
    if (b.key !== undefined) return 1;
    return comparePlain(a.song.file, b.song.file);
  });
  return keyed.map((entry) => entry.song);
}

/**
 * Album order: disc × 100 + track; a song without a disc number counts as disc 0, so among
 * songs that all lack a disc this is the track order.
 */
export function sortByDiscAndTrack(songs: Song[]): Song[] {
  return sortByKey(songs, (song) => {
    const track = leadingInteger(song.track);
    if (track === undefined) return undefined;
    return (leadingInteger(song.disc) ?? 0) * 100 + track;
  });
}

/** Track order for lists that span albums (an artist's songs without an album, a genre). */
export function sortByTrack(songs: Song[]): Song[] {
  return sortByKey(songs, (song) => leadingInteger(song.track));
}
