/*
 * Checks the command text built for one or more artist names, then the parsing of answers in both
 * server layouts. In the newer layout, group lines set a state that later album lines take over;
 * in the older one an album waits for the date line after it. The sort flag changes the order of
 * the result as well, so expected lists are not always in answer order.
 */
import { describe, expect, it } from 'vitest';
import { artistAlbumsCommand, parseArtistAlbums } from './artistAlbums';

describe('artistAlbumsCommand', () => {
  it.each([
    [['Ann'], false, 'list album artist "Ann" group artist'],
    [['Ann'], true, 'list album artist "Ann" group date group artist'],
    [
      ['The Red Kites', 'Red "Kites"'],
      false,
      'command_list_begin\nlist album artist "The Red Kites" group artist\nlist album artist "Red \\"Kites\\"" group artist\ncommand_list_end',
    ],
    [['Ann'], false, 'list album artist "Ann" group albumartist group artist', true],
    [['Ann'], true, 'list album artist "Ann" group date group albumartist group artist', true],
  ])('%j, by date %s', (names, byDate, command, byAlbumArtist = false) => {
    expect(artistAlbumsCommand(names, byDate, byAlbumArtist)).toBe(command);
  });
});

describe('parseArtistAlbums, newer servers', () => {
  // "Album:  " has two blanks, so its value is one blank and no album comes of it. "Zero" has no
  // date because the empty date line before it cleared 1999; a new artist line alone leaves the
  // date standing.
  const answer = [
    'Artist: Ann',
    'Date: 2010',
    'Album: Later',
    'Date: 1999',
    'Album: Early',
    'Date: ',
    'Album: No date',
    'Album:  ',
    'Artist: Ann B',
    'Album: Zero',
  ].join('\n');

  it('takes artist and date from the group lines before each album', () => {
    expect(parseArtistAlbums(answer, false, false)).toEqual([
      { name: 'Early', artist: 'Ann', date: '1999' },
      { name: 'Later', artist: 'Ann', date: '2010' },
      { name: 'No date', artist: 'Ann' },
      { name: 'Zero', artist: 'Ann B' },
    ]);
  });

  it('does not carry a date over to the undated albums of the next name', () => {
    const twoNames =
      'Artist: The Kites\nDate: 2019\nAlbum: Dated\nArtist: Kites\nDate: \nAlbum: Undated';
    expect(parseArtistAlbums(twoNames, false, true)).toEqual([
      { name: 'Dated', artist: 'The Kites', date: '2019' },
      { name: 'Undated', artist: 'Kites' },
    ]);
  });

  it("takes each album's album artist, where it has one, from its group line", () => {
    // The album artist is cleared in two ways here: by its own empty line before "Loose", and by
    // the new artist line before "Own".
    const grouped = [
      'Artist: Ann',
      'AlbumArtist: Various',
      'Date: 2010',
      'Album: Mix',
      'AlbumArtist: ',
      'Date: 2001',
      'Album: Loose',
      'Artist: Bo',
      'Date: 2003',
      'Album: Own',
    ].join('\n');
    expect(parseArtistAlbums(grouped, false, true)).toEqual([
      { name: 'Loose', artist: 'Ann', date: '2001' },
      { name: 'Own', artist: 'Bo', date: '2003' },
      { name: 'Mix', artist: 'Ann', albumArtist: 'Various', date: '2010' },
    ]);
  });

  it('orders by year with the date flag, albums without a date last', () => {
    // "1970-05" sorts as 1970. "n/a" has no leading number, so "Odd" ties with "Undated" and the
    // stable sort keeps their answer order.
    const undated =
      'Artist: A\nAlbum: Undated\nDate: 2003\nAlbum: New\nDate: 1970-05\nAlbum: Old\nDate: n/a\nAlbum: Odd';
    expect(parseArtistAlbums(undated, false, true).map((a) => a.name)).toEqual([
      'Old',
      'New',
      'Undated',
      'Odd',
    ]);
  });
});

describe('parseArtistAlbums, servers before 0.21', () => {
  it('pairs each album with the date line after it and flushes the rest', () => {
    // The empty album line flushes "Undated" and leaves a nameless album waiting, so 2002 is
    // dropped instead of going to a neighbour. "Last" is added only after the final line.
    const answer = [
      'Artist: Ann',
      'Album: Dated',
      'Date: 2001',
      'Album: Undated',
      'Album: ',
      'Date: 2002',
      'Album: Last',
    ].join('\n');
    expect(parseArtistAlbums(answer, true, true)).toEqual([
      { name: 'Dated', artist: 'Ann', date: '2001' },
      { name: 'Undated', artist: 'Ann' },
      { name: 'Last', artist: 'Ann' },
    ]);
  });
});
