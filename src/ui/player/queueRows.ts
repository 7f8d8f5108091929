import type { CurrentSong } from '../../core/mpd/Status';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';

/**
 * Whether the entry's row key is `key`. The row key marks rows as the current song: artist,
 * album and title joined. A missing artist or album counts as empty text and a missing title as
 * the file, on both sides, as the queue entry itself does; so an untagged current song marks its
 * own rows and no others. Told without joining the texts: a long queue asks it of every entry.
 */
export function hasRowKey(
  { artist, album, title }: Pick<QueueEntry, 'artist' | 'album' | 'title'>,
  key: string,
): boolean {
  return (
    artist.length + album.length + title.length === key.length &&
    key.startsWith(artist) &&
    key.startsWith(album, artist.length) &&
    key.endsWith(title)
  );
}

export function currentSongKey(song: CurrentSong | undefined): string | undefined {
  if (!song || (song.title === undefined && song.file === undefined)) return undefined;
  return (song.artist ?? '') + (song.album ?? '') + (song.title ?? song.file ?? '');
}
