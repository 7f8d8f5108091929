/** Timing steps in a bench page: from a press or a keystroke until what it shows is drawn. */
import type { Page } from 'playwright-core';

export const STEP_TIMEOUT_MS = 120_000;
/** The page shown in the front of its tab. */
export const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** What ends a timed step: an element showing, or an element's text changing. */
export type Done = { shows: string } | { textOf: string; changedFrom: string | null };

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
      const check = () =>
        'shows' in condition
          ? document.querySelector(condition.shows) !== null
          : document.querySelector(condition.textOf)?.textContent !== condition.changedFrom;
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
      { timeout: STEP_TIMEOUT_MS, polling: 100 },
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

/** One keystroke in the shown search field, timed until the total changes; then taken back. */
export async function keystrokeTime(
  page: Page,
  totalSelector: string,
  key: string,
): Promise<number> {
  const input = page.locator(`${SHOWN} ion-searchbar input`).first();
  await input.focus();
  const before = await page.locator(totalSelector).textContent();
  const time = await timed(page, { key }, { textOf: totalSelector, changedFrom: before }, () =>
    page.keyboard.press(key),
  );
  await page.keyboard.press('Backspace');
  return time;
}
