/*
 * Runs the refusal log on a fake clock, so a whole period passes without waiting, and checks how
 * header values are shortened for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefusalLog, shortDetail } from './RefusalLog';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RefusalLog', () => {
  it('logs the first refusal of each reason, then counts the rest once a period', () => {
    const lines: string[] = [];
    const refusals = new RefusalLog({ log: (line) => lines.push(line) }, 1000);
    // The first call logs "o0" and stores a count of 0; the other 499 only raise it.
    for (let i = 0; i < 500; i++) refusals.note('Bridge refused: foreign origin', `"o${i}"`);
    refusals.note('Bridge refused: no access key');
    expect(lines).toEqual(['Bridge refused: foreign origin "o0"', 'Bridge refused: no access key']);
    // Fires the flush; the reason noted once still counts 0, so it gets no line.
    vi.advanceTimersByTime(1000);
    expect(lines.slice(2)).toEqual(['Bridge refused: foreign origin: 499 more in the last 1 s']);
    // The flush emptied the counts, so this logs at once with its detail.
    refusals.note('Bridge refused: foreign origin', '"again"');
    expect(lines.at(-1)).toBe('Bridge refused: foreign origin "again"');
    refusals.dispose();
  });

  it.each([
    ['x'.repeat(500), `"${'x'.repeat(80)}…"`],
    ['line\nbreak', '"line\\nbreak"'],
    [undefined, '"(none)"'],
  ])('writes the detail %j cut short and escaped', (value, shown) => {
    expect(shortDetail(value)).toBe(shown);
  });
});
