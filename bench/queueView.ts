/**
 * How the "Queue" sub-view copes with a 50,000-entry queue in a phone-sized Chromium: time until
 * the first rows show, until the current song's row (far down) is scrolled into view and until
 * the whole queue is known (the header counts it), frame times while scrolling through the list,
 * the host's resident memory and CPU time while it relays the queue (the host runs as a process
 * of its own), and the same times for a re-open: the queue left as soon as its first rows show,
 * while the rest still loads, and chosen again at once; then all of it again with the page
 * behind a 20 Mbit/s link (a throttling proxy), with the bytes the queue took on it. Rows count once they show an entry: the placeholders of rows not read yet do not.
 * Runs in the test network namespace, as the end-to-end tests do: `npm run bench:ui`.
 * HARMOLARK_BENCH_QUEUE sets the queue's length (default 50,000; the current song sits at 80 %
 * of it), HARMOLARK_BENCH_RUNS the runs (default 5), HARMOLARK_BENCH_CPU_SLOWDOWN slows the
 * page's CPU down by that factor;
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
import { MB, ms, printTable, runBench } from './figures';
import { startHostProcess, type HostProcess } from './hostProcess';
import { ThrottledLink } from './throttledLink';
import { profiled } from './pageTiming';
import {
  openBenchPage,
  QUEUE as DEFAULT_QUEUE,
  scrollFigures,
  scrollFrames,
  scrollRows,
  slowDown,
  type ScrollFigures,
  startQueueServer,
} from './queueBench';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const QUEUE = Number(process.env.HARMOLARK_BENCH_QUEUE ?? DEFAULT_QUEUE);
/** Queue position of the current song (0-based). */
const CURRENT = Math.floor(QUEUE * 0.8);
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
  /** The header counts the queue: every entry has been read. */
  complete: number;
}

interface RunFigures extends OpenTimes, ScrollFigures {
  /** The same scroll again once the whole queue has arrived: the rows' own cost. */
  loaded: ScrollFigures;
  /** The host process's highest resident size during the run, in MB. */
  hostPeakMB: number;
  frames: number;
  reopen: OpenTimes;
  /** CPU time the host used during the run. */
  hostCpuMs: number;
  /** Bytes carried to the page during the run, when it is behind the slow link. */
  bytesDown?: number;
}

