import { bareArgument, CommandArgumentError, filterValue, quote } from '../text/quoting';
import { commandList } from './commandList';

/**
 * Which tag an album's artist is matched by: the track artist (an artist's albums, "Goto
 * Album"), or the album artist, as the album lists group them. The server falls back on the
 * track artist for songs without an album artist.
 */
export type ArtistTag = 'artist' | 'albumartist';

/** With a date, only that album of the name: one artist may have two albums of one name. */
export function albumSongsCommand(
  album: string,
  artist?: string,
  artistTag: ArtistTag = 'artist',
  date?: string,
): string {
  const byArtist = artist ? ` ${artistTag} ${quote(artist)}` : '';
  const byDate = date === undefined ? '' : ` date ${quote(date)}`;
  return `find album ${quote(album)}${byArtist}${byDate}`;
}

/** The artist's songs whose album tag is empty, as one filter expression argument. */
function noAlbumFilter(artist: string): string {
  return quote(`((Artist == "${filterValue(artist)}") AND (album == ""))`);
}

export function noAlbumCountCommand(artist: string): string {
  return `count ${noAlbumFilter(artist)}`;
}

export function noAlbumSongsCommand(artist: string): string {
  return `find ${noAlbumFilter(artist)}`;
}

export function genreSongsCommand(genre: string): string {
  return `find genre ${quote(genre)}`;
}

function windowBound(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new CommandArgumentError(
      `Invalid argument: a search window bound must be a whole number from 0 up, not ${value}`,
    );
  }
  return String(value);
}

/**
 * Servers from 0.21 on get two windowed searches in one list: exact title matches, then every
 * song that holds the text anywhere. Older servers get one plain search without a window.
 */
export function searchCommand(
  text: string,
  start: number,
  end: number,
  version: number | undefined,
): string {
  if (version === undefined || version <= 20) return `search any ${quote(text)}`;
  const window = ` sort title window ${windowBound(start)}:${windowBound(end)}`;
  const value = filterValue(text);
  return commandList([
    `search ${quote(`(title == '${value}')`)}${window}`,
    `search ${quote(`(any contains '${value}')`)}${window}`,
  ]);
}

/** Tag names are single words; anything else would change what the command asks. */
const TAG_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;

export function songsByTagCommand(text: string, type: string): string {
  if (!TAG_NAME.test(type)) {
    throw new CommandArgumentError(`Invalid argument: "${type}" is not a tag name`);
  }
  return `search ${bareArgument(type)} ${quote(text)}`;
}
