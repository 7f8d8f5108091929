import { randomBytes } from 'node:crypto';
import { readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SerialRunner } from '../../core/settings/SerialRunner';
import type { Logger } from '../../core/shared/Logger';
import { failureText } from '../../core/shared/failureText';
import { isSleepRecord, type SleepRecord } from './SleepRecord';

const FILE_NAME = 'sleeptimers.json';
/** One timer per server: far more servers than any home has. */
const MAX_RECORDS = 1000;

/**
 * The running timers in the host's data directory. Every write replaces the whole file
 * (temporary file, then rename), one at a time, so two pages setting timers at once both land
 * and a host killed while writing leaves the old file or the new one.
 */
export class SleepTimerFile {
  readonly path: string;
  private readonly serial = new SerialRunner();

  constructor(
    dataDir: string,
    private readonly log: Logger,
  ) {
    this.path = join(dataDir, FILE_NAME);
  }

  /** The records kept; a missing or damaged file reads as none. */
  async read(): Promise<SleepRecord[]> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch {
      return [];
    }
    try {
      const value: unknown = JSON.parse(text);
      const records = (value as { timers?: unknown }).timers;
      if (!Array.isArray(records)) throw new Error('no list of timers');
      return records.filter(isSleepRecord).slice(0, MAX_RECORDS);
    } catch (error) {
      this.log.log(`Sleep timers: ${this.path} is damaged (${failureText(error)}); not used`);
      return [];
    }
  }

  /** Writes the records after the writes asked for before; a failure is logged, not thrown. */
  write(records: readonly SleepRecord[]): Promise<void> {
    const body = JSON.stringify({ timers: records.slice(0, MAX_RECORDS) });
    return this.serial.run(async () => {
      const temporary = `${this.path}.${randomBytes(8).toString('hex')}.tmp`;
      try {
        await writeFile(temporary, body, { encoding: 'utf8', mode: 0o600 });
        await rename(temporary, this.path);
      } catch (error) {
        await unlink(temporary).catch(() => undefined);
        this.log.log(`Sleep timers: not saved: ${failureText(error)}`);
      }
    });
  }

  /** Resolves once the writes asked for so far are done. */
  idle(): Promise<void> {
    return this.serial.run(() => Promise.resolve());
  }
}
