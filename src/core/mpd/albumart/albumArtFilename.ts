/**
 * The album art key: artist, "_" and album, with every UTF-16 code unit that is not an ASCII
 * letter or digit replaced by "_" (a character outside the Basic Multilingual Plane gives two).
 * A missing artist or album counts as the empty text, so such albums still get a stable key.
 */
export function toAlbumArtFilename(artist: string | undefined, album: string | undefined): string {
  return `${artist ?? ''}_${album ?? ''}`.replace(/[^A-Za-z0-9]/g, '_');
}

/** The file in the album art directory that holds the album's picture, whatever its format. */
export function albumArtFile(artist: string | undefined, album: string | undefined): string {
  return `albumart_${toAlbumArtFilename(artist, album)}.png`;
}
