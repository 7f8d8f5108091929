/** Checks, for fault tests, that the app in a page is connected and its commands go through. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MpdServer } from '../../support/mpdServer';

/** The connection indicator of the page shown. */
export const header = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) > ion-header [data-connection]').first();

/**
 * The app is connected to the server again and its commands go through. The command queue sends
 * one command at a time, so a call left pending would hold these back.
 */
export async function worksAgain(page: Page, server: MpdServer): Promise<void> {
  await expect
    .poll(() => header(page).getAttribute('data-connection'), { timeout: 30_000 })
    .toBe('connected');
  const volume = async () => /volume:\s*(\d+)%/.exec(await server.mpc('status'))?.[1];
  await page.locator('ion-button[aria-label="Mute"]').click();
  await expect.poll(volume, { timeout: 15_000 }).toBe('0');
  await page.locator('ion-button[aria-label="Maximum volume"]').click();
  await expect.poll(volume, { timeout: 15_000 }).toBe('100');
}
