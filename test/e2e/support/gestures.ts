/** A thumb's gestures on the phone's page, for end-to-end tests. */
import type { Locator, Page } from 'playwright-core';

/**
 * Swipes a swipe row to the left (or to the right) and presses the revealed button. A row that
 * is still closing from its last action ignores a swipe, so it tries again, a few times at most.
 */
export async function swipeAndPress(
  page: Page,
  row: Locator,
  button: string,
  direction: 'left' | 'right' = 'left',
): Promise<void> {
  const option = row.locator('ion-item-option').getByText(button, { exact: true });
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await untilClosed(page, row);
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not shown');
    const y = box.y + box.height / 2;
    const from = direction === 'left' ? box.x + box.width - 20 : box.x + 40;
    const step = direction === 'left' ? -25 : 25;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let moved = 1; moved <= 10; moved += 1) await page.mouse.move(from + moved * step, y);
    await page.mouse.up();
    try {
      await option.waitFor({ state: 'visible', timeout: 1500 });
      break;
    } catch {
      await page.waitForTimeout(300);
    }
  }
  await option.click();
}

/** Waits (up to 3 s) until the row has finished sliding shut and no alert is leaving the page. */
async function untilClosed(page: Page, row: Locator): Promise<void> {
  await page
    .locator('ion-alert:not(.overlay-hidden)')
    .waitFor({ state: 'detached', timeout: 3000 });
  for (let waited = 0; waited < 3000; waited += 100) {
    const open = await row.evaluate(async (element) =>
      element.classList.contains('item-sliding-closing')
        ? 1
        : (element as HTMLElement & { getOpenAmount(): Promise<number> }).getOpenAmount(),
    );
    if (open === 0) return;
    await page.waitForTimeout(100);
  }
}

/** A row of the connections list, by the name it shows. */
export const connectionRow = (page: Page, name: string): Locator =>
  page.locator(`ion-item-sliding[data-row=${JSON.stringify(name)}]`);

/**
 * Pulls the list down from its top with a thumb, as far as a pull to refresh needs; `held` runs
 * while the thumb is still down.
 */
export async function pullDown(
  page: Page,
  list: Locator,
  held?: () => Promise<void>,
): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let moved = 1; moved <= 20; moved += 1) await page.mouse.move(x, y + moved * 15);
  await held?.();
  await page.mouse.up();
}
