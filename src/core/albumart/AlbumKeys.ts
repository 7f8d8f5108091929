import { toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';

/** Keys remembered at most; past it they are worked out afresh, so memory stays bounded. */
const MAX_KEYS = 200_000;

/**
 * Album art keys by artist and album, each worked out once: every run and every showing of
 * the missing covers asks for the keys of the whole library again, and the key's hash is most
 * of that time on a large one.
 */
export class AlbumKeys {
  private readonly keys = new Map<string, string>();

  constructor(private readonly max = MAX_KEYS) {}

  of(artist: string | undefined, album: string | undefined): string {
    const a = artist ?? '';
    // What the key is made of: the length keeps ("A", "B_C") apart from ("A_B", "C").
    const id = `${a.length}:${a}${album ?? ''}`;
    let key = this.keys.get(id);
    if (key === undefined) {
      key = toAlbumArtFilename(artist, album);
      if (this.keys.size >= this.max) this.keys.clear();
      this.keys.set(id, key);
    }
    return key;
  }
}
