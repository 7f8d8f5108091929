/** Checks, for fault tests, that the app in a page is connected and its commands go through. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MpdServer } from '../../support/mpdServer';
import { volumeButton } from './volumeButton';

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
  // Another client's volume reaches the page; then each press is a command that goes through.
  await server.mpc('volume', '40');
  await expect
    .poll(
      () =>
        page
          .locator('ion-range[data-testid="volume"]')
          .evaluate((range) => (range as HTMLIonRangeElement).value),
      { timeout: 15_000 },
    )
    .toBe(40);
  await volumeButton(page, 'Volume up').click();
  await expect.poll(volume, { timeout: 15_000 }).toBe('45');
  await volumeButton(page, 'Mute').click();
  await expect.poll(volume, { timeout: 15_000 }).toBe('0');
}
