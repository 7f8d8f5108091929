/**
 * How the album-art screen's "Missing Album Art" dialog copes with 20,000 albums without a
 * cover, in a phone-sized Chromium: time from the "Missing" press until the dialog shows the
 * whole list, and from one filter keystroke until the list shows the matches, over several
 * openings of the dialog in one page (the first is a warm-up); and whether the connection
 * stayed up through them. The covers are looked for once with the "MPD" source on a library
 * that has none. Runs in the test network namespace: `npm run bench:ui`.
 * HARMOLARK_BENCH_RUNS sets the runs (default 5), HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's
 * CPU down by that factor.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { connect } from '../test/e2e/support/connect';
import { ensureTestLibrary } from '../test/support/library';
import { MP3_FRAME_SECONDS } from '../test/support/mp3';
import { startMpd, type MpdServer } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';
import { makeAppDir, tearDown } from './benchApp';
import { ms, printTable, runBench } from './figures';
import { startHostProcess } from './hostProcess';
import { keystrokeTime, timed } from './pageTiming';
import { openBenchPage, slowDown } from './queueBench';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// The library of the Browse bench: 20,000 albums, none with a cover.
const SONGS = 100_000;
const SHAPE = { songsPerAlbum: 5, albumsPerArtist: 4, seconds: MP3_FRAME_SECONDS };
const ALBUMS = SONGS / SHAPE.songsPerAlbum;
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
const DEADLINE_MS = 60 * 60_000;
/** Long enough for a dialog that draws every row at a slowed CPU. */
const STEP_TIMEOUT_MS = 10 * 60_000;
/** Looking for 20,000 covers, one album at a time. */
const LOADER_TIMEOUT_MS = 30 * 60_000;
/** The keystroke: the albums whose name holds a 7, about a third of them. */
const FILTER_KEY = '7';
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const DIALOG = 'ion-modal.missing-modal';
const TOTAL = `${DIALOG} [data-testid="missing-total"]`;

interface RunFigures {
  open: number;
  keystroke: number;
}

/** Settings → Album Art, the "MPD" source switched on; returns when the loader has looked at every album. */
async function findMissing(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="Settings"]').click();
  await page.locator(`${SHOWN} ion-item[data-row="Album Art"]`).click();
  await page.locator(`${SHOWN} ion-toggle`, { hasText: 'Enable' }).click();
  console.log(`Looking for the covers of ${ALBUMS} albums…`);
  await page
    .locator(`${SHOWN} [data-testid="album-art-status"]`, { hasText: 'Status : Complete' })
    .waitFor({ timeout: LOADER_TIMEOUT_MS });
}

async function measureRun(page: Page): Promise<RunFigures> {
  await page.locator(`${SHOWN} ion-fab > ion-fab-button`).click();
  const missing = `${SHOWN} ion-fab-button[aria-label="Missing"]`;
  await page.locator(`${missing}:visible`).waitFor();
  const open = await timed(
    page,
    { pointerOn: missing },
    { textOf: TOTAL, is: `Total : ${ALBUMS}` },
    () => page.locator(missing).click(),
    STEP_TIMEOUT_MS,
  );
  const input = `${DIALOG} ion-searchbar input`;
  const keystroke = await keystrokeTime(page, { input, total: TOTAL }, FILTER_KEY, STEP_TIMEOUT_MS);
  await page.locator(TOTAL, { hasText: `Total : ${ALBUMS}` }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.locator(`${DIALOG} ion-button`, { hasText: 'Ok' }).click();
  await page.locator(DIALOG).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  return { open, keystroke };
}

function report(runs: RunFigures[], connected: boolean): void {
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  printTable(`"Missing Album Art" with ${ALBUMS} albums${cpu}; ${runs.length} runs:`, [
    { label: '"Missing" pressed → whole list shown', values: runs.map((r) => r.open), format: ms },
    {
      label: `one filter keystroke on ${ALBUMS} albums → list updated`,
      values: runs.map((r) => r.keystroke),
      format: ms,
    },
  ]);
  console.log(`connection up after the runs: ${connected ? 'yes' : 'no'}`);
}

async function main(): Promise<void> {
  const network = requireTestNetwork();
  console.log(`Preparing a library of ${SONGS} songs and building the app…`);
  const appDir = await makeAppDir();
  let server: MpdServer | undefined;
  let host: Awaited<ReturnType<typeof startHostProcess>> | undefined;
  let browser: Browser | undefined;
  try {
    const library = await ensureTestLibrary({ songs: SONGS, shape: SHAPE });
    const started = startMpd({ musicDir: library.musicDir, expectedSongs: SONGS });
    await Promise.all([buildApp(ROOT, appDir), started]);
    server = await started;
    host = await startHostProcess(ROOT, appDir, network.lanAddress);
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    const { context, page } = await openBenchPage(browser, host.url, STEP_TIMEOUT_MS);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await connect(page, server);
    await findMissing(page);
    await slowDown(context, page, CPU_SLOWDOWN);
    const runs: RunFigures[] = [];
    // One warm-up opening, then the measured ones.
    for (let run = 0; run <= RUNS; run += 1) {
      const figures = await measureRun(page);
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
  } finally {
    await tearDown(appDir, [browser, host, server]);
  }
}

runBench(main, DEADLINE_MS);
