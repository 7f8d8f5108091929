/**
 * How the Browse and Files tabs cope with a library of 100,000 songs on 20,000 albums by 5,000
 * artists (so the top of the music directory holds 5,000 directories) in a phone-sized
 * Chromium: time from the Browse tab's press until the artists show, from "Albums" until the
 * albums show, from one filter keystroke until the list shows the matches, frame times while
 * the album grid scrolls, time from the Files tab's press until the 5,000 directories
 * show, and the same for a stored playlist of 50,000 songs: opening it, one filter keystroke,
 * scrolling it. Runs in the test network namespace: `npm run bench:ui`. HARMOLARK_BENCH_RUNS sets the
 * runs (default 5), HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's CPU down by that factor.
 */
import type { Page } from 'playwright-core';
import type { MpdServer } from '../test/support/mpdServer';
import { ms, printTable, runBench } from './figures';
import { ALBUMS, DIRECTORIES, SONGS, withLibraryBed } from './libraryBed';
import { keystrokeTime, measureRuns, SHOWN, shownHas, timed } from './pageTiming';
import { SCROLL_MS, scrollFigures, scrollFrames, type ScrollFigures } from './queueBench';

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

interface RunFigures extends ScrollFigures {
  browseFirstRows: number;
  albumsFirstRows: number;
  filterKeystroke: number;
  filesFirstRows: number;
  playlistFirstRows: number;
  playlistFilterKeystroke: number;
  playlistScroll: ScrollFigures;
}

async function measureRun(page: Page): Promise<RunFigures> {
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
  await page.locator(`${SHOWN} [data-testid="total"]`, { hasText: `Total : ${ALBUMS}` }).waitFor();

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
    browseFirstRows,
    albumsFirstRows,
    filterKeystroke,
    filesFirstRows,
    ...scrollFigures(deltas),
    playlistFirstRows,
    playlistFilterKeystroke,
    playlistScroll: scrollFigures(playlistDeltas),
  };
}

function report(runs: RunFigures[]): void {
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

async function main(): Promise<void> {
  const mpd = {
    maxPlaylistLength: SONGS,
    // The stored playlist's 13 MB answer is over the server's default limit of 8 MiB.
    maxOutputBufferSize: 128 * 1024,
  };
  const prepare = async (server: MpdServer) => {
    await server.mpc('add', '/');
    // Deleting 50,000 queue entries takes the server seconds on a busy machine.
    await server.command(`delete ${PLAYLIST_SONGS}:${SONGS}`, 120_000);
    await server.mpc('save', PLAYLIST);
    await server.mpc('clear');
  };
  await withLibraryBed({ mpd, prepare }, async ({ server, host, browser }) => {
    const runs = await measureRuns(
      browser,
      host.url,
      server,
      { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN },
      measureRun,
    );
    report(runs);
  });
}

runBench(main, DEADLINE_MS);
