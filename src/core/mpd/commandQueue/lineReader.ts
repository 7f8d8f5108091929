import { lineSplit } from '../text/lineSplit';
import type { AnswerReader } from './AnswerReader';

/**
 * An answer's non-empty lines, read piece by piece. `onLines` gets each piece's lines once the
 * next piece is in, so a screen can show the first of a long answer before the rest; the last
 * piece comes with the whole answer, and a short answer of one piece only as the whole.
 */
export function lineReader(onLines?: (lines: string[]) => void): AnswerReader<string[]> {
  const all: string[] = [];
  let held: string[] = [];
  return {
    push(text) {
      const lines = lineSplit(text);
      if (lines.length === 0) return;
      if (held.length > 0) onLines?.(held);
      held = lines;
      for (const line of lines) all.push(line);
    },
    finish: () => all,
  };
}
