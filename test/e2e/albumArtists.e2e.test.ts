/*
 * Walks a phone-sized browser page through the Album Artists view of the Browse tab, against an
 * MPD server, and is skipped when there is no test network. The app and server are shared
 * variables filled in at start, and the open phone is kept in a third so that the setup step can
 * close it. One long test goes from the list to an artist's albums, to an album's songs and back,
 * so each step needs the screen the step before it left open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { withAppAndServer } from './support/appAndServer';
import type { TestHost } from './support/host';
import {
  connectedPhone,
  goBack,
  openTab,
  rowTexts,
  shown,
  shownTitle,
  total,
  typeFilter,
} from './support/library';
import { shotInLooks } from './support/looks';
import type { Phone } from './support/phone';

describe.skipIf(!testNetwork())(`the Album Artists view (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;

  withAppAndServer((started) => ({ app, server } = started));
  // Before the first run `phone` is undefined, so the optional call does nothing. Clearing the
  // queue keeps songs left by an earlier run out of this one.
  beforeEach(async () => {
    await phone?.close();
    phone = undefined;
    await server.mpc('clear');
  });

  it('lists each album artist once and opens its albums, a compilation included', async () => {
    phone = await connectedPhone(app, server, { width: 320, height: 568 });
    const { page } = phone;
    await openTab(page, 'Browse');
    await shown(page, '[data-testid="artist-list"] .artist-row').first().waitFor();
    await shown(page, 'ion-segment-button[data-subview="Album Artists"]').click();
    // A function, not a value, so that each poll reads the rows afresh while the list changes.
    const rows = () => rowTexts(page, '[data-testid="album-artist-list"] .artist-row');
    // "Quiet Quartet" plays on the compilation only: it is no album artist.
    await expect
      .poll(rows)
      .toEqual([
        'Mara Lind',
        'Red Kites',
        'Señor "Quote" O\'Brien',
        'Slow Motion',
        'Solo Walker',
        'The The',
        'Various Artists',
      ]);
    // The seven names polled for above; the poll has already waited for the list, so one read is
    // enough.
    expect(await total(page)).toBe('Total : 7');
    await shotInLooks(page, 'browse-album-artists');

    // The header's sort flips the order; the filter narrows it.
    await shown(page, 'ion-header ion-button[aria-label="Sort"]').click();
    // Checking the first row is enough: the last of the seven names comes first once the order is
    // flipped.
    await expect.poll(async () => (await rows())[0]).toBe('Various Artists');
    await typeFilter(page, 'various');
    await expect.poll(rows).toEqual(['Various Artists']);
    await shown(page, '.artist-row[data-artist="Various Artists"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Various Artists)');
    await expect.poll(() => rowTexts(page, '.album-row')).toEqual(['Double Album']);
    await shotInLooks(page, 'album-artist-albums');

    // Its songs are those of every artist on it.
    await shown(page, '.album-row[data-album="Double Album"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Double Album)');
    await expect.poll(() => total(page)).toBe('Total : 15');

    // Back on Browse, the view and its filter are as they were.
    await goBack(page);
    // Two steps back, because two screens were opened: from the songs to the albums, then to
    // Browse.
    await goBack(page);
    await expect.poll(rows).toEqual(['Various Artists']);

    // An album artist under two spellings opens the albums of both.
    await typeFilter(page, 'kites');
    await shown(page, '.artist-row[data-artist="Red Kites"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    // Only the text before the first "20" is kept, so a year such as 2001 after the name does not
    // matter. The order of the rows and further albums are not checked.
    await expect
      .poll(async () => (await rowTexts(page, '.album-row')).map((row) => row.split('20')[0]))
      .toEqual(
        expect.arrayContaining(['Northern Lights', 'Live at the Roundhouse', 'Greatest Hits']),
      );
    expect(phone.errors).toEqual([]);
  }, 120_000);
});
