/** What the browser benchmarks of long lists share: scrolling, frame figures and profiling. */
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { median, quantile } from './figures';

export const FRAME_MS = 1000 / 60;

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
