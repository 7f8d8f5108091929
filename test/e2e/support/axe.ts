/** axe-core's accessibility checks on the page shown, for end-to-end tests. */
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One failed rule: its id, what it asks, and the elements that fail it. */
export interface Violation {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

type AxeWindow = Window & { axe?: { run(context: Document): Promise<AxeResults> } };

/** Puts axe into the page unless it is there already (a page keeps it until it reloads). */
export async function withAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => (window as AxeWindow).axe !== undefined)) return;
  await page.addScriptTag({ path: AXE_SOURCE });
}

/** The violations of impact "serious" or "critical" on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await withAxe(page);
  return page.evaluate(async () => {
    const axe = (window as AxeWindow).axe;
    if (!axe) throw new Error('axe is not in the page');
    const { violations } = await axe.run(document);
    return violations
      .filter((found) => found.impact === 'serious' || found.impact === 'critical')
      .map((found) => ({
        rule: found.id,
        impact: found.impact ?? '',
        help: found.help,
        elements: found.nodes.map(
          (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
        ),
      }));
  });
}
