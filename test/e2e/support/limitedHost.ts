/**
 * Starts test/e2e/support/limitedHostMain.ts in a child process, with a limit on its open files
 * (prlimit), and tells how to reach it.
 *
 *   const host = await startLimitedHost({ descriptors: 512 });
 *   afterAll(() => host.stop());
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { ConnectionLimits } from '../../../src/host/server/connectionLimits';
import { ACCESS_COOKIE } from '../../../src/host/server/cookies';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const MAIN = join(ROOT, 'test', 'e2e', 'support', 'limitedHostMain.ts');

export interface LimitedHostOptions {
  /** The process's limit of open files. */
  descriptors: number;
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface LimitedHost {
  readonly address: string;
  readonly port: number;
  /** The access key cookie a phone sends. */
  readonly cookie: string;
  /** What the host logged so far. */
  logs(): string;
  stop(): Promise<void>;
}

export async function startLimitedHost(options: LimitedHostOptions): Promise<LimitedHost> {
  const root = await mkdtemp(join(tmpdir(), 'harmolark-host-process-'));
  const appDir = join(root, 'app');
  await mkdir(appDir);
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Harmolark</title>\n');
  // JSON.stringify leaves out `connectionLimits` when it is undefined, so the child then sees no
  // such key.
  const settings = {
    dataDir: join(root, 'data'),
    appDir,
    connectionLimits: options.connectionLimits,
  };
  const limit = String(options.descriptors);
  // prlimit replaces itself with node, so the signals sent in `stop` reach the host directly. Soft
  // and hard limit are equal (512 gives `512:512`) because Node raises its soft limit to the hard
  // one at startup. `tsx` is resolved from the working directory, hence `cwd`.
  const child = spawn(
    'prlimit',
    [
      `--nofile=${limit}:${limit}`,
      process.execPath,
      '--import',
      'tsx',
      MAIN,
      JSON.stringify(settings),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let logs = '';
  child.stderr.on('data', (chunk: Buffer) => (logs += chunk.toString()));
  // Listens from the start, so a child that ends before `stop` is called still settles this and
  // `stop` does not hang.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // The first stdout line means the host listens; an exit before it rejects with the log so far,
  // and a later exit changes nothing.
  const started = await new Promise<{ port: number; accessKey: string }>((done, fail) => {
    createInterface({ input: child.stdout }).once('line', (line) => done(JSON.parse(line)));
    child.once('exit', (code) => fail(new Error(`The host process ended (${code}): ${logs}`)));
  });
  return {
    address: '127.0.0.1',
    port: started.port,
    cookie: `${ACCESS_COOKIE}=${started.accessKey}`,
    // A function, since `logs` is reassigned with each chunk and a plain property would keep the
    // text from startup.
    logs: () => logs,
    stop: async () => {
      child.kill('SIGTERM');
      // A host that has not closed 3 s after SIGTERM is killed, so `exited` settles either way.
      const stuck = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(stuck);
      // Only after the exit, as a running host could still write to its data folder.
      await rm(root, { recursive: true, force: true });
    },
  };
}
