// "albumart_" + key + ".png"; the key holds letters, digits and "_" only. 242 key characters keep
// the whole name within the usual 255-byte file name limit.
const ALBUM_ART_FILE_NAME = /^albumart_[A-Za-z0-9_]{1,242}\.png$/;

/** True for a bare album-art file name: no folder, no other characters, no other suffix. */
export function isAlbumArtFileName(name: unknown): name is string {
  return typeof name === 'string' && ALBUM_ART_FILE_NAME.test(name);
}

/** The name itself when it is a bare album-art file name; otherwise a clear error. */
export function checkAlbumArtFileName(name: unknown): string {
  if (isAlbumArtFileName(name)) return name;
  const shown = typeof name === 'string' ? JSON.stringify(name.slice(0, 80)) : typeof name;
  throw new Error(`Not an album art file name: ${shown}`);
}
