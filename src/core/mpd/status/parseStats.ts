import type { StatsRecord } from './ServerStats';
import { keyValueLines } from './keyValueLines';

export function parseStats(response: string): StatsRecord {
  const record: StatsRecord = {};
  for (const { key, value } of keyValueLines(response)) {
    // A server line must not reach the record's prototype.
    if (key !== '__proto__') record[key] = value;
  }
  return record;
}
