/*
 * Drives the app's player, queue and playlist screens in a browser and compares what the page
 * shows with what the MPD server reports. The tests share `app` and `server`, so a hook closes the
 * previous page, empties the queue, resets the volume and deletes stored playlists before each
 * one. A test then prepares the queue through `server.mpc`, opens a page, connects it, and acts
 * from either side: a tap on the page is checked on the server, and a change made by another
 * client is checked on the page. Both sides meet asynchronously, so values still on their way are
 * polled, and single reads are kept for what must already hold.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { connectMpdClient } from '../support/mpdClient';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { shot } from './support/looks';
import { connect } from './support/connect';
import { connectedPhone } from './support/library';
import type { TestHost } from './support/host';
import { withAppAndServer } from './support/appAndServer';
import { openPhone, type Phone } from './support/phone';
import { mergeConfig, storeConfig } from './support/storedSettings';
import { setVisibility } from './support/visibility';
import { volumeButton } from './support/volumeButton';
import { queueFiles } from '../support/queueFiles';

/**
 * Paths as mpc's `%file%` prints them. Whole queues and playlists are compared with these arrays,
 * so their order matters too.
 */
const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];
const NL = 'The Red Kites/Northern Lights';
const KITES = [`${NL}/01 Kestrel.mp3`, `${NL}/02 Aurora.mp3`, `${NL}/03 Glass Harbour.mp3`];

/** Drags a range's knob to a fraction of its bar, as a finger does. */
async function dragRange(page: Page, label: string, fraction: number): Promise<void> {
  const range = page.locator(`ion-range[data-testid="${label}"]`);
  const knob = range.locator('.range-knob-handle');
  const bar = range.locator('.range-bar-container');
  // The start is measured once, before the press: the knob moves during the drag, but the path
  // stays anchored to this point.
  const from = await knob.boundingBox();
  const track = await bar.boundingBox();
  // `boundingBox` gives null for an element that is not rendered, and without both boxes there is
  // no point to press and none to aim at.
  if (!from || !track) throw new Error(`no range ${label}`);
  const y = from.y + from.height / 2;
  await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.down();
  // The target counts from the bar's left edge: a bar at x 40 with a width of 300 and a fraction
  // of 0.5 gives 190.
  const to = track.x + track.width * fraction;
  // Eight even moves between press and release, so the page sees a drag and not one jump. From a
  // knob centre at 60 to a target of 190 the first move ends at 76.25 and the eighth exactly at
  // 190.
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(from.x + from.width / 2 + ((to - from.x - from.width / 2) * step) / 8, y);
  }
  await page.mouse.up();
}

/**
 * The label names the action on offer, so it changes with the player's state. A click on "Play"
 * straight after one on "Pause" therefore waits until the page has caught up.
 */
const button = (page: Page, label: string) => page.locator(`ion-button[aria-label="${label}"]`);
/**
 * Playwright refuses to click when a locator matches several elements; `:visible` leaves out
 * buttons that are in the document but not on show.
 */
const fabButton = (page: Page, label: string) =>
  page.locator(`ion-fab-button[aria-label="${label}"]:visible`);
/**
 * Ionic puts `overlay-hidden` on an overlay that is not presented, so this matches just a sheet
 * that is open, and a count of zero means it has closed.
 */
const OPEN_SHEET = 'ion-action-sheet:not(.overlay-hidden)';

/**
 * Reads what is there now and waits for no particular value, so a text that is about to change
 * needs `expect.poll` around the call. `first()` avoids an error when the id occurs more than
 * once.
 */
