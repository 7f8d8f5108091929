/**
 * Load run: ten app instances on one host, each with its own WebSocket, MPD connection and a
 * status poll every second, plus a round of checked commands every second, for ten minutes
 * (HARMOLARK_SOAK_SECONDS sets the length). The host runs as `npm start` runs it, in its own
 * process, on loopback, against a test mpd on loopback; nothing multicasts. Prints the host's
 * CPU and resident memory and the count of answers lost, late or given to the wrong command.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { ConnectionEvents } from '../src/core/mpd/ConnectionEvents';
import { MPDConnection } from '../src/core/mpd/MPDConnection';
import { EventEmitter } from '../src/core/shared/EventEmitter';
import { BRIDGE_PATH } from '../src/platform/bridge/protocol';
import { BridgeClient, type WebSocketLike } from '../src/platform/browser/BridgeClient';
import { BridgeSocketConnection } from '../src/platform/browser/BridgeSocketConnection';
import type { PageVisibility } from '../src/platform/services/PageVisibility';
import { MemoryKeyValueStore } from '../src/platform/memory/MemoryKeyValueStore';
import { ACCESS_COOKIE } from '../src/host/server/cookies';
import { RecordingNowPlaying } from '../test/support/RecordingNowPlaying';
import { startMpd } from '../test/support/mpdServer';
import { hostPidUnder } from './hostProcess';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.HARMOLARK_SOAK_SECONDS ?? 600);
const INSTANCES = 10;
const SAMPLE_MS = 5000;
/**
 * Scales the CPU times read from /proc: 250 ticks of user time and 50 of system time make 3
 * seconds.
 */
const TICKS_PER_SECOND = 100; // Linux's USER_HZ, the unit of /proc/<pid>/stat times.

/**
 * No browser page exists here, so the socket is told it is visible and never hears of a change.
 */
const visible: PageVisibility = {
  isVisible: () => true,
  onChange: () => ({ remove: () => undefined }),
};

/** The host's CPU time (seconds) and resident memory (bytes) from /proc. */
function hostUsage(pid: number): { cpuSeconds: number; rssBytes: number } {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may itself hold spaces or parentheses, so the split
  // starts after the last one. Index 0 is then the state, the third field of the line, which puts
  // user time at 11 and system time at 12.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives this figure in KiB; a status without the line counts as 0.
  const rssKiB = Number(/^VmRSS:\s*(\d+)/m.exec(status)?.[1] ?? 0);
  return { cpuSeconds, rssBytes: rssKiB * 1024 };
}

/** Commands whose answers tell themselves apart: a wrong pairing shows at once. */
const CHECKS: { cmd: string; mark: RegExp }[] = [
  { cmd: 'status', mark: /^volume: /m },
  { cmd: 'stats', mark: /^uptime: /m },
  { cmd: 'outputs', mark: /^outputid: /m },
  { cmd: 'currentsong', mark: /^(file: |$)/ },
];

/**
 * Port 0 lets the system pick a free port, so the address and access key are known only from what
 * the process prints. Resolves once that URL appears; rejects after two minutes or if the process
 * exits first, with the output so far in the message.
 */
