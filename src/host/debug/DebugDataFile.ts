import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** Name of the debug data file inside the data folder. */
export const DEBUG_DATA_FILE = 'debugdata.json';

/**
 * Keeps the latest debug text in one file. Each save writes a temporary file and renames it over
 * the old one, so a reader never sees half a text; saves run one after another, so the last
 * save wins.
 */
export class DebugDataFile {
  private chain: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  static inDataDir(dataDir: string): DebugDataFile {
    return new DebugDataFile(join(dataDir, DEBUG_DATA_FILE));
  }

  /** Resolves when this text is stored; rejects when it could not be. */
  save(text: string): Promise<void> {
    const run = this.chain.then(() => this.write(text));
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async write(text: string): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true, mode: 0o700 });
    const temp = `${this.path}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await writeFile(temp, text, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      await rename(temp, this.path);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }
}
