/**
 * How the "Queue" sub-view's filter copes with a 50,000-entry queue in a phone-sized Chromium:
 * from one keystroke in the filter field until the header counts the matches, first from the
 * whole queue, then narrowing what one character left shown, and from clearing the field until
 * the whole queue is counted again. Runs in the test network namespace, as the end-to-end tests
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
import { openBenchPage, QUEUE as DEFAULT_QUEUE, slowDown, startQueueServer } from './queueBench';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const QUEUE = Number(process.env.HARMOLARK_BENCH_QUEUE ?? DEFAULT_QUEUE);
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
const DEADLINE_MS = 15 * 60_000;
const HEADER = '[data-testid="queue-header"]';
const INPUT = '.queue-filter ion-searchbar input';

interface RunFigures {
  firstKeystroke: number;
  narrowingKeystroke: number;
  cleared: number;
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
  return { firstKeystroke, narrowingKeystroke, cleared };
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
    printTable(`Queue filter over ${QUEUE} entries${cpu}; ${runs.length} runs:`, [
      {
        label: 'one keystroke on the whole queue → matches counted',
        values: runs.map((run) => run.firstKeystroke),
        format: ms,
      },
      {
        label: 'a second keystroke, narrowing → matches counted',
        values: runs.map((run) => run.narrowingKeystroke),
        format: ms,
      },
      {
        label: 'field cleared → whole queue counted',
        values: runs.map((run) => run.cleared),
        format: ms,
      },
    ]);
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
