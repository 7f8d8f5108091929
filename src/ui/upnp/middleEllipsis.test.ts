/*
 * Checks that the middle cut counts whole code points: for a limit of 4, six emoji keep two before
 * the ellipsis and one after.
 */
import { describe, expect, it } from 'vitest';
import { middleEllipsis } from './middleEllipsis';

describe('middleEllipsis', () => {
  it.each([
    ['Short', 10, 'Short'],
    ['Exactly ten', 11, 'Exactly ten'],
    ['A rather long folder title (12)', 15, 'A rathe…le (12)'],
    ['😀😀😀😀😀😀', 4, '😀😀…😀'],
  ])('%j in %d characters', (text, max, shown) => {
    expect(middleEllipsis(text, max)).toBe(shown);
    expect([...middleEllipsis(text, max)].length).toBeLessThanOrEqual(max);
  });
});
