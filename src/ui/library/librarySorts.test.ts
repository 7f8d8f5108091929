/*
 * Checks the four library sorts against fixed tables, each run with both values of its boolean
 * argument. The inputs are deliberately out of order and include missing tags, mixed case and
 * equal names. Songs and files are also sorted from the reversed input and must come out the same,
 * so their comparisons have to settle each pair of the fixture instead of leaning on the stable
 * sort to keep input order.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '../../core/mpd/library/Song';
import { sortRows, type FilesRow } from './FilesScreenModel';
import { sortAlbums, sortArtists, sortSongs } from './librarySorts';

const names = (items: readonly { name: string }[]) => items.map((item) => item.name);

describe('artist order', () => {
  const artists = ['The Foxes', 'the cure', 'The The', 'Theatre Night', 'abba', 'Zed'].map(
    (name) => ({ name }),
  );
  // Code units put capitals before small letters, so "Zed" comes before "abba"; "The The" precedes
  // "Theatre Night" because a space sorts before "a".
  it.each([
    [true, ['Foxes', 'The The', 'Theatre Night', 'Zed', 'abba', 'cure']],
    [false, ['cure', 'abba', 'Zed', 'Theatre Night', 'The The', 'Foxes']],
  ])('ignores a leading "the" (not in "The The"), code units, ascending %s', (ascending, order) => {
    // The sort returns the artists with their full names and drops the article only from its keys,
    // so it is stripped here to compare with the table.
    const sorted = names(sortArtists(artists, ascending)).map((name) =>
      name === 'The The' ? name : name.replace(/^the /i, ''),
    );
    expect(sorted).toEqual(order);
  });
});

describe('album order', () => {
  const albums = [
    { name: 'b', artist: 'Zed' },
    { name: 'c' },
    { name: 'a', artist: 'Zed' },
    { name: 'a', artist: 'Amy' },
  ];
  // Both modes give the same order here for different reasons: "c" is last by its name in one and
  // for want of an artist in the other.
  it.each([
    [false, ['a Amy', 'a Zed', 'b Zed', 'c -']],
    [true, ['a Amy', 'a Zed', 'b Zed', 'c -']],
  ])('by name, or by artist with albums without one last (by artist: %s)', (byArtist, order) => {
    const sorted = sortAlbums(albums, byArtist).map((a) => `${a.name} ${a.artist ?? '-'}`);
    expect(sorted).toEqual(order);
  });
});

describe('song order', () => {
  const song = (file: string, tags: Partial<Song> = {}): Song => ({ file, b64file: file, ...tags });
  // In default order d counts as 0 × 100 + 3 = 3, e as 102 and c as 201; the track "x" is no
  // number, so a joins b among the untracked.
  const songs = [
    song('e', { title: 'Beta', track: '2', disc: '1' }),
    song('d', { track: '3/12' }),
    song('c', { title: 'alpha', track: '1', disc: '2' }),
    song('b'),
    song('a', { title: 'Alpha', track: 'x' }),
  ];

  it.each([
    // Default: disc × 100 + track (no disc counts as 0), untracked ones by path.
    [false, ['d', 'e', 'c', 'a', 'b']],
    // Title: titled ones by code units, then the rest in default order.
    [true, ['a', 'e', 'c', 'd', 'b']],
  ])('is one total order for any mix of songs (title order: %s)', (byTitle, order) => {
    expect(sortSongs(songs, byTitle).map((s) => s.file)).toEqual(order);
    // The same order whatever order the songs came in.
    expect(sortSongs([...songs].reverse(), byTitle).map((s) => s.file)).toEqual(order);
  });
});

describe('file order', () => {
  const rows: FilesRow[] = [
    { kind: 'dir', entry: { dir: 'b', b64dir: 'b' } },
    { kind: 'file', entry: { file: 'c.mp3', b64file: 'c', title: 'Zulu' } },
    { kind: 'file', entry: { file: 'a.m3u', b64file: 'a' } },
    { kind: 'file', entry: { file: 'd.mp3', b64file: 'd', title: 'Alpha' } },
  ];
  const paths = (list: FilesRow[]) =>
    list.map((row) => (row.kind === 'file' ? row.entry.file : row.entry.dir));
  // By title, "Alpha" (d.mp3) precedes "Zulu" (c.mp3); the directory and the untitled file follow,
  // "b" before "a.m3u".
  it.each([
    [false, ['a.m3u', 'b', 'c.mp3', 'd.mp3']],
    [true, ['d.mp3', 'c.mp3', 'b', 'a.m3u']],
  ])('by path, or titled files by title and the rest by path descending (%s)', (byTitle, order) => {
    expect(paths(sortRows(rows, byTitle))).toEqual(order);
    expect(paths(sortRows([...rows].reverse(), byTitle))).toEqual(order);
  });
});
