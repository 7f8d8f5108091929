import type { Page } from 'playwright-core';

const FRAME_MS = 1000 / 60;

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
    { selector, duration, speed },
  );
}

/** Frames not drawn: a frame that took two intervals means one was dropped. */
export function droppedFrames(deltas: readonly number[]): number {
  return deltas.reduce((sum, delta) => sum + Math.max(0, Math.round(delta / FRAME_MS) - 1), 0);
}
