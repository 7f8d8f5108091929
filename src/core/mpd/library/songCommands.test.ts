/*
 * Pins the exact text of the library commands, since one misplaced backslash changes what the
 * server is asked, and the count read back from a "count" answer. Accepted input is compared as
 * finished strings, refused input by the error it raises. No server takes part.
 */
import { describe, expect, it } from 'vitest';
import { CommandArgumentError } from '../text/quoting';
import {
  albumSongsCommand,
  genreSongsCommand,
  noAlbumCountCommand,
  noAlbumSongsCommand,
  searchCommand,
  songsByTagCommand,
} from './songCommands';
import { parseSongCount } from './songCount';

describe('song commands', () => {
  // An empty artist is falsy, so its clause is left out just as when no artist is given. The
  // apostrophe in "it's" goes out unescaped here because a plain argument needs no escape for it,
  // unlike a filter value. An undefined version counts as old and gets the search without a
  // window.
  it.each([
    [
      'album and artist',
      albumSongsCommand('Blue "Live"', 'A\\B'),
      'find album "Blue \\"Live\\"" artist "A\\\\B"',
    ],
    ['album alone', albumSongsCommand('X'), 'find album "X"'],
    [
      'album by its album artist',
      albumSongsCommand('X', 'Various Artists', 'albumartist'),
      'find album "X" albumartist "Various Artists"',
    ],
    ['album with an empty artist', albumSongsCommand('X', ''), 'find album "X"'],
    ['genre', genreSongsCommand('Rock & Roll'), 'find genre "Rock & Roll"'],
    ['songs by title', songsByTagCommand("it's", 'title'), 'search title "it\'s"'],
    ['songs by artist', songsByTagCommand('x', 'artist'), 'search artist "x"'],
    ['an older search', searchCommand('a "b"', 0, 50, 20), 'search any "a \\"b\\""'],
    ['a search before the greeting', searchCommand('x', 0, 50, undefined), 'search any "x"'],
  ])('%s', (_name, command, expected) => {
    expect(command).toBe(expected);
  });

  // Inside a filter expression a value is escaped for the expression, then the whole expression
  // once more as a quoted argument.
  it.each([
    ['plain', 'Ann', '"((Artist == \\"Ann\\") AND (album == \\"\\"))"'],
    ['double quote', 'a"b', '"((Artist == \\"a\\\\\\"b\\") AND (album == \\"\\"))"'],
    ['apostrophe', "O'Neil", '"((Artist == \\"O\\\\\'Neil\\") AND (album == \\"\\"))"'],
    ['backslash', 'a\\b', '"((Artist == \\"a\\\\\\\\b\\") AND (album == \\"\\"))"'],
  ])('escapes a %s twice in the no-album filter', (_name, artist, argument) => {
    // For a"b the filter value is a\"b; quoting the whole expression then doubles that backslash
    // and escapes the quote, giving a\\\"b. Count and find must carry the same argument, or the
    // number would describe other songs than the list.
    expect(noAlbumCountCommand(artist)).toBe(`count ${argument}`);
    expect(noAlbumSongsCommand(artist)).toBe(`find ${argument}`);
  });

  it('sends newer servers the exact-title search and the contains search in one list', () => {
    // 21 is the first version past the limit of 20, so it takes the list form.
    expect(searchCommand("it's", 0, 100, 21)).toBe(
      [
        'command_list_begin',
        "search \"(title == 'it\\\\'s')\" sort title window 0:100",
        "search \"(any contains 'it\\\\'s')\" sort title window 0:100",
        'command_list_end',
      ].join('\n'),
    );
  });

  // Each builder is wrapped in a function because it throws as soon as it is called, which would
  // otherwise happen while the table is built. The window rows need a version above 20: older ones
  // return before the bounds are checked.
  it.each([
    ['a line break in a value', () => genreSongsCommand('a\nplay')],
    ['a tag type with a blank', () => songsByTagCommand('x', 'any "y" title')],
    ['an empty tag type', () => songsByTagCommand('x', '')],
    ['a negative window', () => searchCommand('x', -1, 10, 23)],
    ['a fractional window', () => searchCommand('x', 0, 1.5, 23)],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(CommandArgumentError);
  });
});

describe('parseSongCount', () => {
  // The last two rows reach 0 through the fallback for a missing "songs: " line.
  it.each([
    ['songs: 7\nplaytime: 20', 7],
    ['playtime: 20', 0],
    ['', 0],
  ])('%j gives %d', (answer, count) => {
    expect(parseSongCount(answer)).toBe(count);
  });
});
