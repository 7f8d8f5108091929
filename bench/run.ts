/**
 * Fetch-and-parse speed of large answers: MPDConnection (over the Node socket service) against
 * Debian's mpc doing the same command and against a bare socket that only reads the bytes;
 * then the peak memory of reading the longest queue, each read in a process of its own.
 * Run with `npm run bench`; HARMOLARK_BENCH_RUNS sets the runs per measurement (default 7).
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import type { MPDConnection } from '../src/core/mpd/MPDConnection';
import { parseAllAlbums } from '../src/core/mpd/library/allAlbums';
import { searchTags } from '../src/core/mpd/library/Song';
import { parseSongs } from '../src/core/mpd/library/songParser';
import { parseQueueEntries, QueueEntryReader } from '../src/core/mpd/playQueue/QueueEntry';
import { ensureTestLibrary } from '../test/support/library';
import { startMpd } from '../test/support/mpdServer';
import { connectMpdClient, type MpdClient } from '../test/support/mpdClient';
import { albumArtBenchmark } from './albumArtLoader';
import { BareReader, runMpc } from './sources';

/**
 * fillQueue adds the whole library once for each step of this size, so the queue sizes below must
 * be multiples of it to be met exactly: 50,000 takes five adds and 100,000 takes ten.
 */
const SONGS = 10_000;
const QUEUE = 50_000;
/**
 * This size also sets mpd's playlist limit in main, with 10,000 entries to spare, so a larger
 * value here raises the limit along with it.
 */
const LONG_QUEUE = 100_000;
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 7);
/** Every title of the large library holds it, so the search finds every song. */
const COMMON_WORD = 'Song';

/**
 * One row of the table. The command, the mpc arguments, the app's path and the parser must all
 * stand for the same answer, because main divides and subtracts their times as if they did the
 * same work.
 */
interface Workload {
  name: string;
  /** Entries the queue must hold. */
  queue: number;
  /**
   * Sent as it stands by the bare reader, once for the text given to the parser and then in each
   * round for the timing, so it must be a complete protocol line with its own quoting.
   */
  command: string;
  mpcArgs: string[];
  /** The app's own path: queue entry, socket service, framing, parser. */
  ours(connection: MPDConnection): Promise<unknown>;
  /** The parser alone, on the answer text as the queue hands it over. */
  parse(text: string): unknown;
}

const workloads: Workload[] = [
  {
    name: `playlistinfo, one command (${QUEUE} entries)`,
    queue: QUEUE,
    command: 'playlistinfo',
    mpcArgs: ['playlist', '-f', '%position% %file% %artist% %album% %title% %time%'],
    ours: (connection) => connection.readAnswer('playlistinfo', new QueueEntryReader()),
    parse: (text) => parseQueueEntries(text),
  },
  {
    // The whole queue as the app reads it (getPlayListInfo, the queue screen): in windows.
    name: `the whole queue in windows (${QUEUE})`,
    queue: QUEUE,
    command: 'playlistinfo',
    mpcArgs: ['playlist', '-f', '%position% %file% %artist% %album% %title% %time%'],
    // Here only the app's path splits the read up; the bare read and mpc still take the queue in
    // one go, so the ratio also shows what the windows cost.
    ours: (connection) => connection.getPlayListInfo(),
    parse: (text) => parseQueueEntries(text),
  },
  {
    name: 'list album group albumartist',
    queue: QUEUE,
    command: 'list album group albumartist',
    mpcArgs: ['list', 'album', 'group', 'albumartist'],
    ours: (connection) => connection.getAllAlbums(true, false),
    parse: (text) => parseAllAlbums(text, false, false),
  },
  {
    name: `search any ${COMMON_WORD}`,
    queue: QUEUE,
    command: `search any "${COMMON_WORD}"`,
    mpcArgs: ['search', 'any', COMMON_WORD],
    // The search parser of `search`, on the one-command form that mpc sends too.
    ours: (connection) =>
      connection.createPromise(`search any "${COMMON_WORD}"`, (response) =>
        parseSongs(response, searchTags, { unique: true }),
      ),
    parse: (text) => parseSongs(text, searchTags, { unique: true }),
  },
  {
    name: `the whole queue in windows (${LONG_QUEUE})`,
    queue: LONG_QUEUE,
    command: 'playlistinfo',
    mpcArgs: ['playlist', '-f', '%position% %file% %artist% %album% %title% %time%'],
    ours: (connection) => connection.getPlayListInfo(),
    parse: (text) => parseQueueEntries(text),
  },
];

