/*
 * Checks the two song orders by comparing lists of paths, which are shorter to read than whole
 * records. The mixed lists are sorted both forwards and reversed, so an order that leans on the
 * input order fails.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from './Song';
import { sortByDiscAndTrack, sortByTrack } from './songOrders';

/**
 * Track and disc are set only when given, so a song without them lacks the field. The plain path
 * serves as b64file because sorting does not read it.
 */
function song(file: string, track?: string, disc?: string): Song {
  const s: Song = { file, b64file: file };
  if (track !== undefined) s.track = track;
  if (disc !== undefined) s.disc = disc;
  return s;
}

const files = (songs: Song[]) => songs.map((s) => s.file);

describe('sortByDiscAndTrack', () => {
  it.each([
    [
      'disc 2 track 1 after disc 1 track 12',
      [song('b', '1', '2'), song('a', '12', '1')],
      ['a', 'b'],
    ],
    [
      'track totals read as their leading number',
      [song('a', '10/12'), song('b', '9/12')],
      ['b', 'a'],
    ],
    ['tracks without discs by track', [song('a', '3'), song('b', '2', '1')], ['a', 'b']],
    [
      'songs without a track last, by path',
      [song('z'), song('c', 'x'), song('y', '4')],
      ['y', 'c', 'z'],
    ],
  ])('%s', (_name, songs, expected) => {
    expect(files(sortByDiscAndTrack(songs))).toEqual(expected);
  });

  // A mix the pairwise rules alone cannot order: the result must not depend on the input order.
  it('gives one order for a mixed list whatever order it came in', () => {
    // The keys are 5 for t5 (disc 0), 103 for d1t3, 112 for d1t12 and 201 for d2t1. "bad" has a
    // disc but no leading integer in its track, so it gets no key and sorts by path with the other
    // two.
    const mixed = [
      song('d2t1', '1', '2'),
      song('t5', '5'),
      song('d1t12', '12', '1'),
      song('none-b'),
      song('none-a'),
      song('bad', 'x', '1'),
      song('d1t3', '3/9', '1'),
    ];
    const expected = ['t5', 'd1t3', 'd1t12', 'd2t1', 'bad', 'none-a', 'none-b'];
    expect(files(sortByDiscAndTrack(mixed))).toEqual(expected);
    // The spread makes a copy first, since reverse works in place.
    expect(files(sortByDiscAndTrack([...mixed].reverse()))).toEqual(expected);
  });
});

describe('sortByTrack', () => {
  it('orders by track number, then the untracked songs by path', () => {
    // The discs 9 and 3 must have no effect here: with them y would get 301 and x 902, and w with
    // 10 would come first.
    const mixed = [song('b'), song('x', '2', '9'), song('a'), song('y', '1', '3'), song('w', '10')];
    expect(files(sortByTrack(mixed))).toEqual(['y', 'x', 'w', 'a', 'b']);
    expect(files(sortByTrack([...mixed].reverse()))).toEqual(['y', 'x', 'w', 'a', 'b']);
  });
});
