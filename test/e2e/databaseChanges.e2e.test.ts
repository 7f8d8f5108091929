/*
 * Drives a phone page against an MPD server while music files are moved out of its folder and
 * back, and checks which lists follow such a change by themselves and which are read again when
 * pulled down. A private library copy is made first, and the app and server are then started on
 * it. The tests share that folder and server: the first puts back what it took out, so the later
 * ones meet the full library. The suite is skipped where there is no test network.
 */
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureTestLibrary } from '../support/library';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { openSoulMining, withSongAdded } from './support/addedSong';
import { alertText, pressAlert } from './support/alerts';
import { pullDown } from './support/gestures';
import type { TestHost } from './support/host';
import { connectedPhone, openTab, rowTexts, shown, shownTitle, total } from './support/library';
import { shot, shotInLooks } from './support/looks';
import { withAppAndServer } from './support/appAndServer';

/**
 * The single file at the root of the music directory and the source of the artist "Solo Walker":
 * without it the Files total goes from 1 to 0 and that artist leaves the Browse list.
 */
const TOP_SONG = 'Top Level Song.mp3';
const THE_THE_HITS = 'The The/Greatest Hits';

const settingsRow = (page: Page, title: string) =>
  page.locator(`.settings-screen ion-item[data-row="${title}"]:visible`);
const artists = (page: Page) => rowTexts(page, '.artist-row');

describe.skipIf(!testNetwork())(
  `the library after the database changed (${NEEDS_TEST_NETWORK})`,
  () => {
    let app: TestHost;
    let server: MpdServer;
    let musicDir: string;
    let aside: string;
    let songs: number;

    beforeAll(async () => {
      // A private copy: the tests take files out of it and put them back.
      const library = await ensureTestLibrary({ fresh: true });
      musicDir = library.musicDir;
      songs = library.totals.songs;
      // A rename works only within one file system, so this folder and the music directory have to
      // be on the same one.
      aside = await mkdtemp(join(tmpdir(), 'harmolark-aside-'));
    });
    afterAll(async () => {
      await rm(aside, { recursive: true, force: true });
    });
    withAppAndServer((started) => ({ app, server } = started), {
      // A function, because both values are set in beforeAll; a plain object would be built while
      // the tests are collected, with both still undefined.
      server: () => ({ musicDir, expectedSongs: songs }),
    });

    /** Takes a file or folder out of the music directory (or puts it back). */
    const takeOut = (path: string) =>
      rename(join(musicDir, path), join(aside, path.replaceAll('/', '_')));
    // Needs the same path that was given to takeOut. Slashes become underscores, so "The
    // The/Greatest Hits" lies aside as "The The_Greatest Hits" and needs no parent folder there.
    const putBack = (path: string) =>
      rename(join(aside, path.replaceAll('/', '_')), join(musicDir, path));

    it("follows another client's updates and its own: Browse, an artist's albums, Files", async () => {
      const phone = await connectedPhone(app, server);
      const { page } = phone;
      await openTab(page, 'Browse');
      await expect.poll(() => artists(page)).toContain('Solo Walker');
      const withoutSolo = (await artists(page)).filter((name) => name !== 'Solo Walker');
      await openTab(page, 'Files');
      await expect.poll(() => total(page)).toBe('Directories : 8 Files: 1');

      // Another client updates: the Files screen shown and the Browse screen behind it follow.
      await takeOut(TOP_SONG);
      // With --wait the command returns when the update has ended, so the polls below measure the
      // app and not the server's scan.
      await server.mpc('update', '--wait');
      await expect.poll(() => total(page)).toBe('Directories : 8 Files: 0');
      await openTab(page, 'Browse');
      await expect.poll(() => artists(page)).toEqual(withoutSolo);

      await shown(page, '.artist-row[data-artist="The The"]').click();
      await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (The The)');
      const albums = () => rowTexts(page, '.album-row .row-title');
      await expect.poll(albums).toEqual(['Double Album', 'Greatest Hits', 'Soul Mining']);
      // A whole album folder goes while the artist's album list is open, so the list on screen
      // itself has to lose a row.
      await takeOut(THE_THE_HITS);
      await server.mpc('update', '--wait');
      await expect.poll(albums).toEqual(['Double Album', 'Soul Mining']);

      // "Update Database" of the app: its row tells the update under way, then done.
      await putBack(TOP_SONG);
      await putBack(THE_THE_HITS);
      await openTab(page, 'Settings');
      const said = () => settingsRow(page, 'Update Database').locator('[data-testid="row-detail"]');
      // No detail yet, although two updates ran through mpc: the "Done" below therefore belongs to
      // the update pressed here.
      expect(await said().count()).toBe(0);
      await settingsRow(page, 'Update Database').click();
      expect(await alertText(page)).toEqual({
        header: 'DB Update',
        message: 'DB update has started',
      });
      await pressAlert(page, 'OK');
      await expect.poll(() => said().textContent(), { timeout: 15_000 }).toBe('Done');
      await shotInLooks(page, 'settings-update-done');
      await openTab(page, 'Browse');
      // The Browse tab comes back where it was left, on the albums, hence the back button before
      // the artists are checked.
      await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (The The)');
      await expect.poll(albums).toEqual(['Double Album', 'Greatest Hits', 'Soul Mining']);
      await shown(page, 'ion-header ion-back-button').click();
      await expect.poll(() => artists(page)).toContain('Solo Walker');
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);

    it('reads the Browse list again when pulled down', async () => {
      const phone = await connectedPhone(app, server);
      const { page } = phone;
      await openTab(page, 'Browse');
      // "The Red Kites" and "Red Kites" are one artist until raw names are asked for.
      await expect.poll(() => artists(page)).toContain('Red Kites');
      // On an array toContain compares whole entries, so "The Red Kites" could not have satisfied
      // the check for "Red Kites" above.
      expect(await artists(page)).not.toContain('The Red Kites');
      await openTab(page, 'Settings');
      await settingsRow(page, 'Use Raw Artist Names').locator('ion-toggle').click();
      await openTab(page, 'Browse');
      // Wait for the screen first: the check after it runs once, without polling.
      await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
      // Coming back loads nothing here; the pull does.
      expect(await artists(page)).not.toContain('The Red Kites');
      await pullDown(page, shown(page, '[data-testid="artist-list"]'), () =>
        shot(page, 'browse-pulled'),
      );
      await expect.poll(() => artists(page)).toContain('The Red Kites');
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 60_000);

    it("reads an album's songs again when pulled down", async () => {
      const phone = await connectedPhone(app, server);
      const { page } = phone;
      await openSoulMining(page);
      // The Songs screen reads its list when shown, not on the server's news.
      await withSongAdded(server, musicDir, async (add) => {
        await add();
        await pullDown(page, shown(page, '[data-testid="song-list"]'));
        // Polled, as the new list may arrive after the gesture has ended.
        await expect.poll(() => total(page)).toBe('Total : 4');
      });
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 60_000);
  },
);
