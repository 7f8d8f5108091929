import { describe, expect, it } from 'vitest';
import { allGenresCommand, parseGenres } from './genres';

describe('allGenresCommand', () => {
  it.each([
    [19, 'list genre group album group albumartist group artist'],
    [18, 'list genre group album'],
    [undefined, 'list genre group album'],
  ])('protocol 0.%s', (version, command) => {
    expect(allGenresCommand(version)).toBe(command);
  });
});

describe('parseGenres', () => {
  it('lists the album and artist before each genre line, in answer order with repeats', () => {
    const answer = [
      'Album: X',
      'AlbumArtist: A',
      'Artist: A2',
      'Genre: Rock',
      'Genre: Pop',
      'Album: ',
      'Genre: Empty',
      'Album: Y',
      'AlbumArtist: B',
      'Genre: Rock',
      'Genre: ',
      'Genre: __proto__',
    ].join('\n');
    expect(parseGenres(answer)).toEqual(
      new Map([
        [
          'Rock',
          [
            { name: 'X', artist: 'A2' },
            { name: 'Y', artist: 'B' },
          ],
        ],
        ['Pop', [{ name: 'X', artist: 'A2' }]],
        ['Empty', []],
        ['__proto__', [{ name: 'Y', artist: 'B' }]],
      ]),
    );
  });

  it('lists albums without an artist for servers that send no artist lines', () => {
    expect(parseGenres('Album: X\nGenre: Jazz')).toEqual(new Map([['Jazz', [{ name: 'X' }]]]));
  });
});