async function startHostProcess(dataDir: string, appDir: string) {
  const child = spawn(
    process.execPath,
    [join(ROOT, 'scripts', 'start.mjs'), '--bind', '127.0.0.1', '--port', '0', '--no-build'],
    {
      cwd: ROOT,
      env: { ...process.env, HARMOLARK_DATA_DIR: dataDir, HARMOLARK_APP_DIR: appDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<URL>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the host did not start:\n${output}`)), 120_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+\/\?key=[\w-]+/.exec(output)?.[0];
      if (found) {
        clearTimeout(timer);
        done(new URL(found));
      }
    };
    // Both listeners stay on after the URL is found: they keep the pipes drained, and a full pipe
    // could block the host in the middle of the run.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the URL has resolved the promise this does nothing, so stopping the host at the end is
    // no failure.
    child.once('exit', () => fail(new Error(`the host ended:\n${output}`)));
  });
  return { child, url };
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'harmolark-soak-'));
  const appDir = join(root, 'app');
  await mkdir(appDir);
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Harmolark</title>\n');
  const mpd = await startMpd();
  const { child, url } = await startHostProcess(join(root, 'data'), appDir);
  // The child is the start script, so the process to measure is looked up beneath it.
  const pid = hostPidUnder(child.pid ?? -1);
  const key = url.searchParams.get('key') ?? '';
  // A browser would send the origin and the cookie by itself; from Node they have to be set on
  // each WebSocket handshake.
  const headers = { Origin: url.origin, Cookie: `${ACCESS_COOKIE}=${key}` };
  const counts = { answers: 0, wrong: 0, failed: 0 };
  // Counts failures by message, so a repeated error prints as one line with its number.
  const failures = new Map<string, number>();
  const instances = Array.from({ length: INSTANCES }, (_, i) => {
    const bridge = new BridgeClient({
      url: `ws://${url.host}${BRIDGE_PATH}`,
      // Each bridge needs an id of its own to count as a separate app: instance 3 is
      // soak-instance-0003.
      instanceId: () => Promise.resolve(`soak-instance-${String(i).padStart(4, '0')}`),
      createSocket: (address) => new WebSocket(address, { headers }) as unknown as WebSocketLike,
      log: { log: () => undefined },
    });
    const socket = new BridgeSocketConnection(bridge, visible, { log: () => undefined });
    const connection = new MPDConnection(`Soak ${i}`, mpd.host, mpd.port, {
      socket,
      events: new EventEmitter<ConnectionEvents>(),
      store: new MemoryKeyValueStore(),
      nowPlaying: new RecordingNowPlaying(),
      log: { log: () => undefined },
      random: Math.random,
    });
    bridge.start();
    return { bridge, socket, connection };
  });
  try {
    // Measuring waits until all instances are connected; one failed connection rejects here and
    // goes straight to the cleanup.
    await Promise.all(
      instances.map(
        ({ connection }) =>
          new Promise<void>((done, fail) =>
            connection.connect(undefined, (error) => (error ? fail(new Error(error)) : done())),
          ),
      ),
    );
    // The status poll of a phone with the now playing screen open.
    for (const { connection } of instances) connection.startEmittingStatus(1000);
    // Taken after connecting, so the host's start and the handshakes stay out of the CPU figure.
    const start = hostUsage(pid);
    const started = Date.now();
    const samples: { cpuSeconds: number; rssBytes: number; at: number }[] = [];
    // Samples serve only the memory peak. The start reading joins them in the maximum, so a run
    // shorter than one interval still has a figure.
    const sampler = setInterval(
      () => samples.push({ ...hostUsage(pid), at: Date.now() }),
      SAMPLE_MS,
    );
    let round = 0;
    while (Date.now() - started < SECONDS * 1000) {
      // All instances send the same command in a round: round 5 gives 5 % 4 = 1, so stats. The
      // status polls run alongside, which is what could mix up answers.
      const check = CHECKS[round % CHECKS.length] as (typeof CHECKS)[number];
      round += 1;
      await Promise.all(
        instances.map(async ({ connection }) => {
          // Caught per instance, so one failure is counted and neither rejects the round nor ends
          // the run.
          try {
            const answer = await connection.createPromise(check.cmd, (text) => text);
            counts.answers += 1;
            // A wrong answer also stays in the count of answers.
            if (!check.mark.test(answer)) counts.wrong += 1;
          } catch (error) {
            counts.failed += 1;
            const text = (error as Error).message;
            failures.set(text, (failures.get(text) ?? 0) + 1);
          }
        }),
      );
      // The pause begins after the slowest answer, so a round lasts a second plus that wait.
      await new Promise((done) => setTimeout(done, 1000));
    }
    clearInterval(sampler);
    const end = hostUsage(pid);
    const wall = (Date.now() - started) / 1000;
    // 30 CPU seconds over 600 seconds of wall time give 5 %; work on several cores at once can
    // pass 100 %.
    const cpu = (100 * (end.cpuSeconds - start.cpuSeconds)) / wall;
    const rss = samples.map((s) => s.rssBytes);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    const lines = [
      `Soak: ${INSTANCES} app instances, status poll 1 s, checked commands 1 s, ${wall.toFixed(0)} s`,
      `  host CPU: ${cpu.toFixed(1)} % of one core on average`,
      `  host memory (resident): at start ${mb(start.rssBytes)}, at end ${mb(end.rssBytes)}, ` +
        `highest ${mb(Math.max(start.rssBytes, ...rss))}`,
      `  checked answers: ${counts.answers}, to the wrong command: ${counts.wrong}, failed: ${counts.failed}`,
      ...[...failures].map(([text, n]) => `    ${n} × ${text}`),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (counts.wrong > 0 || counts.failed > 0) process.exitCode = 1;
  } finally {
    // Users go before what they use: the connection, then its socket, then the bridge under both.
    for (const { connection, socket, bridge } of instances) {
      connection.dispose();
      socket.dispose();
      bridge.dispose();
    }
    child.kill('SIGTERM');
    // The data folder is removed only after the process has exited, so nothing still writes into
    // it.
    await new Promise((done) => child.once('exit', done));
    await mpd.stop();
    await rm(root, { recursive: true, force: true });
  }
}

// Bounded: the run ends by itself after its length plus a margin, whatever happens.
const guard = setTimeout(
  () => {
    process.stderr.write('soak: did not end in time\n');
    process.exit(2);
  },
  (SECONDS + 300) * 1000,
);
// The pending guard alone does not keep the process alive.
guard.unref();
// Exiting without a code keeps the 1 that main sets for wrong or failed answers; an error thrown
// by main also gives 1, and the guard gives 2.
main().then(
  () => process.exit(),
  (error: unknown) => {
    process.stderr.write(`soak: ${(error as Error).stack ?? String(error)}\n`);
    process.exit(1);
  },
);
