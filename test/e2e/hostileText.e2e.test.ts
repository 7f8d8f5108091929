/*
 * Puts HTML markup into a saved server's name, a song's tags, its file name and a playlist's name,
 * then walks a phone through the screens that list them. Each check first finds the markup as
 * literal text and then searches the page, shadow roots included, for elements it would have
 * created; the first test also watches for page loads that a planted refresh would cause. The song
 * is written before the server starts, then queued and saved as a playlist, and both tests read
 * this same library.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { songBytes } from '../support/library';
import { audioDuration } from '../support/libraryFixture';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { connect } from './support/connect';
import { connectionRow, swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import { openPhone, type Phone } from './support/phone';
import { withAppAndServer } from './support/appAndServer';

/**
 * Markup as a server, a tag, a file name or the user may hold it: shown as text it is harmless;
 * parsed as HTML it makes an element and sends the page to another address.
 */
const hostile = (tag: string) =>
  `<img src=x id=hostile-${tag}><meta http-equiv=refresh content="0;url=?navigated-${tag}">`;
/**
 * Each field carries its own suffix, so a planted element names its source: the title would leave
 * an element with the id "hostile-title". The markup holds no slash, which is why it can also
 * serve as a file name.
 */
const SONG = {
  file: `${hostile('file')}.mp3`,
  title: hostile('title'),
  artist: hostile('artist'),
  album: hostile('album'),
  genre: hostile('genre'),
};
const PLAYLIST = hostile('playlist');
const SERVER_NAME = hostile('server');

/** Elements the hostile texts would create, anywhere in the page and its open shadow roots. */
const planted = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the browser, so it can use nothing from the test's scope, and it
    // returns markup strings because elements themselves cannot be passed back.
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // The planted meta element has no id and is recognised by its http-equiv attribute. The
        // app's own page must therefore hold no such element, or the list would not be empty.
        if (/^hostile-/.test(element.id) || element.matches('meta[http-equiv]'))
          found.push(element.outerHTML);
        // querySelectorAll stops at shadow roots, where Ionic components keep much of their
        // content, so each open root is searched in turn.
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });

