/*
 * Exercises searching and browsing directories, and what can be done with the songs found there.
 * beforeEach removes the queue and the two playlists the tests create, then connects a new phone;
 * the function it returns stops playback, checks for page errors and closes the phone again. The
 * tests press in the page and read the result back through `queue` and `stored`, which ask the
 * server and not the screen. Within a test the steps build on one another, so queue counts include
 * what earlier steps added.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import {
  connectedPhone,
  goBack,
  longPress,
  openTab,
  pressSheet,
  rowTexts,
  shown,
  shownTitle,
  total,
} from './support/library';
import { shot } from './support/looks';
import { withAppAndServer } from './support/appAndServer';
import type { Phone } from './support/phone';
import { queueFiles } from '../support/queueFiles';

describe.skipIf(!testNetwork())(`the Search and Files tabs (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone;

  withAppAndServer((started) => ({ app, server } = started));
  beforeEach(async () => {
    await server.mpc('clear');
    // Removing a playlist that does not exist fails, which is the normal case on a fresh server,
    // so that error is swallowed.
    for (const name of ['found', 'hits']) await server.mpc('rm', name).catch(() => undefined);
    phone = await connectedPhone(app, server);
    // Vitest runs a function returned from beforeEach as the clean-up after that test.
    return async () => {
      await server.mpc('stop');
      expect(phone.errors).toEqual([]);
      await phone.close();
    };
  });

  const queue = async () => await queueFiles(server);
  // Prints one path per line; the filter drops the empty piece after the last line break.
  const stored = async (name: string) =>
    (await server.mpc('-f', '%file%', 'playlist', name)).split('\n').filter(Boolean);

  /** Chooses a new playlist of that name in the playlist chooser. */
  async function newPlaylist(name: string): Promise<void> {
    const { page } = phone;
    // Closed dialogs can stay in the page with the class overlay-hidden, so they are left out
    // here.
    const dialog = page.locator('ion-modal:not(.overlay-hidden)');
    await dialog.locator('[data-testid="new-playlist-name"] input').fill(name);
    await dialog.locator('ion-button', { hasText: 'Create' }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  async function search(text: string): Promise<void> {
    const input = shown(phone.page, 'ion-searchbar input').first();
    // Emptied first, because the typing below adds to what is there. Keys are sent one at a time,
    // as a person would type, so the app sees each step of the text.
    await input.fill('');
    await input.pressSequentially(text);
  }

  it('searches after the typing stops, keeping only the answer for the text shown', async () => {
    const { page } = phone;
    await openTab(page, 'Search');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Search');
    await search('kes');
    // Changed before the delay is over: the search for "kes" is never sent.
    await search('kestrel');
    await expect
      .poll(() => rowTexts(page, '.song-front .row-title'))
      .toEqual(['Kestrel', 'Kestrel (Live)']);
    await shot(page, 'search-kestrel');
    await search('ke');
    // "Kestrel" contains "ke" too, so an empty list shows that two letters start no song search
    // and that the longer text's results are gone.
    await expect.poll(() => rowTexts(page, '.song-front')).toEqual([]);

    // A year finds the albums of songs of that year.
    await search('1999');
    await expect
      .poll(() => rowTexts(page, '.search-album .row-title'))
      .toEqual(['Back\\Slash "Vol. 1" Ünïcödé']);
    await shown(page, '.search-album').first().click();
    await expect
      .poll(() => shownTitle(page).textContent())
      .toBe('Songs (Back\\Slash "Vol. 1" Ünïcödé)');
    // The search by year led to an album, and the album opens with all of its songs, whatever
    // brought it up.
    await expect.poll(() => total(page)).toBe('Total : 5');
    await goBack(page);

    // Play, Queue and Playlist on a song.
    await search('glass');
    const row = shown(page, '.swipe-row').first();
    // `row` is simply the first row in view at the time of use, so the result has to be this one
    // song before anything is swiped.
    await expect.poll(() => rowTexts(page, '.song-front .row-title')).toEqual(['Glass Harbour']);
    await swipeAndPress(page, row, 'Queue');
    await expect.poll(queue).toEqual(['The Red Kites/Northern Lights/03 Glass Harbour.mp3']);
    await swipeAndPress(page, row, 'Playlist');
    await newPlaylist('found');
    await expect
      .poll(() => stored('found'))
      .toEqual(['The Red Kites/Northern Lights/03 Glass Harbour.mp3']);
    // "Play" is reached by swiping to the right; "Queue" and "Playlist" use the helper's default
    // direction.
    await swipeAndPress(page, row, 'Play', 'right');
    await expect.poll(() => server.mpc('current')).toContain('Glass Harbour');

    await search('kites');
    await expect.poll(() => rowTexts(page, '.search-artist')).toContain('Red Kites');
    // The pattern covers the whole text, because "The Red Kites" also contains "Red Kites" and
    // would match a plain string.
    await shown(page, '.search-artist')
      .filter({ hasText: /^Red Kites$/ })
      .click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
  }, 120_000);

  it('goes down and up directories and plays, queues and stores files', async () => {
    const { page } = phone;
    await openTab(page, 'Files');
    await expect.poll(() => total(page)).toBe('Directories : 8 Files: 1');
    // At the top there is no directory to go up to, so the button is absent and not merely
    // disabled.
    await expect.poll(() => shown(page, 'ion-header ion-button[aria-label="Up"]').count()).toBe(0);
    await shown(page, '.directory-row[data-dir="Red Kites"]').click();
    await shown(page, '.directory-row[data-dir="Red Kites/Live at the Roundhouse"]').click();
    await expect.poll(() => total(page)).toBe('Directories : 0 Files: 4');
    await shot(page, 'files-roundhouse');

    // A cue sheet counts among the directory's four files but is a playlist, so playing it and
    // adding it to a playlist are both refused, while queueing it works.
    const cue = shown(page, '.swipe-row[data-row="Red Kites/Live at the Roundhouse/live.cue"]');
    await swipeAndPress(page, cue, 'Play', 'right');
    expect(await alertText(page)).toEqual({
      header: 'MPD Error',
      message: 'Cannot autoplay a Playlist',
    });
    // Each alert has to be closed before the next swipe, as it lies over the rows.
    await pressAlert(page, 'OK');
    await swipeAndPress(page, cue, 'Playlist');
    expect((await alertText(page)).message).toBe('Cannot add a Playlist to a Playlist');
    await pressAlert(page, 'OK');
    await swipeAndPress(page, cue, 'Queue');
    // The queue holds the music file that the cue sheet names, not the path of the cue sheet.
    await expect.poll(queue).toEqual(['Red Kites/Live at the Roundhouse/01 Intro.mp3']);

    // The floating "Add to Queue" adds the songs of the directory shown.
    await shown(page, 'ion-fab > ion-fab-button').click();
    await shown(page, 'ion-fab-button[title="Add to Queue"]').click();
    // One entry came from the cue sheet. Of the directory's four files three are songs, and 1 + 3
    // = 4.
    await expect.poll(async () => (await queue()).length).toBe(4);

    // Up twice: to "Red Kites", then to the top, where the back button goes.
    await shown(page, 'ion-header ion-button[aria-label="Up"]').click();
    await expect
      .poll(() => rowTexts(page, '.directory-row'))
      .toEqual(['Greatest Hits', 'Live at the Roundhouse']);
    // A folder's actions open on a long press here, since a plain tap would go into it.
    await longPress(shown(page, '.directory-row[data-dir="Red Kites/Greatest Hits"]'));
    await pressSheet(page, 'Add to Playlist');
    await newPlaylist('hits');
    await expect.poll(() => stored('hits')).toHaveLength(2);
    await shown(page, 'ion-header ion-button[aria-label="Up"]').click();
    await expect.poll(() => total(page)).toBe('Directories : 8 Files: 1');
    await expect.poll(() => shown(page, 'ion-header ion-button[aria-label="Up"]').count()).toBe(0);
    // A long song, so that it still plays when the next press comes.
    await shown(page, '.directory-row[data-dir="Long Player"]').click();
    await expect.poll(() => total(page)).toBe('Directories : 0 Files: 2');
    const drift = shown(page, '.swipe-row[data-row="Long Player/01 Drift.mp3"]');
    await swipeAndPress(page, drift, 'Play', 'right');
    await expect.poll(() => server.mpc('current')).toContain('Drift');
    // While the song of a row's "Play" is held, "Play Now" of a directory is refused.
    await shown(page, 'ion-fab > ion-fab-button').click();
    // The song from the row was started just above and is still playing, which is the condition
    // for the refusal checked next.
    await shown(page, 'ion-fab-button[title="Play Now"]').click();
    expect((await alertText(page)).message).toBe(
      "Error : There is already a 'Play Now' song playing",
    );
    await pressAlert(page, 'OK');
  }, 120_000);

  it('adds a folder whose songs are all in sub-folders, and the search finds what phone quotes type', async () => {
    const { page } = phone;
    await openTab(page, 'Files');
    await expect.poll(() => total(page)).toBe('Directories : 8 Files: 1');
    await shown(page, '.directory-row[data-dir="Various Artists"]').click();
    await expect.poll(() => total(page)).toBe('Directories : 1 Files: 0');
    // No song sits in the folder itself: its floating actions take its sub-folders' songs.
    await shown(page, 'ion-fab > ion-fab-button').click();
    await shot(page, 'files-subfolders-only');
    // The whole queue is compared, so the order counts as well: the 12 songs of CD1 come before
    // the 3 of CD2. The file number is padded and the title's is not, as in "01 Side A 1" and "10
    // Side A 10".
    await shown(page, 'ion-fab-button[title="Add to Queue"]').click();
    await expect
      .poll(queue)
      .toEqual([
        ...Array.from(
          { length: 12 },
          (_, i) =>
            `Various Artists/Double Album/CD1/${String(i + 1).padStart(2, '0')} Side A ${i + 1}.mp3`,
        ),
        ...[1, 2, 3].map((i) => `Various Artists/Double Album/CD2/0${i} Side B ${i}.mp3`),
      ]);

    await openTab(page, 'Search');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Search');
    // Types the curved apostrophe that phone keyboards put in, while the title in the library has
    // the straight one.
    await search('rock\u2019n');
    await expect
      .poll(() => rowTexts(page, '.song-front .row-title'))
      .toEqual(["Rock'n'Roll Straße"]);
    // The field itself now holds the straight apostrophe, so the text was changed where it was
    // typed and not only in the query.
    expect(await shown(page, 'ion-searchbar input').first().inputValue()).toBe("rock'n");
  }, 120_000);
});
