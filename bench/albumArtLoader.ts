/**
 * The album art loader over a library of embedded covers, in covers per second, against a bare
 * loop that sends the same "readpicture" chunks on one socket of its own, in this process and at
 * two payload limits, one request at a time and with as many on the wire as the loader allows; then the state record of 20,000 albums: its memory and the time to read it.
 * Run with the other benchmarks (`npm run bench`); HARMOLARK_BENCH_ART_RUNS sets the runs.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { RESTART_DELAY_MS } from '../src/core/albumart/AlbumArtLoader';
import { STORED } from '../src/core/albumart/AlbumArtStateRecord';
import { SharedAlbumArtState } from '../src/core/albumart/SharedAlbumArtState';
import { toAlbumArtFilename } from '../src/core/mpd/albumart/albumArtFilename';
import { PICTURE_WINDOW } from '../src/core/mpd/albumart/pictureTransfer';
import { quote } from '../src/core/mpd/text/quoting';
import { MemoryKeyValueStore } from '../src/platform/memory/MemoryKeyValueStore';
import { albumArtBed } from '../test/support/albumArtBed';
import { solidJpeg } from '../test/support/images';
import { songBytes, type FixtureSong } from '../test/support/library';
import { audioDuration } from '../test/support/libraryFixture';
import { startMpd } from '../test/support/mpdServer';

const ALBUMS = 1000;
/**
 * The same limits go to the loader and the bare loop. With covers of up to about 200 kB, 8192
 * bytes splits the largest into 25 chunks if each is filled, while 524288 can carry any cover in
 * one answer.
 */
const LIMITS = [8192, 524288];
const RUNS = Number(process.env.HARMOLARK_BENCH_ART_RUNS ?? 3);
const STATE_ALBUMS = 20_000;

/** 1,000 one-song albums, each song with an embedded cover of 30 to 200 kB. */
async function writeLibrary(root: string): Promise<string[]> {
  const files: string[] = [];
  for (let i = 0; i < ALBUMS; i++) {
    // 37 and 1,000 share no factor, so each remainder from 0 to 999 comes up once: sizes spread
    // evenly from 30,000 to 199,830 bytes, and neighbouring albums differ. Album 1 gets 30,000 +
    // 6,290 = 36,290.
    const size = 30_000 + Math.round((170_000 * ((i * 37) % ALBUMS)) / ALBUMS);
    // Ten albums share an artist: album 25 is "Album 0025" by "Artist 002".
    const artist = `Artist ${String(Math.floor(i / 10)).padStart(3, '0')}`;
    const album = `Album ${String(i).padStart(4, '0')}`;
    const song: FixtureSong = {
      file: `${artist}/${album}/01 Song.mp3`,
      duration: audioDuration(1),
      tags: { title: 'Song', artist, albumartist: artist, album, track: '1' },
      picture: { mime: 'image/jpeg', bytes: solidJpeg([i % 256, 90, 160], size) },
    };
    await mkdir(dirname(join(root, song.file)), { recursive: true });
    await writeFile(join(root, song.file), songBytes(song));
    files.push(song.file);
  }
  return files;
}

/** A socket that reads answers with their binary parts, as little work as the protocol needs. */
class BarePictures {
  private readonly socket = new Socket();
  /**
   * Bytes received but not yet consumed. Text lines and binary parts share it, and `line` and
   * `skip` both cut from its front, so reads must follow the order of the answer.
   */
  private buffer: Buffer = Buffer.alloc(0);
  /**
   * Wakes the pending `more`. There is one slot, so only one read may wait at a time.
   */
  private waiting: (() => void) | undefined;

  static async open(host: string, port: number): Promise<BarePictures> {
    const bare = new BarePictures();
    // Requests are small and each waits for its answer, so they are sent at once instead of being
    // held back to be joined with later data.
    bare.socket.setNoDelay(true);
    bare.socket.on('data', (chunk: Buffer) => {
      bare.buffer = bare.buffer.length === 0 ? chunk : Buffer.concat([bare.buffer, chunk]);
      // Data that arrives while no read is waiting just stays in the buffer, where the next read
      // finds it.
      bare.waiting?.();
    });
    await new Promise<void>((resolve, reject) => {
      bare.socket.once('error', reject);
      bare.socket.connect(port, host, resolve);
    });
    // MPD speaks first, with a greeting line. Taking it here keeps that wait out of the time
    // `bareRun` measures.
    await bare.line();
    return bare;
  }

