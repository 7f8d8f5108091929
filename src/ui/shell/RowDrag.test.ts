/*
 * Checks the drag arithmetic on plain numbers, with no list drawn: a RowDrag is told which row the
 * finger is over and asked how seven rows shift, and edgeScrollStep gets finger heights over a
 * list from 100 to 600.
 */
import { describe, expect, it } from 'vitest';
import { edgeScrollStep, EDGE_PX, RowDrag } from './RowDrag';

describe('dragging a row', () => {
  it.each([
    ['down', 2, 5, [0, 0, 0, -1, -1, -1, 0]],
    ['up', 5, 1, [0, 1, 1, 1, 1, 0, 0]],
    ['nowhere', 3, 3, [0, 0, 0, 0, 0, 0, 0]],
  ])('moves the rows between aside when it goes %s', (_case, from, to, shifts) => {
    const drag = new RowDrag(from);
    expect(drag.over(to)).toBe(to !== from);
    expect(drag.to).toBe(to);
    expect([0, 1, 2, 3, 4, 5, 6].map((index) => drag.shiftOf(index))).toEqual(shifts);
  });

  it('keeps its landing place over nothing and tells only changes', () => {
    const drag = new RowDrag(4);
    expect(drag.over(-1)).toBe(false);
    expect(drag.over(7)).toBe(true);
    expect(drag.over(7)).toBe(false);
    expect(drag.to).toBe(7);
  });

  // Halfway into the top band, 24 of 48 pixels give half the full step of 24, so -12; one pixel
  // into the foot band gives 0.5, rounded up to 1.
  it.each([
    ['in the middle', 300, 0],
    ['at the top edge', 100, -24],
    ['half into the top band', 100 + EDGE_PX / 2, -12],
    ['above the list', 20, -24],
    ['at the foot', 600, 24],
    ['just inside the foot band', 600 - EDGE_PX + 1, 1],
  ])('scrolls the list %s', (_case, y, step) => {
    expect(edgeScrollStep(y, 100, 600)).toBe(step);
  });
});
