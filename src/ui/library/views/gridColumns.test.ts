import { describe, expect, it } from 'vitest';
import { gridColumns } from './gridColumns';

describe('grid columns from the window width', () => {
  it.each([
    [2, 320, 2],
    [2, 390, 2],
    [3, 390, 3],
    [2, 844, 4],
    [3, 844, 6],
    [4, 1280, 12],
    [2, 600, 3],
    [0, 844, 2],
    [Number.NaN, 390, 1],
    [2, Number.NaN, 2],
  ])('the setting %s at %s px gives %s', (setting, width, columns) => {
    expect(gridColumns(setting, width)).toBe(columns);
  });
});
