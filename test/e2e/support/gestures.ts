/** A thumb's gestures on the phone's page, for end-to-end tests. */
import type { Locator, Page } from 'playwright-core';

/**
 * Swipes a row of the connections list to the left and presses the revealed button. A row that
 * is still closing from its last action ignores a swipe, so it tries again, a few times at most.
 */
export async function swipeAndPress(page: Page, row: Locator, button: string): Promise<void> {
  const option = row.locator('ion-item-option', { hasText: button });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const box = await row.boundingBox();
    if (!box) throw new Error('the row is not shown');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    }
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

/** A row of the connections list, by the name it shows. */
export const connectionRow = (page: Page, name: string): Locator =>
  page.locator(`ion-item-sliding[data-row="${name}"]`);
