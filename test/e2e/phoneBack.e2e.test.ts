/*
 * Checks that the browser's history back, the header arrow and the buttons of action sheets agree
 * on what one step back means. The first group walks through tabs, folders and sheets and compares
 * title, address, selected tab and number of back arrows after the steps; the second reloads
 * pushed screens and checks what is rebuilt from their address. Tests in a group share an app and
 * a server, while each test opens its own phone and so starts with a fresh history. Two tests go
 * back until the browser leaves the app, which fails if a leftover history entry remains.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { withAppAndServer } from './support/appAndServer';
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
  total,
  typeFilter,
} from './support/library';
import { shot, shotInLooks } from './support/looks';

/** The phone's back: Android's back button and an edge swipe are the browser's history back. */
const phoneBack = (page: Page) => page.evaluate(() => history.back());
/**
 * Makes addresses readable for comparison: a query such as ?folder=Red+Kites%2FLive reads as
 * ?folder=Red Kites/Live.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search).replaceAll('+', ' ');
};
/**
 * Only visible arrows count, because a back button element can sit in the header without being
 * displayed when there is nothing to go back to.
 */
const backArrows = (page: Page) => shown(page, 'ion-header ion-back-button:visible').count();
/** The page a fresh phone shows before it opens the app: leaving the app goes back to it. */
const BEFORE = 'about:blank';
const selectedTab = (page: Page) =>
  page.locator('ion-tab-button.tab-selected').first().getAttribute('data-tab');

