import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A free TCP port on the address, found by listening once. */
function freePort(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, address, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Resident and peak resident size of a process, from Linux's /proc. */
async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kB = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kB('VmRSS') * 1024, peak: kB('VmHWM') * 1024 };
}

/** The host's own process: `npm start`'s supervisor runs it as its child (none: in itself). */
export function hostPidUnder(supervisor: number): number {
  let children = '';
  try {
    children = readFileSync(`/proc/${supervisor}/task/${supervisor}/children`, 'utf8');
  } catch {
    // Gone, or not Linux: the figures then come from the process given.
  }
  const first = Number(children.trim().split(/\s+/)[0]);
  return Number.isInteger(first) && first > 0 ? first : supervisor;
}

/** User and system CPU seconds the process has used, from Linux's /proc (USER_HZ = 100). */
async function cpuSecondsOf(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

export interface HostProcess {
  readonly url: string;
  /** The host's own process (not its supervisor's). */
  readonly pid: number;
  /** Current resident size in bytes. */
  rss(): Promise<number>;
  /** CPU seconds the host has used so far. */
  cpuSeconds(): Promise<number>;
  /** Bytes the host has written to its log (standard output) so far. */
  logBytes(): number;
  /** Highest resident size seen by the sampler since `resetPeak`. */
  startSampling(): void;
  stopSampling(): number;
  stop(): Promise<void>;
}

/**
 * The host as a phone meets it: its own Node process running the built host, as `npm start`
 * runs it (built first when missing or outdated), without the access key, serving the built
 * app from `appDir`. `prepareDataDir` fills its data folder before it starts, as an earlier
 * run of the host would have left it.
 */
export async function startHostProcess(
  root: string,
  appDir: string,
  bind: string,
  prepareDataDir?: (dataDir: string) => Promise<void>,
) {
  const dataDir = await mkdtemp(join(tmpdir(), 'harmolark-bench-data-'));
  await prepareDataDir?.(dataDir);
  const port = await freePort(bind);
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(root, 'scripts/start.mjs'),
      '--port',
      String(port),
      '--bind',
      bind,
      '--interface',
      bind,
      '--data-dir',
      dataDir,
      '--app-dir',
      appDir,
      '--no-build',
      '--no-access-key',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let logBytes = 0;
  child.stdout?.on('data', (chunk: Buffer) => (logBytes += chunk.length));
  const url = `http://${bind}:${port}/`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      if (tries > 200) throw new Error('the host process did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  const pid = hostPidUnder(child.pid as number);
  let sampler: NodeJS.Timeout | undefined;
  let peak = 0;
  const sample = () =>
    memoryOf(pid).then(
      ({ rss }) => (peak = Math.max(peak, rss)),
      () => undefined,
    );
  return {
    url,
    pid,
    logBytes: () => logBytes,
    rss: async () => (await memoryOf(pid)).rss,
    cpuSeconds: () => cpuSecondsOf(pid),
    startSampling() {
      peak = 0;
      sampler = setInterval(() => void sample(), 20);
    },
    stopSampling() {
      clearInterval(sampler);
      return peak;
    },
    async stop() {
      clearInterval(sampler);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  } satisfies HostProcess;
}
