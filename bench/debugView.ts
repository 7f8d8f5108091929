/**
 * How the Debug screen copes with a raw command whose answer has hundreds of thousands of
 * lines ("playlistinfo" on a 50,000-entry queue) in a phone-sized Chromium: time from "Run"
 * until the first answer lines show and until the busy overlay is gone, and frame times while
 * scrolling through the answer. Runs in the test network namespace:
 * `npm run bench:debug`. HARMOLARK_BENCH_RUNS sets the runs
 * (default 5), HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's CPU down by that factor.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { connect } from '../test/e2e/support/connect';
import type { MpdServer } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';
import { startHostProcess, type HostProcess } from './hostProcess';
import {
  openBenchPage,
  QUEUE,
  scrollFigures,
  scrollFrames,
  scrollRows,
  slowDown,
  type ScrollFigures,
  startQueueServer,
} from './queueBench';
import { ms, printTable, runBench } from './figures';
import { makeAppDir, tearDown } from './benchApp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COMMAND = 'playlistinfo';
/**
 * Counts the measured runs only; one warm-up pass comes on top.
 */
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
const STEP_TIMEOUT_MS = 120_000;

interface RunFigures extends ScrollFigures {
  firstLines: number;
  done: number;
  /** The answer list's full height: all its rows, laid out without being drawn. */
  listHeightPx: number;
}

/**
 * Limited to visible buttons, so a hidden one with the same label is not matched.
 */
const fab = (page: Page, label: string) =>
  page.locator(`ion-fab-button[aria-label="${label}"]:visible`);

/**
 * The action buttons are reached by opening the "Debug actions" button first. `runCommand` makes
 * the same two clicks itself, because it has to set up its probe between them.
 */
async function press(page: Page, action: string): Promise<void> {
  await fab(page, 'Debug actions').click();
  await fab(page, action).click();
}

/** Runs the command and times, from the tap, the first drawn line and the end of the busy overlay. */
async function runCommand(page: Page): Promise<{ firstLines: number; done: number }> {
  await fab(page, 'Debug actions').click();
  await page.evaluate(() => {
    const probe: { start?: number; firstLines?: number; done?: number } = {};
    // Kept on `window` so that the later `waitForFunction` call can read it. Each run puts a fresh
    // object there, so times from the run before cannot be taken for new ones.
    (window as unknown as { debugProbe: typeof probe }).debugProbe = probe;
    const run = document.querySelector('ion-fab-button[aria-label="Run"]');
    // Listening in the capture phase starts the clock before handlers further along the event's
    // path do their work. With `once`, listeners do not pile up over the runs.
    run?.addEventListener('pointerup', () => (probe.start = performance.now()), {
      capture: true,
      once: true,
    });
    // Looks once per frame, inside the page, so the times are exact to about a frame and contain
    // no round trips to the bench.
    const check = () => {
      const now = performance.now();
      if (probe.start !== undefined) {
        // This relies on the list being empty at the tap: a line left from the run before would
        // count as the first one at once.
        if (probe.firstLines === undefined && document.querySelector('.debug-line')) {
          probe.firstLines = now - probe.start;
        }
        // The overlay is looked at only after a line has shown; otherwise its absence before it
        // opens would pass for the end. With the tap at 1,000, a line at 1,400 and the overlay
        // gone at 1,900, the figures are 400 and 900.
        if (probe.firstLines !== undefined && !document.querySelector('.busy-overlay')) {
          probe.done = now - probe.start;
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await fab(page, 'Run').click();
  // Polling every 100 ms only delays when the bench notices the end; the times were already taken
  // in the page.
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { debugProbe: { done?: number } }).debugProbe;
      return probe.done === undefined ? false : probe;
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS, polling: 100 },
  );
  const times = (await handle.jsonValue()) as { firstLines: number; done: number };
  await handle.dispose();
  return times;
}

async function measureRun(page: Page): Promise<RunFigures> {
  const times = await runCommand(page);
  // Has to be read before "Clear" empties the list, as does the scrolling below.
  const listHeightPx = await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="debug-lines"]');
    return list?.scrollHeight ?? 0;
  });
  const deltas = await scrollFrames(page, '[data-testid="debug-lines"]');
  await press(page, 'Clear');
  // Waits until the old lines are really gone, which the probe of the next run depends on.
  await page.locator('.debug-line').first().waitFor({ state: 'detached' });
  // Puts the command back for the next run, whatever "Clear" did to the field. `main` fills it for
  // the first run.
  await page.locator('[data-testid="debug-command"] input').fill(COMMAND);
  return {
    firstLines: times.firstLines,
    done: times.done,
    listHeightPx,
    ...scrollFigures(deltas),
  };
}

function report(runs: RunFigures[]): void {
  // Each row has a label, the figure to pick from a run and its format. The list height is not
  // among them; it shows only in the line logged per run.
  const rows: [string, (run: RunFigures) => number, (value: number) => string][] = [
    [`"Run" ${COMMAND} → first lines shown`, (run) => run.firstLines, ms],
    [`"Run" ${COMMAND} → busy overlay gone`, (run) => run.done, ms],
    ...scrollRows<RunFigures>(),
  ];
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  printTable(
    `Debug screen, ${COMMAND} of a ${QUEUE}-entry queue${cpu}; ${runs.length} runs:`,
    rows.map(([label, pick, format]) => ({ label, values: runs.map(pick), format })),
  );
}

async function main(): Promise<void> {
  const network = requireTestNetwork();
  const appDir = await makeAppDir();
  let server: MpdServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    // Declared outside the `try` and assigned one by one, so when a later start fails, `tearDown`
    // still ends the earlier ones and skips what is undefined.
    server = await startQueueServer(ROOT, appDir);
    host = await startHostProcess(ROOT, appDir, network.lanAddress);
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    const { context, page } = await openBenchPage(browser, host.url, STEP_TIMEOUT_MS);
    await connect(page, server);
    await page.locator('ion-tab-button[data-tab="Settings"]').click();
    await page.locator('ion-item[data-row="Debug"]').click();
    await page.locator('[data-testid="debug-command"] input').fill(COMMAND);
    // Slowed down only now, so that connecting and opening the screen run at full speed.
    await slowDown(context, page, CPU_SLOWDOWN);
    const runs: RunFigures[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const figures = await measureRun(page);
      // The warm-up, run 0, is logged but stays out of the report.
      if (run > 0) runs.push(figures);
      console.log(`run ${run}${run === 0 ? ' (warm-up)' : ''}: ${JSON.stringify(figures)}`);
    }
    report(runs);
  } finally {
    // The browser ends before the host it talks to, and the host before the MPD server.
    await tearDown(appDir, [browser, host, server]);
  }
}

// The limit covers the whole bench, from the start of the server to the report, not one run.
runBench(main, 15 * 60_000);
