/*
 * Checks the command for the album list and the parsing of its answer, using short texts in place
 * of a server. The first flag of the parser picks the line layout and the second the sort order,
 * so the same kind of text can be read either way.
 */
import { describe, expect, it } from 'vitest';
import { allAlbumsCommand, parseAllAlbums } from './allAlbums';

describe('allAlbumsCommand', () => {
  it.each([
    [true, 'list album group albumartist'],
    [false, 'list album group artist'],
  ])('by album artist %s', (flag, command) => {
    expect(allAlbumsCommand(flag)).toBe(command);
  });
});

describe('parseAllAlbums, newer servers: group line first', () => {
  it('gives each album the artist line before it', () => {
    // An artist line stays in force until the next one, so X and Y both get A.
    const answer = 'AlbumArtist: A\nAlbum: X\nAlbum: Y\nAlbumArtist: B\nAlbum: Z';
    expect(parseAllAlbums(answer, false, false)).toEqual([
      { name: 'X', artist: 'A' },
      { name: 'Y', artist: 'A' },
      { name: 'Z', artist: 'B' },
    ]);
  });

  it('lists albums under a blank artist line without an artist, trims names, skips empty ones', () => {
    // "Early" precedes any artist line, and the blank one ends A's group, so "Late" gets no artist
    // either.
    const answer = 'Album: Early\nArtist: A\nAlbum: Mid\nArtist:  \nAlbum:  Late \nAlbum:\nAlbum: ';
    expect(parseAllAlbums(answer, false, false)).toEqual([
      { name: 'Early' },
      { name: 'Late' },
      { name: 'Mid', artist: 'A' },
    ]);
  });
});

describe('parseAllAlbums, servers before 0.21: album line first', () => {
  it('pairs each album with the artist line after it', () => {
    // The stray artist has no album waiting. The blank album still replaces X as the waiting one,
    // so B is dropped rather than given to X.
    const answer = 'Artist: stray\nAlbum: X\nArtist: A\nAlbum: \nArtist: B\nAlbum: Y\nArtist: C';
    expect(parseAllAlbums(answer, true, false)).toEqual([
      { name: 'X', artist: 'A' },
      { name: 'Y', artist: 'C' },
    ]);
  });
});

describe('album orders', () => {
  const answer = 'Album: c\nArtist: Zed\nAlbum: b\nAlbum: a\nArtist: Amy\nAlbum: d';
  // "c" has no artist: the first artist line comes after it.

  it('sorts by name', () => {
    expect(parseAllAlbums(answer, false, false).map((a) => a.name)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('sorts by artist, then name, with albums without an artist after them', () => {
    const shown = parseAllAlbums(answer, false, true).map((a) => `${a.artist ?? '-'} ${a.name}`);
    // Amy's "d" comes before Zed's "a" because the artist is compared first; the name decides only
    // within Zed.
    expect(shown).toEqual(['Amy d', 'Zed a', 'Zed b', '- c']);
  });
});
