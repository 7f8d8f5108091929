/*
 * Checks that a tab shows what changed while the user was on another one. Each test opens its own
 * phone on the app and MPD server they all share, brings a tab to a known state, and hands the
 * change to awayAndBack, which makes it while the other tab is on screen. The last step polls the
 * returned tab for the new content. Because the server is shared, the tests that change the play
 * mode or save a playlist undo that before closing.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureTestLibrary } from '../support/library';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { connectedPhone, openTab, rowTexts, shown, shownTitle, total } from './support/library';
import { openSoulMining, withSongAdded } from './support/addedSong';
import { withAppAndServer } from './support/appAndServer';

const SOUL_MINING = 'The The/Soul Mining';

const settingsRow = (page: Page, title: string) =>
  page.locator(`.settings-screen ion-item[data-row="${title}"]:visible`);
/**
 * Reads the element's live property rather than an attribute, so it gives the switch's present
 * state.
 */
const toggleOn = (page: Page, title: string) =>
  settingsRow(page, title)
    .locator('ion-toggle')
    .evaluate((element) => (element as HTMLIonToggleElement).checked);

/** Leaves the tab for another one and comes back through the tab bar, as a person does. */
async function awayAndBack(page: Page, tab: string, away: string, change: () => Promise<void>) {
  // The heading is read here rather than derived from the tab's name, because the tab may be
  // showing an inner page: in the playlist test the Play tab is headed "Edited".
  const title = await shownTitle(page).textContent();
  await openTab(page, away);
  // The change must wait until the other page is up; made earlier, it could reach the tab while
  // still on screen and the return would prove nothing.
  await expect.poll(() => shownTitle(page).textContent()).not.toBe(title);
  await change();
  await openTab(page, tab);
  // The same heading again means the tab came back to the page it was left on, not to its first
  // page.
  await expect.poll(() => shownTitle(page).textContent()).toBe(title);
}

describe.skipIf(!testNetwork())(`coming back to a tab (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let musicDir: string;
  let songs: number;

  beforeAll(async () => {
    // A private copy: a test adds a song to it.
    const library = await ensureTestLibrary({ fresh: true });
    musicDir = library.musicDir;
    songs = library.totals.songs;
  });
  withAppAndServer((started) => ({ app, server } = started), {
    // A function, because musicDir and songs have no values until beforeAll has run.
    server: () => ({ musicDir, expectedSongs: songs }),
  });

  it("Settings shows another client's play modes", async () => {
    await server.mpc('random', 'off');
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Settings');
    // Seeing the switch off first proves that the later "on" comes from the other client's change.
    await expect.poll(() => toggleOn(page, 'Shuffle')).toBe(false);
    await awayAndBack(page, 'Settings', 'Play', async () => {
      await server.mpc('random', 'on');
    });
    await expect.poll(() => toggleOn(page, 'Shuffle')).toBe(true);
    await server.mpc('random', 'off');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 60_000);

  it('Files lists its directory again, in the order the settings now say', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Files');
    await shown(page, '.directory-row[data-dir="Red Kites"]').click();
    await shown(page, '.directory-row[data-dir="Red Kites/Live at the Roundhouse"]').click();
    const titles = () => rowTexts(page, '.swipe-row .row-title');
    await expect.poll(titles).toEqual(['Intro', 'Kestrel (Live)', 'Encore']);
    await awayAndBack(page, 'Files', 'Settings', async () => {
      // The tab visited in between is Settings itself, so the switch is on screen when the change
      // runs.
      await settingsRow(page, 'Sort Files by Title').locator('ion-toggle').click();
      await expect.poll(() => toggleOn(page, 'Sort Files by Title')).toBe(true);
    });
    // Now alphabetical: "Encore" moves from last place to first.
    await expect.poll(titles).toEqual(['Encore', 'Intro', 'Kestrel (Live)']);
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 60_000);

  it('Songs lists the album again after the database changed', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openSoulMining(page);
    await withSongAdded(server, musicDir, async (add) => {
      await awayAndBack(page, 'Browse', 'Search', add);
      await expect.poll(() => total(page)).toBe('Total : 4');
    });
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 60_000);

  it("Playlist details shows another client's edit", async () => {
    // "save" stores the current queue, so it is emptied first to leave "Edited" with exactly one
    // song.
    await server.mpc('clear');
    await server.mpc('add', `${SOUL_MINING}/01 Sleeping Sound.mp3`);
    await server.mpc('save', 'Edited');
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await shown(page, 'ion-segment-button[data-subview="Playlists"]').click();
    await shown(page, 'ion-item')
      .filter({ hasText: /^Edited$/ })
      .click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Edited');
    const details = () => shown(page, '[data-testid="details-total"]').textContent();
    await expect.poll(details).toBe('Total : 1');
    await awayAndBack(page, 'Play', 'Files', async () => {
      // Edits the stored playlist directly; the queue keeps its one song.
      await server.command(`playlistadd "Edited" "${SOUL_MINING}/02 Iron Lung.mp3"`);
    });
    await expect.poll(details).toBe('Total : 2');
    await server.mpc('rm', 'Edited');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 60_000);
});
