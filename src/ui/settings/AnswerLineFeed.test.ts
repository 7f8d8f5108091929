/*
 * Checks the feed's two promises with pieces of chosen sizes: add hands lines out only when their
 * count has at least doubled since the last showing, and a list it handed out does not change when
 * later pieces arrive.
 */
import { describe, expect, it } from 'vitest';
import { AnswerLineFeed } from './AnswerLineFeed';

describe('AnswerLineFeed', () => {
  it('shows the first piece at once, then each time the lines have doubled, numbered from 1, the whole answer at the end', () => {
    const feed = new AnswerLineFeed();
    const piece = (count: number, from: number) =>
      Array.from({ length: count }, (_, i) => `line ${from + i}`);
    // [piece size, lines shown after it (undefined: nothing new to show)]
    const steps: [number, number | undefined][] = [
      [0, undefined],
      [3, 3],
      [2, undefined],
      [1, 6],
      [5, undefined],
      [1, 12],
    ];
    // The running totals are 0, 3, 5, 6, 11 and 12: 5 is short of twice 3, 6 reaches it, 11 is
    // short of 12, and 12 reaches it.
    let total = 0;
    for (const [size, shown] of steps) {
      const lines = feed.add(piece(size, total + 1));
      total += size;
      expect(lines?.length).toBe(shown);
    }
    // The whole answer adds what no piece brought.
    const all = feed.finish(piece(14, 1));
    expect(all).toHaveLength(14);
    expect(all.map((line) => line.key)).toEqual(all.map((_, i) => i + 1));
    expect(all[13]).toEqual({ key: 14, text: 'line 14' });
  });

  it('hands out copies: lines shown earlier stay as they were', () => {
    const feed = new AnswerLineFeed();
    const first = feed.add(['a']);
    feed.add(['b', 'c']);
    expect(first).toEqual([{ key: 1, text: 'a' }]);
  });
});
