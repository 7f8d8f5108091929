/**
 * How the "Queue" sub-view copes with a 50,000-entry queue in a phone-sized Chromium: time until
 * the first rows show, time until the current song's row (far down) is scrolled into view, and
 * frame times while scrolling through the list, and the host's resident memory while it relays
 * the queue (the host runs as a process of its own). Runs in the test network namespace, as the
 * end-to-end tests do: `npm run bench:ui`. HARMOLARK_BENCH_RUNS sets the runs (default 5),
 * HARMOLARK_BENCH_CPU_SLOWDOWN slows the page's CPU down by that factor;
 * HARMOLARK_BENCH_PROFILE=file.cpuprofile saves a CPU profile of one run (and the build it
 * ran, with source maps, as file.cpuprofile.app).
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { connectionRow, swipeAndPress } from '../test/e2e/support/gestures';
import type { MpdServer } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';
import { ms, printTable, runBench } from './figures';
import { startHostProcess, type HostProcess } from './hostProcess';
import { profiled } from './pageTiming';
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

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** Queue position of the current song (0-based). */
const CURRENT = 40_000;
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
/** HARMOLARK_BENCH_CPU_SLOWDOWN=4 runs the page's CPU four times slower, nearer a mid-range phone. */
const CPU_SLOWDOWN = Number(process.env.HARMOLARK_BENCH_CPU_SLOWDOWN ?? 1);
/** With HARMOLARK_BENCH_PROFILE=file.cpuprofile, the first measured run is profiled. */
const PROFILE_FILE = process.env.HARMOLARK_BENCH_PROFILE || undefined;
/** The whole benchmark gives up after this long. */
const DEADLINE_MS = 15 * 60_000;
/** How long one measured step (loading, scrolling) may take before the run counts as failed. */
const STEP_TIMEOUT_MS = 60_000;

interface OpenTimes {
  firstRows: number;
  currentInView: number;
}

interface RunFigures extends OpenTimes, ScrollFigures {
  /** The host process's highest resident size during the run, in MB. */
  hostPeakMB: number;
  frames: number;
}

/** Adds the server on the welcome page and connects, as a user does. */
async function connect(page: Page, server: MpdServer): Promise<void> {
  await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
  await page.locator('ion-fab > ion-fab-button').click();
  await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
  const dialog = page.locator('ion-modal');
  await dialog.getByLabel('Name', { exact: true }).fill('Bench');
  await dialog.getByLabel('Host', { exact: true }).fill(server.host);
  await dialog.getByLabel('Port', { exact: true }).fill(String(server.port));
  await dialog.locator('ion-button', { hasText: 'Add' }).click();
  await dialog.waitFor({ state: 'hidden' });
  await swipeAndPress(page, connectionRow(page, 'Bench'), 'Connect');
  await page.locator('ion-app[data-page="MainPage"]').waitFor();
}

/**
 * Chooses "Queue" and times, in the page, from the tap until the first row and until the
 * current song's row lies inside the list's visible box. A requestAnimationFrame loop checks
 * the DOM once per frame: its callbacks run just before the frame is painted, so the first
 * frame that finds a row is the frame that shows it (to within one frame). The tap's moment is
 * taken from the pointerup that completes it, caught before Ionic sees it.
 */
