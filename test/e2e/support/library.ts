/** The library screens as a user reaches them, for end-to-end tests. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MpdServer } from '../../support/mpdServer';
import { connect } from './connect';
import type { TestHost } from './host';
import { openPhone, type Phone } from './phone';

/** The screen shown now (pushed screens stay in the page, hidden). */
export const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
export const OPEN_SHEET = 'ion-action-sheet:not(.overlay-hidden)';

export const shown = (page: Page, selector: string): Locator =>
  page.locator(`${SHOWN} ${selector}`);

export const shownTitle = (page: Page) => page.locator(`${SHOWN} > ion-header ion-title`).first();

export const total = (page: Page) => shown(page, '[data-testid="total"]').first().textContent();

export async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
}

/** Types into the shown screen's search field, as a keyboard does (one key at a time). */
export async function typeFilter(page: Page, text: string): Promise<void> {
  const input = shown(page, 'ion-searchbar input').first();
  await input.fill('');
  await input.pressSequentially(text);
}

/** A long press: a right click opens a row's action sheet as holding it does. */
export async function longPress(row: Locator): Promise<void> {
  await row.click({ button: 'right' });
}

/** Presses a button of the action sheet shown now. */
export async function pressSheet(page: Page, button: string): Promise<void> {
  await page.locator(`${OPEN_SHEET} button`, { hasText: button }).click();
}

/** The texts of the rows drawn now (of a virtual list: the ones in view). */
export function rowTexts(page: Page, selector: string): Promise<string[]> {
  return shown(page, selector).evaluateAll((rows) =>
    rows.map((row) => (row.textContent ?? '').trim()),
  );
}

/** Goes back on the shown screen's stack. */
export const goBack = (page: Page) => shown(page, 'ion-header ion-back-button').first().click();

/** A fresh phone on the app, connected to the server as a user connects. */
export async function connectedPhone(
  app: TestHost,
  server: MpdServer,
  looks: { width?: number; height?: number; mode?: 'light' | 'dark' } = {},
): Promise<Phone> {
  const phone = await openPhone();
  const { page } = phone;
  if (looks.width !== undefined && looks.height !== undefined) {
    await page.setViewportSize({ width: looks.width, height: looks.height });
  }
  if (looks.mode) await page.emulateMedia({ colorScheme: looks.mode });
  page.setDefaultTimeout(10_000);
  await page.goto(app.keyUrl);
  await connect(page, server);
  return phone;
}

/** From the Browse tab's first screen: the artist's albums, then the album's songs. */
export async function openAlbumSongs(page: Page, artist: string, album: string): Promise<void> {
  await shown(page, `.artist-row[data-artist="${artist}"]`).click();
  await shown(page, `.album-row[data-album="${album}"]`).click();
  await expect.poll(() => shownTitle(page).textContent()).toBe(`Songs (${album})`);
}
