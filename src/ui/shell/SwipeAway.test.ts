/*
 * Feeds pointer paths to the swipe recogniser as plain numbers, with no DOM. A table of gestures
 * runs through one helper, which checks the release answer and the offset of each move; a separate
 * case covers pointer ids and cancelling.
 */
import { describe, expect, it } from 'vitest';
import { SwipeAway } from './SwipeAway';

/**
 * A move holds absolute coordinates, not distances; an up holds the answer expected on release.
 */
type Step = ['move', number, number] | ['up', boolean];

/** Runs the pointer's path from (100, 100) on a 320 px row; each move gives the row's offset. */
function follow(path: readonly Step[], expectedOffsets: readonly (number | undefined)[]) {
  const swipe = new SwipeAway();
  swipe.down(1, 100, 100);
  const offsets: (number | undefined)[] = [];
  for (const step of path) {
    // At 320 px wide the threshold is 112 px, so an offset of 140 goes and 70 stays.
    if (step[0] === 'move') offsets.push(swipe.move(1, step[1], step[2]));
    else expect(swipe.up(1, 320)).toBe(step[1]);
  }
  expect(offsets).toEqual(expectedOffsets);
}

describe('swiping a row away', () => {
  // The diagonal case goes 40 px across and 20 px up: exactly two to one still counts as a scroll.
  it.each<[string, Step[], (number | undefined)[]]>([
    [
      'a long move to the left',
      [
        ['move', 90, 101],
        ['move', -40, 104],
        ['up', true],
      ],
      [undefined, -140],
    ],
    [
      'a long move to the right',
      [
        ['move', 120, 100],
        ['move', 250, 95],
        ['up', true],
      ],
      [20, 150],
    ],
    [
      'a move short of the share of the width',
      [
        ['move', 30, 100],
        ['up', false],
      ],
      [-70],
    ],
    [
      'a move back before letting go',
      [
        ['move', -60, 100],
        ['move', 80, 100],
        ['up', false],
      ],
      [-160, -20],
    ],
    [
      'a scroll, then sideways',
      [
        ['move', 102, 130],
        ['move', -100, 130],
        ['up', false],
      ],
      [undefined, undefined],
    ],
    [
      'a wobble of a tap',
      [
        ['move', 104, 96],
        ['up', false],
      ],
      [undefined],
    ],
    [
      'a diagonal move',
      [
        ['move', 60, 80],
        ['up', false],
      ],
      [undefined],
    ],
  ])('%s', (_case, path, offsets) => follow(path, offsets));

  it('follows only the pointer that went down, and forgets a cancelled one', () => {
    const swipe = new SwipeAway();
    swipe.down(1, 100, 100);
    expect(swipe.move(2, -200, 100)).toBeUndefined();
    expect(swipe.move(1, -200, 100)).toBe(-300);
    expect(swipe.dragging).toBe(true);
    swipe.cancel();
    expect(swipe.dragging).toBe(false);
    // The 300 px travelled would pass the threshold, but cancelling dropped the pointer.
    expect(swipe.up(1, 320)).toBe(false);
  });
});
