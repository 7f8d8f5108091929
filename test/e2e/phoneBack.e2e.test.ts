import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { withAppAndServer } from './support/appAndServer';
import { connect } from './support/connect';
import {
  connectedPhone,
  goBack,
  longPress,
  OPEN_SHEET,
  openAlbumSongs,
  openTab,
  pressSheet,
  shown,
  shownTitle,
} from './support/library';
import { openPhone } from './support/phone';

/** The phone's back: Android's back button and an edge swipe are the browser's history back. */
const phoneBack = (page: Page) => page.evaluate(() => history.back());
const address = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search).replaceAll('+', ' ');
};
const backArrows = (page: Page) => shown(page, 'ion-header ion-back-button:visible').count();
const selectedTab = (page: Page) =>
  page.locator('ion-tab-button.tab-selected').first().getAttribute('data-tab');

describe.skipIf(!testNetwork())(`the phone's back (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  withAppAndServer((started) => ({ app, server } = started));

  it('goes back one screen at a time, then leaves the app from the first screen', async () => {
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    // The page before the app.
    const before = page.url();
    await page.goto(app.keyUrl);
    await connect(page, server);
    await openTab(page, 'Browse');
    expect(await backArrows(page)).toBe(0);
    await shown(page, '.artist-row[data-artist="Red Kites"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    expect(await backArrows(page)).toBe(1);

    // An action sheet on top closes first, and only it.
    const album = shown(page, '.album-row[data-album="Northern Lights"]');
    await longPress(album);
    await page.locator(OPEN_SHEET).waitFor();
    await phoneBack(page);
    await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(0);
    expect(await shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    // A sheet closed by its own button spends no back.
    await longPress(album);
    await pressSheet(page, 'Cancel');
    await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(0);

    await album.click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    expect(address(page)).toMatch(
      /^\/Browse\/Artists\/Songs\?artist=The Red Kites&album=Northern Lights/,
    );
    expect(await backArrows(page)).toBe(1);
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    await expect
      .poll(() => address(page))
      .toMatch(/^\/Browse\/Artists\/Albums\?artist=Red Kites&tags=/);
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    await expect.poll(() => address(page)).toBe('/Browse/Artists');
    expect(await selectedTab(page)).toBe('Browse');
    await expect.poll(() => backArrows(page)).toBe(0);
    expect(phone.errors).toEqual([]);
    // Leaving the app ends the page's scripts while they run.
    await Promise.all([page.waitForURL(before), phoneBack(page).catch(() => undefined)]);
    await phone.close();
  }, 120_000);

  it('back pops only the tab shown; the header arrow and the phone back agree', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Red Kites', 'Northern Lights');
    await openTab(page, 'Settings');
    await openTab(page, 'Browse');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    await goBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    expect(await selectedTab(page)).toBe('Browse');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});

describe.skipIf(!testNetwork())(`an address of its own (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  // A host of its own: the servers other tests saved would be there to connect to as well.
  withAppAndServer((started) => ({ app, server } = started));

  it('a reload on a pushed screen opens it again, above its tab’s first screen', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Settings');
    await page
      .locator('.settings-screen ion-item[data-row="Auto connect to last used server"] ion-toggle')
      .click();
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Red Kites', 'Northern Lights');
    const songs = await shown(page, '[data-testid="total"]').first().textContent();
    await page.reload();
    await page.locator('ion-app[data-page="MainPage"]').waitFor();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    expect(await selectedTab(page)).toBe('Browse');
    await expect.poll(() => shown(page, '[data-testid="total"]').first().textContent()).toBe(songs);
    expect(await backArrows(page)).toBe(1);
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
