/** The Album Art screen as a user works it, for end-to-end tests. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { OPEN_SHEET, SHOWN } from './library';

export { OPEN_SHEET, SHOWN };
export const OPEN_MODAL = 'ion-modal:not(.overlay-hidden)';

export const testId = (page: Page, id: string) =>
  page.locator(`${SHOWN} [data-testid="${id}"]`).first();

/** The Settings tab's "Album Art" row leads to the screen. */
export async function openAlbumArt(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="Settings"]').click();
  const title = page.locator(`${SHOWN} > ion-header ion-title`).first();
  // The tab keeps its stack: back on the tab, the screen may be there already.
  await expect.poll(() => title.textContent()).toMatch(/^(Settings|Album Art)$/);
  if ((await title.textContent()) === 'Settings') {
    await page.locator(`${SHOWN} ion-item[data-row="Album Art"]`).click();
  }
  await expect
    .poll(() => page.locator(`${SHOWN} > ion-header ion-title`).first().textContent())
    .toBe('Album Art');
}

export async function chooseSource(page: Page, type: string): Promise<void> {
  await page.locator(`${SHOWN} ion-item`, { hasText: 'Server Type' }).click();
  const exactly = new RegExp(`^${type.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator(`${OPEN_SHEET} button`, { hasText: exactly }).click();
  await expect.poll(() => testId(page, 'server-type').textContent()).toBe(type);
}

export async function fab(page: Page, action: string): Promise<void> {
  await page.locator(`${SHOWN} ion-fab > ion-fab-button`).click();
  await page.locator(`${SHOWN} ion-fab-button[aria-label="${action}"]:visible`).click();
}
