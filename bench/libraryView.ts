/**
 * How the Browse and Files tabs cope with a library of 100,000 songs on 20,000 albums by 5,000
 * artists (so the top of the music directory holds 5,000 directories) in a phone-sized
 * Chromium: time from the Browse tab's press until the artists show, from "Albums" until the
 * albums show, from one filter keystroke until the list shows the matches, frame times while
 * the album grid scrolls, time from the Files tab's press until the 5,000 directories
 * show, and the same for a stored playlist of 50,000 songs: opening it, one filter keystroke,
 * scrolling it. Then the Browse tab alone (artists, albums, one keystroke) on a library of 300,000
 * songs of the same shape. Runs in the test network namespace: `npm run bench:ui`.
 * HARMOLARK_BENCH_RUNS sets the runs (default 5), HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's CPU
 * down by that factor, HARMOLARK_BENCH_LIBRARIES picks the libraries ("100000,300000", the default).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { ensureTestLibrary } from '../test/support/library';
import { MP3_FRAME_SECONDS } from '../test/support/mp3';
import { startMpd, type MpdServer } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';
import { startHostProcess } from './hostProcess';
import { ms, printTable, runBench } from './figures';
import { makeAppDir, tearDown } from './benchApp';
import { keystrokeTime, measureRuns, SHOWN, shownHas, timed } from './pageTiming';
import { SCROLL_MS, scrollFigures, scrollFrames, type ScrollFigures } from './queueBench';
import { BareReader } from './sources';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SONGS = 100_000;
/** The Browse tab alone, on a library three times the size of the full run's. */
const LARGE_SONGS = 300_000;
const SHAPE = { songsPerAlbum: 5, albumsPerArtist: 4, seconds: MP3_FRAME_SECONDS };
const albumCount = (songs: number) => songs / SHAPE.songsPerAlbum;
const ALBUMS = albumCount(SONGS);
const DIRECTORIES = ALBUMS / SHAPE.albumsPerArtist;
const LIBRARIES = (process.env.HARMOLARK_BENCH_LIBRARIES ?? `${SONGS},${LARGE_SONGS}`)
  .split(',')
  .map(Number);
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
const DEADLINE_MS = 30 * 60_000;
/** The keystroke: the albums whose name holds a 7, about a third of them. */
const FILTER_KEY = '7';
/** The stored playlist: the first songs of the library, in order. */
const PLAYLIST = 'Long';
const PLAYLIST_SONGS = 50_000;
/** Its keystroke: the titles that hold a 9, about a third of them. */
const PLAYLIST_FILTER_KEY = '9';

interface BrowseFigures {
  browseFirstRows: number;
  albumsFirstRows: number;
  filterKeystroke: number;
}

interface RunFigures extends BrowseFigures, ScrollFigures {
  filesFirstRows: number;
  playlistFirstRows: number;
  playlistFilterKeystroke: number;
  playlistScroll: ScrollFigures;
}

/** Browse's artists, then its albums, then one keystroke in the albums' filter. */
async function measureBrowse(page: Page, albums: number): Promise<BrowseFigures> {
  const browseFirstRows = await timed(
    page,
    { pointerOn: 'ion-tab-button[data-tab="Browse"]' },
    shownHas('.artist-row'),
    () => page.locator('ion-tab-button[data-tab="Browse"]').click(),
  );
  const albumsButton = `${SHOWN} ion-segment-button[data-subview="Albums"]`;
  const albumsFirstRows = await timed(
    page,
    { pointerOn: albumsButton },
    shownHas('.album-row'),
    () => page.locator(albumsButton).click(),
  );
  const filterKeystroke = await keystrokeTime(page, `${SHOWN} [data-testid="total"]`, FILTER_KEY);
  await page.locator(`${SHOWN} [data-testid="total"]`, { hasText: `Total : ${albums}` }).waitFor();
  return { browseFirstRows, albumsFirstRows, filterKeystroke };
}

