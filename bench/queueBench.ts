/** What the browser benchmarks share: the large queue on a test server, the page, the table. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { PHONE_CONTEXT } from '../test/e2e/support/chromium';
import { ensureTestLibrary } from '../test/support/library';
import { startMpd, type MpdServer } from '../test/support/mpdServer';
import { median } from './stats';

export const SONGS = 10_000;
export const QUEUE = 50_000;

/** Starts a server on the generated library with a queue of QUEUE entries, building the app meanwhile. */
export async function startQueueServer(root: string, appDir: string): Promise<MpdServer> {
  console.log(`Preparing a library of ${SONGS} songs and building the app…`);
  const library = await ensureTestLibrary({ songs: SONGS });
  const started = startMpd({
    musicDir: library.musicDir,
    expectedSongs: SONGS,
    maxPlaylistLength: QUEUE + 10_000,
    maxOutputBufferSize: 128 * 1024,
  });
  const [server] = await Promise.all([started, buildApp(root, appDir)]);
  console.log(`Filling the queue with ${QUEUE} entries…`);
  await server.mpc('clear');
  for (let added = 0; added < QUEUE; added += SONGS) await server.mpc('add', '/');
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

export type FigureRow<R> = [
  label: string,
  pick: (run: R) => number,
  format: (value: number) => string,
];

/** Prints each figure's median and every run's value, one figure a line. */
export function printFigures<R>(
  title: string,
  runs: readonly R[],
  rows: readonly FigureRow<R>[],
): void {
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\n${title}; ${runs.length} runs:`);
  console.log(`${''.padEnd(width)}  ${'median'.padStart(10)}  runs`);
  for (const [label, pick, format] of rows) {
    const values = runs.map(pick);
    console.log(
      `${label.padEnd(width)}  ${format(median(values)).padStart(10)}  ${values.map(format).join(', ')}`,
    );
  }
}
