/*
 * Checks debugRowHeight against line counts worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { DEBUG_LINE_PX, DEBUG_ROW_EXTRA_PX, debugRowHeight } from './debugLineLayout';

describe('debug row heights', () => {
  const height = (lines: number) => lines * DEBUG_LINE_PX + DEBUG_ROW_EXTRA_PX;

  // Characters are counted by code point: 41 '𝄞' take 2 lines, not 3. A width of 0 counts as 1.
  it.each([
    ['', 40, 1],
    ['volume: 100', 40, 1],
    ['x'.repeat(40), 40, 1],
    ['x'.repeat(41), 40, 2],
    ['é'.repeat(80), 40, 2],
    ['𝄞'.repeat(41), 40, 2],
    ['abc', 0, 3],
  ])('%j at %s characters a line takes %s lines', (text, perLine, lines) => {
    expect(debugRowHeight(text, perLine)).toBe(height(lines));
  });
});
