/**
 * An album as the album art cache hands it on: `name` and `artist` as the album list gives
 * them (the album artist where there is one), and `path`, the image path its cover has or
 * will have. Type aliases, so they pass where a record with open fields is expected.
 */
export type AlbumArtAlbum = {
  name: string;
  artist?: string;
  path: string;
};

export type AlbumArtStatusEvent = {
  album: AlbumArtAlbum;
  /** Total size in kilobytes, to the nearest whole number. */
  size: number;
  /** Bytes so far as a percentage of the total, to the nearest whole number. */
  percentageDowloaded: number;
};

export type AlbumArtErrorEvent = {
  album: AlbumArtAlbum;
  err: string;
  /** The screen that shows the loader's progress tells the user in an alert. */
  showAlert: boolean;
};

/** What the screens hear from the album art cache while it fetches covers. */
export interface AlbumArtEvents {
  /** A fetch step has looked up the album's songs. */
  OnAlbumArtStart: AlbumArtAlbum;
  /** After each chunk but the last of an MPD transfer. */
  OnAlbumArtStatus: AlbumArtStatusEvent;
  /** A fetch succeeded; `path` is the new cover's image path. */
  OnAlbumArtEnd: AlbumArtAlbum;
  OnAlbumArtError: AlbumArtErrorEvent;
  /** A run has nothing left to start. */
  OnAlbumArtComplete: Record<string, never>;
}
