/*
 * Checks how a search text is recognised as a year, and which artists, albums and songs a set of
 * found records yields for a text. All result cases share one record list, whose order matters
 * because the first song naming an album decides its artist.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../../core/mpd/library/Song';
import { isYear, searchResults } from './SearchScreenModel';

const song = (file: string, tags: Partial<Song>): Song => ({ file, b64file: file, ...tags });

describe('search results', () => {
  // "1e10" and " 199" are four characters long and convert to numbers, yet are refused: only four
  // plain digits 0 to 9 count.
  it.each([
    ['1999', true],
    ['199', false],
    ['19999', false],
    ['rock', false],
    ['1e10', false],
    [' 199', false],
    ['١٩٩٩', false],
  ])('"%s" reads as a year: %s', (text, year) => {
    expect(isYear(text)).toBe(year);
  });

  const records = [
    song('1', { title: 'Kestrel', artist: 'The Red Kites', album: 'Northern Lights' }),
    song('2', { title: 'Hit', artist: 'Red Kites', album: 'Greatest Hits', date: '2001' }),
    song('3', { title: 'Best', artist: 'The The', albumartist: 'The The', album: 'Greatest Hits' }),
    song('4', { title: 'Other', artist: 'red kites', album: 'KITES live', date: '2001' }),
    song('5', { title: 'Year', artist: 'Nobody', album: 'Plain', date: '2001' }),
  ];

  // Three spellings of the artist stay three entries. "Northern Lights" is left out although its
  // artist matches, since albums are matched by their own name.
  it('lists artists and albums once by exact name, matching the text case ignored', () => {
    const found = searchResults(records, 'kites', false);
    expect(found.artists).toEqual(['The Red Kites', 'Red Kites', 'red kites']);
    expect(found.albums.map((a) => `${a.name}/${a.artist}`)).toEqual(['KITES live/red kites']);
    expect(found.songs).toEqual([]);
  });

  // Record 2 has no album artist, so its artist stands in; without it, record 3 comes first and
  // supplies "The The".
  it('gives an album the album artist of the first song naming it', () => {
    const found = searchResults(records, 'greatest', false);
    expect(found.albums).toEqual([
      { name: 'Greatest Hits', artist: 'Red Kites', artistTag: 'albumartist', date: '2001' },
    ]);
    const byAlbumArtist = searchResults(records.slice(2), 'greatest', false);
    expect(byAlbumArtist.albums[0]?.artist).toBe('The The');
  });

  it('in year mode adds the albums of songs of exactly that date', () => {
    expect(searchResults(records, '2001', true).albums.map((a) => a.name)).toEqual([
      'Greatest Hits',
      'KITES live',
      'Plain',
    ]);
    expect(searchResults(records, '2001', false).albums).toEqual([]);
  });
});
