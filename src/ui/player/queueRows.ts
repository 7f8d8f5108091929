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