describe.skipIf(!testNetwork())(
  `hostile names in a phone's browser (${NEEDS_TEST_NETWORK})`,
  () => {
    let app: TestHost;
    let server: MpdServer;
    let musicDir: string;
    let phone: Phone | undefined;

    beforeAll(async () => {
      musicDir = await mkdtemp(join(tmpdir(), 'harmolark-hostile-'));
      await mkdir(musicDir, { recursive: true });
      // The file name becomes the path on disk; the remaining fields are written into the song as
      // its tags.
      const { file, ...tags } = SONG;
      await writeFile(join(musicDir, file), songBytes({ file, duration: audioDuration(60), tags }));
    });
    afterAll(async () => {
      await rm(musicDir, { recursive: true, force: true });
    });
    // Has to stand between the two beforeAll hooks: the folder must hold the song before the
    // server reads it, and mpc needs the running server.
    withAppAndServer((started) => ({ app, server } = started), {
      server: () => ({ musicDir, expectedSongs: 1 }),
    });
    beforeAll(async () => {
      await server.mpc('add', SONG.file);
      // Saves the current queue, so the playlist holds the one song added above; the playlist's
      // own screen is later checked for its title.
      await server.mpc('save', PLAYLIST);
    });
    afterAll(async () => {
      await phone?.close();
    });

    it('shows server, tag, file and user texts as text on every screen that lists them', async () => {
      phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      // Pages loaded: each screen's own address is a history entry of the same page, not a load.
      const navigations: string[] = [];
      page.on('domcontentloaded', () => navigations.push(page.url()));
      await page.goto(app.keyUrl);
      await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
      // Counts the loads made so far. With one load this is 1, and slice(1) at the end stays empty
      // unless the page was loaded again.
      const loaded = navigations.length;
      const shows = async (text: string, where = page.locator('ion-app')) => {
        // An exact match needs the element's whole text to be the markup itself. Had it been
        // parsed as HTML, no such text would exist and this wait would time out.
        await where.getByText(text, { exact: true }).first().waitFor();
        expect(await planted(page)).toEqual([]);
      };

      // The user's own text: a saved server's name.
      await page.locator('ion-fab > ion-fab-button').click();
      await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
      const dialog = page.locator('ion-modal');
      await dialog.getByLabel('Name', { exact: true }).fill(SERVER_NAME);
      await dialog.getByLabel('Host', { exact: true }).fill(server.host);
      await dialog.getByLabel('Port', { exact: true }).fill(String(server.port));
      await dialog.locator('ion-button', { hasText: 'Add' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await shows(SERVER_NAME);

      // Tags of the song playing.
      await server.mpc('play', '1');
      await swipeAndPress(page, connectionRow(page, SERVER_NAME), 'Connect');
      await page.locator('ion-app[data-page="MainPage"]').waitFor();
      await shows(SONG.title);
      await shows(SONG.artist);
      await shows(SONG.album);

      // The queue, the stored playlists, a playlist's own screen and the playlist chooser.
      await page.locator('ion-segment-button[data-subview="Queue"]').click();
      await shows(SONG.title);
      await page.locator('ion-segment-button[data-subview="Playlists"]').click();
      await shows(PLAYLIST);
      await page.locator('ion-item', { hasText: PLAYLIST }).click();
      await shows(PLAYLIST, page.locator('ion-title'));
      await shows(SONG.title, page.locator('.playlist-details'));
      // Found through the header that holds the playlist's name, since headers of other pages can
      // be in the document at the same time.
      await page.locator('ion-header', { hasText: PLAYLIST }).locator('ion-back-button').click();
      await page.locator('.playlist-details').waitFor({ state: 'hidden' });
      await page.locator('ion-fab-button[aria-label="Playlist actions"]:visible').click();
      await page.locator('ion-fab-button[aria-label="Playlist from Queue"]:visible').click();
      const chooser = page.locator('ion-modal', { hasText: 'Select or Create New Playlist' });
      await shows(PLAYLIST, chooser);

      // The server's own refusal, shown in an alert.
      await chooser.locator('[data-testid="new-playlist-name"] input').fill(PLAYLIST);
      await chooser.locator('ion-button', { hasText: 'Create' }).click();
      const { message } = await alertText(page);
      expect(message).toContain(PLAYLIST);
      expect(await planted(page)).toEqual([]);
      await pressAlert(page, 'OK');

      // A refresh would have fired by now.
      await page.waitForTimeout(500);
      expect(navigations.slice(loaded)).toEqual([]);
      expect(page.url()).not.toContain('navigated');
    }, 120_000);

    it('shows names as text on the Browse, Songs, Search and Files screens', async () => {
      // The first test leaves its phone open for the later steps or afterAll; a new one starts
      // without its saved server and screens.
      await phone?.close();
      phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await page.goto(app.keyUrl);
      await connect(page, server);
      // Ionic keeps pages that were left in the outlet and marks them hidden. Without this filter
      // a text could be found on an earlier screen.
      const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
      const shows = async (text: string) => {
        await page.locator(shown).getByText(text, { exact: true }).first().waitFor();
        expect(await planted(page)).toEqual([]);
      };
      await page.locator('ion-tab-button[data-tab="Browse"]').click();
      await shows(SONG.artist);
      await page.locator(`${shown} ion-segment-button[data-subview="Albums"]`).click();
      await shows(SONG.album);
      await page.locator(`${shown} .album-row`).first().click();
      await shows(SONG.title);
      await shows(`Songs (${SONG.album})`);
      await page.locator('ion-back-button:visible').click();
      await page.locator(`${shown} ion-segment-button[data-subview="Genres"]`).click();
      await shows(SONG.genre);
      await page.locator('ion-tab-button[data-tab="Search"]').click();
      // A plain string would match any title that contains the word; the pattern accepts "Search"
      // alone.
      await page.locator(`${shown} ion-title`, { hasText: /^Search$/ }).waitFor();
      // The page left behind shows its own field until its slide ends.
      const field = page.locator(`${shown} ion-searchbar input:visible`);
      // fill needs exactly one matching field and fails on two, so the count must settle at 1
      // first.
      await expect.poll(() => field.count()).toBe(1);
      // The word occurs in the song's file name and in each of its tags, as every one was built by
      // hostile().
      await field.fill('hostile');
      await shows(SONG.title);
      await page.locator('ion-tab-button[data-tab="Files"]').click();
      await shows(SONG.file);
      await shows(SONG.title);
    }, 120_000);
  },
);
