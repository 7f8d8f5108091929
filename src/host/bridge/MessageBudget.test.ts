/*
 * Plays tables of message sizes and pauses against MessageBudget, on a clock the test sets itself,
 * and compares which messages are let through.
 */
import { describe, expect, it } from 'vitest';
import { MessageBudget } from './MessageBudget';

describe('MessageBudget', () => {
  const limits = { messagesPerSecond: 10, messageBurst: 3, bytesPerSecond: 100, byteBurst: 200 };

  it.each([
    [
      'a burst of messages, then one per refill',
      [1, 1, 1, 1],
      [0, 0, 0, 0],
      [true, true, true, false],
    ],
    ['bytes beyond the burst', [150, 100], [0, 0], [true, false]],
    [
      'messages spread at the rate',
      [1, 1, 1, 1, 1, 1],
      [0, 0, 0, 100, 100, 100],
      [true, true, true, true, true, true],
    ],
    ['bytes once refilled', [150, 100], [0, 1000], [true, true]],
  ])('allows %s', (_what, sizes, gapsMs, allowed) => {
    let now = 0;
    const budget = new MessageBudget(limits, () => now);
    const seen = sizes.map((size, i) => {
      // The pause comes before the message. In the spread row, 100 ms at 10 messages a second put
      // back exactly one, so each of the last three finds one to spend.
      now += gapsMs[i] ?? 0;
      return budget.take(size);
    });
    expect(seen).toEqual(allowed);
  });

  it.each([
    [
      'picture chunks past the message burst, from their own allowance',
      [true, true, true, true, true],
      [true, true, true, true, true],
    ],
    [
      'other messages once the chunks have used their allowance',
      [true, true, true, true, true, false, false, false, false],
      [true, true, true, true, true, true, true, true, false],
    ],
  ])('allows %s', (_what, chunks, allowed) => {
    // With the clock held still nothing refills: five chunks leave the message burst of 3 whole,
    // so three other messages pass and the ninth is refused.
    const budget = new MessageBudget(
      { ...limits, byteBurst: 1000, pictureChunksPerSecond: 10, pictureChunkBurst: 5 },
      () => 0,
    );
    expect(chunks.map((chunk) => budget.take(1, chunk))).toEqual(allowed);
  });
});
