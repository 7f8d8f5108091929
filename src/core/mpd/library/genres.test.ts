/*
 * Checks which genre command each protocol version gets, and how its nested answer becomes a map
 * from genre to albums.
 */
import { describe, expect, it } from 'vitest';
import { allGenresCommand, parseGenres } from './genres';

describe('allGenresCommand', () => {
  // 19 is the lowest version that gets the artist groups; an unknown version is treated like an
  // old one.
  it.each([
    [19, 'list genre group album group albumartist group artist'],
    [18, 'list genre group album'],
    [undefined, 'list genre group album'],
  ])('protocol 0.%s', (version, command) => {
    expect(allGenresCommand(version)).toBe(command);
  });
});

describe('parseGenres', () => {
  // The server nests the groups: artist, then album artist, then album, then its genres.
  it('lists each album once per album artist under each genre line, in answer order', () => {
    // X comes under A2 and A3, but both have album artist A, so Rock lists it once. The nameless
    // album still creates the genre "Empty", with no albums, while a genre line without a value
    // creates nothing.
    const answer = [
      'Artist: ',
      'AlbumArtist: ',
      'Album: Untagged',
      'Genre: Rock',
      'Artist: A2',
      'AlbumArtist: A',
      'Album: X',
      'Genre: Rock',
      'Genre: Pop',
      'Album: ',
      'Genre: Empty',
      'Artist: A3',
      'AlbumArtist: A',
      'Album: X',
      'Genre: Rock',
      'Artist: B',
      'AlbumArtist: B',
      'Album: Y',
      'Genre: Rock',
      'Genre: ',
      'Genre: __proto__',
    ].join('\n');
    expect(parseGenres(answer)).toEqual(
      new Map([
        ['Rock', [{ name: 'Untagged' }, { name: 'X', artist: 'A' }, { name: 'Y', artist: 'B' }]],
        ['Pop', [{ name: 'X', artist: 'A' }]],
        ['Empty', []],
        ['__proto__', [{ name: 'Y', artist: 'B' }]],
      ]),
    );
  });

  it('lists albums without an artist for servers that send no artist lines', () => {
    expect(parseGenres('Album: X\nGenre: Jazz')).toEqual(new Map([['Jazz', [{ name: 'X' }]]]));
  });
});