describe.skipIf(!testNetwork())(`the phone's back (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  withAppAndServer((started) => ({ app, server } = started));
  /** A phone on the Play tab's queue of one song, with that song's sheet open. */
  const queueSheetOpen = async () => {
    // The server is shared by the group, so songs left by another test would push this one away
    // from row 0, which is pressed below.
    await server.mpc('clear');
    await server.mpc('add', 'The Red Kites/Northern Lights/01 Kestrel.mp3');
    const phone = await connectedPhone(app, server);
    await shown(phone.page, 'ion-segment-button[data-subview="Queue"]').click();
    await longPress(shown(phone.page, '.queue-row[data-index="0"]'));
    return phone;
  };

  it('goes back one screen at a time, then leaves the app from the first screen', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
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
    // The same title shows that the back was spent on the sheet and did not also pop the album
    // list.
    expect(await shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    // A sheet closed by its own button spends no back.
    await longPress(album);
    await pressSheet(page, 'Cancel');
    // A history entry left behind by Cancel would lie under the Songs screen opened next. The
    // second phone back below would then land on the albums again instead of on Browse.
    await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(0);

    await album.click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    // The pattern is open at the end because more parameters may follow. The artist reads "The Red
    // Kites" here, although the row and the address of the album list say "Red Kites".
    expect(address(page)).toMatch(
      /^\/Browse\/Artists\/Songs\?artist=The Red Kites&album=Northern Lights/,
    );
    expect(await backArrows(page)).toBe(1);
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    // Polled separately, since the title and the address need not change at the same moment.
    await expect
      .poll(() => address(page))
      .toMatch(/^\/Browse\/Artists\/Albums\?artist=Red Kites&tags=/);
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    await expect.poll(() => address(page)).toBe('/Browse/Artists');
    expect(await selectedTab(page)).toBe('Browse');
    await expect.poll(() => backArrows(page)).toBe(0);
    // Read before the last back, so messages caused by tearing the page down do not count as
    // errors.
    expect(phone.errors).toEqual([]);
    // Leaving the app ends the page's scripts while they run.
    await Promise.all([page.waitForURL(BEFORE), phoneBack(page).catch(() => undefined)]);
    await phone.close();
  }, 120_000);

  it('back pops only the tab shown; the header arrow and the phone back agree', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Red Kites', 'Northern Lights');
    // Makes Settings the tab visited last before Browse. A back that simply followed the order of
    // visits would end up there instead of on the album list.
    await openTab(page, 'Settings');
    await openTab(page, 'Browse');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    await goBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    // This works only if the arrow really took the Songs screen out of the history. Had it added a
    // new entry for the albums, the phone back would return to Songs.
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    expect(await selectedTab(page)).toBe('Browse');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it('no back arrow on a tab’s first screen after "Goto Album" from the queue', async () => {
    const phone = await queueSheetOpen();
    const { page } = phone;
    await pressSheet(page, 'Goto Album');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    expect(await selectedTab(page)).toBe('Browse');
    await expect.poll(() => backArrows(page)).toBe(1);
    await shotInLooks(page, 'goto-album-songs');
    // Back returns to the queue it came from, whose tab's first screen has no back arrow.
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Play');
    expect(await selectedTab(page)).toBe('Play');
    await expect.poll(() => backArrows(page)).toBe(0);
    await shotInLooks(page, 'play-root-after-goto');
    // The Songs screen was opened on the Browse tab from outside it. After the back it must be
    // gone from there too, so the tab opens on its first screen.
    await openTab(page, 'Browse');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    await expect.poll(() => backArrows(page)).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it('a sheet closed by its own button spends no back: the next one leaves the app', async () => {
    const phone = await queueSheetOpen();
    const { page } = phone;
    await pressSheet(page, 'Cancel');
    await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(0);
    expect(phone.errors).toEqual([]);
    // The wait for the earlier page decides the result; a leftover entry from the sheet would keep
    // the browser in the app and let it time out. The rejection of the interrupted script is
    // dropped because it is expected.
    await Promise.all([page.waitForURL(BEFORE), phoneBack(page).catch(() => undefined)]);
    await phone.close();
  }, 120_000);

  it('Files says where the user is; filters clear with a "×", not a second back arrow', async () => {
    // The narrow screen matters for the title check near the end, which expects exactly two lines.
    const phone = await connectedPhone(app, server, { width: 320, height: 568 });
    const { page } = phone;
    // A function, so that every poll reads the path again. It shows a leading slash, which the
    // data-dir values of the rows do not have.
    const path = () => shown(page, '[data-testid="files-path"]').textContent();
    await openTab(page, 'Files');
    await expect.poll(path).toBe('/');
    await shown(page, '.directory-row[data-dir="Red Kites"]').click();
    await expect.poll(path).toBe('/Red Kites');
    await shown(page, '.directory-row[data-dir="Red Kites/Live at the Roundhouse"]').click();
    await expect.poll(path).toBe('/Red Kites/Live at the Roundhouse');
    await expect.poll(() => total(page)).toBe('Directories : 0 Files: 4');
    await typeFilter(page, 'Intro');
    await expect.poll(() => total(page)).toBe('Directories : 0 Files: 1');
    // Ionic's Material search bar draws its cancel button as a back arrow, which would look like a
    // second way back beside the one in the header.
    expect(await shown(page, '.searchbar-cancel-button:visible').count()).toBe(0);
    await shotInLooks(page, 'files-path-filtered');
    await shown(page, '.searchbar-clear-button:visible').click();
    await expect.poll(() => total(page)).toBe('Directories : 0 Files: 4');
    // Each folder is a step back of its own, with its own address.
    expect(address(page)).toBe('/Files/Files?folder=Red Kites/Live at the Roundhouse');
    // Typing and clearing the filter must not have added a step: one back goes straight to the
    // parent folder.
    await phoneBack(page);
    await expect.poll(path).toBe('/Red Kites');
    expect(address(page)).toBe('/Files/Files?folder=Red Kites');
    await phoneBack(page);
    await expect.poll(path).toBe('/');
    // The top folder has no folder parameter at all, rather than an empty one.
    expect(address(page)).toBe('/Files/Files');

    // A title too long for one line takes a second one and is read in full.
    await openTab(page, 'Browse');
    await shown(page, '.artist-row[data-artist="Red Kites"]').click();
    await shown(page, '.album-row[data-album="Live at the Roundhouse"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Live at the Roundhouse)');
    // Content larger than the box in either direction means that text is cut off. The line count
    // is the height divided by the line height, so 48 pixels at 24 each give 2; it needs a line
    // height computed in pixels, as "normal" would give NaN and fail the comparison.
    const cut = await shown(page, 'ion-header .stack-title')
      .first()
      .evaluate((title) => ({
        cut: title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight,
        lines: Math.round(title.clientHeight / parseFloat(getComputedStyle(title).lineHeight)),
      }));
    expect(cut).toEqual({ cut: false, lines: 2 });
    await shotInLooks(page, 'long-title');
    // Turns the phone sideways for the pictures only. The size and colour scheme stay changed
    // afterwards, so checks that depend on the narrow screen belong above this line.
    await page.setViewportSize({ width: 844, height: 390 });
    for (const mode of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: mode });
      await shot(page, `long-title-${mode}-landscape`);
    }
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
    // A server used once is connected to by itself: a reload reopens the app where it was.
    const autoConnect = page.locator(
      '.settings-screen ion-item[data-row="Auto connect to last used server"] ion-toggle',
    );
    // The reloads below rely on this setting: with it off, the app would not get back to its main
    // page without a connect by hand. The state is read as a property of the toggle element.
    await expect
      .poll(() => autoConnect.evaluate((toggle) => (toggle as HTMLIonToggleElement).checked))
      .toBe(true);
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Red Kites', 'Northern Lights');
    // Kept to compare after the reload, which shows that the same songs were loaded again and not
    // just the title.
    const songs = await shown(page, '[data-testid="total"]').first().textContent();
    await page.reload();
    await page.locator('ion-app[data-page="MainPage"]').waitFor();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Northern Lights)');
    expect(await selectedTab(page)).toBe('Browse');
    await expect.poll(() => shown(page, '[data-testid="total"]').first().textContent()).toBe(songs);
    expect(await backArrows(page)).toBe(1);
    // Before the reload the albums of the artist lay between Browse and Songs. Only the pushed
    // screen is rebuilt, directly above the first one, so a single back now skips the albums.
    await phoneBack(page);
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');

    // A folder of Files opens again too, and back goes up from it.
    await openTab(page, 'Files');
    await shown(page, '.directory-row[data-dir="Red Kites"]').click();
    await shown(page, '.directory-row[data-dir="Red Kites/Live at the Roundhouse"]').click();
    const path = () => shown(page, '[data-testid="files-path"]').textContent();
    await expect.poll(path).toBe('/Red Kites/Live at the Roundhouse');
    await page.reload();
    await page.locator('ion-app[data-page="MainPage"]').waitFor();
    expect(await selectedTab(page)).toBe('Files');
    await expect.poll(path).toBe('/Red Kites/Live at the Roundhouse');
    await expect.poll(() => total(page)).toBe('Directories : 0 Files: 4');
    // Unlike the album screen above, a folder goes back to its parent after a reload and not to
    // the top of the tab.
    await phoneBack(page);
    await expect.poll(path).toBe('/Red Kites');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
