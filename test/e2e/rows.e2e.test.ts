/*
 * Works the app's list rows in a browser page and checks what follows, both on the screen and on
 * the music server. withAppAndServer hands over the app and server that the tests share, while
 * each test opens a phone of its own and closes it after finding its error list empty. Tests that
 * read the queue clear it first, so that songs left from before do not count. The sheet helpers
 * look at whichever action sheet is open, so one sheet has to be gone before the next is opened
 * and read. Outcomes that arrive some time after a press are polled rather than read once.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { withAppAndServer } from './support/appAndServer';
import { addServer } from './support/connect';
import { connectionRow, swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import {
  connectedPhone,
  goBack,
  OPEN_SHEET,
  openAlbumSongs,
  openTab,
  pressSheet,
  shown,
  shownTitle,
  total,
} from './support/library';
import { shot, shotInLooks } from './support/looks';
import { openPhone } from './support/phone';
import { queueFiles } from '../support/queueFiles';

/** The texts of the open action sheet's buttons, in order. */
const sheetTexts = (page: Page) =>
  page
    .locator(`${OPEN_SHEET} button`)
    .evaluateAll((buttons) => buttons.map((button) => (button.textContent ?? '').trim()));

/** Presses the open sheet's button of exactly this text. */
const pressExactly = (page: Page, text: string) =>
  page.locator(OPEN_SHEET).getByRole('button', { name: text, exact: true }).click();

/** Waits until the sheet has gone, so that the next one is the one looked at. */
const sheetGone = (page: Page) =>
  page.locator(OPEN_SHEET).waitFor({ state: 'detached', timeout: 5000 });

