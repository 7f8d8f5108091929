/**
 * Runs Debian's `mpd` for a test: a private config, database and state in a
 * temp folder, the test library as its music directory, loopback on a free
 * port, and a null audio output with a software mixer so that songs really
 * play (in real time) and the volume works.
 *
 *   const server = await startMpd();
 *   afterAll(() => server.stop());
 *
 * Every server is killed when the test process exits, and the mpd process is
 * started with a parent-death signal, so a crashed test run leaves none behind.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureTestLibrary } from './library';
import { answerFields, mpdCommand } from './mpdProtocol';
import { failureText } from '../../src/core/shared/failureText';

export interface StartMpdOptions {
  /** Clients must log in with this password; without it they get no permissions at all. */
  password?: string;
  /** Queue length limit (mpd's default is 16384). */
  maxPlaylistLength?: number;
  /** Output buffer in KiB (mpd's default is 8192); a long queue needs a bigger one. */
  maxOutputBufferSize?: number;
  /** Music directory; by default the test library's. */
  musicDir?: string;
  /** Songs the database must hold before the server counts as ready (known for the default library). */
  expectedSongs?: number;
  /** What clients may do without logging in, e.g. "read" (mpd's `default_permissions`). */
  defaultPermissions?: string;
  /** More disabled null outputs after the two every server has ("Extra 1", "Extra 2", …). */
  extraOutputs?: number;
  /**
   * An httpd output that streams what the server plays as MP3 (Debian's mpd has the lame
   * encoder), on a free port of the server's address: `httpdPort`.
   */
  httpd?: boolean;
  /** Without a sticker database (no `sticker_file`): the server refuses every sticker command. */
  noStickers?: boolean;
}

export interface MpdServer {
  readonly host: string;
  readonly port: number;
  readonly musicDir: string;
  /** Folder of the server's config, database, state and stored playlists. */
  readonly dataDir: string;
  readonly password: string | undefined;
  /** The port of the httpd output, when the server was started with one. */
  readonly httpdPort: number | undefined;
  /** True while the mpd process runs. */
  readonly running: boolean;
  /** Ends the server (SIGTERM, then SIGKILL) and removes its data; safe to call twice. */
  stop(): Promise<void>;
  /** Kills the server at once (SIGKILL), as a crash would; `restart()` brings it back. */
  kill(): Promise<void>;
  /** Stops the process (SIGSTOP), as a hung server: connections stay open and get no answer. */
  pause(): void;
  /** Lets a paused process run again (SIGCONT). */
  resume(): void;
  /** Starts the server again on the same port with the same database and state. */
  restart(): Promise<void>;
  /** Runs Debian's mpc against this server; resolves with its standard output. */
  mpc(...args: string[]): Promise<string>;
  /** As `mpc`, for commands with binary output (`readpicture`, `albumart`). */
  mpcBytes(...args: string[]): Promise<Buffer>;
  /**
   * Sends one protocol command (logging in first when there is a password); resolves with the
   * answer before "OK". `timeoutMs` (default 5 s) for commands that take the server a while.
   */
  command(line: string, timeoutMs?: number): Promise<string>;
}

const HOST = '127.0.0.1';
const STOP_GRACE_MS = 5000;
const LOG_TAIL_LINES = 40;

