/*
 * Checks `gridColumns` against a table of settings and window sizes, unusable numbers included.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns } from './gridColumns';

describe('grid columns from the window width', () => {
  // Setting 2 at 844 × 390: cells are min(195, 140.4) wide, and 844 / 140.4 rounds down to 6.
  it.each([
    [2, 320, 568, 2],
    [2, 390, 844, 2],
    [3, 390, 844, 3],
    [2, 844, Infinity, 4],
    [3, 844, Infinity, 6],
    [2, 844, 390, 6],
    [2, 1280, 800, 6],
    [4, 1280, 800, 12],
    [2, 600, 960, 3],
    [0, 844, Infinity, 2],
    [Number.NaN, 390, 844, 1],
    [2, Number.NaN, 390, 2],
    [2, 844, Number.NaN, 4],
  ])('the setting %s at %s × %s px gives %s', (setting, width, height, columns) => {
    expect(gridColumns(setting, width, height)).toBe(columns);
  });
});