interface MemoryFigures {
  entries: number;
  ms: number;
  rssBefore: number;
  rssPeak: number;
  retainedHeap: number;
}

/**
 * Found from this module's own URL, so the bench can be started from another working directory.
 */
const MEMORY_SCRIPT = join(dirname(fileURLToPath(import.meta.url)), 'queueMemory.ts');

/** One whole-queue read in a fresh Node process (bench/queueMemory.ts). */
function measureMemory(host: string, port: number): Promise<MemoryFigures> {
  return new Promise((resolve, reject) => {
    // The flag --expose-gc gives the child a callable gc(), and tsx lets it load TypeScript
    // directly. Its stderr goes straight to the terminal, while stdout is piped because the
    // figures arrive there.
    const child = spawn(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', MEMORY_SCRIPT, host, String(port)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    // The close event comes after stdout has ended, so the whole output is in hand; exit could
    // come before the last chunk. Only the last line is parsed as JSON, so the child may print
    // other lines before it.
    child.once('close', (code) => {
      if (code !== 0) reject(new Error(`queueMemory exited with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() ?? '') as MemoryFigures);
    });
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Clears first, so the size is a total and not an addition. The loop rounds up to whole libraries:
 * a size of 25,000 would queue 30,000 entries.
 */
async function fillQueue(server: { mpc(...args: string[]): Promise<unknown> }, size: number) {
  await server.mpc('clear');
  for (let added = 0; added < size; added += SONGS) await server.mpc('add', '/');
}

/**
 * The clock stops when the promise settles, so waiting for the socket or a child process counts
 * too. A rejection passes through and gives no time.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the caller's order stays. Seven values give the one at index 3, four give the
 * mean of those at 1 and 2, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? NaN) + upper) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * The base is the bare read in the table, so 30 ms against 20 ms prints 1.50x.
 */
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

/** Columns padded to their widest cell: the first to the left, the figures to the right. */
function formatTable(rows: string[][]): string {
  // Widths need a full pass over the rows before any cell can be padded, since the widest cell may
  // be in the last row.
  const widths: number[] = [];
  for (const row of rows)
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
        .join('  '),
    )
    .join('\n');
}

/**
 * `list album group albumartist` (about 21 kB) right behind a status poll on the same socket:
 * MPD writes 16 KiB, then the rest, which waits for the first part's ACK. Through the socket
 * service as it is, through one that does not acknowledge at once, and the bare read.
 */
async function afterStatus(
  server: { host: string; port: number },
  connection: MPDConnection,
  reader: BareReader,
): Promise<string[][]> {
  const command = 'list album group albumartist';
  const plain = await connectMpdClient(server, { setSocketOption: null });
  try {
    const poll = (c: MPDConnection) => () => c.createPromise('status', (response) => response);
    const sources: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
      ['bare read', () => reader.read('status'), () => reader.read(command)],
      ['MPDConnection', poll(connection), () => connection.getAllAlbums(true, false)],
      [
        'MPDConnection, ACKs delayed',
        poll(plain.connection),
        () => plain.connection.getAllAlbums(true, false),
      ],
    ];
    const times = sources.map(() => [] as number[]);
    for (let run = 0; run <= RUNS; run++) {
      for (const [i, [, status, list]] of sources.entries()) {
        await status();
        const time = await timed(list);
        if (run > 0) times[i]?.push(time);
      }
    }
    const base = median(times[0] ?? []);
    return [
      ['the list right after a status', 'median', 'vs bare'],
      ...sources.map(([name], i) => [
        name,
        ms(median(times[i] ?? [])),
        ratio(median(times[i] ?? []), base),
      ]),
    ];
  } finally {
    await plain.dispose();
  }
}

/**
 * What the connection adds beyond the read and the parse. Read in windows, the parse of one window
 * runs while the next arrives, so the sum overshoots the whole: nothing is left to show.
 */
const rest = (time: number) => (time >= 0 ? ms(time) : 'overlapped');

async function main(): Promise<void> {
  console.log(`Preparing a library of ${SONGS} songs and a queue of ${QUEUE} entries…`);
  const library = await ensureTestLibrary({ songs: SONGS });
  const server = await startMpd({
    musicDir: library.musicDir,
    expectedSongs: SONGS,
    maxPlaylistLength: LONG_QUEUE + 10_000,
    maxOutputBufferSize: 128 * 1024,
  });
  let bare: BareReader | undefined;
  let ours: MpdClient | undefined;
  try {
    await fillQueue(server, QUEUE);
    let queued = QUEUE;
    console.log('Connecting…');
    bare = await BareReader.open(server.host, server.port);
    ours = await connectMpdClient(server);
    const connection = ours.connection;
    const reader = bare;

    const rows: string[][] = [
      [
        'answer',
        'bytes',
        'bare read',
        'MPDConnection',
        'vs bare',
        'mpc',
        'vs bare',
        'parse alone',
        'rest (transport, queue)',
      ],
    ];
    for (const workload of workloads) {
      if (queued !== workload.queue) {
        await fillQueue(server, workload.queue);
        queued = workload.queue;
      }
      console.log(`Measuring ${workload.name}…`);
      const text = await reader.text(workload.command);
      const times = {
        bare: [] as number[],
        ours: [] as number[],
        mpc: [] as number[],
        parse: [] as number[],
      };
      let bytes = 0;
      // One warm-up round, then the measured ones; the sources take turns so drift hits all alike.
      for (let run = 0; run <= RUNS; run++) {
        const bareTime = await timed(async () => (bytes = await reader.read(workload.command)));
        const oursTime = await timed(() => workload.ours(connection));
        const mpcTime = await timed(() => runMpc(server.host, server.port, workload.mpcArgs));
        const parseTime = await timed(async () => workload.parse(text));
        if (run === 0) continue;
        times.bare.push(bareTime);
        times.ours.push(oursTime);
        times.mpc.push(mpcTime);
        times.parse.push(parseTime);
      }
      const base = median(times.bare);
      rows.push([
        workload.name,
        String(bytes),
        ms(base),
        ms(median(times.ours)),
        ratio(median(times.ours), base),
        ms(median(times.mpc)),
        ratio(median(times.mpc), base),
        ms(median(times.parse)),
        rest(median(times.ours) - base - median(times.parse)),
      ]);
    }
    console.log(`\nMedians of ${RUNS} runs:`);
    console.log(formatTable(rows));

    console.log('\nA mid-size answer right after a status poll, as a screen asks for it…');
    console.log(formatTable(await afterStatus(server, connection, reader)));

    console.log(`\nPeak memory of one read of the ${queued}-entry queue, each in a new process…`);
    const memory: MemoryFigures[] = [];
    for (let run = 0; run < Math.min(RUNS, 5); run++) {
      memory.push(await measureMemory(server.host, server.port));
    }
    const growth = median(memory.map((m) => m.rssPeak - m.rssBefore));
    const retained = median(memory.map((m) => m.retainedHeap));
    const perThousand = (bytes: number) => mb((bytes / queued) * 1000);
    console.log(
      formatTable([
        ['figure', 'median', 'per 1,000 entries'],
        ['read time', ms(median(memory.map((m) => m.ms))), ''],
        ['RSS before the read', mb(median(memory.map((m) => m.rssBefore))), ''],
        ['RSS peak over that', mb(growth), perThousand(growth)],
        ['heap kept by the records', mb(retained), perThousand(retained)],
      ]),
    );
  } finally {
    bare?.close();
    await ours?.dispose();
    await server.stop();
  }
}

main()
  .then(async () => {
    // Starts only after main has stopped its server, so the two benchmarks do not compete for the
    // machine.
    const rows = await albumArtBenchmark();
    console.log(`\nAlbum art loader against the bare loop, medians:`);
    console.log(formatTable(rows));
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
