import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, readdir, rename, unlink, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { SerialRunner } from '../../core/settings/SerialRunner';
import { consoleLogger, type Logger } from '../../core/shared/Logger';
import type { CredentialStore } from '../../platform/services/CredentialStore';
import { failureText } from '../../core/shared/failureText';

/** Instance ids come from browsers: letters, digits, "-" and "_" only, so they stay one file name. */
const INSTANCE_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_FILE_BYTES = 1024 * 1024;
const MAX_ID_LENGTH = 1024;
const MAX_SECRET_LENGTH = 4096;
const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;

interface CredentialFile {
  secrets: Record<string, string>;
}

function isCredentialFile(value: unknown): value is CredentialFile {
  if (typeof value !== 'object' || value === null) return false;
  const { secrets } = value as { secrets?: unknown };
  return (
    typeof secrets === 'object' &&
    secrets !== null &&
    !Array.isArray(secrets) &&
    Object.values(secrets).every((secret) => typeof secret === 'string')
  );
}

function checkId(id: unknown): string {
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
    throw new Error('A credential id is a text of 1 to 1024 characters');
  }
  return id;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** Temporary files of writes cut short by a killed host: they hold passwords, so they go. */
export async function removeStaleTemporaries(dataDir: string, log: Logger): Promise<void> {
  const dir = join(dataDir, 'credentials');
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  for (const name of names.filter((entry) => /^\..+\.[0-9a-f]{16}\.tmp$/.test(entry))) {
    await unlink(join(dir, name)).catch((error: unknown) => {
      log.log(`Could not remove ${name}: ${failureText(error)}`);
    });
  }
}

/**
 * Server passwords of one app instance, in a file of the host's data directory that only the
 * host's user can read. Every change rewrites the file atomically (temporary file, then rename),
 * so a crash leaves either the old or the new file, never half of one.
 */
export class FileCredentialStore implements CredentialStore {
  readonly filePath: string;
  private readonly dir: string;
  private readonly serial = new SerialRunner();

  constructor(
    dataDir: string,
    private readonly instanceId: string,
    private readonly log: Logger = consoleLogger,
  ) {
    if (!INSTANCE_ID.test(instanceId)) {
      throw new Error('An app instance id is 1 to 128 letters, digits, "-" or "_"');
    }
    this.dir = join(dataDir, 'credentials');
    this.filePath = join(this.dir, `${instanceId}.json`);
  }

  get(id: string): Promise<string | undefined> {
    return this.serial.run(async () => {
      const key = checkId(id);
      return (await this.read()).get(key);
    });
  }

  set(id: string, secret: string): Promise<void> {
    return this.serial.run(async () => {
      const key = checkId(id);
      if (typeof secret !== 'string' || secret.length > MAX_SECRET_LENGTH) {
        throw new Error('A password is a text of at most 4096 characters');
      }
      const secrets = await this.read();
      if (secrets.get(key) === secret) return;
      secrets.set(key, secret);
      await this.write(secrets);
    });
  }

  remove(id: string): Promise<void> {
    return this.serial.run(async () => {
      const key = checkId(id);
      const secrets = await this.read();
      if (!secrets.delete(key)) return;
      await this.write(secrets);
    });
  }

  /** The secrets whose ids pass the test, in the order they were stored. */
  secretsWhere(test: (id: string) => boolean): Promise<string[]> {
    return this.serial.run(async () =>
      [...(await this.read())].filter(([id]) => test(id)).map(([, secret]) => secret),
    );
  }

  /** Resolves once the changes asked for so far are on disk (or failed). */
  idle(): Promise<void> {
    return this.serial.run(() => Promise.resolve());
  }

  /** The stored secrets; a file that is missing reads as none, one that is damaged is set aside. */
  private async read(): Promise<Map<string, string>> {
    let handle;
    try {
      // Never follow a link planted in place of the file.
      handle = await open(this.filePath, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return new Map();
      if (errorCode(error) === 'ELOOP') {
        throw new Error(`The credential file ${this.filePath} is a link; it was not used`, {
          cause: error,
        });
      }
      throw error;
    }
    let text: string | undefined;
    try {
      const info = await handle.stat();
      if (!info.isFile()) throw new Error(`The credential file ${this.filePath} is not a file`);
      if ((info.mode & 0o077) !== 0) {
        await handle.chmod(OWNER_ONLY_FILE);
        this.log.log(`Credential file ${this.filePath} was readable by others; now owner only`);
      }
      if (info.size <= MAX_FILE_BYTES) text = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
    let parsed: unknown;
    try {
      parsed = text === undefined ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (isCredentialFile(parsed)) return new Map(Object.entries(parsed.secrets));
    await this.setAside();
    return new Map();
  }

  /** Keeps a damaged file for the user to inspect instead of overwriting it. */
  private async setAside(): Promise<void> {
    const aside = `${this.filePath}.damaged-${Date.now()}`;
    await rename(this.filePath, aside);
    this.log.log(`Credential file ${this.filePath} was damaged; moved to ${aside}`);
  }

  private async write(secrets: Map<string, string>): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: OWNER_ONLY_DIR });
    await chmod(this.dir, OWNER_ONLY_DIR);
    const temporary = join(this.dir, `.${this.instanceId}.${randomBytes(8).toString('hex')}.tmp`);
    const body = JSON.stringify({ secrets: Object.fromEntries(secrets) } satisfies CredentialFile);
    // A bigger file would read back as damaged and be set aside, passwords and all.
    if (Buffer.byteLength(body, 'utf8') > MAX_FILE_BYTES) {
      throw new Error(
        `Too many passwords for one app: the credential file may hold ${MAX_FILE_BYTES} bytes; not stored`,
      );
    }
    try {
      const handle = await open(temporary, 'wx', OWNER_ONLY_FILE);
      try {
        await handle.writeFile(body, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.filePath);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      if (errorCode(error) === 'ENOSPC' || errorCode(error) === 'EDQUOT') {
        throw new Error('The password was not stored: the data directory is full', {
          cause: error,
        });
      }
      throw error;
    }
    await this.syncDir();
  }

  /** Makes the rename itself survive a power cut; not every file system can, so best effort. */
  private async syncDir(): Promise<void> {
    try {
      const handle = await open(this.dir, constants.O_RDONLY);
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // The file is written; only its durability across a power cut is in question.
    }
  }
}
