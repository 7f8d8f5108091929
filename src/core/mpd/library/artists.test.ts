/*
 * Checks how artist names merge and sort, with answers built from bare names. Merging ignores
 * case, outer blanks and a leading article unless raw names are asked for, while sorting leaves
 * out the article in both modes.
 */
import { describe, expect, it } from 'vitest';
import { parseArtists } from './artists';

const answer = (...names: string[]) => names.map((name) => `Artist: ${name}`).join('\n');

describe('parseArtists', () => {
  it('merges the forms of a name under the first one and sorts without the article', () => {
    expect(
      parseArtists(answer('The Red Kites', 'Red Kites', 'Abba', ' red kites '), false),
    ).toEqual([
      { name: 'Abba', tags: ['Abba'] },
      { name: 'The Red Kites', tags: ['The Red Kites', 'Red Kites', ' red kites '] },
    ]);
  });

  it('keeps every raw name apart with the raw-names flag', () => {
    // Both Kites entries sort as "Red Kites", so the tie keeps them in answer order, after
    // "Quiet".
    expect(parseArtists(answer('The Red Kites', 'Red Kites', 'Quiet'), true)).toEqual([
      { name: 'Quiet', tags: ['Quiet'] },
      { name: 'The Red Kites', tags: ['The Red Kites'] },
      { name: 'Red Kites', tags: ['Red Kites'] },
    ]);
  });

  it('skips empty names and lines of other keys', () => {
    expect(parseArtists('Artist: \nArtist:   \nAlbum: X\nArtist: Solo', false)).toEqual([
      { name: 'Solo', tags: ['Solo'] },
    ]);
  });

  // "The The" keeps its article and "The" is a single word, so their merge keys stay "the the" and
  // "the".
  it.each([
    [
      '"The The" sorts under T and stays apart from "The"',
      ['Zed', 'The The', 'The', 'Sun'],
      ['Sun', 'The', 'The The', 'Zed'],
    ],
    [
      'the article in any case',
      ['the Beta', 'THE Alpha', 'Gamma'],
      ['THE Alpha', 'the Beta', 'Gamma'],
    ],
    ['plain character-code order', ['b', 'C', 'Ä', 'a'], ['C', 'a', 'b', 'Ä']],
  ])('sorts %s', (_name, names, expected) => {
    expect(parseArtists(answer(...names), false).map((a) => a.name)).toEqual(expected);
  });

  it('does not trip over names that are Object prototype keys', () => {
    // Entries are gathered in a Map, where these names are ordinary keys.
    expect(parseArtists(answer('__proto__', 'constructor'), false).map((a) => a.name)).toEqual([
      '__proto__',
      'constructor',
    ]);
  });
});
