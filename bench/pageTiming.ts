/** Timing steps in a bench page: from a press or a keystroke until what it shows is drawn. */
import { writeFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { connect } from '../test/e2e/support/connect';
import type { MpdServer } from '../test/support/mpdServer';
import { openBenchPage, slowDown } from './queueBench';

export const STEP_TIMEOUT_MS = 120_000;
/** The page shown in the front of its tab. */
export const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** What ends a timed step: an element showing, or an element's text changing. */
export type Done =
  | { shows: string }
  | { textOf: string; changedFrom: string | null }
  | { textOf: string; is: string };

/**
 * Times, in the page, from the moment `start` names (a pointerup on the element the selector
 * finds, or a keydown) until `done` first holds in an animation frame: rAF callbacks run just
 * before a frame is painted, so that frame is the one that shows the change (within a frame).
 */
export async function timed(
  page: Page,
  trigger: { pointerOn: string } | { key: string },
  done: Done,
  act: () => Promise<void>,
  timeoutMs = STEP_TIMEOUT_MS,
): Promise<number> {
  await page.evaluate(
    ({ trigger: from, done: condition }) => {
      const probe: { start?: number; end?: number } = {};
      (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
      const mark = () => (probe.start ??= performance.now());
      if ('pointerOn' in from) {
        const target = document.querySelector(from.pointerOn);
        target?.addEventListener('pointerup', mark, { capture: true, once: true });
      } else {
        document.addEventListener('keydown', mark, { capture: true, once: true });
      }
      // The page allows no eval: the condition comes as data.
      const check = () => {
        if ('shows' in condition) return document.querySelector(condition.shows) !== null;
        const text = document.querySelector(condition.textOf)?.textContent;
        return 'is' in condition ? text === condition.is : text !== condition.changedFrom;
      };
      const step = () => {
        if (probe.start !== undefined && check()) {
          probe.end = performance.now();
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    { trigger, done },
  );
  await act();
  const handle = await page
    .waitForFunction(
      () => {
        const probe = (window as unknown as { benchProbe: { start?: number; end?: number } })
          .benchProbe;
        return probe.end !== undefined && probe.start !== undefined
          ? probe.end - probe.start
          : false;
      },
      undefined,
      { timeout: timeoutMs, polling: 100 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => ({
        probe: (window as unknown as { benchProbe: unknown }).benchProbe,
        titles: [...document.querySelectorAll('ion-title')].map((title) => title.textContent),
        totals: [...document.querySelectorAll('[data-testid$="total"]')].map((t) => t.textContent),
      }));
      throw new Error(`${String(error)}\nin the page: ${JSON.stringify(seen)}`);
    });
  const value = (await handle.jsonValue()) as number;
  await handle.dispose();
  return value;
}

export const shownHas = (selector: string): Done => ({ shows: `${SHOWN} ${selector}` });

/** One keystroke in a search field (the shown screen's), timed until the total changes; then taken back. */
export async function keystrokeTime(
  page: Page,
  totalSelector: string,
  key: string,
  options: { input?: string; timeoutMs?: number } = {},
): Promise<number> {
  const input = page.locator(options.input ?? `${SHOWN} ion-searchbar input`).first();
  await input.focus();
  const before = await page.locator(totalSelector).textContent();
  const time = await timed(
    page,
    { key },
    { textOf: totalSelector, changedFrom: before },
    () => page.keyboard.press(key),
    options.timeoutMs,
  );
  await page.keyboard.press('Backspace');
  return time;
}

/** A fresh phone, connected to the server, its CPU slowed down by the factor. */
export async function onePhone(
  browser: Browser,
  url: string,
  server: MpdServer,
  cpuSlowdown: number,
) {
  const { context, page } = await openBenchPage(browser, url, STEP_TIMEOUT_MS);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await connect(page, server);
  await slowDown(context, page, cpuSlowdown);
  return { page, errors, close: () => context.close() };
}

/**
 * One warm-up run (the host's and the server's caches filled), then `runs` measured ones,
 * each on a fresh phone; the figures of the measured ones.
 */
export async function measureRuns<R>(
  browser: Browser,
  url: string,
  server: MpdServer,
  options: { runs: number; cpuSlowdown: number },
  measure: (page: Page) => Promise<R>,
): Promise<R[]> {
  const figures: R[] = [];
  for (let run = 0; run <= options.runs; run += 1) {
    const phone = await onePhone(browser, url, server, options.cpuSlowdown);
    try {
      const result = await measure(phone.page);
      if (phone.errors.length > 0) console.log(`Page errors:\n${phone.errors.join('\n')}`);
      if (run === 0) continue;
      figures.push(result);
      console.log(
        `run ${run}: ${JSON.stringify(result, (_, v) => (typeof v === 'number' ? Number(v.toFixed(1)) : v))}`,
      );
    } finally {
      await phone.close();
    }
  }
  return figures;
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
