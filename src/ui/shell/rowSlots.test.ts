import { describe, expect, it } from 'vitest';
import { RowSlots } from './rowSlots';

describe('the slots of drawn rows', () => {
  it('keeps the slots of rows still drawn and hands the freed ones to rows coming into view', () => {
    const slots = new RowSlots();
    expect(slots.assign([0, 1, 2, 3])).toEqual([0, 1, 2, 3]);
    // Scrolled down by two rows: rows 0 and 1 left, 4 and 5 take their slots.
    expect(slots.assign([2, 3, 4, 5])).toEqual([2, 3, 0, 1]);
    // A jump far down: every row is new, and the same four slots are reused.
    expect(new Set(slots.assign([900, 901, 902, 903]))).toEqual(new Set([0, 1, 2, 3]));
  });

  it.each([
    ['more rows drawn than before', [0, 1], [0, 1, 2, 3, 4]],
    ['fewer rows drawn', [0, 1, 2, 3, 4], [3, 4]],
    ['a range that overlaps in part', [10, 11, 12], [8, 9, 10, 11, 12, 13, 14]],
  ])('gives every row its own slot with %s', (_what, before, after) => {
    const slots = new RowSlots();
    const beforeSlots = slots.assign(before);
    const afterSlots = slots.assign(after);
    expect(new Set(afterSlots).size).toBe(after.length);
    const kept = before.filter((index) => after.includes(index));
    for (const index of kept) {
      expect(afterSlots[after.indexOf(index)]).toBe(beforeSlots[before.indexOf(index)]);
    }
  });
});
