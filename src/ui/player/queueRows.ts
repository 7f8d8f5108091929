import type { CurrentSong } from '../../core/mpd/Status';
import type { QueueEntry } from '../../core/mpd/playlists/QueueEntry';

/**
 * The key that marks rows as the current song: artist, album and title joined. A missing
 * artist or album counts as empty text and a missing title as the file, on both sides, as the
 * queue entry itself does; so an untagged current song marks its own rows and no others.
 */
export function rowKey(entry: Pick<QueueEntry, 'artist' | 'album' | 'title'>): string {
  return entry.artist + entry.album + entry.title;
}

export function currentSongKey(song: CurrentSong | undefined): string | undefined {
  if (!song || (song.title === undefined && song.file === undefined)) return undefined;
  return (song.artist ?? '') + (song.album ?? '') + (song.title ?? song.file ?? '');
}

/**
 * Rows have fixed heights so that the list can place row i without drawing the rows above it:
 * a plain row, and the marked row with its two extra lines; each plus 1 for the separator.
 */
export const ROW_HEIGHT = { plain: 89, marked: 129 } as const;

export function rowSize(marked: boolean): number {
  return (marked ? ROW_HEIGHT.marked : ROW_HEIGHT.plain) + 1;
}
