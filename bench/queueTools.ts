/**
 * How the "Queue" sub-view's own tools cope with a 50,000-entry queue in a phone-sized Chromium:
 * from one keystroke in the filter field until the header counts the matches, first from the
 * whole queue, then narrowing what one character left shown, and from clearing the field until
 * the whole queue is counted again; then a row dragged by its handle: frame times while the list
 * scrolls under the finger held at its foot, and from letting go until the row shows the song
 * dropped there (the server's order read back). Runs in the test network namespace, as the end-to-end tests
 * do: `npm run bench:ui`. HARMOLARK_BENCH_QUEUE sets the queue's length (default 50,000),
 * HARMOLARK_BENCH_RUNS the runs (default 5), HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's CPU
 * down by that factor.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { connect } from '../test/e2e/support/connect';
import type { MpdServer } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';
import { ms, printTable, runBench } from './figures';
import { startHostProcess, type HostProcess } from './hostProcess';
import { keystrokeTime, STEP_TIMEOUT_MS, timed } from './pageTiming';
import {
  openBenchPage,
  QUEUE as DEFAULT_QUEUE,
  scrollFigures,
  slowDown,
  startQueueServer,
  type ScrollFigures,
} from './queueBench';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const QUEUE = Number(process.env.HARMOLARK_BENCH_QUEUE ?? DEFAULT_QUEUE);
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
const DEADLINE_MS = 15 * 60_000;
const HEADER = '[data-testid="queue-header"]';
const INPUT = '.queue-filter ion-searchbar input';

interface RunFigures extends ScrollFigures {
  firstKeystroke: number;
  narrowingKeystroke: number;
  cleared: number;
  dropShown: number;
}

/** How long the finger is held at the list's foot while it scrolls. */
const EDGE_HOLD_MS = 1500;

/** Drags the third row by its handle: held at the list's foot a while, then let go mid-list. */
async function measureDrag(page: Page): Promise<ScrollFigures & { dropShown: number }> {
  const list = await page.locator('[data-testid="queue-list"]').boundingBox();
  const handle = await page.locator('.queue-row[data-index="2"] .queue-handle').boundingBox();
  if (!list || !handle) throw new Error('the queue is not shown');
  const text = await page.locator('.queue-row[data-index="2"]').textContent();
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, list.y + list.height - 4, { steps: 10 });
  const deltas = await page.evaluate(
    (holdMs) =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        const step = (now: number) => {
          times.push(now);
          if (now - (times[0] ?? now) < holdMs) requestAnimationFrame(step);
          else done(times.slice(1).map((time, index) => time - (times[index] ?? time)));
        };
        requestAnimationFrame(step);
      }),
    EDGE_HOLD_MS,
  );
  await page.mouse.move(x, list.y + list.height / 2, { steps: 5 });
  await page.waitForTimeout(300);
  const gap = await page
    .locator('.queue-row.shift-up')
    .evaluateAll((rows) =>
      Math.max(...rows.map((row) => Number((row as HTMLElement).dataset.index))),
    );
  if (!Number.isFinite(gap) || text === null) throw new Error(`no landing place shown (${gap})`);
  const dropShown = await timed(
    page,
    { pointerOn: 'body' },
    { textOf: `.queue-row[data-index="${gap}"]`, is: text },
    () => page.mouse.up(),
  );
  // Back to the top for the next run, the row put back where it was.
  await page.locator('[data-testid="queue-list"]').evaluate((element) => (element.scrollTop = 0));
  return { ...scrollFigures(deltas), dropShown };
}

async function measureRun(page: Page): Promise<RunFigures> {
  const whole = { hasText: new RegExp(`^Total : ${QUEUE} `) };
  await page.locator(HEADER, whole).waitFor();
  const firstKeystroke = await keystrokeTime(page, HEADER, '1', { input: INPUT });
  await page.locator(HEADER, whole).waitFor();
  await page.keyboard.press('1');
  await page.locator(HEADER, { hasText: /^Shown/ }).waitFor();
  const narrowingKeystroke = await keystrokeTime(page, HEADER, '2', { input: INPUT });
  const cleared = await timed(
    page,
    { key: 'Backspace' },
    { textOf: HEADER, changedFrom: await page.locator(HEADER).textContent() },
    () => page.keyboard.press('Backspace'),
  );
  await page.locator(HEADER, whole).waitFor();
  const drag = await measureDrag(page);
  return { firstKeystroke, narrowingKeystroke, cleared, ...drag };
}

async function main(): Promise<void> {
  const network = requireTestNetwork();
  const appDir = await mkdtemp(join(tmpdir(), 'harmolark-bench-app-'));
  let server: MpdServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    server = await startQueueServer(ROOT, appDir, QUEUE);
    host = await startHostProcess(ROOT, appDir, network.lanAddress);
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    const { context, page } = await openBenchPage(browser, host.url, STEP_TIMEOUT_MS);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await connect(page, server);
    await slowDown(context, page, CPU_SLOWDOWN);
    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    const runs: RunFigures[] = [];
    // One warm-up run, then the measured ones.
    for (let run = 0; run <= RUNS; run += 1) {
      const figures = await measureRun(page);
      if (run === 0) continue;
      runs.push(figures);
      console.log(
        `run ${run}: ${JSON.stringify(figures, (_, v: unknown) => (typeof v === 'number' ? Number(v.toFixed(1)) : v))}`,
      );
    }
    const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
    const rows: [string, (run: RunFigures) => number][] = [
      ['one keystroke on the whole queue → matches counted', (run) => run.firstKeystroke],
      ['a second keystroke, narrowing → matches counted', (run) => run.narrowingKeystroke],
      ['field cleared → whole queue counted', (run) => run.cleared],
      ['drag held at the foot, list scrolling: median frame time', (run) => run.frameMedian],
      ['drag held at the foot, list scrolling: 95th percentile frame', (run) => run.frameP95],
      ['row let go → the song shown in its new place', (run) => run.dropShown],
    ];
    printTable(
      `Queue filter and drag over ${QUEUE} entries${cpu}; ${runs.length} runs:`,
      rows.map(([label, pick]) => ({ label, values: runs.map(pick), format: ms })),
    );
    if (errors.length > 0) console.log(`\nPage errors:\n${errors.join('\n')}`);
    await context.close();
  } finally {
    await browser?.close();
    await host?.stop();
    await server?.stop();
    await rm(appDir, { recursive: true, force: true });
  }
}

runBench(main, DEADLINE_MS);
