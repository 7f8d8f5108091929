/** An album of a library list; `date` only from an artist's albums grouped by date. */
export interface AlbumEntry {
  name: string;
  artist?: string;
  date?: string;
  /** An artist's album: the album artist of its songs, where they have one. */
  albumArtist?: string;
}
