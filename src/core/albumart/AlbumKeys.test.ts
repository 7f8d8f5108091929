/*
 * Checks AlbumKeys against toAlbumArtFilename, using pairs that a careless cache key would mix up.
 */
import { describe, expect, it } from 'vitest';
import { toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';
import { AlbumKeys } from './AlbumKeys';

describe('album keys worked out once', () => {
  const albums: [string | undefined, string | undefined][] = [
    ['A', 'B_C'],
    ['A_B', 'C'],
    ['Björk', 'Post'],
    ['Bjørk', 'Post'],
    [undefined, 'Post'],
    ['', 'Post'],
    ['Solo', undefined],
    [undefined, undefined],
  ];

  it('gives each album the key it has, asked again or not, also past its bound', () => {
    // A bound of 3 empties the map at the fourth distinct pair, so recomputed keys are compared
    // too; the second round reads remembered ones.
    for (const keys of [new AlbumKeys(), new AlbumKeys(3)]) {
      for (let round = 0; round < 2; round++) {
        for (const [artist, album] of albums) {
          expect(keys.of(artist, album)).toBe(toAlbumArtFilename(artist, album));
        }
      }
    }
  });
});