const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** mpd.conf takes double-quoted strings; refuse anything that could end one. */
function confValue(name: string, value: string): string {
  if (/["\\\n\r\0]/.test(value))
    throw new Error(`${name} may not hold quotes, backslashes or line breaks`);
  return `"${value}"`;
}

function positiveInteger(name: string, value: number | undefined): number | undefined {
  if (value !== undefined && (!Number.isInteger(value) || value <= 0)) {
    throw new Error(`${name} must be a positive integer`);
  }
  return value;
}

function mpdConf(
  dataDir: string,
  musicDir: string,
  port: number,
  options: StartMpdOptions,
  httpdPort: number | undefined,
): string {
  const lines = [
    `music_directory ${confValue('musicDir', musicDir)}`,
    `playlist_directory ${confValue('dataDir', join(dataDir, 'playlists'))}`,
    `db_file ${confValue('dataDir', join(dataDir, 'database'))}`,
    `state_file ${confValue('dataDir', join(dataDir, 'state'))}`,
    ...(options.noStickers
      ? []
      : [`sticker_file ${confValue('dataDir', join(dataDir, 'sticker.sql'))}`]),
    `bind_to_address "${HOST}"`,
    `port "${port}"`,
    'zeroconf_enabled "no"',
    'auto_update "no"',
    'log_level "notice"',
    // mpd leaves the comment tag out unless asked for it.
    'metadata_to_use "+comment"',
  ];
  if (options.password !== undefined) {
    if (options.password === '' || options.password.includes('@')) {
      throw new Error('password must be non-empty and may not hold "@"');
    }
    lines.push(`password ${confValue('password', `${options.password}@read,add,control,admin`)}`);
  }
  if (options.defaultPermissions !== undefined) {
    lines.push(
      `default_permissions ${confValue('defaultPermissions', options.defaultPermissions)}`,
    );
  }
  const maxPlaylistLength = positiveInteger('maxPlaylistLength', options.maxPlaylistLength);
  if (maxPlaylistLength !== undefined) lines.push(`max_playlist_length "${maxPlaylistLength}"`);
  const maxOutputBufferSize = positiveInteger('maxOutputBufferSize', options.maxOutputBufferSize);
  if (maxOutputBufferSize !== undefined)
    lines.push(`max_output_buffer_size "${maxOutputBufferSize}"`);
  lines.push(
    // Cue sheets stay plain playlist files, so the database holds exactly the fixture's songs.
    'playlist_plugin {',
    '  name "cue"',
    '  as_directory "no"',
    '}',
    'audio_output {',
    '  type "null"',
    '  name "Null Output"',
    '  mixer_type "software"',
    '}',
    'audio_output {',
    '  type "null"',
    '  name "Spare Output"',
    '  mixer_type "software"',
    '  enabled "no"',
    '}',
  );
  const extraOutputs = positiveInteger('extraOutputs', options.extraOutputs) ?? 0;
  for (let index = 1; index <= extraOutputs; index += 1) {
    lines.push(
      'audio_output {',
      '  type "null"',
      `  name "Extra ${index}"`,
      '  mixer_type "none"',
      '  enabled "no"',
      '}',
    );
  }
  if (httpdPort !== undefined) {
    lines.push(
      'audio_output {',
      '  type "httpd"',
      '  name "Phone Stream"',
      '  encoder "lame"',
      `  bind_to_address "${HOST}"`,
      `  port "${httpdPort}"`,
      '  bitrate "128"',
      '  format "44100:16:2"',
      '  max_clients "8"',
      '}',
    );
  }
  return `${lines.join('\n')}\n`;
}

const usePdeathsig = ['/usr/bin/setpriv', '/bin/setpriv'].find((p) => existsSync(p));

class LocalMpd implements MpdServer {
  readonly host = HOST;
  private child: ChildProcess | undefined;
  private exited: Promise<void> = Promise.resolve();
  private log: string[] = [];
  private stopped = false;

  constructor(
    readonly port: number,
    readonly musicDir: string,
    readonly dataDir: string,
    readonly password: string | undefined,
    private readonly expectedSongs: number | undefined,
    readonly httpdPort: number | undefined,
  ) {}

  get running(): boolean {
    return this.child !== undefined;
  }

  private get confPath(): string {
    return join(this.dataDir, 'mpd.conf');
  }

  /** Spawns mpd and waits until it answers and its database is complete. */
  async spawnAndWait(timeoutMs: number): Promise<void> {
    if (this.stopped) throw new Error('This server was stopped; start a new one');
    if (this.child) return;
    this.log = [];
    const args = ['--no-daemon', '--stderr', this.confPath];
    const child = usePdeathsig
      ? spawn(usePdeathsig, ['--pdeathsig', 'KILL', '--', 'mpd', ...args], {
          stdio: ['ignore', 'pipe', 'pipe'],
        })
      : spawn('mpd', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    live.add(child);
    const remember = (chunk: Buffer) => {
      this.log.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      if (this.log.length > LOG_TAIL_LINES) this.log.splice(0, this.log.length - LOG_TAIL_LINES);
    };
    child.stdout?.on('data', remember);
    child.stderr?.on('data', remember);
    this.exited = new Promise((resolve) => {
      child.once('exit', () => {
        live.delete(child);
        if (this.child === child) this.child = undefined;
        resolve();
      });
      child.once('error', (error) => {
        this.log.push(String(error));
        live.delete(child);
        if (this.child === child) this.child = undefined;
        resolve();
      });
    });
    try {
      await this.waitReady(child, timeoutMs);
    } catch (error) {
      await this.signal('SIGKILL');
      throw new Error(`${failureText(error)}\nmpd said:\n${this.log.join('\n')}`, {
        cause: error,
      });
    }
  }

  private async waitReady(child: ChildProcess, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let last = 'no answer yet';
    while (Date.now() < deadline) {
      if (this.child !== child) throw new Error(`mpd exited during start (${last})`);
      try {
        const status = answerFields(await this.command('status'));
        const stats = answerFields(await this.command('stats'));
        const songs = Number(stats.songs ?? 0);
        last = `updating: ${status.updating_db ? 'yes' : 'no'}, songs: ${songs}`;
        if (
          status.updating_db === undefined &&
          (this.expectedSongs === undefined || songs === this.expectedSongs)
        ) {
          if (status.error) throw new Error(`mpd reports: ${status.error}`);
          return;
        }
      } catch (error) {
        last = failureText(error);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`mpd on port ${this.port} not ready within ${timeoutMs} ms (${last})`);
  }

  private async signal(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child) return;
    child.kill(signal);
    await this.exited;
  }

  async kill(): Promise<void> {
    await this.signal('SIGKILL');
  }

  pause(): void {
    this.child?.kill('SIGSTOP');
  }

  resume(): void {
    this.child?.kill('SIGCONT');
  }

  async restart(): Promise<void> {
    await this.terminate();
    await this.spawnAndWait(30_000);
  }

  private async terminate(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const forced = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await this.signal('SIGTERM');
    clearTimeout(forced);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.terminate();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  mpcBytes(...args: string[]): Promise<Buffer> {
    const connection = ['--host', this.host, '--port', String(this.port)];
    if (this.password !== undefined) connection.push('--password', this.password);
    return new Promise((resolve, reject) => {
      execFile(
        'mpc',
        [...connection, ...args],
        { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, timeout: 30_000 },
        (error, stdout, stderr) => {
          if (error) {
            const said = stderr.toString('utf8').trim();
            reject(new Error(`mpc ${args.join(' ')} failed: ${said || error.message}`));
          } else resolve(stdout);
        },
      );
    });
  }

  async mpc(...args: string[]): Promise<string> {
    return (await this.mpcBytes(...args)).toString('utf8');
  }

  command(line: string, timeoutMs?: number): Promise<string> {
    return mpdCommand(this.host, this.port, line, {
      ...(this.password !== undefined ? { password: this.password } : {}),
      ...(timeoutMs !== undefined ? { timeoutMs } : {}),
    });
  }
}

const startingDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of startingDirs) rmSync(dir, { recursive: true, force: true });
});

/** Starts a private mpd and resolves once its database update has finished. */
export async function startMpd(options: StartMpdOptions = {}): Promise<MpdServer> {
  let musicDir = options.musicDir;
  let expectedSongs = options.expectedSongs;
  if (musicDir === undefined) {
    const library = await ensureTestLibrary();
    musicDir = library.musicDir;
    expectedSongs ??= library.totals.songs;
  }
  const timeoutMs = 30_000 + (expectedSongs ?? 0) * 10;
  let lastError: unknown;
  // A free port can be taken by a parallel test between probing and binding; try another.
  for (let attempt = 0; attempt < 3; attempt++) {
    const dataDir = await mkdtemp(join(tmpdir(), 'harmolark-mpd-'));
    startingDirs.add(dataDir);
    try {
      await mkdir(join(dataDir, 'playlists'));
      const port = await freePort();
      const httpdPort = options.httpd ? await freePort() : undefined;
      await writeFile(
        join(dataDir, 'mpd.conf'),
        mpdConf(dataDir, musicDir, port, options, httpdPort),
      );
      const server = new LocalMpd(
        port,
        musicDir,
        dataDir,
        options.password,
        expectedSongs,
        httpdPort,
      );
      await server.spawnAndWait(timeoutMs);
      return server;
    } catch (error) {
      lastError = error;
      await rm(dataDir, { recursive: true, force: true });
      if (!/address already in use|bind/i.test(String(error))) break;
    }
  }
  throw lastError;
}
