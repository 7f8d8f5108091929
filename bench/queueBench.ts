/** What the browser benchmarks share: the large queue on a test server, the page, the table. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { PHONE_CONTEXT } from '../test/e2e/support/chromium';
import { ensureTestLibrary } from '../test/support/library';
import { startMpd, type MpdServer } from '../test/support/mpdServer';
import { median, ms, quantile } from './figures';

export const SONGS = 10_000;
export const QUEUE = 50_000;

/** Starts a server on the generated library with a queue of `length` entries, building the app meanwhile. */
export async function startQueueServer(
  root: string,
  appDir: string,
  length = QUEUE,
): Promise<MpdServer> {
  console.log(`Preparing a library of ${SONGS} songs and building the app…`);
  const library = await ensureTestLibrary({ songs: SONGS });
  const started = startMpd({
    musicDir: library.musicDir,
    expectedSongs: SONGS,
    maxPlaylistLength: length + 10_000,
    maxOutputBufferSize: 128 * 1024,
  });
  const [server] = await Promise.all([started, buildApp(root, appDir)]);
  console.log(`Filling the queue with ${length} entries…`);
  await server.mpc('clear');
  for (let added = 0; added < length; added += SONGS) await server.mpc('add', '/');
  return server;
}

/** A phone-sized page at the address, whose probes can run code that tsx compiled. */
export async function openBenchPage(
  browser: Browser,
  url: string,
  stepTimeoutMs: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE_CONTEXT);
  // tsx keeps function names by wrapping them in a helper that page.evaluate does not carry
  // into the page; a no-op stand-in lets the probes run there.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  const page = await context.newPage();
  page.setDefaultTimeout(stepTimeoutMs);
  await page.goto(url);
  return { context, page };
}

/** Slows the page's CPU down by the factor (1 leaves it as it is). */
export async function slowDown(context: BrowserContext, page: Page, factor: number): Promise<void> {
  if (factor <= 1) return;
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: factor });
}

/** How long the list is scrolled, and how fast: a quick flick of about 45 rows a second. */
export const SCROLL_MS = 2000;
const SCROLL_PX_PER_S = 4000;
const FRAME_MS = 1000 / 60;

/**
 * Scrolls the list down at a steady speed, setting scrollTop from each animation frame, and
 * returns the time between frames. The position follows the clock rather than the frame count,
 * so a slow frame skips ahead as a real fling would, and every run covers the same distance.
 */
export function scrollFrames(page: Page, listSelector: string): Promise<number[]> {
  return page.evaluate(
    ({ selector, duration, speed }) =>
      new Promise<number[]>((done) => {
        const list = document.querySelector<HTMLElement>(selector);
        if (!list) throw new Error(`no list ${selector}`);
        const from = list.scrollTop;
        const deltas: number[] = [];
        let first: number | undefined;
        let last: number | undefined;
        const step = (time: number) => {
          first ??= time;
          if (last !== undefined) deltas.push(time - last);
          last = time;
          if (time - first >= duration) {
            done(deltas);
            return;
          }
          list.scrollTop = from + ((time - first) * speed) / 1000;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { selector: listSelector, duration: SCROLL_MS, speed: SCROLL_PX_PER_S },
  );
}

/** Frames not drawn: a frame that took two intervals means one frame was skipped. */
export function droppedFrames(deltas: readonly number[]): number {
  return deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / FRAME_MS) - 1), 0);
}

/** What one scroll's frame intervals come to. */
export interface ScrollFigures {
  frameMedian: number;
  frameP95: number;
  dropped: number;
}

export function scrollFigures(deltas: readonly number[]): ScrollFigures {
  return {
    frameMedian: median(deltas),
    frameP95: quantile(deltas, 0.95),
    dropped: droppedFrames(deltas),
  };
}

/** The table rows of a scroll's figures: label, the run's value, and its format. */
export function scrollRows<R extends ScrollFigures>(): [
  string,
  (run: R) => number,
  (value: number) => string,
][] {
  return [
    ['scrolling: median frame time', (run) => run.frameMedian, ms],
    ['scrolling: 95th percentile frame time', (run) => run.frameP95, ms],
    [`scrolling: dropped frames in ${SCROLL_MS} ms`, (run) => run.dropped, String],
  ];
}