async function measureRun(page: Page): Promise<RunFigures> {
  const browse = await measureBrowse(page, ALBUMS);
  await page.locator(`${SHOWN} ion-fab > ion-fab-button`).click();
  await page.locator(`${SHOWN} ion-fab-button[title="Grid View"]`).click();
  await page.locator(`${SHOWN} .album-grid-cell`).first().waitFor();
  const deltas = await scrollFrames(page, `${SHOWN} [data-testid="album-grid"]`);

  const filesFirstRows = await timed(
    page,
    { pointerOn: 'ion-tab-button[data-tab="Files"]' },
    shownHas('.directory-row'),
    () => page.locator('ion-tab-button[data-tab="Files"]').click(),
  );
  const counts = await page.locator(`${SHOWN} [data-testid="total"]`).textContent();
  if (counts !== `Directories : ${DIRECTORIES} Files: 0`) throw new Error(`Files shows ${counts}`);

  await page.locator('ion-tab-button[data-tab="Play"]').click();
  await page.locator(`${SHOWN} ion-segment-button[data-subview="Playlists"]`).click();
  const playlistRow = `${SHOWN} ion-item[data-playlist="${PLAYLIST}"]`;
  await page.locator(playlistRow).waitFor();
  const playlistFirstRows = await timed(
    page,
    { pointerOn: playlistRow },
    shownHas('.playlist-details [data-position]'),
    () => page.locator(playlistRow).click(),
  );
  const detailsTotal = `${SHOWN} [data-testid="details-total"]`;
  await page.locator(detailsTotal, { hasText: `Total : ${PLAYLIST_SONGS}` }).waitFor();
  const playlistFilterKeystroke = await keystrokeTime(page, detailsTotal, PLAYLIST_FILTER_KEY);
  await page.locator(detailsTotal, { hasText: `Total : ${PLAYLIST_SONGS}` }).waitFor();
  const playlistDeltas = await scrollFrames(page, `${SHOWN} [data-testid="playlist-entries"]`);
  return {
    ...browse,
    filesFirstRows,
    ...scrollFigures(deltas),
    playlistFirstRows,
    playlistFilterKeystroke,
    playlistScroll: scrollFigures(playlistDeltas),
  };
}

/** The server's own time for the playlist: a socket that only reads the answer's bytes. */
async function bareReads(server: MpdServer): Promise<number[]> {
  const reader = await BareReader.open(server.host, server.port);
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = performance.now();
      await reader.read(`listplaylistinfo "${PLAYLIST}"`);
      times.push(performance.now() - start);
    }
    return times;
  } finally {
    reader.close();
  }
}

function report(runs: RunFigures[], bare: readonly number[]): void {
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  const row = (label: string, pick: (run: RunFigures) => number, format = ms) => ({
    label,
    values: runs.map(pick),
    format,
  });
  printTable(
    `Library of ${SONGS} songs, ${ALBUMS} albums, ${DIRECTORIES} top directories${cpu}; ${runs.length} runs:`,
    [
      row('Browse tab pressed → artists shown', (run) => run.browseFirstRows),
      row('"Albums" pressed → albums shown', (run) => run.albumsFirstRows),
      row(`one filter keystroke on ${ALBUMS} albums → list updated`, (run) => run.filterKeystroke),
      row('album grid scrolling: median frame time', (run) => run.frameMedian),
      row('album grid scrolling: 95th percentile frame time', (run) => run.frameP95),
      row(`album grid scrolling: dropped frames in ${SCROLL_MS} ms`, (run) => run.dropped, String),
      row(`Files tab pressed → ${DIRECTORIES} directories shown`, (run) => run.filesFirstRows),
      row(
        `stored playlist of ${PLAYLIST_SONGS} pressed → rows shown`,
        (run) => run.playlistFirstRows,
      ),
      {
        label: `bare read of the playlist (listplaylistinfo, ${PLAYLIST_SONGS} songs)`,
        values: [...bare],
        format: ms,
      },
      row(
        'one filter keystroke on the playlist → list updated',
        (run) => run.playlistFilterKeystroke,
      ),
      row('playlist scrolling: median frame time', (run) => run.playlistScroll.frameMedian),
      row('playlist scrolling: 95th percentile frame time', (run) => run.playlistScroll.frameP95),
      row(
        `playlist scrolling: dropped frames in ${SCROLL_MS} ms`,
        (run) => run.playlistScroll.dropped,
        String,
      ),
    ],
  );
}

