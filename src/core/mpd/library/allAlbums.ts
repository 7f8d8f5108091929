import { comparePlain } from '../text/comparePlain';
import type { AlbumEntry } from './Album';
import { forEachAnswerLine } from './answerLines';

export function allAlbumsCommand(byAlbumArtist: boolean): string {
  return byAlbumArtist ? 'list album group albumartist' : 'list album group artist';
}

function isArtistKey(key: string): boolean {
  return key === 'Artist' || key === 'AlbumArtist';
}

function isBlank(value: string): boolean {
  return value.trim() === '';
}

/** Group line first, then the albums of that group. */
function parseNewLayout(response: string): AlbumEntry[] {
  const albums: AlbumEntry[] = [];
  let artist: string | undefined;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (key === 'Album') {
      const name = value.trim();
      if (name !== '') albums.push(artist === undefined ? { name } : { name, artist });
    } else if (spaced && isArtistKey(key)) {
      // A blank group holds the albums without an artist: the one before must not carry over.
      artist = isBlank(value) ? undefined : value;
    }
  });
  return albums;
}

/** Album line first, then its group line. */
function parseOldLayout(response: string): AlbumEntry[] {
  const albums: AlbumEntry[] = [];
  let pending: { name?: string } | undefined;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (key === 'Album') {
      const name = value.trim();
      pending = name === '' ? {} : { name };
    } else if (spaced && isArtistKey(key) && !isBlank(value) && pending) {
      if (pending.name !== undefined) albums.push({ artist: value, name: pending.name });
    }
  });
  return albums;
}

// Albums with an artist come before those without one under the artist order, each part
// ordered by name: one consistent order for lists that mix the two.
export function compareAlbumsByArtist(a: AlbumEntry, b: AlbumEntry): number {
  if (a.artist !== undefined && b.artist !== undefined) {
    return comparePlain(a.artist, b.artist) || comparePlain(a.name, b.name);
  }
  if (a.artist !== undefined) return -1;
  if (b.artist !== undefined) return 1;
  return comparePlain(a.name, b.name);
}

export function parseAllAlbums(
  response: string,
  oldLayout: boolean,
  sortByArtist: boolean,
): AlbumEntry[] {
  const albums = oldLayout ? parseOldLayout(response) : parseNewLayout(response);
  albums.sort(sortByArtist ? compareAlbumsByArtist : (a, b) => comparePlain(a.name, b.name));
  return albums;
}
