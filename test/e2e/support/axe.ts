/** axe-core's accessibility checks on the page shown, for end-to-end tests. */
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One failed rule: its id, what it asks, and the elements that fail it. */
export interface Violation {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

interface AxeColor {
  toHexString(): string;
}

/** The part of axe the page is given. */
interface PageAxe {
  run(context: Document, options: RunOptions): Promise<AxeResults>;
  setup(node: Document): unknown;
  teardown(): void;
  commons: {
    color: {
      getForegroundColor(node: Element): AxeColor | null;
      getBackgroundColor(node: Element, covering: Element[]): AxeColor | null;
      getContrast(background: AxeColor, foreground: AxeColor): number;
    };
  };
}

type AxeWindow = Window & { axe?: PageAxe };

/** Puts axe into the page unless it is there already (a page keeps it until it reloads). */
async function withAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => (window as AxeWindow).axe !== undefined)) return;
  await page.addScriptTag({ path: AXE_SOURCE });
}

/**
 * The violations on the page as it is now: of impact "serious" or "critical", or of every impact
 * for the rules named.
 */
export async function violations(page: Page, rules?: readonly string[]): Promise<Violation[]> {
  await withAxe(page);
  return page.evaluate(async (only) => {
    const axe = (window as AxeWindow).axe;
    if (!axe) throw new Error('axe is not in the page');
    const options: RunOptions = only ? { runOnly: { type: 'rule', values: [...only] } } : {};
    const result = await axe.run(document, { ...options, resultTypes: ['violations'] });
    return result.violations
      .filter((found) => only || found.impact === 'serious' || found.impact === 'critical')
      .map((found) => ({
        rule: found.id,
        impact: found.impact ?? '',
        help: found.help,
        elements: found.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
        ),
      }));
  }, rules);
}

/** A text's colours as axe reads them (through translucent layers), and their contrast ratio. */
export async function contrastOf(
  page: Page,
  text: Locator,
): Promise<{ foreground: string; background: string; ratio: number }> {
  await withAxe(page);
  return text.evaluate((element) => {
    const axe = (window as AxeWindow).axe;
    if (!axe) throw new Error('axe is not in the page');
    axe.setup(document);
    try {
      const { color } = axe.commons;
      const foreground = color.getForegroundColor(element);
      const background = color.getBackgroundColor(element, []);
      if (!foreground || !background) {
        throw new Error(`axe cannot tell the colours of ${element.outerHTML.slice(0, 120)}`);
      }
      return {
        foreground: foreground.toHexString(),
        background: background.toHexString(),
        ratio: Math.round(color.getContrast(background, foreground) * 100) / 100,
      };
    } finally {
      axe.teardown();
    }
  });
}
