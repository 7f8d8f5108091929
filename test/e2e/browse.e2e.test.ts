/*
 * Runs the Browse tab in a phone-sized page against an MPD server: its artists, albums and genres,
 * the album grid, the actions that fill the queue, and what remains when the server goes away. The
 * tests share one app and one server, so a test that changes the server has to put it back, while
 * each opens and closes a phone of its own. What a press did is checked both on the screen and in
 * the server's queue. The last test starts a second server with a library of its own.
 */
import { describe, expect, it } from 'vitest';
import { ensureTestLibrary } from '../support/library';
import { twinAlbumsFixture } from '../support/libraryFixture';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import {
  connectedPhone,
  goBack,
  longPress,
  openAlbumSongs,
  pressSheet,
  rowTexts,
  shown,
  shownTitle,
  total,
  typeFilter,
  openTab,
} from './support/library';
import { shot } from './support/looks';
import { connect } from './support/connect';
import { withAppAndServer } from './support/appAndServer';
import { openPhone } from './support/phone';
import { mergeConfig } from './support/storedSettings';
import { queueFiles } from '../support/queueFiles';

describe.skipIf(!testNetwork())(`the Browse tab (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  withAppAndServer((started) => ({ app, server } = started));

  // Reads the queue from the server, not from the page, so it shows what the app's commands really
  // did.
  const queue = async () => await queueFiles(server);

  it('lists artists merged, albums by album artist, and adds an album whole', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    // The server is shared, so its queue may hold songs from before; the exact queue contents
    // checked below need an empty start.
    await server.mpc('clear');
    await openTab(page, 'Browse');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Browse');
    // "The Red Kites" and "Red Kites" are one artist.
    await expect.poll(() => rowTexts(page, '.artist-row')).toContain('Red Kites');
    const artists = await rowTexts(page, '.artist-row');
    expect(artists).not.toContain('The Red Kites');
    await shot(page, 'browse-artists');

    await shown(page, 'ion-segment-button[data-subview="Albums"]').click();
    // The row's text is the album name followed directly by the album artist, with nothing between
    // them.
    await expect.poll(() => rowTexts(page, '.album-row')).toContain('Double AlbumVarious Artists');
    await shot(page, 'browse-albums');
    await typeFilter(page, 'greatest');
    await expect
      .poll(() => rowTexts(page, '.album-row'))
      .toEqual(['Greatest HitsRed Kites', 'Greatest HitsThe The']);
    expect(await total(page)).toBe('Total : 2');

    // Two albums bear this name, so the selector matches both rows. The last is the one by The
    // The, as the order checked above shows.
    await longPress(shown(page, '.album-row[data-album="Greatest Hits"]').last());
    await pressSheet(page, 'Add to Queue');
    await expect.poll(queue).toEqual(['The The/Greatest Hits/01 Best Of.mp3']);

    await typeFilter(page, 'double');
    await longPress(shown(page, '.album-row[data-album="Double Album"]'));
    await pressSheet(page, 'Add to Queue');
    // The one song already queued plus the album's 15, so the album was added behind it and not in
    // its place.
    await expect.poll(async () => (await queue()).length).toBe(16);

    // The two-disc album in disc and track order.
    await shown(page, '.album-row[data-album="Double Album"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Double Album)');
    await expect.poll(() => total(page)).toBe('Total : 15');
    // Read in the order of the page's elements, which is what the check of the first three songs
    // relies on.
    const titles = () =>
      shown(page, '.song-front .row-title').evaluateAll((rows) =>
        rows.map((row) => row.textContent),
      );
    expect((await titles()).slice(0, 3)).toEqual(['Side A 1', 'Side A 2', 'Side A 3']);
    await shot(page, 'songs-double');

    // "Play" on a row holds that song; "Play Now" of the whole album is then refused (a long
    // song, so that it still plays when the next press comes).
    await goBack(page);
    await typeFilter(page, 'long');
    await shown(page, '.album-row[data-album="Long Player"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Long Player)');
    // The swipe to the right uncovers "Play", while the genre rows further down are swiped without
    // naming a direction.
    await swipeAndPress(page, shown(page, '.swipe-row').first(), 'Play', 'right');
    // The server has to be playing the song before the next press, or there would be nothing to
    // refuse.
    await expect.poll(() => server.mpc('current')).toContain('Drift');
    await shown(page, 'ion-fab > ion-fab-button').click();
    await shown(page, 'ion-fab-button[title="Play Now"]').click();
    expect(await alertText(page)).toEqual({
      header: 'MPD Error',
      message: "Error : There is already a 'Play Now' song playing",
    });
    await pressAlert(page, 'OK');
    // Stops the long song, which would otherwise play on in the tests that share this server.
    await server.mpc('stop');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it("opens each artist's and genre's own albums; genres' swipe buttons; no album", async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Browse');
    await shown(page, '.artist-row[data-artist="Red Kites"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Red Kites)');
    // A various artists' album on which both spellings play is one row.
    await expect
      .poll(() => rowTexts(page, '.album-row'))
      .toEqual([
        'Double Album',
        'Greatest Hits',
        'Live at the Roundhouse',
        'Northern Lights',
        'No Album',
      ]);
    await shot(page, 'albums-red-kites');
    // Songs without an album are gathered under this row, which opens like an album.
    await shown(page, '.album-row[data-album="No Album"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (No Album)');
    await expect.poll(() => total(page)).toBe('Total : 2');
    // Two steps back, from the songs over the artist's albums to Browse; the next artist needs
    // only one, since no album is opened there.
    await goBack(page);
    await goBack(page);
    // "Double Album" is expected here as well as under Red Kites: an artist's list includes
    // compilations they play on.
    await shown(page, '.artist-row[data-artist="The The"]').click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (The The)');
    await expect
      .poll(() => rowTexts(page, '.album-row'))
      .toEqual(['Double Album', 'Greatest Hits', 'Soul Mining']);
    await goBack(page);

    await shown(page, 'ion-segment-button[data-subview="Genres"]').click();
    await expect.poll(() => total(page)).toBe('Total : 7');
    await shot(page, 'browse-genres');
    // The genre rows have two swipe buttons: "Albums" leads to the genre's albums, "Songs"
    // straight to its songs. Rock is opened both ways, with 10 songs on 3 albums.
    await swipeAndPress(page, shown(page, '.swipe-row[data-row="Jazz"]'), 'Albums');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Jazz)');
    await expect.poll(() => rowTexts(page, '.album-row')).toEqual(['Double Album']);
    await goBack(page);
    await swipeAndPress(page, shown(page, '.swipe-row[data-row="Rock"]'), 'Songs');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Rock)');
    await expect.poll(() => total(page)).toBe('Total : 10');
    await goBack(page);
    await swipeAndPress(page, shown(page, '.swipe-row[data-row="Rock"]'), 'Albums');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Albums (Rock)');
    await expect.poll(() => total(page)).toBe('Total : 3');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it('shows the album grid in both colour modes, at both phone sizes', async () => {
    // Two pairs, not all four combinations: light on the larger screen and dark on the smaller.
    for (const [mode, width, height] of [
      ['light', 390, 844],
      ['dark', 320, 568],
    ] as const) {
      const phone = await connectedPhone(app, server, { width, height, mode });
      const { page } = phone;
      await openTab(page, 'Browse');
      await shown(page, 'ion-segment-button[data-subview="Albums"]').click();
      await shown(page, 'ion-fab > ion-fab-button').click();
      await shown(page, 'ion-fab-button[title="Grid View"]').click();
      await expect.poll(() => shown(page, '.album-grid-cell').count()).toBeGreaterThan(3);
      // Measured in the page, because only plain values such as numbers can be handed back, not
      // the elements.
      const cells = await shown(page, '.album-grid-cell').evaluateAll((list) =>
        list.map((cell) => cell.getBoundingClientRect().width),
      );
      // No cell is wider than half the screen, 195 pixels of 390 or 160 of 320, so two fit side by
      // side.
      expect(Math.max(...cells)).toBeLessThanOrEqual(width / 2);
      await shot(page, `browse-grid-${mode}-${width}`);
      // In the list form no row runs into the next, and no name is cut off at the side.
      await shown(page, 'ion-fab > ion-fab-button').click();
      await shown(page, 'ion-fab-button[title="List View"]').click();
      await expect.poll(() => shown(page, '.album-row').count()).toBeGreaterThan(3);
      const boxes = await shown(page, '.album-row').evaluateAll((rows) =>
        rows.map((row) => {
          const box = row.getBoundingClientRect();
          // Text wider than its box gives a scroll width above the client width, which is how a
          // name cut off at the side shows up. A row without this element counts as not cut.
          const lines = row.querySelector('.library-row-lines');
          return {
            top: box.top,
            bottom: box.bottom,
            cut: lines ? lines.scrollWidth > lines.clientWidth : false,
          };
        }),
      );
      // The overlap check compares neighbours, so the rows have to be in order from top to bottom,
      // which the page's element order need not give.
      boxes.sort((a, b) => a.top - b.top);
      for (let i = 1; i < boxes.length; i += 1) {
        // One pixel of overlap is allowed for rounding: after a row that ends at 120, the next may
        // start at 119 but not at 118.
        expect(boxes[i]?.top).toBeGreaterThanOrEqual((boxes[i - 1]?.bottom ?? 0) - 1);
      }
      expect(boxes.some((box) => box.cut)).toBe(false);
      await shot(page, `browse-list-${mode}-${width}`);
      // Each shot shows the tab's own screen, as a person sees it once the tab has switched.
      for (const screen of ['Files', 'Search']) {
        await openTab(page, screen);
        await expect.poll(() => shownTitle(page).textContent()).toBe(screen);
        // The title's text can be right before the title can be seen, and the shot needs it
        // visible.
        await shownTitle(page).waitFor({ state: 'visible' });
        await shot(page, `${screen.toLowerCase()}-${mode}-${width}`);
      }
      expect(phone.errors).toEqual([]);
      await phone.close();
    }
  }, 120_000);

  it('empties the lists and returns to the first screen when the server goes away', async () => {
    const phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Browse');
    // Starts two screens deep, so that the return to Browse is a real change and not where the
    // page already was.
    await openAlbumSongs(page, 'The The', 'Soul Mining');
    await server.kill();
    try {
      // More time than the usual poll, because the app first has to notice that the connection is
      // lost.
      await expect.poll(() => shownTitle(page).textContent(), { timeout: 15_000 }).toBe('Browse');
      await expect.poll(() => total(page)).toBe('Total : 0');
      await shot(page, 'browse-gone');
    } finally {
      // In `finally`, so that a failed check does not leave the tests that follow without a
      // server.
      await server.restart();
    }
    await phone.close();
  }, 120_000);

  it("shows one artist's two albums of one name as two rows, each opening and adding its own", async () => {
    const library = await ensureTestLibrary({ library: twinAlbumsFixture });
    // A server of its own, because the shared one serves another library. It waits for as many
    // songs as the fixture says it holds.
    const twins = await startMpd({
      musicDir: library.musicDir,
      expectedSongs: library.totals.songs,
    });
    try {
      const phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await page.goto(app.keyUrl);
      // The page has to be up before its stored settings are changed.
      await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
      // The setting is read at start: store it, then start the app again.
      await mergeConfig(page, { sortAlbumsByDate: true });
      await page.reload();
      await connect(page, twins);
      await openTab(page, 'Browse');
      await shown(page, '.artist-row[data-artist="Echo Bay"]').click();
      // With this setting each row also shows its year, and the older album comes first. The two
      // rows differ in nothing but the date, which is why the presses below select by date.
      await expect.poll(() => rowTexts(page, '.album-row')).toEqual(['Tides(1990)', 'Tides(2020)']);
      await shot(page, 'albums-same-name-by-date');
      await shown(page, '.album-row[data-date="2020"]').click();
      await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Tides)');
      // One title only: had the rows been opened by name alone, the 1990 songs would be here too.
      await expect.poll(() => rowTexts(page, '.song-front .row-title')).toEqual(['Spring Tide']);
      await goBack(page);
      await longPress(shown(page, '.album-row[data-date="1990"]'));
      await pressSheet(page, 'Add to Queue');
      // Both files come from the 1990 folder, so the long press added that album without its
      // namesake.
      await expect
        .poll(async () => await queueFiles(twins))
        .toEqual([
          'Echo Bay/Tides (1990)/01 Low Water.mp3',
          'Echo Bay/Tides (1990)/02 High Water.mp3',
        ]);
      expect(phone.errors).toEqual([]);
      await phone.close();
    } finally {
      // This server belongs to this test alone, so it is stopped here, even after a failed check.
      await twins.stop();
    }
  }, 120_000);
});