const text = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]`).first().textContent();

// Without the test network the suite is skipped rather than failed, and its title carries the
// constant into the report.
describe.skipIf(!testNetwork())(`the Play tab in a phone's browser (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  // A test leaves its page open here and the hook before the next test closes it, so a test that
  // fails halfway needs no clean-up for it.
  let phone: Phone | undefined;

  withAppAndServer((started) => ({ app, server } = started));
  beforeEach(async () => {
    // The page goes first: left open, it would still be a client of the server whose queue and
    // playlists are being reset.
    await phone?.close();
    phone = undefined;
    await server.mpc('clear');
    // The volume test counts on this start: it mutes to 0%, expects 30% back, and then 35% after
    // one step up.
    await server.mpc('volume', '30');
    // One name per line; `filter(Boolean)` drops the empty piece after the last line end, which
    // would otherwise become an `rm` without a name.
    for (const name of (await server.mpc('lsplaylists')).split('\n').filter(Boolean)) {
      // `mix.m3u` is spared, so a test cannot assume that the playlists it made are the only ones
      // listed.
      if (name !== 'mix.m3u') await server.mpc('rm', name);
    }
  });

  // mpc prints `[playing]` or `[paused]` only while a song is current; for a stopped player
  // neither word appears.
  const status = () => server.mpc('status');
  // The output ends with a line break, so the tests look for the path with `toContain` and not
  // `toBe`.
  const current = () => server.mpc('current', '-f', '%file%');

  it('moves the elapsed time on each second, follows a seek made elsewhere, and is right again when shown', async () => {
    await server.mpc('add', LONG[0] as string);
    // With a single song in the queue, repeat starts it over at its end, so a slow start of the
    // page does not find a stopped player.
    await server.mpc('repeat', 'on');
    await server.mpc('play');
    await server.mpc('seek', '5');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await expect.poll(() => text(page, 'title')).toBe('Drift');
    // Turns "1:05" into 65. An empty or missing text counts as 0 instead of NaN, so a poll goes on
    // until a real time appears.
    const seconds = async () => {
      const [m, s] = ((await text(page, 'elapsed')) ?? '').split(':').map(Number);
      return (m ?? 0) * 60 + (s ?? 0);
    };
    try {
      // Sampled five times a second: each second shown once, none skipped.
      const shown: number[] = [];
      // Twenty samples 200 ms apart span about four seconds. Only changes are kept, so 6, 6, 6, 7,
      // 7, 8 becomes [6, 7, 8].
      for (let sample = 0; sample < 20; sample += 1) {
        const now = await seconds();
        if (shown.at(-1) !== now) shown.push(now);
        await page.waitForTimeout(200);
      }
      const first = shown[0] ?? 0;
      // Compares the readings with an unbroken count from the first: [6, 7, 8] passes, while [6,
      // 8] fails against [6, 7]. A step backwards fails in the same way.
      expect(shown).toEqual(shown.map((_, i) => first + i));
      // A clock that stands still would give [6] and pass the line above, so at least three
      // different seconds are required as well.
      expect(shown.length).toBeGreaterThanOrEqual(3);

      // Second 40 of a one-minute song leaves about twenty seconds, enough for the hidden phase
      // below. If the song started over, the time would fall back and the last comparison would
      // fail.
      await server.mpc('seek', '40');
      await expect.poll(seconds, { timeout: 2000 }).toBeGreaterThanOrEqual(40);

      await setVisibility(page, 'hidden');
      const hiddenAt = await seconds();
      await page.waitForTimeout(3000);
      await setVisibility(page, 'visible');
      // Read again at once when shown; the margin is for a busy machine, not for a poll.
      await expect.poll(seconds, { timeout: 2000 }).toBeGreaterThanOrEqual(hiddenAt + 3);
    } finally {
      // The hook before each test does not reset repeat, so it is switched off here even when a
      // check above has failed.
      await server.mpc('repeat', 'off');
      await server.mpc('stop');
    }
  });

  it('plays, pauses, seeks, skips and sets the volume; a link runs at the next status', async () => {
    for (const file of [...LONG, ...KITES]) await server.mpc('add', file);
    // mpc counts songs from 1, so this starts "Drift"; the page's `data-index` counts from 0.
    await server.mpc('play', '1');
    phone = await openPhone();
    const { page } = phone;
    // An element that never appears fails its own step after ten seconds, long before the test's
    // two minutes are over, so the report names the step.
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await connect(page, server);

    await expect.poll(() => text(page, 'title')).toBe('Drift');
    // Artist and album are read without polling: once the title is shown, the rest of the song's
    // tags must be there with it.
    expect(await text(page, 'artist')).toBe('Slow Motion');
    expect(await text(page, 'album')).toBe('Long Player');
    // Only the shape of the format is checked: digits, a colon and one run without spaces.
    await expect.poll(() => text(page, 'info')).toMatch(/^Track: 1 Format: \d+:\S+ Date: 2005$/);
    expect(await text(page, 'total')).toBe('1:00');
    await expect.poll(() => text(page, 'elapsed')).not.toBe('0:00');
    expect(await page.locator('[data-testid="cover"]').getAttribute('src')).toBe(
      '/images/cd-large.png',
    );

    await button(page, 'Pause').click();
    await expect.poll(status).toContain('[paused]');
    await button(page, 'Play').click();
    await expect.poll(status).toContain('[playing]');

    await dragRange(page, 'position', 0.5);
    // Takes the seconds from mpc's "0:31/1:00", here 31. Half of a one-minute song is 30, and the
    // bound of 20 forgives an inexact drag while lying well beyond what plain playing has reached.
    // No match counts as 0 and keeps the poll going.
    await expect
      .poll(async () => Number(/(\d+):(\d\d)\//.exec(await status())?.[2] ?? 0))
      .toBeGreaterThanOrEqual(20);

    await volumeButton(page, 'Mute').click();
    await expect.poll(status).toMatch(/volume:\s*0%/);
    // The same button undoes the mute, and the volume from before it has to return, not some
    // default.
    await volumeButton(page, 'Mute').click();
    await expect.poll(status).toMatch(/volume:\s*30%/);
    await volumeButton(page, 'Volume up').click();
    await expect.poll(status).toMatch(/volume:\s*35%/);
    await dragRange(page, 'volume', 0.5);
    await expect
      .poll(async () => Number(/volume:\s*(\d+)%/.exec(await status())?.[1] ?? -1))
      .toBeLessThan(80);
    // Another client's volume shows on the slider after the hold-off.
    await server.mpc('volume', '15');
    // The slider's value is a property of the Ionic element and need not be in the markup, so it
    // is read inside the page.
    await expect
      .poll(() =>
        page
          .locator('ion-range[data-testid="volume"]')
          .evaluate((r) => (r as HTMLIonRangeElement).value),
      )
      .toBe(15);

    await button(page, 'Next').click();
    await expect.poll(() => text(page, 'title')).toBe('Tide');
    expect(await current()).toContain(LONG[1]);

    // A link opens the app at its address; the command waits for the first status.
    await page.goto(`${app.origin}/?link=harmolark%3A%2F%2Fnext`);
    await connect(page, server, false);
    // "Tide" was current, the second of five songs, so one step forward is the first of `KITES`. A
    // command run twice would pass it by.
    await expect.poll(current).toContain(KITES[0]);
    // The link has left the address, so loading this address again would not skip another song.
    expect(page.url()).toBe(`${app.origin}/`);
    expect(phone.errors).toEqual([]);
  }, 120_000);

  it('edits the queue and the stored playlists', async () => {
    // The three `KITES` take rows 0 to 2 and the two `LONG` songs rows 3 and 4; the row numbers
    // below rely on it.
    for (const file of [...KITES, ...LONG]) await server.mpc('add', file);
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    const header = page.locator('[data-testid="queue-header"]');
    // The last digit of the seconds is left open, so a small difference in the summed lengths does
    // not fail the test.
    await expect.poll(() => header.textContent()).toMatch(/^Total : 5 {3}Time : 2m 0\ds$/);
    const row = (index: number) => page.locator(`.queue-row[data-index="${index}"]`);
    const files = async () => await queueFiles(server);

    await row(3).click();
    await expect.poll(current).toContain(LONG[0]);
    await expect.poll(() => row(3).getAttribute('data-marked')).toBe('true');
    // Paused, "Drift" stays the current song. Played on, it would end after a minute and "after
    // the current song" would mean another place.
    await server.mpc('pause');

    // Opens a row's action sheet with a right click and picks an entry by its text. It returns
    // only when no sheet is open, since one still closing could take the click meant for the next
    // row.
    const act = async (index: number, action: string) => {
      await row(index).click({ button: 'right' });
      await page.locator(`${OPEN_SHEET} button`, { hasText: action }).click();
      await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(0);
    };
    await act(0, 'Move Down');
    await expect.poll(files).toEqual([KITES[1], KITES[0], KITES[2], LONG[0], LONG[1]]);
    // Row 4 already follows the current song in row 3, so the order must stay as it was.
    await act(4, 'Move after Current Song');
    await expect.poll(files).toEqual([KITES[1], KITES[0], KITES[2], LONG[0], LONG[1]]);
    // The move from in front of the current song shifts that song: taking row 0 out moves "Drift"
    // from 3 to 2, so the moved song belongs at 3. A target worked out from the old position would
    // put it one place too far, behind "Tide".
    await act(0, 'Move after Current Song');
    await expect.poll(files).toEqual([KITES[0], KITES[2], LONG[0], KITES[1], LONG[1]]);
    // Row 1 now holds "Glass Harbour", which the question must name: a menu working from an
    // outdated list would name another song.
    await act(1, 'Delete');
    expect(await alertText(page)).toEqual({
      header: 'Remove Song from Queue',
      message: "Are you sure you want to remove ''Glass Harbour'' ?",
    });
    await pressAlert(page, 'OK');
    await expect.poll(files).toEqual([KITES[0], LONG[0], KITES[1], LONG[1]]);
    await expect.poll(() => header.textContent()).toMatch(/^Total : 4 /);

    // Another client's change shows at the next reload occasion: here, coming back to the tab.
    await server.mpc('add', KITES[2] ?? '');
    await page.locator('ion-segment-button[data-subview="Playing"]').click();
    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    await expect.poll(() => header.textContent()).toMatch(/^Total : 5 /);

    // A random playlist by type, with the setting switched on.
    await mergeConfig(page, { randomPlaylistByType: true, randomPlaylistSize: 2 });
    await fabButton(page, 'Queue actions').click();
    await fabButton(page, 'Random Playlist').click();
    const dialog = page.locator('ion-modal', { hasText: 'Random Playlist Type' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Use '+' to separate multiple values");
    await dialog.locator('[data-testid="random-type"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'By Artist' }).click();
    // The popover has to be gone from the document before the next field is used, as it lies over
    // the dialog.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await dialog.locator('[data-testid="random-value"] input').fill('Slow Motion');
    await dialog.locator('ion-button', { hasText: 'Ok' }).click();
    // The four or five songs from before are gone: the random playlist takes the place of the
    // queue and does not add to it.
    await expect.poll(files).toEqual(LONG);

    // Save the queue as a playlist, add streams, open the playlist details.
    await page.locator('ion-segment-button[data-subview="Playlists"]').click();
    await fabButton(page, 'Playlist actions').click();
    await fabButton(page, 'Playlist from Queue').click();
    const chooser = page.locator('ion-modal', { hasText: 'Select or Create New Playlist' });
    // A name of spaces only would reach the server as "": the dialog refuses it.
    const create = chooser.locator('ion-button', { hasText: 'Create' });
    await chooser.locator('[data-testid="new-playlist-name"] input').fill('   ');
    expect(await chooser.locator('[role="alert"]').textContent()).toBe(
      'A playlist name needs more than spaces',
    );
    expect(await create.getAttribute('disabled')).not.toBeNull();
    // Spaces around a name are cut off: the message below, and the playlist opened later, say
    // "Slow".
    await chooser.locator('[data-testid="new-playlist-name"] input').fill('  Slow  ');
    expect(await chooser.locator('[role="alert"]').count()).toBe(0);
    await chooser.locator('ion-button', { hasText: 'Create' }).click();
    expect(await alertText(page)).toEqual({
      header: 'Playlist Created',
      message: 'Playlist Slow created from current queue',
    });
    await pressAlert(page, 'OK');

    // Fills in and confirms the stream dialog, then hands it back, because a refused address
    // leaves it open and the caller has to cancel it. The name "Radio" is stored as
    // "Stream_Radio".
    const addStream = async (url: string) => {
      await fabButton(page, 'Playlist actions').click();
      await fabButton(page, 'Add Stream URL').click();
      const streamDialog = page.locator('ion-modal', { hasText: 'Add a Stream URL' });
      await streamDialog.locator('[data-testid="stream-name"] input').fill('Radio');
      await streamDialog.locator('[data-testid="stream-url"] input').fill(url);
      await streamDialog.locator('ion-button', { hasText: 'Ok' }).click();
      return streamDialog;
    };
    const refused = await addStream('rtsp://radio.example/live');
    expect(await alertText(page)).toEqual({
      header: 'Invalid Stream URL',
      message: 'Stream URL [rtsp://radio.example/live] is invalid',
    });
    await pressAlert(page, 'OK');
    await refused.locator('ion-button', { hasText: 'Cancel' }).click();
    // The next call looks for a dialog with the same title, so the first one must be out of sight
    // before another opens.
    await refused.waitFor({ state: 'hidden' });
    await addStream('http://radio.example/live');
    await page.locator('ion-item', { hasText: 'Stream_Radio' }).waitFor();

    // A plain string would match any item that contains it; the anchored pattern takes the
    // playlist called exactly "Slow".
    await page.locator('ion-item', { hasText: /^Slow$/ }).click();
    await page.locator('ion-title', { hasText: 'Slow' }).waitFor();
    await expect.poll(() => text(page, 'details-total')).toBe('Total : 2');
    await shot(page, 'playlist-details-390-light');
    // On the smallest phone, in the dark: each row's end symbol stays on the screen.
    await page.setViewportSize({ width: 320, height: 568 });
    await page.emulateMedia({ colorScheme: 'dark' });
    const rowEnd = await page.locator('.playlist-details [data-position="1"]').boundingBox();
    // With no box the width counts as Infinity, so a missing symbol fails the check instead of
    // passing as 0.
    expect((rowEnd?.x ?? 0) + (rowEnd?.width ?? Infinity)).toBeLessThanOrEqual(320);
    await shot(page, 'playlist-details-320-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 390, height: 844 });
    // A row answers the keyboard as the list item it replaces did.
    await page.locator('.playlist-details [data-position="0"]').focus();
    await page.keyboard.press('Enter');
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Move to Bottom' }).click();
    // `trim` removes the last line end, without which `split` would add an empty entry. "Drift"
    // was first and went to the bottom, so "Tide" now leads.
    await expect
      .poll(async () => (await server.mpc('-f', '%file%', 'playlist', 'Slow')).trim().split('\n'))
      .toEqual([LONG[1], LONG[0]]);

    // Another client reorders the playlist while the delete waits for its "OK": the row shown
    // as "Tide" no longer holds Tide, so nothing is deleted and the list is shown anew.
    const detailsRow = (position: number) =>
      page.locator(`.playlist-details [data-position="${position}"]`);
    // The poll above proves the new order on the server only; the page must show it too before row
    // 0 is tapped as "Tide".
    await expect.poll(() => detailsRow(0).textContent()).toContain('Tide');
    await detailsRow(0).click();
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Delete Playlist Entry' }).click();
    expect(await alertText(page)).toEqual({
      header: 'Delete Playlist Entry',
      message: "Are you sure you want to delete ''Tide'' ?",
    });
    const other = await connectMpdClient(server);
    // Moves entry 0 to place 1, which turns Tide, Drift back into Drift, Tide. Row 0 on the page
    // still says "Tide" while the server holds "Drift" there.
    await other.connection.movePlayListItem('Slow', 0, 1);
    await other.dispose();
    // The refusal follows at once, in the alert's place.
    await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'OK' }).click();
    // Polled, since a first reading may still find the question that is closing. The message
    // counts positions from 1, so row 0 is "position 1".
    await expect
      .poll(() => alertText(page))
      .toEqual({
        header: 'MPD Error',
        message:
          'Error : The playlist Slow has changed: Tide is no longer at position 1. Nothing was changed; the list has been read again.',
      });
    await shot(page, 'playlist-details-entry-moved-390-light');
    await pressAlert(page, 'OK');
    await expect.poll(() => detailsRow(0).textContent()).toContain('Drift');
    // Both entries are still there in the other client's order: the refused delete removed neither
    // song.
    expect((await server.mpc('-f', '%file%', 'playlist', 'Slow')).trim().split('\n')).toEqual(LONG);
    expect(phone.errors).toEqual([]);
  }, 120_000);

  it('lists hundreds of stored playlists as they scroll into view and opens one from the keyboard', async () => {
    // The server reads its playlist folder at each listing: the files are the playlists.
    const names = Array.from({ length: 400 }, (_, i) => `Set ${String(i).padStart(3, '0')}`);
    await Promise.all(
      names.map((name) =>
        writeFile(join(server.dataDir, 'playlists', `${name}.m3u`), `${LONG[0]}\n`),
      ),
    );
    try {
      phone = await connectedPhone(app, server, { width: 320, height: 568 });
      const { page } = phone;
      await page.locator('ion-segment-button[data-subview="Playlists"]').click();
      const list = page.locator('[data-testid="playlist-names"]');
      const row = (name: string) => list.locator(`ion-item[data-playlist="${name}"]`);
      await row('Set 000').waitFor();
      // The open digit leaves room for up to nine playlists besides these 400, such as the one the
      // hook spares.
      expect(await text(page, 'playlists-total')).toMatch(/^Total : 40\d$/);
      // The last name is drawn once it is scrolled to.
      expect(await row('Set 399').count()).toBe(0);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'playlists-many-320-dark');
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await row('Set 399').waitFor();
      const box = await list.boundingBox();
      const last = await row('Set 399').boundingBox();
      // The last row's lower edge may pass the list's by one pixel, for rounding. A row without a
      // box counts as Infinity and fails.
      expect((last?.y ?? Infinity) + (last?.height ?? 0)).toBeLessThanOrEqual(
        (box?.y ?? 0) + (box?.height ?? 0) + 1,
      );
      await page.emulateMedia({ colorScheme: 'light' });
      await page.setViewportSize({ width: 390, height: 844 });
      await shot(page, 'playlists-many-end-390-light');
      // The chooser lists them as they scroll into view too, and takes a name from the end.
      await page.locator('ion-fab-button[aria-label="Playlist actions"]:visible').click();
      await page.locator('ion-fab-button[aria-label="Playlist from Queue"]:visible').click();
      // The hook has emptied the queue, so the app answers with this error and does not open the
      // chooser.
      expect(await alertText(page)).toEqual({
        header: 'MPD Error',
        message: 'Cannot create Playlist from an Empty Queue',
      });
      await pressAlert(page, 'OK');
      // A different song from the one in the files, so that the playlist's content later shows
      // which entry was added and where.
      await server.mpc('add', LONG[1] ?? '');
      await page.locator('ion-fab-button[aria-label="Playlist actions"]:visible').click();
      await page.locator('ion-fab-button[aria-label="Playlist from Queue"]:visible').click();
      const choices = page.locator('[data-testid="playlist-choices"]');
      await choices.locator('ion-item[data-playlist="Set 000"]').waitFor();
      expect(await choices.locator('ion-item[data-playlist="Set 399"]').count()).toBe(0);
      await shot(page, 'playlist-chooser-many-390-light');
      await choices.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await choices.locator('ion-item[data-playlist="Set 399"]').click();
      // Choosing an existing playlist extends it: the song from its file stays first and the
      // queue's song follows.
      await expect
        .poll(async () =>
          (await server.mpc('-f', '%file%', 'playlist', 'Set 399')).trim().split('\n'),
        )
        .toEqual([LONG[0], LONG[1]]);
      await pressAlert(page, 'OK');

      // A row takes the keyboard's focus and opens its playlist on Enter, as a list item does.
      await row('Set 399').getByRole('button', { name: 'Set 399', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.locator('ion-title', { hasText: 'Set 399' }).waitFor();
      await expect.poll(() => text(page, 'details-total')).toBe('Total : 2');
      expect(phone.errors).toEqual([]);
    } finally {
      // `force` accepts a file that is not there, so this also works when writing stopped halfway.
      // Left behind, the lists would cost the next hook one mpc call each.
      await Promise.all(
        names.map((name) => rm(join(server.dataDir, 'playlists', `${name}.m3u`), { force: true })),
      );
    }
  }, 120_000);

  it('opens a long queue at the current song, fills in the rest, and scrolls it', async () => {
    // Each call adds the whole music library, so the queue's length depends on the library and is
    // counted afterwards.
    for (let i = 0; i < 25; i++) await server.mpc('add', '/');
    const length = (await server.mpc('playlist')).split('\n').filter(Boolean).length;
    // A place far from the top and still 200 rows before the end. With 1000 songs it is index 800,
    // which mpc's count from 1 calls 801. The queue must be longer than 200.
    const target = length - 200;
    await server.mpc('play', String(target + 1));
    await server.mpc('pause');
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(app.keyUrl);
    await connect(page, server);
    const openQueue = () => page.locator('ion-segment-button[data-subview="Queue"]').click();
    const header = page.locator('[data-testid="queue-header"]');
    const list = page.locator('[data-testid="queue-list"]');
    const row = (index: number) => page.locator(`.queue-row[data-index="${index}"]`);
    // True only when the whole row lies inside the list's box; a row cut off at an edge does not
    // count.
    const inView = async (index: number) => {
      const box = await list.boundingBox();
      const rowBox = await row(index).boundingBox();
      return (
        !!box && !!rowBox && rowBox.y >= box.y && rowBox.y + rowBox.height <= box.y + box.height
      );
    };

    await openQueue();
    // Left while it still loads and chosen again at once: the new screen reads its own rows,
    // and the load given up says nothing.
    await page.locator('ion-segment-button[data-subview="Playing"]').click();
    await openQueue();
    await expect.poll(() => row(target).getAttribute('data-marked')).toBe('true');
    await expect.poll(() => inView(target)).toBe(true);
    // The total must cover the entire queue, not just the rows around the current song; hours
    // appear only when there are some.
    await expect
      .poll(() => header.textContent())
      .toMatch(new RegExp(`^Total : ${length} {3}Time : (\\d+h )?\\d+m \\d\\ds$`));
    expect(await page.locator('ion-alert:not(.overlay-hidden)').isVisible()).toBe(false);
    // Symbols are drawn by CSS, not a web component per row.
    expect(await list.locator('ion-icon').count()).toBe(0);
    expect(await row(target).locator('.row-icon').count()).toBe(2);
    await shot(page, 'queue-long-320-light');

    // Far from where it opened: the rows read in the background.
    await list.evaluate((element) => (element.scrollTop = 0));
    await expect.poll(() => row(0).locator('.line').first().textContent()).not.toBe('');
    // A scroll that leaves the current song far behind lets go of it, whatever moved the list:
    // marking another song lays the rows out anew but leaves the list where the user took it.
    await server.mpc('play', '1');
    await expect.poll(() => row(0).getAttribute('data-marked')).toBe('true');
    // Two frames: the layout that follows the mark is done.
    await list.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
    await server.mpc('pause');
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // The last row is drawn only after scrolling brings it near, so its presence shows that the
    // jump reached the end.
    await expect.poll(() => row(length - 1).count()).toBe(1);
    expect(
      await row(length - 1)
        .locator('.line')
        .count(),
    ).toBeGreaterThan(0);

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.setViewportSize({ width: 390, height: 844 });
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    await shot(page, 'queue-long-390-dark');

    // Opened again with another queue: the new queue, from the top when nothing plays.
    await page.locator('ion-segment-button[data-subview="Playing"]').click();
    await server.mpc('clear');
    for (const file of KITES) await server.mpc('add', file);
    await openQueue();
    await expect.poll(() => header.textContent()).toMatch(/^Total : 3 {3}Time : /);
    expect(await row(0).textContent()).toContain('Kestrel');

    // The server goes away: the rows stay, and a reload says why it failed (the user's own, or
    // one that a change heard just before the loss had started).
    await server.kill();
    // Gives a reload that was already running time to fail and show its alert before the next line
    // looks for one.
    await page.waitForTimeout(500);
    expect(await row(2).textContent()).toContain('Glass Harbour');
    // Only when no alert is up does the test cause a reload by leaving the tab and returning; an
    // open alert would cover the buttons.
    if (!(await page.locator('ion-alert:not(.overlay-hidden)').isVisible())) {
      await page.locator('ion-segment-button[data-subview="Playing"]').click();
      await openQueue();
    }
    // Whether the reload meets the closed connection or the refused reconnect depends on timing;
    // either way the words come first and the text stays on one line.
    expect(await alertText(page)).toEqual({
      header: 'MPD Error',
      message: expect.stringMatching(
        /^Error : (Nothing answers at |The server closed the connection)[^\n]*$/,
      ),
    });
    await shot(page, 'queue-server-gone-390-dark');
    await pressAlert(page, 'OK');
    // The tests share this server, and the hook before the next one talks to it at once.
    await server.restart();
  }, 120_000);

  it('answers play, pause and stop at once, not at the next status poll', async () => {
    await server.mpc('add', LONG[0] ?? '');
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    // The page measurement below clicks what it finds without waiting, so the button has to be
    // there first.
    await button(page, 'Play').waitFor();
    // The time from the tap to the button showing the new state, measured in the page.
    const answerTime = (from: string, to: string) =>
      page.evaluate(
        ({ before, after }) =>
          new Promise<number>((resolve) => {
            const shown = (label: string) =>
              document.querySelector(`.playing-view ion-button[aria-label="${label}"]`);
            const start = performance.now();
            // The observer runs on a change in the document itself, so the time includes neither a
            // polling interval nor a round trip to the test process.
            const observer = new MutationObserver(() => {
              if (!shown(after)) return;
              observer.disconnect();
              resolve(performance.now() - start);
            });
            // Watching starts before the click, so a very quick answer is not missed. `attributes`
            // is needed because the change may be a new label on an existing button.
            observer.observe(document.body, { subtree: true, attributes: true, childList: true });
            (shown(before) as HTMLElement).click();
          }),
        { before: from, after: to },
      );
    // The entries run one after another, each from the state the last one left: stopped, playing,
    // paused, playing, stopped.
    const times = [
      await answerTime('Play', 'Pause'),
      await answerTime('Pause', 'Play'),
      await answerTime('Play', 'Pause'),
      await answerTime('Stop', 'Play'),
    ];
    // The focused screen polls every second: each answer well inside that is the command's own.
    for (const time of times) expect(time).toBeLessThan(300);
    expect(await status()).not.toMatch(/\[(playing|paused)\]/);
    expect(phone.errors).toEqual([]);
  }, 120_000);

  it("shows another client's change to the queue at once, also after the server dropped it", async () => {
    for (const file of KITES) await server.mpc('add', file);
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    const header = page.locator('[data-testid="queue-header"]');
    await expect.poll(() => header.textContent()).toMatch(/^Total : 3 /);
    // No poll reloads the queue for a change made elsewhere: only the idle connection can.
    await server.mpc('add', LONG[0] ?? '');
    await expect.poll(() => header.textContent()).toMatch(/^Total : 4 /);

    // The server drops every connection, the idle one too: both come back on their own.
    await server.kill();
    await server.restart();
    // A killed server keeps only the queue of its last saved state.
    const length = async () => (await server.mpc('playlist')).split('\n').filter(Boolean).length;
    await server.mpc('add', LONG[1] ?? '');
    const total = new RegExp(`^Total : ${await length()} `);
    // Reconnecting takes longer than an ordinary update, hence the fifteen seconds.
    await expect.poll(() => header.textContent(), { timeout: 15_000 }).toMatch(total);
    expect(phone.errors).toEqual([]);
  }, 120_000);

  it('shows the song in the system media controls when they are switched on', async () => {
    await server.mpc('add', LONG[0] ?? '');
    await server.mpc('play', '1');
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    // The setting is read at start: store it, then start the app again.
    await storeConfig(page, { useNowPlayingControl: true });
    await page.reload();
    await connect(page, server);
    // `metadata` is null until the app announces a song; the optional reads then give undefined
    // and the poll goes on.
    const session = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artist: navigator.mediaSession.metadata?.artist,
        state: navigator.mediaSession.playbackState,
      }));
    await expect.poll(session, { timeout: 15_000 }).toEqual({
      title: 'Drift',
      artist: 'Slow Motion',
      state: 'playing',
    });
    await button(page, 'Pause').click();
    await expect.poll(session).toMatchObject({ state: 'paused' });
    expect(phone.errors).toEqual([]);
  }, 120_000);
});
