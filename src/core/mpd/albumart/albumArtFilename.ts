import { shortHash } from '../../shared/shortHash';

/** Keeps file names well inside the usual 255-byte limit, whatever the tags hold. */
const READABLE_UNITS = 100;

/**
 * The readable form of artist and album: artist, "_" and album, with every UTF-16 code unit that
 * is not an ASCII letter or digit replaced by "_". Different albums can share it ("Björk" and
 * "Bjørk"): older releases keyed covers by it alone.
 */
export function legacyAlbumArtKey(artist: string | undefined, album: string | undefined): string {
  return `${artist ?? ''}_${album ?? ''}`.replace(/[^A-Za-z0-9]/g, '_');
}

/**
 * The album art key: the readable form (cut to 100 units) followed by "_" and a hash of the
 * exact artist and album, so that every album gets a key of its own. A missing artist or
 * album counts as the empty text, so such albums still get a stable key.
 */
export function toAlbumArtFilename(artist: string | undefined, album: string | undefined): string {
  const a = artist ?? '';
  const b = album ?? '';
  // The length prefix keeps ("A", "B_C") apart from ("A_B", "C").
  const hash = shortHash(`${a.length}:${a}${b}`);
  return `${legacyAlbumArtKey(a, b).slice(0, READABLE_UNITS)}_${hash}`;
}

/** The file in the album art directory that holds the album's picture, whatever its format. */
export function albumArtFile(artist: string | undefined, album: string | undefined): string {
  return `albumart_${toAlbumArtFilename(artist, album)}.png`;
}

export function albumArtFileOfKey(key: string): string {
  return `albumart_${key}.png`;
}
