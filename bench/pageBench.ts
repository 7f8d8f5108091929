/** What the browser benchmarks share: figures, the user's way in, scrolling and profiling. */
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { connectionRow, swipeAndPress } from '../test/e2e/support/gestures';
import type { MpdServer } from '../test/support/mpdServer';

export const FRAME_MS = 1000 / 60;

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const a = sorted[low] ?? NaN;
  const b = sorted[high] ?? NaN;
  return a + (b - a) * (at - low);
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Adds the server on the welcome page and connects, as a user does. */
export async function connect(page: Page, server: MpdServer): Promise<void> {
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
 * Scrolls the list that the selector finds down at a steady speed, setting scrollTop from each
 * animation frame, and returns the time between frames. The position follows the clock rather
 * than the frame count, so a slow frame skips ahead as a real fling would, and every run covers
 * the same distance.
 */
export function scrollFrames(
  page: Page,
  selector: string,
  duration: number,
  speed: number,
): Promise<number[]> {
  return page.evaluate(
    ({ selector: listSelector, duration: length, speed: pxPerS }) =>
      new Promise<number[]>((done) => {
        const list = document.querySelector<HTMLElement>(listSelector);
        if (!list) throw new Error(`no list ${listSelector}`);
        const from = list.scrollTop;
        const deltas: number[] = [];
        let first: number | undefined;
        let last: number | undefined;
        const step = (time: number) => {
          first ??= time;
          if (last !== undefined) deltas.push(time - last);
          last = time;
          if (time - first >= length) {
            done(deltas);
            return;
          }
          list.scrollTop = from + ((time - first) * pxPerS) / 1000;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { selector, duration, speed },
  );
}

export interface FrameFigures {
  frameMedian: number;
  frameP95: number;
  dropped: number;
  frames: number;
}

export function frameFigures(deltas: readonly number[]): FrameFigures {
  return {
    frameMedian: median(deltas),
    frameP95: quantile(deltas, 0.95),
    // A frame that took two intervals means one frame was not drawn.
    dropped: deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / FRAME_MS) - 1), 0),
    frames: deltas.length,
  };
}

/** Records a CPU profile of the page while `work` runs, for Chromium's DevTools. */
export async function profiled<T>(page: Page, file: string, work: () => Promise<T>): Promise<T> {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  try {
    return await work();
  } finally {
    const { profile } = await session.send('Profiler.stop');
    await writeFile(file, JSON.stringify(profile));
    await session.detach();
    console.log(`CPU profile written to ${file}`);
  }
}

export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the benchmark took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** Prints a table of figures: each row's median over the runs, then every run's value. */
export function printTable<R>(
  runs: readonly R[],
  rows: readonly [string, (run: R) => number, (value: number) => string][],
): void {
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`${''.padEnd(width)}  ${'median'.padStart(10)}  runs`);
  for (const [label, pick, format] of rows) {
    const values = runs.map(pick);
    console.log(
      `${label.padEnd(width)}  ${format(median(values)).padStart(10)}  ${values.map(format).join(', ')}`,
    );
  }
}
