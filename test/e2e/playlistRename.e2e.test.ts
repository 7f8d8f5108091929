/*
 * Renames stored playlists through the app's dialog and compares the result with the list the MPD
 * server holds. Setup leaves two playlists with the same three songs, "Mix" and "Evening", so that
 * one can be renamed and the other serves as the name already taken. The single test is one chain:
 * each rename starts from the name the previous step left behind.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { withAppAndServer } from './support/appAndServer';
import type { TestHost } from './support/host';
import { connectedPhone, pressSheet, shownTitle } from './support/library';
import { shotInLooks } from './support/looks';
import type { Phone } from './support/phone';

const NL = 'The Red Kites/Northern Lights';
/**
 * Also the expected content at the end: a rename must keep these songs in this order.
 */
const KITES = [`${NL}/01 Kestrel.mp3`, `${NL}/02 Aurora.mp3`, `${NL}/03 Glass Harbour.mp3`];

/**
 * Picked by its text, so another modal in the DOM is not matched. The locator is evaluated on each
 * use and may be made before the dialog opens.
 */
const dialog = (page: Page) => page.locator('ion-modal', { hasText: 'Rename Playlist' });

/** Types the new name into the open rename dialog and presses "Rename". */
async function rename(page: Page, name: string): Promise<void> {
  await dialog(page).locator('[data-testid="rename-playlist-name"] input').fill(name);
  // The anchored pattern asks for exactly "Rename". A plain string would match any button that
  // merely contains the word.
  await dialog(page)
    .locator('ion-button', { hasText: /^Rename$/ })
    .click();
}

describe.skipIf(!testNetwork())(`renaming stored playlists (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;

  withAppAndServer((started) => ({ app, server } = started));
  beforeEach(async () => {
    await phone?.close();
    phone = undefined;
    await server.mpc('clear');
    // `mix.m3u` is left alone here and is skipped by `playlists` below. The old names have to go
    // before the saves, because MPD refuses to save under a name that exists.
    for (const name of (await server.mpc('lsplaylists')).split('\n').filter(Boolean)) {
      if (name !== 'mix.m3u') await server.mpc('rm', name);
    }
    for (const file of KITES) await server.mpc('add', file);
    await server.mpc('save', 'Mix');
    await server.mpc('save', 'Evening');
    // With the queue empty, the three songs found later can only come from the stored playlist.
    await server.mpc('clear');
  });

  // Sorted, so the comparisons do not depend on the order in which the server lists the names.
  const playlists = async () =>
    (await server.mpc('lsplaylists'))
      .split('\n')
      .filter((name) => name !== '' && name !== 'mix.m3u')
      .sort();

  it('renames from the Playlists panel and from the details screen, refusing a name in use', async () => {
    phone = await connectedPhone(app, server, { width: 390, height: 844 });
    const { page } = phone;
    await page.locator('ion-segment-button[data-subview="Playlists"]').click();
    const names = page.locator('[data-testid="playlist-names"]');
    await names.locator('ion-item[data-playlist="Mix"]').waitFor();
    await page.locator('[aria-label="Actions for Mix"]').click();
    await pressSheet(page, 'Rename Playlist');
    // Waits until the field holds the current name, so that the new name is typed over it and not
    // before it.
    await expect
      .poll(() => dialog(page).locator('[data-testid="rename-playlist-name"] input').inputValue())
      .toBe('Mix');

    await rename(page, 'Evening');
    await expect
      .poll(() => dialog(page).locator('[role="alert"]').textContent())
      .toBe('There is already a playlist named "Evening": choose another name');
    await shotInLooks(page, 'playlist-rename-refused');
    expect(await playlists()).toEqual(['Evening', 'Mix']);

    // The refusal left the dialog open, so the second name goes into the same one without opening
    // the sheet again.
    await rename(page, 'Night Drive');
    await names.locator('ion-item[data-playlist="Night Drive"]').waitFor();
    // Once the new name is listed the old one must be gone in the same moment, so this is not
    // polled.
    expect(await names.locator('ion-item[data-playlist="Mix"]').count()).toBe(0);
    expect(await playlists()).toEqual(['Evening', 'Night Drive']);

    await names.locator('ion-item[data-playlist="Night Drive"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Night Drive');
    await page.locator('ion-fab-button[aria-label="Playlist actions"]:visible').click();
    await page.locator('ion-fab-button[aria-label="Rename"]:visible').click();
    await rename(page, 'Kites');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Kites');
    await expect
      .poll(() => page.locator('[data-testid="details-total"]:visible').textContent())
      .toBe('Total : 3');
    await shotInLooks(page, 'playlist-renamed-details');
    expect(await playlists()).toEqual(['Evening', 'Kites']);
    // The title and total come from the page. This asks the server itself that the songs and their
    // order survived both renames.
    expect((await server.mpc('-f', '%file%', 'playlist', 'Kites')).trim().split('\n')).toEqual(
      KITES,
    );
    expect(phone.errors).toEqual([]);
  }, 120_000);
});
