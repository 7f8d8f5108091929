/**
 * Debian's minidlna (a UPnP media server) and gmediarender (a UPnP renderer) for tests. Both
 * multicast, so they may run only inside the test network namespace (see namespace.ts).
 * minidlna serves a music folder on loopback unless told otherwise; gmediarender's UPnP library refuses loopback, so
 * it runs on the veth end hl1 (the peer address).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

export interface UPnPTestDevice {
  /** "uuid:…", as discovery reports it. */
  udn: string;
  name: string;
  /** Ends the process with SIGTERM (it says goodbye on the network) and waits for it. */
  stop(): Promise<void>;
  /** Ends it with SIGKILL: it vanishes without a word. */
  kill(): Promise<void>;
}

export interface MinidlnaServer extends UPnPTestDevice {
  host: string;
  port: number;
}

export interface StartMinidlnaOptions {
  musicDir: string;
  name?: string;
  /** Seconds between its alive announcements (its max-age is twice that, plus 10). */
  notifyIntervalSeconds?: number;
  /** Interface it announces on and serves from; default lo. */
  interfaceName?: string;
}

export interface StartRendererOptions {
  name?: string;
  /** Interface and its address; default hl1, HARMOLARK_TEST_PEER_ADDRESS. */
  interfaceName?: string;
}

const LOG_TAIL_LINES = 60;
const START_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 5_000;
const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((p) => existsSync(p));

const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

/** A daemon in the foreground that dies with the test process. */
class Daemon {
  /** The last lines, for error messages. */
  private readonly log: string[] = [];
  /** Every line, for readiness: a busy start-up can push the ready line out of the tail. */
  private readonly said: string[] = [];
  private readonly exited: Promise<void>;
  private readonly child: ChildProcess;
  private running = true;

  constructor(
    private readonly label: string,
    command: string,
    args: string[],
  ) {
    this.child = setpriv
      ? spawn(setpriv, ['--pdeathsig', 'KILL', '--', command, ...args], {
          stdio: ['ignore', 'pipe', 'pipe'],
        })
      : spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    live.add(this.child);
    this.exited = new Promise((resolve) => {
      const done = () => {
        this.running = false;
        live.delete(this.child);
        resolve();
      };
      this.child.once('exit', done);
      this.child.once('error', (error) => {
        this.log.push(String(error));
        done();
      });
    });
    const remember = (chunk: Buffer) => {
      const lines = chunk.toString('utf8').split('\n').filter(Boolean);
      this.said.push(...lines);
      this.log.push(...lines);
      if (this.log.length > LOG_TAIL_LINES) this.log.splice(0, this.log.length - LOG_TAIL_LINES);
    };
    this.child.stdout?.on('data', remember);
    this.child.stderr?.on('data', remember);
  }

  /** Waits for a line of its output; fails with its last lines. */
  async waitFor(line: RegExp): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline && this.running) {
      if (this.said.some((l) => line.test(l))) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (this.said.some((l) => line.test(l))) return;
    await this.signal('SIGKILL');
    throw new Error(`${this.label} did not get ready (${line}); it said:\n${this.log.join('\n')}`);
  }

  async signal(signal: NodeJS.Signals): Promise<void> {
    if (!this.running) return;
    const forced = setTimeout(() => this.child.kill('SIGKILL'), STOP_GRACE_MS);
    this.child.kill(signal);
    await this.exited;
    clearTimeout(forced);
  }
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function requireNamespace(): void {
  if (!process.env.HARMOLARK_TEST_NETNS) {
    throw new Error('UPnP test devices multicast: run them only through "node scripts/test.mjs"');
  }
}

function ipv4Of(interfaceName: string): string {
  const entry = networkInterfaces()[interfaceName]?.find((item) => item.family === 'IPv4');
  if (!entry) throw new Error(`no IPv4 address on ${interfaceName}`);
  return entry.address;
}

/**
 * Starts minidlna (on loopback unless told) serving `musicDir`; waits for its first scan. The
 * free port is picked before minidlna binds it, so another test file may take it in between:
 * then it starts again on another one.
 */
export async function startMinidlna(options: StartMinidlnaOptions): Promise<MinidlnaServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startMinidlnaOnce(options);
    } catch (error) {
      if (attempt >= 3 || !/Address already in use/.test(String(error))) throw error;
    }
  }
}

async function startMinidlnaOnce(options: StartMinidlnaOptions): Promise<MinidlnaServer> {
  requireNamespace();
  if (/[\n\r]/.test(options.musicDir)) throw new Error('music folder with a line break');
  const interfaceName = options.interfaceName ?? 'lo';
  if (!/^[\w.-]+$/.test(interfaceName)) throw new Error(`bad interface name ${interfaceName}`);
  const host = ipv4Of(interfaceName);
  const port = await freePort(host);
  const dir = await mkdtemp(join(tmpdir(), 'harmolark-minidlna-'));
  await mkdir(join(dir, 'db'));
  await mkdir(join(dir, 'log'));
  const uuid = randomUUID();
  const name = options.name ?? 'Harmolark Test Library';
  const conf = [
    `media_dir=A,${options.musicDir}`,
    `db_dir=${join(dir, 'db')}`,
    `log_dir=${join(dir, 'log')}`,
    `port=${port}`,
    `network_interface=${interfaceName}`,
    `friendly_name=${name}`,
    `uuid=${uuid}`,
    'inotify=no',
    `notify_interval=${options.notifyIntervalSeconds ?? 30}`,
    'serial=12345678',
    'model_number=1',
  ].join('\n');
  await writeFile(join(dir, 'minidlna.conf'), `${conf}\n`);
  const daemon = new Daemon('minidlna', '/usr/sbin/minidlnad', [
    '-f',
    join(dir, 'minidlna.conf'),
    '-d',
    '-P',
    join(dir, 'minidlna.pid'),
  ]);
  const cleanUp = () => rm(dir, { recursive: true, force: true });
  try {
    await daemon.waitFor(/Initial file scan completed/);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  return {
    udn: `uuid:${uuid}`,
    name,
    host,
    port,
    stop: () => daemon.signal('SIGTERM').then(cleanUp),
    kill: () => daemon.signal('SIGKILL').then(cleanUp),
  };
}

/** Starts gmediarender with a silent audio sink that plays in real time, on the peer end of the test LAN. */
export async function startRenderer(options: StartRendererOptions = {}): Promise<UPnPTestDevice> {
  requireNamespace();
  const uuid = randomUUID();
  const name = options.name ?? 'Harmolark Test Renderer';
  const port = 49152 + Math.floor(Math.random() * 16000);
  const daemon = new Daemon('gmediarender', 'gmediarender', [
    '-I',
    options.interfaceName ?? 'hl1',
    '-f',
    name,
    '-u',
    uuid,
    '-p',
    String(port),
    // Silent, and at the pace of the music: a sink that does not sync ends any track at once.
    '--gstout-audiopipe=fakesink sync=true',
    '--logfile',
    'stdout',
  ]);
  await daemon.waitFor(/Ready for rendering/);
  return {
    udn: `uuid:${uuid}`,
    name,
    stop: () => daemon.signal('SIGTERM'),
    kill: () => daemon.signal('SIGKILL'),
  };
}