/** An element's accessible name: its label, else its visible texts in the order they show. */
const nameOf = (element: Element | null) =>
  element?.getAttribute('aria-label') ??
  (element as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').trim() ??
  '';

/** The accessible name of the element the keyboard is on. */
const focusedName = (page: Page) =>
  page.evaluate(`(${nameOf.toString()})(document.activeElement)`) as Promise<string>;

/** Whether the element's bottom edge is above the floating button's top edge. */
async function clearOfFab(page: Page, row: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, so a missing row or button ends in
  // the error below instead of a false answer.
  const fab = await shown(page, 'ion-fab > ion-fab-button').first().boundingBox();
  const box = await row.boundingBox();
  if (!fab || !box) throw new Error('the row or the floating button is not shown');
  // Touching edges count as clear: a row at y 400 with height 56 ends at 456, which passes for a
  // button starting at 456 and fails for one starting at 455.
  return box.y + box.height <= fab.y;
}

/** Per button: whether the middle of it is in the window and nothing covers it there. */
const inSight = (buttons: Locator) =>
  buttons.evaluateAll((all) =>
    all.map((button) => {
      const box = button.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A centre below the window needs no test of its own, because elementFromPoint returns null
      // outside the window and the comparison then fails. The hit may be an icon or a text inside
      // the button, so closest climbs to the button itself before comparing. With a window 390
      // high, a button from 380 to 420 has its centre at 400 and counts as out of sight.
      return (
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth &&
        document.elementFromPoint(x, y)?.closest('ion-fab-button') === button
      );
    }),
  );

describe.skipIf(!testNetwork())(
  `list rows by tap, "⋮" and keyboard (${NEEDS_TEST_NETWORK})`,
  () => {
    // Both are still unset while the tests are being declared, so they may be read only inside the
    // test bodies.
    let app: TestHost;
    let server: MpdServer;

    // The parentheses make this an assignment to the two outer variables; without them the braces
    // would be read as the body of the function.
    withAppAndServer((started) => ({ app, server } = started));

    it('opens a song\'s actions on a tap, Play first, and "⋮" offers its swipe\'s choices', async () => {
      const phone = await connectedPhone(app, server);
      const { page } = phone;
      await server.mpc('clear');
      await openTab(page, 'Browse');
      await openAlbumSongs(page, 'Red Kites', 'Northern Lights');
      // The row is a button named by its texts, as they show.
      const aurora = shown(page, '.swipe-row').filter({ hasText: 'Aurora' });
      // The front is the part that takes the tap; the row around it also holds the "⋮" button, so
      // clicks below are aimed at the front.
      expect(await aurora.locator('.swipe-front').getAttribute('role')).toBe('button');
      await expect
        .poll(() => aurora.locator('.swipe-front').evaluate(nameOf))
        .toMatch(/^Aurora\b.*\bThe Red Kites\b/);
      await aurora.locator('.swipe-front').click();
      await expect.poll(() => sheetTexts(page)).toEqual(['Play', 'Queue', 'Playlist', 'Cancel']);
      await shotInLooks(page, 'rows-song-sheet');
      // The match has to be exact, since "Playlist" on the same sheet also contains "Play".
      await pressExactly(page, 'Play');
      await expect.poll(() => server.mpc('current')).toContain('Aurora');
      // The next sheet shows the same four texts, so a first sheet still closing would satisfy the
      // check meant for the second.
      await sheetGone(page);

      // "⋮" offers what the swipes do: Queue appends the song.
      const before = (await queueFiles(server)).length;
      await aurora.getByRole('button', { name: 'Actions for Aurora, The Red Kites' }).click();
      await expect.poll(() => sheetTexts(page)).toEqual(['Play', 'Queue', 'Playlist', 'Cancel']);
      await pressSheet(page, 'Queue');
      // The count is compared with the one taken just before the press, because the "Play" above
      // has already put something in the queue: with 1 entry before, this waits for 2.
      await expect.poll(async () => (await queueFiles(server)).length).toBe(before + 1);
      await sheetGone(page);
      // The swipe still plays at once.
      await swipeAndPress(
        page,
        shown(page, '.swipe-row').filter({ hasText: 'Glass Harbour' }),
        'Play',
        'right',
      );
      // This is a different song from the one played above, so a leftover current song cannot pass
      // for the swipe's result.
      await expect.poll(() => server.mpc('current')).toContain('Glass Harbour');

      // A search result's song row works alike.
      await openTab(page, 'Search');
      // The title has to change first, or the typing below could go to a search field of the tab
      // being left.
      await expect.poll(() => shownTitle(page).textContent()).toBe('Search');
      // The Browse tab's pushed screens stay in the page behind it: the field in view.
      await shown(page, 'ion-searchbar input:visible').first().pressSequentially('kestrel');
      // The text is matched as a part of the row's, so the full "Kestrel (Live)" is needed to keep
      // the plain "Kestrel" row out.
      const result = shown(page, '.swipe-row').filter({ hasText: 'Kestrel (Live)' });
      await result.locator('.swipe-front').click();
      await expect.poll(() => sheetTexts(page)).toEqual(['Play', 'Queue', 'Playlist', 'Cancel']);
      await pressExactly(page, 'Play');
      await expect.poll(() => server.mpc('current')).toContain('Kestrel (Live)');
      // Compared last, so that it covers everything pressed in this test.
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);

    it("opens a genre's albums on a tap, a folder on a tap, and a file's actions", async () => {
      const phone = await connectedPhone(app, server);
      const { page } = phone;
      await server.mpc('clear');
      await openTab(page, 'Browse');
      await shown(page, 'ion-segment-button[data-subview="Genres"]').click();
      const jazz = shown(page, '.swipe-row[data-row="Jazz"]');
      // An exact name again: the row's "⋮" is called "Actions for Jazz", which also contains
      // "Jazz".
      await jazz.getByRole('button', { name: 'Jazz', exact: true }).click();
      await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Jazz)');
      // The locator is looked up anew at each use, so `jazz` works again once the genre list is
      // back in view.
      await goBack(page);
      // "⋮" offers the genre's swipe choices.
      await jazz.getByRole('button', { name: 'Actions for Jazz' }).click();
      await expect.poll(() => sheetTexts(page)).toEqual(['Albums', 'Songs', 'Cancel']);
      await shotInLooks(page, 'rows-genre-sheet');
      await pressSheet(page, 'Songs');
      await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Jazz)');

      await openTab(page, 'Files');
      // Folder rows have two targets: .row-open goes into the folder, and .row-more, used further
      // down, opens its actions.
      await shown(page, '.directory-row[data-dir="The Red Kites"] .row-open').click();
      await shown(
        page,
        '.directory-row[data-dir="The Red Kites/Northern Lights"] .row-open',
      ).click();
      const kestrel = shown(page, '.swipe-row').filter({ hasText: 'Kestrel' }).first();
      await kestrel.locator('.swipe-front').click();
      await expect.poll(() => sheetTexts(page)).toEqual(['Play', 'Queue', 'Playlist', 'Cancel']);
      await shotInLooks(page, 'rows-file-sheet');
      // Nothing has been played or queued since the clear at the start, so the whole queue can be
      // compared with this single file.
      await pressSheet(page, 'Queue');
      await expect
        .poll(() => queueFiles(server))
        .toEqual(['The Red Kites/Northern Lights/01 Kestrel.mp3']);
      await sheetGone(page);
      // A folder's "⋮" offers what its long press does.
      await shown(page, 'ion-header ion-button[aria-label="Up"]').click();
      // "Up" has led back to the folder that lists "Northern Lights" as a row, which is where its
      // "⋮" can be pressed.
      await shown(
        page,
        '.directory-row[data-dir="The Red Kites/Northern Lights"] .row-more',
      ).click();
      await expect
        .poll(() => sheetTexts(page))
        .toEqual(['Add to Queue', 'Add to Playlist', 'Cancel']);
      await pressSheet(page, 'Add to Queue');
      // One entry is there from the file queued above and the folder brings four more: 1 + 4 = 5.
      await expect.poll(async () => (await queueFiles(server)).length).toBe(5);
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);

    it('connects to a saved server on a tap', async () => {
      // Opened without a connection, unlike in the other tests, because connecting is what is
      // tested here.
      const phone = await openPhone();
      const { page } = phone;
      await page.goto(app.keyUrl);
      await addServer(page, 'Tapped', server);
      await shot(page, 'rows-connections');
      // The name pattern is anchored at the start, so a button that mentions the server later in
      // its name does not match, while \b lets further details follow it.
      await connectionRow(page, 'Tapped')
        .getByRole('button', { name: /^Tapped\b/ })
        .click();
      // Two separate things are awaited: the main page being shown, and then a visible sign that
      // the connection is up.
      await page.locator('ion-app[data-page="MainPage"]').waitFor();
      await page.locator('[data-connection="connected"]:visible').waitFor();
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 60_000);

    it('takes rows by keyboard in order: Tab reaches them, Enter and Space open them', async () => {
      const phone = await connectedPhone(app, server);
      const { page } = phone;
      await openTab(page, 'Browse');
      // Reads the names in the order the rows stand in the page, which is the order the Tab key is
      // measured against.
      const artistNames = async () =>
        Promise.all((await shown(page, '.artist-row').all()).map((row) => row.evaluate(nameOf)));
      // At least three rows are needed, since the first three are compared below. The names are
      // read again afterwards, once the list has filled.
      await expect.poll(async () => (await artistNames()).length).toBeGreaterThan(2);
      const names = await artistNames();
      // Starting in the search field gives the Tab key a known place to go on from.
      await shown(page, 'ion-searchbar input').first().focus();
      const reached: string[] = [];
      // Other controls, such as the rows' "⋮" buttons, may take a Tab in between, so up to 12
      // presses are allowed for three rows. Stops whose name is not an artist row's are passed
      // over.
      for (let step = 0; step < 12 && reached.length < 3; step += 1) {
        await page.keyboard.press('Tab');
        const name = await focusedName(page);
        if (names.includes(name)) reached.push(name);
      }
      // This checks order and completeness together: if Tab left out the second row, the list
      // would hold the first, third and fourth names. Fewer than three rows within the 12 presses
      // fails here too.
      expect(reached).toEqual(names.slice(0, 3));
      // The loop ends right after the third row is reached, so the keyboard is still on it and the
      // screen opened has to be that of reached[2].
      await page.keyboard.press('Enter');
      await expect.poll(() => shownTitle(page).textContent()).toBe(`Albums (${reached[2]})`);
      await goBack(page);

      // Queue rows: each row, then its "⋮"; Space plays the row, Enter on "⋮" opens its actions.
      await server.mpc('clear');
      await server.mpc('add', 'The Red Kites/Northern Lights');
      await openTab(page, 'Play');
      await shown(page, 'ion-segment-button[data-subview="Queue"]').click();
      const first = shown(page, '.queue-row[data-index="0"] .queue-row-open');
      await expect
        .poll(() => first.evaluate(nameOf))
        .toMatch(/^The Red Kites Northern Lights Kestrel\b/);
      await first.focus();
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toBe('Actions for Kestrel, The Red Kites, Northern Lights');
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).toMatch(/^The Red Kites Northern Lights Aurora\b/);
      // The keyboard is on the second row, Aurora, so Space has to play that one and not the top
      // of the queue.
      await page.keyboard.press(' ');
      await expect.poll(() => server.mpc('current')).toContain('Aurora');
      // One step back from Aurora's row is the "⋮" of Kestrel. This relies on the play above
      // having left the focus where it was.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');
      await expect.poll(() => sheetTexts(page)).toContain('Move after Current Song');
      // Cancelling closes the sheet without choosing any of the queue's actions.
      await pressSheet(page, 'Cancel');
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);

    it('labels the floating actions and keeps the last row clear of the floating button', async () => {
      // A narrow, low window leaves the labels and the last row little room, which is where they
      // would collide first.
      const phone = await connectedPhone(app, server, { width: 320, height: 568 });
      const { page } = phone;
      await server.mpc('clear');
      // The queue has to be longer than the window for the scrolling below to mean anything;
      // "Double Album" alone brings 15 songs.
      for (const album of ['Various Artists/Double Album', 'The Red Kites/Northern Lights']) {
        await server.mpc('add', album);
      }
      await openTab(page, 'Play');
      await shown(page, 'ion-segment-button[data-subview="Queue"]').click();
      await expect
        .poll(() => shown(page, '[data-testid="queue-header"]').textContent())
        .toContain(String((await queueFiles(server)).length));
      const list = shown(page, '[data-testid="queue-list"]');
      // The header's count was awaited first, because scrolling a list that is still filling would
      // stop at the end of a shorter one.
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const length = (await queueFiles(server)).length;
      // Rows are numbered from 0, so a queue of 19 entries ends with index 18.
      const last = shown(page, `.queue-row[data-index="${length - 1}"]`);
      await last.waitFor();
      await expect.poll(() => clearOfFab(page, last)).toBe(true);

      // Every action names itself in words, fully in view.
      await shown(page, 'ion-fab > ion-fab-button').click();
      const actions = shown(page, 'ion-fab-list ion-fab-button');
      await expect
        .poll(() =>
          actions.evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.trim())),
        )
        .toEqual(['Random Playlist', 'Clear Queue', 'Previous', 'Stop', 'Play/Pause', 'Next']);
      // Once they have grown in.
      await expect.poll(() => inSight(actions)).toEqual([true, true, true, true, true, true]);
      // Each label whole: no text runs out of its button.
      expect(
        await actions.evaluateAll((buttons) =>
          buttons.map((button) => {
            // A range around the contents measures the text itself, even where it sticks out of
            // the button. A text 130 wide in a button 120 wide gives false.
            const range = document.createRange();
            range.selectNodeContents(button);
            return range.getBoundingClientRect().width <= button.getBoundingClientRect().width;
          }),
        ),
      ).toEqual([true, true, true, true, true, true]);
      await shotInLooks(page, 'rows-queue-fab');
      // The menu stays open while the window turns, so this checks that the same six buttons find
      // room in a height of 390.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => inSight(actions)).toEqual([true, true, true, true, true, true]);
      // The actions have to stand above the main button as well, not merely be visible. No polling
      // is needed, since the check before has already waited for them to settle.
      for (let at = 0; at < 6; at += 1) expect(await clearOfFab(page, actions.nth(at))).toBe(true);
      await shot(page, 'rows-queue-fab-landscape');
      await page.setViewportSize({ width: 320, height: 568 });
      // The second press on the main button closes the menu, so that it does not lie over the next
      // screen.
      await shown(page, 'ion-fab > ion-fab-button').click();

      // A library list too: the album's last song shows whole above the button.
      await openTab(page, 'Browse');
      await openAlbumSongs(page, 'Red Kites', 'Double Album');
      const songs = shown(page, '[data-testid="song-list"]');
      await songs.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // Keeps only the digits of the total: "Total : 5" becomes 5, and the last row is then index
      // 4. Without a total this is NaN, no row matches, and the wait below fails.
      const count = Number((await total(page))?.replace(/\D/g, ''));
      const lastSong = songs.locator(`[data-index="${count - 1}"]`);
      await lastSong.waitFor();
      await expect.poll(() => clearOfFab(page, lastSong)).toBe(true);
      await shotInLooks(page, 'rows-songs-end');
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);
  },
);
