/** Timing a step in a benchmark's page: from a press or a keystroke until a frame shows its outcome. */
import type { Page } from 'playwright-core';

/** What ends a timed step: an element showing, an element's text changing or becoming a text. */
export type Done =
  | { shows: string }
  | { textOf: string; changedFrom: string | null }
  | { textOf: string; is: string };

/**
 * Times, in the page, from the moment `trigger` names (a pointerup on the element the selector
 * finds, or a keydown) until `done` first holds in an animation frame: rAF callbacks run just
 * before a frame is painted, so that frame is the one that shows the change (within a frame).
 */
export async function timed(
  page: Page,
  trigger: { pointerOn: string } | { key: string },
  done: Done,
  act: () => Promise<void>,
  timeoutMs: number,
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

/** One keystroke in a search field, timed until the total changes; then taken back. */
export async function keystrokeTime(
  page: Page,
  fields: { input: string; total: string },
  key: string,
  timeoutMs: number,
): Promise<number> {
  const input = page.locator(fields.input).first();
  await input.focus();
  const before = await page.locator(fields.total).textContent();
  const time = await timed(
    page,
    { key },
    { textOf: fields.total, changedFrom: before },
    () => page.keyboard.press(key),
    timeoutMs,
  );
  await page.keyboard.press('Backspace');
  return time;
}