async function openQueue(page: Page): Promise<OpenTimes> {
  await page.evaluate((target) => {
    const probe: { start?: number; firstRows?: number; currentInView?: number } = {};
    (window as unknown as { queueProbe: typeof probe }).queueProbe = probe;
    const button = document.querySelector('ion-segment-button[data-subview="Queue"]');
    button?.addEventListener('pointerup', () => (probe.start = performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      const now = performance.now();
      const list = document.querySelector<HTMLElement>('[data-testid="queue-list"]');
      if (probe.start !== undefined && list) {
        if (probe.firstRows === undefined && list.querySelector('.queue-row')) {
          probe.firstRows = now - probe.start;
        }
        const row = list.querySelector(`.queue-row[data-index="${target}"]`);
        if (row) {
          const box = list.getBoundingClientRect();
          const rowBox = row.getBoundingClientRect();
          if (rowBox.top >= box.top && rowBox.bottom <= box.bottom) {
            probe.currentInView = now - probe.start;
            return;
          }
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, CURRENT);
  await page.locator('ion-segment-button[data-subview="Queue"]').click();
  const handle = await page
    .waitForFunction(
      () => {
        const probe = (
          window as unknown as { queueProbe: { firstRows?: number; currentInView?: number } }
        ).queueProbe;
        return probe.currentInView === undefined ? false : probe;
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 100 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => ({
        probe: (window as unknown as { queueProbe: unknown }).queueProbe,
        rows: [...document.querySelectorAll('.queue-row')].map((row) =>
          row.getAttribute('data-index'),
        ),
        header: document.querySelector('[data-testid="queue-header"]')?.textContent,
      }));
      throw new Error(`${String(error)}\nin the page: ${JSON.stringify(seen)}`);
    });
  const { firstRows, currentInView } = (await handle.jsonValue()) as OpenTimes;
  await handle.dispose();
  return { firstRows, currentInView };
}

async function backToPlaying(page: Page): Promise<void> {
  await page.locator('ion-segment-button[data-subview="Playing"]').click();
  await page.locator('[data-testid="queue-list"]').waitFor({ state: 'detached' });
}

async function measureRun(
  page: Page,
  host: HostProcess,
  profileFile?: string,
): Promise<RunFigures> {
  const measure = async () => ({
    times: await openQueue(page),
    deltas: await scrollFrames(page, '[data-testid="queue-list"]'),
  });
  host.startSampling();
  const { times, deltas } = await (profileFile ? profiled(page, profileFile, measure) : measure());
  await backToPlaying(page);
  const hostPeak = host.stopSampling();
  return {
    ...times,
    hostPeakMB: hostPeak / 1024 / 1024,
    ...scrollFigures(deltas),
    frames: deltas.length,
  };
}

function report(runs: RunFigures[], hostIdleMB: number): void {
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  const rows: [string, (run: RunFigures) => number, (value: number) => string][] = [
    ['"Queue" chosen → first rows shown', (run) => run.firstRows, ms],
    [`"Queue" chosen → row ${CURRENT} in view`, (run) => run.currentInView, ms],
    ...scrollRows<RunFigures>(),
    ['scrolling: frames drawn', (run) => run.frames, String],
    ['host RSS: idle before the runs', () => hostIdleMB, mb],
    ['host RSS: peak while the queue opens', (run) => run.hostPeakMB, mb],
  ];
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  printTable(
    `Queue of ${QUEUE} entries, current song at ${CURRENT}${cpu}; ${runs.length} runs:`,
    rows.map(([label, pick, format]) => ({ label, values: runs.map(pick), format })),
  );
}

async function main(): Promise<void> {
  const network = requireTestNetwork();
  const appDir = await mkdtemp(join(tmpdir(), 'harmolark-bench-app-'));
  let server: MpdServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    server = await startQueueServer(ROOT, appDir);
    // The songs last a second; single and repeat keep the current song current while it plays.
    await server.mpc('single', 'on');
    await server.mpc('repeat', 'on');
    await server.mpc('play', String(CURRENT + 1));

    host = await startHostProcess(ROOT, appDir, network.lanAddress);
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    const { context, page } = await openBenchPage(browser, host.url, STEP_TIMEOUT_MS);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    console.log('Connecting…');
    await connect(page, server);
    await slowDown(context, page, CPU_SLOWDOWN);

    await new Promise((resolve) => setTimeout(resolve, 1000));
    const hostIdleMB = (await host.rss()) / 1024 / 1024;
    // One warm-up run (code compiled, caches filled), then the measured ones.
    const runs: RunFigures[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      const figures = await measureRun(page, host, run === 1 ? PROFILE_FILE : undefined);
      if (run === 0) continue;
      runs.push(figures);
      console.log(
        `run ${run}: ${JSON.stringify(figures, (_, v) => (typeof v === 'number' ? Number(v.toFixed(1)) : v))}`,
      );
    }
    report(runs, hostIdleMB);
    if (errors.length > 0) console.log(`\nPage errors:\n${errors.join('\n')}`);
  } finally {
    await browser?.close();
    await host?.stop();
    await server?.stop();
    // A profile names places in the built scripts; their source maps make it readable.
    if (PROFILE_FILE) await cp(appDir, `${PROFILE_FILE}.app`, { recursive: true });
    await rm(appDir, { recursive: true, force: true });
  }
}

runBench(main, DEADLINE_MS);
