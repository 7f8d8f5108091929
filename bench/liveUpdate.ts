/**
 * How soon the page shows a change that another client made: Debian's `mpc` changes the
 * volume (the Play tab open) or the queue (the "Queue" sub-view open), and the page notes the
 * first frame that shows it. The time runs from just before `mpc` starts (so it includes mpc's
 * own start, a few milliseconds) on the machine's one clock. Part of `npm run bench:ui`;
 * HARMOLARK_BENCH_RUNS sets the runs (default 10).
 */
import type { Page } from 'playwright-core';
import { connect } from '../test/e2e/support/connect';
import { ms, printTable, runBench } from './figures';
import { withPlayingBench } from './benchApp';

const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 10);
/** A change not shown by then counts as this long (the slow poll is 5 s). */
const GIVE_UP_MS = 6000;
const SONG = 'Long Player/01 Drift.mp3';

/** What the page shows: an element's value, or the start of its text. */
interface Shown {
  selector: string;
  value?: number;
  textStart?: string;
}

/** Resolves with the page's clock when it first shows `shown` in a frame, or undefined after the wait. */
function whenShown(page: Page, shown: Shown): Promise<number | undefined> {
  return page.evaluate(
    ({ selector, value, textStart, limit }) =>
      new Promise<number | undefined>((done) => {
        const end = Date.now() + limit;
        const check = () => {
          const element = document.querySelector(selector) as
            (Element & { value?: unknown }) | null;
          const holds =
            element !== null &&
            (value === undefined || element.value === value) &&
            (textStart === undefined || (element.textContent ?? '').startsWith(textStart));
          if (holds) return done(Date.now());
          if (Date.now() > end) return done(undefined);
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { ...shown, limit: GIVE_UP_MS },
  );
}

/** Runs the change with mpc and times it until the page shows it. */
async function timeChange(page: Page, shown: Shown, change: () => Promise<unknown>) {
  // At a random moment of the polls' cycle (a second while the Play tab is shown), as a change
  // made elsewhere comes.
  await page.waitForTimeout(Math.random() * 1000);
  const seen = whenShown(page, shown);
  await page.waitForTimeout(50); // the probe runs before the change is made
  const start = Date.now();
  await change();
  const at = await seen;
  return at === undefined ? GIVE_UP_MS : at - start;
}

async function main(): Promise<void> {
  await withPlayingBench(SONG, async ({ server: mpd, host, page }) => {
    await page.goto(host.keyUrl);
    await connect(page, mpd);
    await page.locator('ion-range[data-testid="volume"]').waitFor();
    await page.waitForTimeout(1000);

    const volume: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const value = 40 + (run % 2) * 20 + run;
      const shown = { selector: 'ion-range[data-testid="volume"]', value };
      volume.push(await timeChange(page, shown, () => mpd.mpc('volume', String(value))));
    }

    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    await page.locator('[data-testid="queue-header"]').waitFor();
    await page.waitForTimeout(1000);
    const queue: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const shown = { selector: '[data-testid="queue-header"]', textStart: `Total : ${run + 2} ` };
      queue.push(await timeChange(page, shown, () => mpd.mpc('add', SONG)));
    }
    printTable(
      `Another client's change shown in the page, ${RUNS} runs (${GIVE_UP_MS} ms: not shown):`,
      [
        { label: 'mpc volume → Play tab', values: volume, format: ms },
        { label: 'mpc add → "Queue" sub-view', values: queue, format: ms },
      ],
    );
  });
}

runBench(main, 10 * 60_000);
