/*
 * Pins down when paths are drawn and when they are taken from the front, using scripted random
 * sources in place of real chance.
 */
import { describe, expect, it } from 'vitest';
import { chooseRandomPaths, drawIndex } from './randomChoice';

/** A source that gives the listed values in turn. */
function sequence(...values: number[]) {
  // Running dry throws, so a test also fails if more values are drawn than it lists.
  return () => {
    const value = values.shift();
    if (value === undefined) throw new Error('random source ran dry');
    return value;
  };
}

const library = (count: number) => Array.from({ length: count }, (_, i) => `song${i}`);

describe('random choice', () => {
  it.each([
    ['55 songs for 50: not enough to draw from', 55, 50, library(50)],
    ['60 songs for 50: still the first 50', 60, 50, library(50)],
    ['fewer songs than asked: all of them', 3, 50, library(3)],
  ])('%s', (_case, count, size, chosen) => {
    // Up to `size` + 10 paths the source must stay untouched; 60 for 50 is the last such case.
    const never = () => {
      throw new Error('drew without need');
    };
    expect(chooseRandomPaths(library(count), size, never)).toEqual(chosen);
  });

  it('draws distinct paths in the order drawn from a larger list', () => {
    // 14 songs for 3: 0.5 -> 7, 0.5 again is skipped, 0 -> 0, 0.99 -> 13.
    const chosen = chooseRandomPaths(library(14), 3, sequence(0.5, 0.5, 0, 0.99));
    expect(chosen).toEqual(['song7', 'song0', 'song13']);
  });

  it('keeps a draw of 1 inside the list', () => {
    expect(drawIndex(5, () => 1)).toBe(4);
  });

  // With 0.5 each draw gives index 10, so after 250 draws the gaps are filled from the front:
  // song10, then song0 to song3.
  it.each([
    ['always the same value', () => 0.5],
    ['no number at all', () => NaN],
  ])('still ends with distinct paths when the source gives %s', (_case, broken) => {
    const chosen = chooseRandomPaths(library(20), 5, broken);
    expect(new Set(chosen).size).toBe(5);
  });
});