function reportBrowse(songs: number, runs: BrowseFigures[]): void {
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  const albums = albumCount(songs);
  printTable(
    `Browse on a library of ${songs} songs, ${albums} albums${cpu}; ${runs.length} runs:`,
    [
      {
        label: 'Browse tab pressed → artists shown',
        values: runs.map((run) => run.browseFirstRows),
        format: ms,
      },
      {
        label: '"Albums" pressed → albums shown',
        values: runs.map((run) => run.albumsFirstRows),
        format: ms,
      },
      {
        label: `one filter keystroke on ${albums} albums → list updated`,
        values: runs.map((run) => run.filterKeystroke),
        format: ms,
      },
    ],
  );
}

/** The full run's server: its first songs saved as the stored playlist, the queue empty. */
async function fullRunServer(): Promise<MpdServer> {
  const library = await ensureTestLibrary({ songs: SONGS, shape: SHAPE });
  const server = await startMpd({
    musicDir: library.musicDir,
    expectedSongs: SONGS,
    maxPlaylistLength: SONGS,
    // The stored playlist's 13 MB answer is over the server's default limit of 8 MiB.
    maxOutputBufferSize: 128 * 1024,
  });
  try {
    await server.mpc('add', '/');
    // Deleting 50,000 queue entries takes the server seconds on a busy machine.
    await server.command(`delete ${PLAYLIST_SONGS}:${SONGS}`, 120_000);
    await server.mpc('save', PLAYLIST);
    await server.mpc('clear');
  } catch (error) {
    await server.stop();
    throw error;
  }
  return server;
}

async function browseServer(songs: number): Promise<MpdServer> {
  const library = await ensureTestLibrary({ songs, shape: SHAPE });
  return startMpd({ musicDir: library.musicDir, expectedSongs: songs });
}

async function main(): Promise<void> {
  const network = requireTestNetwork();
  for (const songs of LIBRARIES) {
    if (!Number.isInteger(albumCount(songs) / SHAPE.albumsPerArtist) || songs <= 0)
      throw new Error(`No library of ${songs} songs: give whole artists of 20 songs`);
  }
  console.log('Building the app…');
  const appDir = await makeAppDir();
  const built = buildApp(ROOT, appDir);
  built.catch(() => undefined);
  let server: MpdServer | undefined;
  let host: Awaited<ReturnType<typeof startHostProcess>> | undefined;
  let browser: Browser | undefined;
  try {
    for (const songs of LIBRARIES) {
      console.log(`Preparing a library of ${songs} songs…`);
      server = songs === SONGS ? await fullRunServer() : await browseServer(songs);
      await built;
      host ??= await startHostProcess(ROOT, appDir, network.lanAddress);
      browser ??= await chromium.launch(CHROMIUM_LAUNCH);
      const options = { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN };
      if (songs === SONGS) {
        const runs = await measureRuns(browser, host.url, server, options, measureRun);
        report(runs, await bareReads(server));
      } else {
        const albums = albumCount(songs);
        const runs = await measureRuns(browser, host.url, server, options, (page) =>
          measureBrowse(page, albums),
        );
        reportBrowse(songs, runs);
      }
      const done = server;
      server = undefined;
      await done.stop();
    }
  } finally {
    await tearDown(appDir, [browser, host, server]);
  }
}

runBench(main, DEADLINE_MS);
