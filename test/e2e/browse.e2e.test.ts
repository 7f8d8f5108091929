import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import {
  longPress,
  pressSheet,
  rowTexts,
  shown,
  shownTitle,
  total,
  typeFilter,
  openTab,
} from './support/library';
import { shot } from './support/looks';
import { closeBrowser, openPhone, startApp } from './support/phone';

describe.skipIf(!testNetwork())(`the Browse tab (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  beforeAll(async () => {
    [app, server] = await Promise.all([startApp(), startMpd()]);
  });
  afterAll(async () => {
    await Promise.all([app?.stop(), server?.stop()]);
    await closeBrowser();
  });

  const queue = async () =>
    (await server.mpc('-f', '%file%', 'playlist')).split('\n').filter(Boolean);

  it('lists artists merged, albums by album artist, and adds an album whole', async () => {
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    await server.mpc('clear');
    await openTab(page, 'Browse');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    // "The Red Kites" and "Red Kites" are one artist.
    await expect.poll(() => rowTexts(page, '.artist-row')).toContain('Red Kites');
    const artists = await rowTexts(page, '.artist-row');
    expect(artists).not.toContain('The Red Kites');
    await shot(page, 'browse-artists');

    await shown(page, 'ion-segment-button[data-view="Albums"]').click();
    await expect.poll(() => rowTexts(page, '.album-row')).toContain('Double AlbumVarious Artists');
    await shot(page, 'browse-albums');
    await typeFilter(page, 'greatest');
    await expect
      .poll(() => rowTexts(page, '.album-row'))
      .toEqual(['Greatest HitsRed Kites', 'Greatest HitsThe The']);
    expect(await total(page)).toBe('Total : 2');

    await longPress(shown(page, '.album-row[data-album="Greatest Hits"]').last());
    await pressSheet(page, 'Add to Queue');
    await expect.poll(queue).toEqual(['The The/Greatest Hits/01 Best Of.mp3']);

    await typeFilter(page, 'double');
    await longPress(shown(page, '.album-row[data-album="Double Album"]'));
    await pressSheet(page, 'Add to Queue');
    await expect.poll(async () => (await queue()).length).toBe(16);

    await shown(page, '.album-row[data-album="Double Album"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Double Album)');
    await expect.poll(() => total(page)).toBe('Total : 15');
    await shot(page, 'songs-double');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
