import { comparePlain } from '../text/comparePlain';
import { leadingInteger } from '../text/leadingInteger';
import { quote } from '../text/quoting';
import type { AlbumEntry } from './Album';
import { forEachAnswerLine } from './answerLines';
import { commandList } from './commandList';

/** Sorts after every real year, so albums without a date come last. */
const NO_YEAR = 100000;

/**
 * One "list album" per name: an artist entry may merge several spellings. Newer servers also
 * group by album artist, so a compilation's row knows the artist its cover is kept under.
 */
export function artistAlbumsCommand(
  names: readonly string[],
  sortByDate: boolean,
  byAlbumArtist = false,
): string {
  const albumArtist = byAlbumArtist ? ' group albumartist' : '';
  const group = `${sortByDate ? ' group date' : ''}${albumArtist} group artist`;
  return commandList(names.map((name) => `list album artist ${quote(name)}${group}`));
}

/**
 * One "list album" per spelling of the album artist; newer servers name the spelling of each
 * group, so every row opens its songs by the album artist as the server spells it.
 */
export function albumArtistAlbumsCommand(
  names: readonly string[],
  sortByDate: boolean,
  oldLayout: boolean,
): string {
  const group = oldLayout ? '' : `${sortByDate ? ' group date' : ''} group albumartist`;
  return commandList(names.map((name) => `list album albumartist ${quote(name)}${group}`));
}

/** An album artist's albums, each listed under that album artist. */
export function parseAlbumArtistAlbums(
  response: string,
  oldLayout: boolean,
  sortByDate: boolean,
  names: readonly string[],
): AlbumEntry[] {
  // An older server does not say which spelling an album came under.
  const spelling = names[0];
  return parseArtistAlbums(response, oldLayout, sortByDate).map((album) => {
    const artist = album.albumArtist ?? spelling;
    return artist === undefined ? album : { ...album, artist, albumArtist: artist };
  });
}

function isBlank(value: string): boolean {
  return value.trim() === '';
}

function parseNewLayout(response: string): AlbumEntry[] {
  const albums: AlbumEntry[] = [];
  let artist: string | undefined;
  let albumArtist: string | undefined;
  let date: string | undefined;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'Artist') {
      artist = value;
      albumArtist = undefined;
    } else if (key === 'AlbumArtist') albumArtist = isBlank(value) ? undefined : value;
    // A blank date line opens the group of undated albums: keeping the date before it would
    // give them the last album's year (the answer to several names runs on across artists).
    else if (key === 'Date') date = isBlank(value) ? undefined : value;
    else if (key === 'Album' && !isBlank(value)) {
      const album: AlbumEntry = { name: value };
      if (artist !== undefined) album.artist = artist;
      if (albumArtist !== undefined) album.albumArtist = albumArtist;
      if (date !== undefined) album.date = date;
      albums.push(album);
    }
  });
  return albums;
}

function parseOldLayout(response: string): AlbumEntry[] {
  const albums: AlbumEntry[] = [];
  let artist: string | undefined;
  let pending: { name?: string } | undefined;
  const append = (name: string, date?: string): void => {
    const album: AlbumEntry = { name };
    if (artist !== undefined) album.artist = artist;
    if (date !== undefined) album.date = date;
    albums.push(album);
  };
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'Album') {
      if (pending?.name !== undefined) append(pending.name);
      pending = isBlank(value) ? {} : { name: value };
    } else if (key === 'Date') {
      if (isBlank(value) || !pending) return;
      if (pending.name !== undefined) {
        append(pending.name, value);
        pending = undefined;
      }
    } else if (key === 'Artist') {
      artist = value;
    }
  });
  if (pending?.name !== undefined) append(pending.name);
  return albums;
}

function yearOf(album: AlbumEntry): number {
  return leadingInteger(album.date) ?? NO_YEAR;
}

export function parseArtistAlbums(
  response: string,
  oldLayout: boolean,
  sortByDate: boolean,
): AlbumEntry[] {
  const albums = oldLayout ? parseOldLayout(response) : parseNewLayout(response);
  if (sortByDate) {
    const keyed = albums.map((album) => ({ album, year: yearOf(album) }));
    keyed.sort((a, b) => a.year - b.year);
    return keyed.map(({ album }) => album);
  }
  return albums.sort((a, b) => comparePlain(a.name, b.name));
}
