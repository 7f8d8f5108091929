/*
 * Enables the source that tries embedded pictures first and the folder's cover file second, lets
 * one run finish, and compares the files in the host's data folder with the fixture's bytes. A map
 * from file name to expected bytes carries the whole expectation: its keys say which covers may
 * exist and its values which of the two kinds won. At the end the page is reloaded to see that the
 * choice of source was kept.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { albumArtFile } from '../../src/core/mpd/albumart/albumArtFilename';
import { pictures } from '../support/libraryFixture';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { chooseSource, openAlbumArt, SHOWN, testId } from './support/albumArtScreen';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { shotInLooks } from './support/looks';
import { openPhone, type Phone } from './support/phone';
import { withAppAndServer } from './support/appAndServer';

/**
 * The test library is mixed: two albums carry embedded pictures, three folders a cover file
 * ("Northern Lights" both). Embedded first, each album's file holds these bytes.
 */
const EMBEDDED_FIRST = new Map([
  [albumArtFile('The The', 'Soul Mining'), pictures.embedded.bytes],
  [albumArtFile('The Red Kites', 'Northern Lights'), pictures.embeddedLarge.bytes],
  [albumArtFile('Solo Walker', 'Rootless'), pictures.topCover.bytes],
  [albumArtFile('Red Kites', 'Live at the Roundhouse'), pictures.roundhouseCover.bytes],
]);

describe.skipIf(!testNetwork())(`covers of both kinds (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;

  withAppAndServer((started) => ({ app, server } = started));
  afterAll(async () => {
    // Optional, because a failure before the phone opened leaves nothing to close.
    await phone?.close();
  });

  it('"MPD (embedded, then folder)" stores the embedded pictures and the folders\' covers', async () => {
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    await openAlbumArt(page);
    await chooseSource(page, 'MPD (embedded, then folder)');
    // Both kinds are read chunk by chunk: the payload limit applies.
    await page.locator(`${SHOWN} ion-item`, { hasText: 'Binary Limit' }).waitFor();
    // The source is chosen before this switch, so the run that it starts already reads both kinds.
    await page.locator(`${SHOWN} ion-toggle`, { hasText: 'Enable' }).click();
    await expect
      .poll(() => testId(page, 'album-art-status').textContent(), { timeout: 30_000 })
      .toBe('Status : Complete');
    await shotInLooks(page, 'album-art-both-kinds');

    const folder = join(app.dataDir, 'albumart');
    const names = (await readdir(folder)).filter((name) => name.startsWith('albumart_')).sort();
    // Compares the complete list, so a cover too many fails just as a missing one does.
    expect(names).toEqual([...EMBEDDED_FIRST.keys()].sort());
    for (const name of names) {
      const bytes = await readFile(join(folder, name));
      // Northern Lights decides the order: it has both kinds, and only the embedded bytes are
      // accepted. The name is passed along so that a failure tells which file differs.
      expect(bytes.equals(EMBEDDED_FIRST.get(name) as Buffer), name).toBe(true);
    }

    // The source is kept: the screen shows it again after a reload.
    await page.reload();
    await connect(page, server, false);
    await openAlbumArt(page);
    await expect
      .poll(() => testId(page, 'server-type').textContent())
      .toBe('MPD (embedded, then folder)');
    // Covers the whole visit, the reload included.
    expect(phone.errors).toEqual([]);
  }, 120_000);
});
