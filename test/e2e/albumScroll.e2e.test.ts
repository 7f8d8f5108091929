/*
 * Checks that the album list returns to the same place after an album was opened from it, as rows
 * and as a grid. Each case scrolls far down a 400-album library, records which albums are wholly
 * in view and how far each is from the top, opens the middle one, goes back and expects the same
 * record. The library has to exist before the server starts, since the server is given its folder
 * and song count.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureTestLibrary } from '../support/library';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { connectedPhone, goBack, openTab, shown, shownTitle } from './support/library';
import { withAppAndServer } from './support/appAndServer';

/** 400 albums of one song each: a list many screens long. */
const SONGS = 400;

/** The albums wholly in view, each with its distance from the top of the list. */
function albumsInView(page: Page, form: Form): Promise<{ album: string; top: number }[]> {
  // The callback runs inside the page, where this module's constants do not exist, so the cell
  // selector is passed in as an argument.
  return shown(page, `[data-testid="${FORMS[form].list}"]`).evaluate((list, cell) => {
    const view = list.getBoundingClientRect();
    // Rows cut off at the top or bottom edge are dropped. Tops are rounded so that fractions of a
    // pixel do not matter, and cells side by side in a grid, which share a top, are put in a fixed
    // order by album name.
    return [...list.querySelectorAll<HTMLElement>(cell)]
      .map((row) => ({ album: row.dataset.album ?? '', box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.top >= view.top && box.bottom <= view.bottom)
      .map(({ album, box }) => ({ album, top: Math.round(box.top - view.top) }))
      .sort((a, b) => a.top - b.top || a.album.localeCompare(b.album));
  }, FORMS[form].cell);
}

/** The album list's two forms: its test id and the element of one album. */
const FORMS = {
  list: { list: 'album-list', cell: '.album-row' },
  grid: { list: 'album-grid', cell: '.album-grid-cell' },
} as const;
/**
 * Either 'list' or 'grid'; a new entry in the table above widens it.
 */
type Form = keyof typeof FORMS;

describe.skipIf(!testNetwork())(`the album list's place (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  let musicDir: string;
  beforeAll(async () => {
    ({ musicDir } = await ensureTestLibrary({ songs: SONGS, shape: { songsPerAlbum: 1 } }));
  });
  withAppAndServer((started) => ({ app, server } = started), {
    // A function, so that `musicDir` is read when the server is set up. When this line itself
    // runs, `beforeAll` has not yet given it a value.
    server: () => ({ musicDir, expectedSongs: SONGS }),
  });

  it.each([
    { form: 'list', width: 320, height: 568, scrolled: 5_000 },
    { form: 'list', width: 390, height: 844, scrolled: 12_345 },
    { form: 'grid', width: 390, height: 844, scrolled: 9_000 },
  ] as const)(
    'the $form at $width×$height shows the albums in view again after one was opened',
    async (look) => {
      const phone = await connectedPhone(app, server, look);
      const { page } = phone;
      await openTab(page, 'Browse');
      await shown(page, 'ion-segment-button[data-subview="Albums"]').click();
      // The row form needs no switch; the grid has to be chosen from the floating button's menu.
      if (look.form === 'grid') {
        await shown(page, 'ion-fab > ion-fab-button').click();
        await shown(page, 'ion-fab-button[title="Grid View"]').click();
      }
      const inView = () => albumsInView(page, look.form);
      const list = shown(page, `[data-testid="${FORMS[look.form].list}"]`);
      // Waits for the list to be drawn, with at least four albums wholly in view, before the
      // scroll begins.
      await expect.poll(async () => (await inView()).length).toBeGreaterThan(3);
      // A thumb's scroll, in steps, so that the rows it passes are laid out as it goes.
      await list.hover();
      // Whole steps of 500, so the distance is rounded up: 12,345 takes 25 steps and asks for
      // 12,500 pixels.
      for (let moved = 0; moved < look.scrolled; moved += 500) await page.mouse.wheel(0, 500);
      // Lets the scroll come to rest; a record taken while it still moves could not be matched
      // later.
      await page.waitForTimeout(500);
      const before = await inView();
      // Proves that the list did move. At the top, the comparison at the end would pass even if no
      // place were restored.
      expect(before[0]?.album).not.toBe('Album 00000');
      // The middle row, as a person taps one of those in view.
      const tapped = before[Math.floor(before.length / 2)]?.album ?? '';
      await shown(page, `${FORMS[look.form].cell}[data-album="${tapped}"]`).click();
      await expect.poll(() => shownTitle(page).textContent()).toBe(`Songs (${tapped})`);
      await page.waitForTimeout(500);
      await goBack(page);
      await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
      // Compares names and offsets, so the right albums a few pixels off still fail. It polls
      // because the place may be restored a little after the title changes.
      await expect.poll(inView).toEqual(before);
      expect(phone.errors).toEqual([]);
      await phone.close();
    },
    60_000,
  );
});
