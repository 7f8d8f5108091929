/*
 * Drives the app in a real browser against a live MPD server and checks that moving between
 * screens keeps titles, tabs, lists and action sheets in step. Setup stores two playlists of
 * different length, Kites with three files and Slow with two, so a screen showing the wrong one is
 * caught by its total. The first test reorders Kites in the interface and reads the result back
 * from the server, so its steps depend on the order left by the steps before. Both tests share one
 * app and server but open a phone of their own, and finish by expecting no page errors.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { connect } from './support/connect';
import { connectionRow, swipeAndPress } from './support/gestures';
import { shotInLooks } from './support/looks';
import type { TestHost } from './support/host';
import { openPhone } from './support/phone';
import { withAppAndServer } from './support/appAndServer';
import { queueFiles } from '../support/queueFiles';

const NL = 'The Red Kites/Northern Lights';
const KITES = [`${NL}/01 Kestrel.mp3`, `${NL}/02 Aurora.mp3`, `${NL}/03 Glass Harbour.mp3`];
const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];

/**
 * Ionic keeps earlier pages in the DOM with the class ion-page-hidden; without this filter a
 * locator could match a row or title on a page the user has left.
 */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const OPEN_SHEET = 'ion-action-sheet:not(.overlay-hidden)';
const shownTitle = (page: Page) => page.locator(`${SHOWN} > ion-header ion-title`).first();
const selectedTab = (page: Page) =>
  page.locator('ion-tab-button.tab-selected').first().getAttribute('data-tab');
const goBack = (page: Page) =>
  page.locator(`${SHOWN} > ion-header ion-back-button`).first().click();

/** Opens a stored playlist from the Play tab's "Playlists" view. */
async function openPlaylist(page: Page, name: string): Promise<void> {
  await page.locator(`${SHOWN} ion-segment-button[data-subview="Playlists"]`).click();
  // The anchors demand the whole text of the row, so a longer name that contains this one does not
  // match. The name goes into the pattern unescaped, so pass plain words.
  await page.locator(`${SHOWN} ion-item`, { hasText: new RegExp(`^${name}$`) }).click();
  // Waiting for the title here lets callers use SHOWN right away without hitting the page that is
  // still leaving.
  await expect.poll(() => shownTitle(page).textContent()).toBe(name);
}

describe.skipIf(!testNetwork())(`moving between screens (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  // Has to stand before the beforeAll below, which already uses the server assigned here.
  withAppAndServer((started) => ({ app, server } = started));
  beforeAll(async () => {
    for (const [name, files] of [
      ['Kites', KITES],
      ['Slow', LONG],
    ] as const) {
      // Saving stores the whole queue, so it is emptied first; otherwise Slow would hold five
      // files instead of two.
      await server.mpc('clear');
      for (const file of files) await server.mpc('add', file);
      await server.mpc('save', name);
    }
    // The files of Slow are still queued after the last save. Emptying the queue makes the later
    // check for exactly those two files depend on what the app queues.
    await server.mpc('clear');
  });

  // Asks the server, not the screen, for the stored order. The output has one path per line, and
  // the filter drops the empty piece after the last line break.
  const storedFiles = async (name: string) =>
    (await server.mpc('-f', '%file%', 'playlist', name)).split('\n').filter(Boolean);

  it('each opening of a playlist shows and acts on its own; sheets opened at once stay', async () => {
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await connect(page, server);

    await openPlaylist(page, 'Kites');
    const total = page.locator(`${SHOWN} [data-testid="details-total"]`);
    await expect.poll(() => total.textContent()).toBe('Total : 3');
    expect(await selectedTab(page)).toBe('Play');
    await goBack(page);
    await openPlaylist(page, 'Slow');
    await expect.poll(() => total.textContent()).toBe('Total : 2');
    await page.locator(`${SHOWN} ion-fab > ion-fab-button`).click();
    await page.locator(`${SHOWN} ion-fab-button[aria-label="Queue"]`).click();
    await expect.poll(async () => await queueFiles(server)).toEqual(LONG);
    await goBack(page);
    await openPlaylist(page, 'Kites');
    await expect.poll(() => total.textContent()).toBe('Total : 3');

    // "Move Up" twice in a row: the second sheet opens while the first is still leaving.
    const moveUp = async (position: number) => {
      await page.locator(`${SHOWN} .playlist-details [data-position="${position}"]`).click();
      await page.locator(`${OPEN_SHEET} button`, { hasText: 'Move Up' }).click();
    };
    await moveUp(2);
    await page.locator(`${SHOWN} .playlist-details [data-position="1"]`).click();
    // Polling at once could count the first sheet, or the second just before it was wrongly
    // closed. After the pause the first has had time to leave, so a count of one means the second
    // stayed.
    await page.waitForTimeout(800);
    await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(1);
    await shotInLooks(page, 'playlist-entry-sheet');
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Move Up' }).click();
    // Positions count from 0. Moving 2 up turns 01, 02, 03 into 01, 03, 02; moving 1 up then gives
    // 03, 01, 02. The two moves below lead on to 03, 02, 01 and then 02, 03, 01.
    await expect.poll(() => storedFiles('Kites')).toEqual([KITES[2], KITES[0], KITES[1]]);
    await moveUp(2);
    await moveUp(1);
    await expect.poll(() => storedFiles('Kites')).toEqual([KITES[1], KITES[2], KITES[0]]);

    // "Goto Album" opens the album's songs on the Browse tab; back returns to the playlist.
    await page.locator(`${SHOWN} .playlist-details [data-position="0"]`).click();
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Goto Album' }).click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    expect(await selectedTab(page)).toBe('Browse');
    await goBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Kites');
    expect(await selectedTab(page)).toBe('Play');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it('a connect on the Play tab’s connections screen returns to the Play tab', async () => {
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    await page.locator(`${SHOWN} ion-button[aria-label="More"]`).click();
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Connections' }).click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Connections');
    expect(await selectedTab(page)).toBe('Play');
    await swipeAndPress(page, connectionRow(page, 'Test').and(page.locator(':visible')), 'Connect');
    // The title proves the return: the Play tab was already selected while Connections was
    // showing, so the tab check alone would pass without any move.
    await expect.poll(() => shownTitle(page).textContent()).toBe('Play');
    expect(await selectedTab(page)).toBe('Play');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
