/** What the page looks like, for end-to-end tests of themes. */
import type { Page } from 'playwright-core';

const SHOTS = process.env.HARMOLARK_SCREENSHOTS;

/** The computed colour of the first element the selector finds. */
export const colourOf = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

/** A screenshot into the folder HARMOLARK_SCREENSHOTS names, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
