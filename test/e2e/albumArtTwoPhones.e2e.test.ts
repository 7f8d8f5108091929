/*
 * Lets several pages work on the cover folder of one host and checks that they share its files
 * without harming them. The tests build on each other through the phones array: the first test
 * opens two phones and fills the folder, the second clears and refills it from both at once, and
 * the third adds a tab to the first phone. Before and after such steps the folder is compared with
 * the expected bytes and inode numbers, and the Albums list with the covers the browser really
 * loaded.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { albumArtFile } from '../../src/core/mpd/albumart/albumArtFilename';
import { pictures } from '../support/libraryFixture';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { pressAlert } from './support/alerts';
import { chooseSource, fab, openAlbumArt, SHOWN, testId } from './support/albumArtScreen';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { shot } from './support/looks';
import { openPhone, type Phone } from './support/phone';
import { withAppAndServer } from './support/appAndServer';

/** The albums with embedded pictures, and the bytes each file must hold. */
const SOURCES = new Map([
  [albumArtFile('The The', 'Soul Mining'), pictures.embedded.bytes],
  [albumArtFile('The Red Kites', 'Northern Lights'), pictures.embeddedLarge.bytes],
]);

async function untilComplete(page: Page): Promise<void> {
  await expect
    .poll(() => testId(page, 'album-art-status').textContent(), { timeout: 30_000 })
    .toBe('Status : Complete');
}

/** Every album row of the Browse tab's Albums list whose cover the page has loaded. */
async function loadedCovers(page: Page): Promise<string[]> {
  await page.locator('ion-tab-button[data-tab="Browse"]').click();
  await page.locator(`${SHOWN} ion-segment-button[data-subview="Albums"]`).click();
  const rows = page.locator(`${SHOWN} .album-row img.row-cover`);
  // Both covers must have their rows before the list is read, as the read below happens only once.
  await expect.poll(() => rows.count()).toBeGreaterThan(1);
  // A picture still loading or broken is left out, so a caller that may come too early has to poll
  // this whole function.
  const loaded = await rows.evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => img.closest('.album-row')?.getAttribute('data-album') ?? ''),
  );
  return loaded.sort();
}

describe.skipIf(!testNetwork())(`covers on two phones of one host (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  const phones: Phone[] = [];

  withAppAndServer((started) => ({ app, server } = started));
  // Closes whatever was opened, even if a test stopped after the first phone.
  afterAll(async () => {
    for (const phone of phones) await phone.close();
  });

  // A function, because app is not yet set when the suite is being collected.
  const folder = () => join(app.dataDir, 'albumart');

  /** Every file of the folder holds its album's picture byte for byte; nothing half written. */
  async function expectWholePictures(): Promise<Map<string, number>> {
    const names = (await readdir(folder())).sort();
    expect(names).toEqual([...SOURCES.keys()].sort());
    const inodes = new Map<string, number>();
    for (const name of names) {
      expect((await readFile(join(folder(), name))).equals(SOURCES.get(name) as Buffer)).toBe(true);
      // A file deleted and written anew normally gets another inode number, so equal maps before
      // and after show what equal bytes cannot: that the files were left alone.
      inodes.set(name, (await stat(join(folder(), name))).ino);
    }
    return inodes;
  }

  async function phoneWithAlbumArt(): Promise<Page> {
    const phone = await openPhone();
    // Stored before the steps that can fail, so the phone is closed in any case.
    phones.push(phone);
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    await openAlbumArt(page);
    await chooseSource(page, 'MPD Embedded');
    // The page comes back with its source chosen but album art not yet enabled; the caller decides
    // when its run starts.
    return page;
  }

  it('a second phone shows the covers the first fetched at once, fetching none and deleting none', async () => {
    const first = await phoneWithAlbumArt();
    // Both phones are connected before the first run starts, so the second one is already there
    // while the covers are fetched.
    const second = await phoneWithAlbumArt();
    await first.locator(`${SHOWN} ion-toggle`, { hasText: 'Enable' }).click();
    await untilComplete(first);
    const fetched = await expectWholePictures();
    const shown = await loadedCovers(first);
    expect(shown).toEqual(['Northern Lights', 'Soul Mining']);

    await second.locator(`${SHOWN} ion-toggle`, { hasText: 'Enable' }).click();
    await untilComplete(second);
    // The same files: nothing was fetched again, nothing deleted.
    expect(await expectWholePictures()).toEqual(fetched);
    expect(await loadedCovers(second)).toEqual(shown);
    expect(await loadedCovers(first)).toEqual(shown);
    await shot(second, 'album-art-second-phone');
  });

  it('both phones clearing and fetching at once store every picture whole', async () => {
    // Relies on the first test having opened both phones, in this order.
    const [first, second] = phones.map((phone) => phone.page) as [Page, Page];
    for (const page of [first, second]) {
      await openAlbumArt(page);
      // Only opens the question. Both phones stand at it before either answers, so that the two
      // answers below fall together.
      await fab(page, 'Clear');
    }
    await Promise.all([pressAlert(first, 'OK'), pressAlert(second, 'OK')]);
    await Promise.all([untilComplete(first), untilComplete(second)]);
    await shot(first, 'album-art-cleared-and-fetched');
    // Two runs wrote the same names at the same time, so half-written or mixed content would show
    // up here as differing bytes.
    await expectWholePictures();
    for (const page of [first, second]) {
      expect(await loadedCovers(page)).toEqual(['Northern Lights', 'Soul Mining']);
    }
  });

  it('a second tab of one phone shows the covers without fetching them again', async () => {
    const fetched = await expectWholePictures();
    // A page of the same browser context shares cookies and storage with the first, so the plain
    // origin is opened here instead of keyUrl.
    const tab = await (phones[0] as Phone).context.newPage();
    tab.setDefaultTimeout(15_000);
    await tab.goto(app.origin);
    await connect(tab, server, false);
    await expect
      .poll(() => loadedCovers(tab), { timeout: 15_000 })
      .toEqual(['Northern Lights', 'Soul Mining']);
    // The same inode numbers as before the tab opened mean that it only read the stored files.
    expect(await expectWholePictures()).toEqual(fetched);
    expect(await loadedCovers((phones[0] as Phone).page)).toEqual([
      'Northern Lights',
      'Soul Mining',
    ]);
  });
});
