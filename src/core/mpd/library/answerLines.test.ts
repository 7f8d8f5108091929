/*
 * Checks the line splitter through a small helper that records every visit as a key, value and
 * blank-flag triple, so order and count of visits are compared too. The cases cover line breaks,
 * colons and blanks, then long runs without a colon.
 */
import { describe, expect, it } from 'vitest';
import { forEachAnswerLine } from './answerLines';

function lines(text: string): [string, string, boolean][] {
  const seen: [string, string, boolean][] = [];
  forEachAnswerLine(text, (key, value, spaced) => seen.push([key, value, spaced]));
  return seen;
}

describe('forEachAnswerLine', () => {
  it.each([
    [
      'line feeds',
      'a: 1\nb: 2',
      [
        ['a', '1', true],
        ['b', '2', true],
      ],
    ],
    [
      'CR LF and LF CR as one break',
      'a: 1\r\nb: 2\n\rc: 3',
      [
        ['a', '1', true],
        ['b', '2', true],
        ['c', '3', true],
      ],
    ],
    [
      'lone carriage returns',
      'a: 1\rb: 2',
      [
        ['a', '1', true],
        ['b', '2', true],
      ],
    ],
    ['empty lines and a trailing break', '\n\na: 1\n\n', [['a', '1', true]]],
    ['a value holding colons', 'file: a:b: c', [['file', 'a:b: c', true]]],
    [
      'no blank after the colon',
      'Album:x\nAlbum:',
      [
        ['Album', 'x', false],
        ['Album', '', false],
      ],
    ],
    ['an empty value', 'Artist: ', [['Artist', '', true]]],
  ])('splits %s', (_name, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it('skips lines without a colon, also many in a row', () => {
    // The walker remembers its next colon: the first thousand lines end before it and are passed
    // over, and only after "a: 1" does it search again, landing on "b: 2".
    const text = `${'junk\n'.repeat(1000)}a: 1\n${'junk\n'.repeat(1000)}b: 2`;
    expect(lines(text)).toEqual([
      ['a', '1', true],
      ['b', '2', true],
    ]);
  });
});