  private async more(): Promise<void> {
    // Resolves at the next piece of data, which may hold only part of what the caller needs.
    // Callers therefore check the buffer again in a loop.
    await new Promise<void>((resolve) => (this.waiting = resolve));
    this.waiting = undefined;
  }

  private async line(): Promise<string> {
    for (;;) {
      // The search is on bytes because the buffer may hold binary data. In UTF-8 a newline byte is
      // never part of a longer character, so no name is cut in two.
      const end = this.buffer.indexOf(0x0a);
      if (end !== -1) {
        const text = this.buffer.subarray(0, end).toString('utf8');
        this.buffer = this.buffer.subarray(end + 1);
        return text;
      }
      await this.more();
    }
  }

  private async skip(bytes: number): Promise<void> {
    while (this.buffer.length < bytes) await this.more();
    this.buffer = this.buffer.subarray(bytes);
  }

  async command(text: string): Promise<void> {
    this.socket.write(`${text}\n`);
    for (;;) {
      const line = await this.line();
      // Only a bare "OK" ends the answer; other lines are dropped, and "ACK " is MPD's error
      // answer.
      if (line === 'OK') return;
      if (line.startsWith('ACK ')) throw new Error(line);
    }
  }

  /** One chunk's answer: the picture's size and the bytes this answer carried, skipped. */
  private async chunk(): Promise<{ size: number; binary: number }> {
    let size = 0;
    let binary = 0;
    for (;;) {
      const line = await this.line();
      if (line.startsWith('ACK ')) throw new Error(line);
      if (line.startsWith('size: ')) size = Number(line.slice(6));
      if (line.startsWith('binary: ')) {
        binary = Number(line.slice(8));
        await this.skip(binary + 1);
      }
      if (line === 'OK') return { size, binary };
    }
  }

  /** All chunks of one picture; resolves with its size. */
  async picture(file: string): Promise<number> {
    let offset = 0;
    for (;;) {
      this.socket.write(`readpicture ${quote(file)} ${offset}\n`);
      const { size, binary } = await this.chunk();
      offset += binary;
      if (offset >= size) return size;
    }
  }

  /**
   * All chunks of every picture, with up to `window` requests on the wire: the next picture is
   * asked for while one is read, the next chunk of one once its answer has come.
   */
  async pictures(files: readonly string[], window: number): Promise<void> {
    const waiting: { file: string; offset: number }[] = [];
    let next = 0;
    const ask = (file: string, offset: number) => {
      waiting.push({ file, offset });
      this.socket.write(`readpicture ${quote(file)} ${offset}\n`);
    };
    while (next < files.length && waiting.length < window) ask(files[next++] as string, 0);
    while (waiting.length > 0) {
      const asked = waiting.shift() as { file: string; offset: number };
      const { size, binary } = await this.chunk();
      if (asked.offset + binary < size) ask(asked.file, asked.offset + binary);
      else if (next < files.length) ask(files[next++] as string, 0);
    }
  }

