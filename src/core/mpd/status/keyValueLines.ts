import { lineSplit } from '../text/lineSplit';
import { splitLine, type KeyValue } from '../text/splitLine';

/** The "key: value" lines of an answer; lines without a colon are skipped. */
export function keyValueLines(response: string): KeyValue[] {
  const pairs: KeyValue[] = [];
  for (const line of lineSplit(response)) {
    const pair = splitLine(line);
    if (pair) pairs.push(pair);
  }
  return pairs;
}
