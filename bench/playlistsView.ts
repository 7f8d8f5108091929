/**
 * How the Play tab's playlists panel copes with 5,000 stored playlists, and the Outputs screen
 * with 5,000 outputs, in a phone-sized Chromium: time from the "Playlists" press until the
 * names show, one filter keystroke until the list shows the matches, frame times while the
 * names scroll, and time from the "Outputs" row's press until the outputs show. Runs in the test network
 * namespace: `npm run bench:ui`. HARMOLARK_BENCH_RUNS sets the runs (default 5),
 * HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's CPU down by that factor.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { libraryFixture } from '../test/support/libraryFixture';
import type { MpdServer } from '../test/support/mpdServer';
import { ms, printTable, runBench } from './figures';
import { withBenchBed } from './libraryBed';
import { keystrokeTime, measureRuns, SHOWN, shownHas, timed } from './pageTiming';
import { SCROLL_MS, scrollFigures, scrollFrames, type ScrollFigures } from './queueBench';

const PLAYLISTS = 5_000;
const OUTPUTS = 5_000;
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
const DEADLINE_MS = 20 * 60_000;
/** The keystroke: the names that hold a 7, about a third of them. */
const FILTER_KEY = '7';
const name = (index: number) => `List ${String(index).padStart(5, '0')}`;

interface RunFigures extends ScrollFigures {
  panelFirstRows: number;
  filterKeystroke: number;
  outputsFirstRows: number;
}

async function measureRun(page: Page): Promise<RunFigures> {
  const button = `${SHOWN} ion-segment-button[data-subview="Playlists"]`;
  const panelFirstRows = await timed(
    page,
    { pointerOn: button },
    shownHas(`[data-playlist="${name(0)}"]`),
    () => page.locator(button).click(),
  );
  const total = `${SHOWN} [data-testid="playlists-total"]`;
  // Every playlist, and any the music directory holds.
  const all = { hasText: new RegExp(`^Total : ${PLAYLISTS}`) };
  await page.locator(total, all).waitFor();
  const filterKeystroke = await keystrokeTime(page, total, FILTER_KEY);
  await page.locator(total, all).waitFor();
  const deltas = await scrollFrames(page, `${SHOWN} [data-testid="playlist-names"]`);

  await page.locator('ion-tab-button[data-tab="Settings"]').click();
  const outputsRow = `${SHOWN} ion-item[data-row="Outputs"]`;
  await page.locator(outputsRow).waitFor();
  const outputsFirstRows = await timed(
    page,
    { pointerOn: outputsRow },
    shownHas('ion-item[data-output="0"]'),
    () => page.locator(outputsRow).click(),
  );
  return { panelFirstRows, filterKeystroke, ...scrollFigures(deltas), outputsFirstRows };
}

function report(runs: RunFigures[]): void {
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  const row = (label: string, pick: (run: RunFigures) => number, format = ms) => ({
    label,
    values: runs.map(pick),
    format,
  });
  printTable(`${PLAYLISTS} stored playlists, ${OUTPUTS} outputs${cpu}; ${runs.length} runs:`, [
    row('"Playlists" pressed → names shown', (run) => run.panelFirstRows),
    row('one filter keystroke → list updated', (run) => run.filterKeystroke),
    row('scrolling: median frame time', (run) => run.frameMedian),
    row('scrolling: 95th percentile frame time', (run) => run.frameP95),
    row(`scrolling: dropped frames in ${SCROLL_MS} ms`, (run) => run.dropped, String),
    row(`"Outputs" pressed → ${OUTPUTS} outputs shown`, (run) => run.outputsFirstRows),
  ]);
}

async function main(): Promise<void> {
  const prepare = async (server: MpdServer) => {
    // The server reads its playlist folder at each listing: the files are the playlists.
    const song = `${libraryFixture.songs[0]?.file ?? ''}\n`;
    const folder = join(server.dataDir, 'playlists');
    for (let index = 0; index < PLAYLISTS; index += 1) {
      await writeFile(join(folder, `${name(index)}.m3u`), song);
    }
  };
  await withBenchBed(
    `${PLAYLISTS} stored playlists, ${OUTPUTS} outputs`,
    {},
    { mpd: { extraOutputs: OUTPUTS - 2 }, prepare },
    async ({ server, host, browser }) => {
      const runs = await measureRuns(
        browser,
        host.url,
        server,
        { runs: RUNS, cpuSlowdown: CPU_SLOWDOWN },
        measureRun,
      );
      report(runs);
    },
  );
}

runBench(main, DEADLINE_MS);
