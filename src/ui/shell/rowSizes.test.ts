/*
 * Checks when RowSizes hands back its old array and when it builds a new one, and how often it
 * asks the size rule. Identity matters as much as the numbers here, hence toBe beside toEqual.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes } from './rowSizes';

interface Row {
  lines: number;
}

/**
 * A missing row counts as two lines: 10 + 20 * 2 = 50, the same as a, while b gives 30.
 */
const tall = (row: Row | undefined) => 10 + 20 * (row?.lines ?? 2);
const a = { lines: 2 };
const b = { lines: 1 };

describe('the heights of fixed-size rows', () => {
  it('keeps the layout when rows are filled in at their placeholders’ height', () => {
    const sizes = new RowSizes<Row>();
    const first = sizes.update([undefined, undefined, undefined], tall);
    expect([...first]).toEqual([50, 50, 50]);
    expect(sizes.update([a, undefined, { lines: 2 }], tall)).toBe(first);
  });

  it.each([
    ['a row of another height', [a, b, a], tall, [50, 30, 50]],
    ['another rule', [a, a, a], (row: Row | undefined) => 5 * (row?.lines ?? 0), [10, 10, 10]],
    ['more rows', [a, a, a, b], tall, [50, 50, 50, 30]],
    ['fewer rows', [a, a], tall, [50, 50]],
  ])('gives a new layout for %s', (_what, rows, rule, expected) => {
    const sizes = new RowSizes<Row>();
    const first = sizes.update([a, a, a], tall);
    const next = sizes.update(rows, rule);
    expect(next).not.toBe(first);
    expect([...next]).toEqual(expected);
    // The earlier array must keep its heights, since a caller may still hold it.
    expect([...first]).toEqual([50, 50, 50]);
  });

  it('sizes again only the rows whose data changed while the rule stays', () => {
    const asked: number[] = [];
    const rule = (row: Row | undefined, index: number) => {
      asked.push(index);
      return tall(row);
    };
    const sizes = new RowSizes<Row>();
    const rows = [a, a, undefined, a];
    sizes.update(rows, rule);
    // Forgets the four calls of the first layout, so only index 2, whose data changed, is left to
    // record.
    asked.length = 0;
    sizes.update([a, a, b, a], rule);
    expect(asked).toEqual([2]);
  });
});
