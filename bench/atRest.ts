/**
 * What a page at rest costs: the Play tab open while a song plays, nobody touching anything,
 * first shown, then hidden (the document's visibility set to "hidden", as a phone does when the
 * app goes to the background). Counts, per minute, the page's round trips to MPD (each
 * `socket.write` it sends: on the main connection, and the idle connection's own), its pings
 * and every WebSocket data frame both ways, from Chromium's own record of the frames; and the
 * elapsed times the Play view showed over the first 5 s of each visible window. Part of
 * `npm run bench:ui`; HARMOLARK_BENCH_RUNS sets the runs (default 2), HARMOLARK_BENCH_WINDOW_S each window (60).
 */
import type { Page, WebSocket } from 'playwright-core';
import { connect } from '../test/e2e/support/connect';
import { setVisibility } from '../test/e2e/support/visibility';
import { printTable, runBench } from './figures';
import { withPlayingBench } from './benchApp';

const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 2);
const WINDOW_MS = Number(process.env.HARMOLARK_BENCH_WINDOW_S ?? 60) * 1000;
/** After connecting, the first reads (covers, queue, stats) are over by then. */
const SETTLE_MS = 5000;
const SONG = 'Long Player/01 Drift.mp3';
/** Four a second over the first 5 s of a visible window. */
const ELAPSED_SAMPLES = 20;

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

/** The elapsed times shown over the first seconds: each second once while it moves on. */
async function elapsedSamples(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (let sample = 0; sample < ELAPSED_SAMPLES; sample += 1) {
    const text = await elapsedShown(page);
    if (shown.at(-1) !== text) shown.push(text);
    await page.waitForTimeout(250);
  }
  return shown;
}

async function measure(page: Page, counter: ReturnType<typeof frameCounter>, sample = false) {
  counter.take();
  const start = Date.now();
  const shown = sample ? await elapsedSamples(page) : [];
  await page.waitForTimeout(WINDOW_MS - (Date.now() - start));
  const counts = counter.take();
  const perMinute = (n: number) => (n * 60_000) / WINDOW_MS;
  return {
    main: perMinute(counts.main),
    idle: perMinute(counts.idle),
    pings: perMinute(counts.pings),
    frames: perMinute(counts.frames),
    shown,
  };
}

async function main(): Promise<void> {
  await withPlayingBench(SONG, async ({ server: mpd, host, page }) => {
    const counter = frameCounter(page);
    await page.goto(host.keyUrl);
    await connect(page, mpd);
    await page.locator('[data-testid="elapsed"]').waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const visible: Awaited<ReturnType<typeof measure>>[] = [];
    const hidden: Awaited<ReturnType<typeof measure>>[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      visible.push(await measure(page, counter, true));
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
    for (const { shown } of visible) {
      console.log(`Elapsed times shown over 5 s of a visible window: ${shown.join(', ')}`);
    }
  });
}

runBench(main, 20 * 60_000);
