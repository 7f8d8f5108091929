/** Albums are told apart by the exact pair of texts; the length keeps ("A","B_C") from ("A_B","C"). */
function pairKey(artist: string | undefined, album: string | undefined): string {
  const a = artist ?? '';
  return `${a.length}:${a}${album ?? ''}`;
}

/**
 * The image paths known in this process: one per album, and per artist the path of the first
 * of the artist's albums that got one. Nothing clears them; a later path for an album wins.
 */
export class CoverMaps {
  private readonly albums = new Map<string, string>();
  private readonly artists = new Map<string, string>();

  put(artist: string | undefined, album: string, path: string): void {
    this.albums.set(pairKey(artist, album), path);
    if (artist !== undefined && !this.artists.has(artist)) this.artists.set(artist, path);
  }

  get(artist: string | undefined, album: string | undefined): string | undefined {
    return this.albums.get(pairKey(artist, album));
  }

  /** A copy, so a screen that keeps it sees no later change. */
  artistCovers(): Map<string, string> {
    return new Map(this.artists);
  }
}
