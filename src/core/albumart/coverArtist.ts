import type { Status } from '../mpd/Status';

/**
 * The artist a playing song's cover is kept under: its album artist where it has one, as the
 * album lists name albums, else its artist. So the album "Various Artists" made has one cover.
 */
export function coverArtist(status: Status | undefined): string | undefined {
  const albumArtist = status?.AlbumArtist;
  if (typeof albumArtist === 'string' && albumArtist.trim() !== '') return albumArtist;
  return status?.currentsong.artist;
}