  close(): void {
    this.socket.destroy();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an odd count this is the middle value; with an even one the two around the middle are
  // averaged, so 4 and 8 give 6. An empty list gives NaN.
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

async function loaderRun(server: { host: string; port: number }, limit: number): Promise<number> {
  const t = await albumArtBed(server);
  try {
    await t.storage.setType('MPD Embedded');
    await t.storage.setBinaryLimit(limit);
    // Asked for before `enable`, so that a completion cannot slip by between the two calls.
    const complete = t.nextComplete();
    const start = performance.now();
    await t.storage.enable();
    await complete;
    // The fixed restart delay is taken off, as the bare loop has nothing like it and the two times
    // are compared.
    const ms = performance.now() - start - RESTART_DELAY_MS;
    // A run that missed covers would look fast, so its time counts only when all 1,000 are stored.
    const stored = Object.values(await t.storage.getState()).filter((v) => v === STORED).length;
    if (stored !== ALBUMS) throw new Error(`only ${stored} of ${ALBUMS} covers stored`);
    return ms;
  } finally {
    await t.dispose();
  }
}

/** The bare loop, one request at a time or with `window` requests on the wire. */
async function bareRun(
  server: { host: string; port: number },
  files: string[],
  limit: number,
  window = 1,
) {
  const bare = await BarePictures.open(server.host, server.port);
  try {
    const start = performance.now();
    await bare.command(`binarylimit ${limit}`);
    if (window > 1) await bare.pictures(files, window);
    else for (const file of files) await bare.picture(file);
    return performance.now() - start;
  } finally {
    bare.close();
  }
}

function collectGarbage(): () => void {
  // The flag affects only contexts created after it is set, so `gc` is picked up from a new
  // context rather than from the running one.
  setFlagsFromString('--expose_gc');
  return runInNewContext('gc') as () => void;
}

/** The state record of 20,000 albums: heap it takes and the time to read it from the store. */
async function stateFigures(): Promise<{ ms: number; heap: number; bytes: number }> {
  const gc = collectGarbage();
  const state: Record<string, number> = {};
  for (let i = 0; i < STATE_ALBUMS; i++) {
    state[toAlbumArtFilename(`Artist ${Math.floor(i / 10)}`, `Album number ${i}`)] = i % 7 ? 1 : 2;
  }
  const text = JSON.stringify(state);
  const store = new MemoryKeyValueStore();
  await store.setItem('@MPD:albumart_state', text);
  const times: number[] = [];
  // Kept alive until measured.
  const records: SharedAlbumArtState[] = [];
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let run = 0; run < 7; run++) {
    const record = new SharedAlbumArtState(store, { log: () => undefined });
    const start = performance.now();
    records.push(record);
    const read = await record.snapshot();
    times.push(performance.now() - start);
    if (Object.keys(read).length !== STATE_ALBUMS) throw new Error('state record not read whole');
  }
  gc();
  const heap = (process.memoryUsage().heapUsed - before) / records.length;
  return { ms: median(times), heap, bytes: text.length };
}

export async function albumArtBenchmark(): Promise<string[][]> {
  const root = await mkdtemp(join(tmpdir(), 'harmolark-bench-covers-'));
  const music = join(root, 'music');
  console.log(`Writing ${ALBUMS} albums with embedded covers…`);
  const files = await writeLibrary(music);
  const server = await startMpd({ musicDir: music, expectedSongs: ALBUMS });
  const rows: string[][] = [
    [
      'album art',
      'bare loop',
      'loader',
      'loader / bare',
      'covers/s bare',
      'covers/s loader',
      `covers/s bare, ${PICTURE_WINDOW} on the wire`,
    ],
  ];
  try {
    for (const limit of LIMITS) {
      console.log(`Measuring the loader at a limit of ${limit / 1024}k…`);
      const bare: number[] = [];
      const ours: number[] = [];
      const windowed: number[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const b = await bareRun(server, files, limit);
        const o = await loaderRun(server, limit);
        const w = await bareRun(server, files, limit, PICTURE_WINDOW);
        if (run === 0) continue;
        bare.push(b);
        ours.push(o);
        windowed.push(w);
      }
      const b = median(bare);
      const o = median(ours);
      const perSecond = (ms: number) => ((ALBUMS * 1000) / ms).toFixed(0);
      rows.push([
        `${ALBUMS} embedded covers, limit ${limit / 1024}k`,
        `${b.toFixed(0)} ms`,
        `${o.toFixed(0)} ms`,
        `${(b / o).toFixed(2)}x speed`,
        perSecond(b),
        perSecond(o),
        perSecond(median(windowed)),
      ]);
    }
  } finally {
    await server.stop();
    await rm(root, { recursive: true, force: true });
  }
  const state = await stateFigures();
  rows.push([
    `state record of ${STATE_ALBUMS} albums (${(state.bytes / 1024).toFixed(0)} kB JSON)`,
    '',
    `read ${state.ms.toFixed(1)} ms`,
    `heap ${(state.heap / 1024 / 1024).toFixed(1)} MB`,
    '',
    '',
    '',
  ]);
  return rows;
}
