/**
 * How the album-art screen's "Missing Album Art" dialog copes with 20,000 albums without a
 * cover, in a phone-sized Chromium: time from the "Missing" press until the dialog shows the
 * whole list, and from one filter keystroke until the list shows the matches, over several
 * openings of the dialog in one page (the first is a warm-up); and whether the connection
 * stayed up through them. Every album of the library is marked as having no cover in the host's
 * album art state, as a run of the "MPD" source over it leaves them. Runs in the test network namespace: `npm run bench:ui`.
 * HARMOLARK_BENCH_RUNS sets the runs (default 5), HARMOLARK_BENCH_MISSING how many albums have no
 * cover (default all 20,000), HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's CPU down by that factor,
 * HARMOLARK_BENCH_PROFILE=file.cpuprofile saves a CPU profile of the first measured opening.
 */
import type { Page } from 'playwright-core';
import { ENABLED_KEY } from '../src/core/albumart/AlbumArtOptions';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MISSING, STORED } from '../src/core/albumart/AlbumArtStateRecord';
import { toAlbumArtFilename } from '../src/core/mpd/albumart/albumArtFilename';
import { allAlbumsCommand, parseAllAlbums } from '../src/core/mpd/library/allAlbums';
import { STATE_FILE } from '../src/host/albumart/HostAlbumArt';
import { connect } from '../test/e2e/support/connect';
import type { MpdServer } from '../test/support/mpdServer';
import { ms, printTable, runBench } from './figures';
import { ALBUMS, withLibraryBed } from './libraryBed';
import { keystrokeTime, profiled, timed } from './pageTiming';
import { openBenchPage, slowDown } from './queueBench';

const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
/** How many of the albums have no cover (at most all of them). */
const MISSING_ALBUMS = Math.min(ALBUMS, Number(process.env.HARMOLARK_BENCH_MISSING ?? ALBUMS));
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
/** With HARMOLARK_BENCH_PROFILE=file.cpuprofile, the first measured opening is profiled. */
const PROFILE_FILE = process.env.HARMOLARK_BENCH_PROFILE || undefined;
const DEADLINE_MS = 60 * 60_000;
/** Long enough for a dialog that draws every row at a slowed CPU. */
const STEP_TIMEOUT_MS = 10 * 60_000;
/** Time for the loader's run after the connect, which passes every album over. */
const SETTLE_MS = 5000;
/** The keystroke: the albums whose name holds a 7, about a third of them. */
const FILTER_KEY = '7';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const DIALOG = 'ion-modal.missing-modal';
const TOTAL = `${DIALOG} [data-testid="missing-total"]`;

interface RunFigures {
  open: number;
  keystroke: number;
}

/**
 * Writes the host's album art state with the server's first albums as having no cover (and the
 * others as fetched): the state a run over a library without covers leaves behind.
 */
async function writeMissingState(dataDir: string, server: MpdServer): Promise<void> {
  const albums = parseAllAlbums(await server.command(allAlbumsCommand(false)), false, false);
  if (albums.length !== ALBUMS) throw new Error(`the server lists ${albums.length} albums`);
  // The others count as fetched, so that the loader's run has nothing to do.
  const state = Object.fromEntries(
    albums.map((album, index) => [
      toAlbumArtFilename(album.artist, album.name),
      index < MISSING_ALBUMS ? MISSING : STORED,
    ]),
  );
  await writeFile(join(dataDir, STATE_FILE), JSON.stringify(state));
}

/** Switches album art on in the page's own store, as the album-art screen's switch does. */
async function enableAlbumArt(page: Page): Promise<void> {
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((done, fail) => {
        const open = indexedDB.open('harmolark');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyval', 'readwrite');
          transaction.objectStore('keyval').put(value, key);
          transaction.oncomplete = () => done();
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    [ENABLED_KEY, 'true'] as const,
  );
}

async function measureRun(page: Page, profileFile?: string): Promise<RunFigures> {
  await page.locator(`${SHOWN} ion-fab > ion-fab-button`).click();
  const missing = `${SHOWN} ion-fab-button[aria-label="Missing"]`;
  await page.locator(`${missing}:visible`).waitFor();
  const opening = () =>
    timed(
      page,
      { pointerOn: missing },
      { textOf: TOTAL, is: `Total : ${MISSING_ALBUMS}` },
      () => page.locator(missing).click(),
      STEP_TIMEOUT_MS,
    );
  const open = await (profileFile ? profiled(page, profileFile, opening) : opening());
  // Printed at once: with every row drawn, a keystroke can take longer than the bench waits.
  console.log(`"Missing" pressed → list shown: ${ms(open)}`);
  const input = `${DIALOG} ion-searchbar input`;
  const keystroke = await keystrokeTime(page, TOTAL, FILTER_KEY, {
    input,
    timeoutMs: STEP_TIMEOUT_MS,
  });
  console.log(`one keystroke → list updated: ${ms(keystroke)}`);
  await page
    .locator(TOTAL, { hasText: `Total : ${MISSING_ALBUMS}` })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.locator(`${DIALOG} ion-button`, { hasText: 'Ok' }).click();
  await page.locator(DIALOG).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  return { open, keystroke };
}

function report(runs: RunFigures[], connected: boolean): void {
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  printTable(`"Missing Album Art" with ${MISSING_ALBUMS} albums${cpu}; ${runs.length} runs:`, [
    { label: '"Missing" pressed → whole list shown', values: runs.map((r) => r.open), format: ms },
    {
      label: `one filter keystroke on ${MISSING_ALBUMS} albums → list updated`,
      values: runs.map((r) => r.keystroke),
      format: ms,
    },
  ]);
  console.log(`connection up after the runs: ${connected ? 'yes' : 'no'}`);
}

async function main(): Promise<void> {
  await withLibraryBed({ prepareHost: writeMissingState }, async ({ server, host, browser }) => {
    const { context, page } = await openBenchPage(browser, host.url, STEP_TIMEOUT_MS);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await connect(page, server);
    await enableAlbumArt(page);
    // Started again, the page reads the switch; its loader run finds nothing to fetch.
    await page.reload();
    await connect(page, server, false);
    await page.locator('ion-tab-button[data-tab="Settings"]').click();
    await page.locator(`${SHOWN} ion-item[data-row="Album Art"]`).click();
    await page.locator(`${SHOWN} [data-testid="album-art-status"]`).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await slowDown(context, page, CPU_SLOWDOWN);
    const runs: RunFigures[] = [];
    // One warm-up opening, then the measured ones.
    for (let run = 0; run <= RUNS; run += 1) {
      const figures = await measureRun(page, run === 1 ? PROFILE_FILE : undefined);
      if (run === 0) continue;
      runs.push(figures);
      console.log(
        `run ${run}: ${JSON.stringify(figures, (_, v) => (typeof v === 'number' ? Number(v.toFixed(1)) : v))}`,
      );
    }
    if (errors.length > 0) console.log(`Page errors:\n${errors.join('\n')}`);
    const indicator = page.locator(`${SHOWN} > ion-header [data-connection]`).first();
    report(runs, (await indicator.getAttribute('data-connection')) === 'connected');
    await context.close();
  });
}

runBench(main, DEADLINE_MS);