/** A row that shows an entry, not the placeholder of one still being read. */
const ROW = '.queue-row:not(.pending)';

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
  await page.evaluate(
    ({ target, row: rowSelector }) => {
      const probe: {
        start?: number;
        firstRows?: number;
        currentInView?: number;
        complete?: number;
      } = {};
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
          if (probe.firstRows === undefined && list.querySelector(rowSelector)) {
            probe.firstRows = now - probe.start;
          }
          const header = document.querySelector('[data-testid="queue-header"]')?.textContent ?? '';
          if (probe.complete === undefined && header.trim() !== '') {
            probe.complete = now - probe.start;
          }
          const row = list.querySelector(`${rowSelector}[data-index="${target}"]`);
          if (row) {
            const box = list.getBoundingClientRect();
            const rowBox = row.getBoundingClientRect();
            if (rowBox.top >= box.top && rowBox.bottom <= box.bottom) {
              probe.currentInView ??= now - probe.start;
              if (probe.complete !== undefined) return;
            }
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { target: CURRENT, row: ROW },
  );
  await page.locator('ion-segment-button[data-subview="Queue"]').click();
  const handle = await page
    .waitForFunction(
      () => {
        const probe = (window as unknown as { queueProbe: Partial<OpenTimes> }).queueProbe;
        return probe.currentInView === undefined || probe.complete === undefined ? false : probe;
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
  const { firstRows, currentInView, complete } = (await handle.jsonValue()) as OpenTimes;
  await handle.dispose();
  return { firstRows, currentInView, complete };
}

async function backToPlaying(page: Page): Promise<void> {
  await page.locator('ion-segment-button[data-subview="Playing"]').click();
  await page.locator('[data-testid="queue-list"]').waitFor({ state: 'detached' });
}

async function measureRun(
  page: Page,
  host: HostProcess,
  link: ThrottledLink | undefined,
  profileFile?: string,
): Promise<RunFigures> {
  const bytesBefore = link?.bytesDown ?? 0;
  const cpuBefore = await host.cpuSeconds();
  const measure = async () => {
    const times = await openQueue(page);
    const deltas = await scrollFrames(page, '[data-testid="queue-list"]');
    await page
      .locator('[data-testid="queue-header"]', { hasText: 'Total' })
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    return { times, deltas, loaded: await scrollFrames(page, '[data-testid="queue-list"]') };
  };
  host.startSampling();
  const { times, deltas, loaded } = await (profileFile
    ? profiled(page, profileFile, measure)
    : measure());
  await backToPlaying(page);
  const hostPeak = host.stopSampling();
  return {
    ...times,
    hostPeakMB: hostPeak / 1024 / 1024,
    hostCpuMs: ((await host.cpuSeconds()) - cpuBefore) * 1000,
    ...scrollFigures(deltas),
    frames: deltas.length,
    loaded: scrollFigures(loaded),
    ...(link && { bytesDown: link.bytesDown - bytesBefore }),
    reopen: await reopenQueue(page),
  };
}

/** Leaves the queue as soon as its first rows show, and times choosing it again at once. */
async function reopenQueue(page: Page): Promise<OpenTimes> {
  await page.locator('ion-segment-button[data-subview="Queue"]').click();
  await page.locator(`[data-testid="queue-list"] ${ROW}`).first().waitFor();
  await backToPlaying(page);
  const times = await openQueue(page);
  // Loaded to the end before it is left, so the next run's first open is a first open.
  await page
    .locator('[data-testid="queue-header"]', { hasText: `Total : ${QUEUE} ` })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await backToPlaying(page);
  return times;
}

function report(runs: RunFigures[], hostIdleMB: number, over: string): void {
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  const rows: [string, (run: RunFigures) => number, (value: number) => string][] = [
    ['"Queue" chosen → first rows shown', (run) => run.firstRows, ms],
    [`"Queue" chosen → row ${CURRENT} in view`, (run) => run.currentInView, ms],
    ['"Queue" chosen → whole queue known', (run) => run.complete, ms],
    ...scrollRows<RunFigures>(),
    ['scrolling: frames drawn', (run) => run.frames, String],
    ...scrollRows<ScrollFigures>().map(
      ([label, pick, format]): [string, (run: RunFigures) => number, (value: number) => string] => [
        label.replace('scrolling', 'scrolling the loaded queue'),
        (run) => pick(run.loaded),
        format,
      ],
    ),
    ['host RSS: idle before the runs', () => hostIdleMB, mb],
    ['host RSS: peak while the queue opens', (run) => run.hostPeakMB, mb],
    ['host CPU per run (open and scroll)', (run) => run.hostCpuMs, ms],
    ...(runs[0]?.bytesDown === undefined
      ? []
      : ([['bytes to the page per run', (run) => run.bytesDown ?? NaN, MB]] as typeof rows)),
    ['re-opened while loading → first rows shown', (run) => run.reopen.firstRows, ms],
    [`re-opened while loading → row ${CURRENT} in view`, (run) => run.reopen.currentInView, ms],
  ];
  const cpu = CPU_SLOWDOWN > 1 ? `, CPU ${CPU_SLOWDOWN}x slower` : '';
  printTable(
    `Queue of ${QUEUE} entries, current song at ${CURRENT}${cpu}${over}; ${runs.length} runs:`,
    rows.map(([label, pick, format]) => ({ label, values: runs.map(pick), format })),
  );
}

async function main(): Promise<void> {
  const network = requireTestNetwork();
  const appDir = await mkdtemp(join(tmpdir(), 'harmolark-bench-app-'));
  let server: MpdServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  let link: ThrottledLink | undefined;
  try {
    server = await startQueueServer(ROOT, appDir, QUEUE);
    // The songs last a second; single and repeat keep the current song current while it plays.
    await server.mpc('single', 'on');
    await server.mpc('repeat', 'on');
    await server.mpc('play', String(CURRENT + 1));

    host = await startHostProcess(ROOT, appDir, network.lanAddress);
    const { hostname, port } = new URL(host.url);
    link = await ThrottledLink.open(network.lanAddress, { host: hostname, port: Number(port) });
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const hostIdleMB = (await host.rss()) / 1024 / 1024;
    const conditions = [
      { over: '', url: host.url, link: undefined },
      {
        over: ', over 20 Mbit/s Wi-Fi',
        url: `http://${network.lanAddress}:${link.port}/`,
        link,
      },
    ];
    for (const condition of conditions) {
      const { context, page } = await openBenchPage(browser, condition.url, STEP_TIMEOUT_MS);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      console.log(`Connecting${condition.over}…`);
      await connect(page, server);
      await slowDown(context, page, CPU_SLOWDOWN);
      // One warm-up run (code compiled, caches filled), then the measured ones.
      const runs: RunFigures[] = [];
      for (let run = 0; run <= RUNS; run += 1) {
        const profile = run === 1 && !condition.link ? PROFILE_FILE : undefined;
        const figures = await measureRun(page, host, condition.link, profile);
        if (run === 0) continue;
        runs.push(figures);
        console.log(
          `run ${run}: ${JSON.stringify(figures, (_, v) => (typeof v === 'number' ? Number(v.toFixed(1)) : v))}`,
        );
      }
      report(runs, hostIdleMB, condition.over);
      if (errors.length > 0) console.log(`\nPage errors:\n${errors.join('\n')}`);
      await context.close();
    }
  } finally {
    await browser?.close();
    await link?.close();
    await host?.stop();
    await server?.stop();
    // A profile names places in the built scripts; their source maps make it readable.
    if (PROFILE_FILE) await cp(appDir, `${PROFILE_FILE}.app`, { recursive: true });
    await rm(appDir, { recursive: true, force: true });
  }
}

runBench(main, DEADLINE_MS);
