/**
 * What a page at rest costs: the Play tab open while a song plays, nobody touching anything,
 * first shown, then hidden (the document's visibility set to "hidden", as a phone does when the
 * app goes to the background). Counts, per minute, the page's round trips to MPD (each
 * `socket.write` it sends: on the main connection, and the idle connection's own), its pings
 * and every WebSocket data frame both ways, from Chromium's own record of the frames. Also
 * checks that the elapsed time shown moved on meanwhile. Part of `npm run bench:ui`;
 * HARMOLARK_BENCH_RUNS sets the runs (default 2), HARMOLARK_BENCH_WINDOW_S each window (60).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page, type WebSocket } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { CHROMIUM_LAUNCH, PHONE_CONTEXT } from '../test/e2e/support/chromium';
import { connect } from '../test/e2e/support/connect';
import { startTestHost, type TestHost } from '../test/e2e/support/host';
import { startMpd, type MpdServer } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';
import { setVisibility } from '../test/e2e/support/visibility';
import { printTable, runBench } from './figures';
import { makeAppDir, tearDown } from './benchApp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 2);
const WINDOW_MS = Number(process.env.HARMOLARK_BENCH_WINDOW_S ?? 60) * 1000;
/** After connecting, the first reads (covers, queue, stats) are over by then. */
const SETTLE_MS = 5000;
const SONG = 'Long Player/01 Drift.mp3';

interface Counts {
  /** Writes on the main connection's WebSocket. */
  main: number;
  /** Writes on the idle connection's WebSocket (`idle`, `noidle`, the login). */
  idle: number;
  pings: number;
  frames: number;
}

/** Tallies the page's WebSocket frames; `take` returns the counts since the last take. */
function frameCounter(page: Page) {
  /** A WebSocket is the idle connection's once it has sent an `idle`. */
  const idleSockets = new Set<WebSocket>();
  let counts: Counts = { main: 0, idle: 0, pings: 0, frames: 0 };
  page.on('websocket', (ws) => {
    ws.on('framereceived', () => (counts.frames += 1));
    ws.on('framesent', ({ payload }) => {
      counts.frames += 1;
      if (typeof payload !== 'string') return;
      let message: { type?: unknown; text?: unknown };
      try {
        message = JSON.parse(payload) as typeof message;
      } catch {
        return;
      }
      if (message.type === 'ping') counts.pings += 1;
      if (message.type !== 'socket.write') return;
      if (typeof message.text === 'string' && message.text.startsWith('idle ')) {
        idleSockets.add(ws);
      }
      if (idleSockets.has(ws)) counts.idle += 1;
      else counts.main += 1;
    });
  });
  return {
    take(): Counts {
      const taken = counts;
      counts = { main: 0, idle: 0, pings: 0, frames: 0 };
      return taken;
    },
  };
}

const elapsedShown = (page: Page) => page.locator('[data-testid="elapsed"]').innerText();

async function measure(page: Page, counter: ReturnType<typeof frameCounter>) {
  counter.take();
  await page.waitForTimeout(WINDOW_MS);
  const counts = counter.take();
  const perMinute = (n: number) => (n * 60_000) / WINDOW_MS;
  return {
    main: perMinute(counts.main),
    idle: perMinute(counts.idle),
    pings: perMinute(counts.pings),
    frames: perMinute(counts.frames),
  };
}

async function main(): Promise<void> {
  const network = requireTestNetwork();
  const appDir = await makeAppDir();
  let server: MpdServer | undefined;
  let host: TestHost | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app…');
    [server] = await Promise.all([startMpd(), buildApp(ROOT, appDir)]);
    const mpd = server;
    await mpd.mpc('clear');
    await mpd.mpc('add', SONG);
    await mpd.mpc('repeat', 'on');
    await mpd.mpc('play');
    host = await startTestHost({ appDir, bind: network.lanAddress });
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    const counter = frameCounter(page);
    await page.goto(host.keyUrl);
    await connect(page, mpd);
    await page.locator('[data-testid="elapsed"]').waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const visible: Awaited<ReturnType<typeof measure>>[] = [];
    const hidden: Awaited<ReturnType<typeof measure>>[] = [];
    const elapsed: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const before = await elapsedShown(page);
      visible.push(await measure(page, counter));
      elapsed.push(`${before} → ${await elapsedShown(page)}`);
      await setVisibility(page, 'hidden');
      hidden.push(await measure(page, counter));
      await setVisibility(page, 'visible');
      await page.waitForTimeout(SETTLE_MS);
    }
    const count = (value: number) => value.toFixed(1);
    const rows = (label: string, runs: typeof visible) => [
      { label: `${label}: round trips to MPD`, values: runs.map((r) => r.main), format: count },
      { label: `${label}: idle connection writes`, values: runs.map((r) => r.idle), format: count },
      { label: `${label}: pings`, values: runs.map((r) => r.pings), format: count },
      { label: `${label}: WebSocket frames`, values: runs.map((r) => r.frames), format: count },
    ];
    printTable(
      `A page at rest, per minute (${RUNS} windows of ${WINDOW_MS / 1000} s; Play tab, playing):`,
      [...rows('visible', visible), ...rows('hidden', hidden)],
    );
    console.log(`Elapsed time shown over each visible window: ${elapsed.join(', ')}`);
  } finally {
    await tearDown(appDir, [browser, host, server]);
  }
}

runBench(main, 20 * 60_000);
