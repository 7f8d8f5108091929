/*
 * Drives the song details, the lyrics and the star ratings in a phone page while changing the MPD
 * server directly through mpc and raw commands, so the page is checked against what the server
 * holds. A polled read waits for a change to arrive, and the plain reads after it rely on that.
 * The first block's tests share one server, so after each of them the queue, play modes and
 * ratings are reset. The second block uses a server started without stickers and checks that an
 * explanation replaces the stars.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LIND_DEMO_LYRICS, TIDE_LINES } from '../support/libraryFixture';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { withAppAndServer } from './support/appAndServer';
import { swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import {
  connectedPhone,
  longPress,
  openAlbumSongs,
  openTab,
  pressSheet,
  shown,
  shownTitle,
} from './support/library';
import { shotInLooks } from './support/looks';
import type { Phone } from './support/phone';

/**
 * Paths are relative to the server's music folder, which is how MPD names songs; the details are
 * expected to show them in the same form.
 */
const INTRO = 'Red Kites/Live at the Roundhouse/01 Intro.mp3';
const TIDE = 'Long Player/02 Tide.mp3';
const LIND = 'Singles/Lind Demo.mp3';
const DRIFT = 'Long Player/01 Drift.mp3';

const value = (page: Page, label: string) =>
  shown(page, `.detail-value[data-label="${label}"]`).first().textContent();

/** What the page put on the clipboard: copying the old way selects a field and fires "copy". */
async function watchCopies(page: Page): Promise<() => Promise<string | undefined>> {
  // Must be installed before the copy button is pressed; a reload would drop both the listener and
  // the stored text. Slicing by the selection records what would really be copied, so a field with
  // half its text selected would give a wrong value.
  await page.evaluate(() => {
    document.addEventListener('copy', () => {
      const field = document.activeElement as HTMLTextAreaElement | null;
      (window as unknown as { copied?: string }).copied = field?.value.slice(
        field.selectionStart,
        field.selectionEnd,
      );
    });
  });
  // The reader gives undefined until a copy has happened, so it can be polled.
  return () => page.evaluate(() => (window as unknown as { copied?: string }).copied);
}

/** The Playing view's "More" sheet's "Song Details", once the song named plays there. */
async function openPlayingDetails(page: Page, title: string): Promise<void> {
  // Waiting for the title first keeps the sheet from opening for whatever played before.
  await expect.poll(() => page.locator('[data-testid="title"]').first().textContent()).toBe(title);
  await page.locator('ion-button[aria-label="More"]').click();
  await pressSheet(page, 'Song Details');
}

/** Back from the details to the Play tab's first screen. */
async function backToPlay(page: Page): Promise<void> {
  await shown(page, 'ion-back-button:visible').first().click();
  await expect.poll(() => shownTitle(page).textContent()).toBe('Play');
}

/**
 * The rating as text, counted in half stars like the sticker on the server.
 */
const stars = (page: Page) =>
  shown(page, '.song-details .rating-stars').first().getAttribute('data-rating');

describe.skipIf(!testNetwork())(`song details in a phone's browser (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;
  withAppAndServer((started) => ({ app, server } = started));
  // Runs after a failed test too. Clearing phone keeps a test that fails before opening one from
  // closing the previous phone again.
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
    await server.mpc('clear');
    await server.mpc('single', 'off');
    await server.mpc('repeat', 'off');
    for (const file of [DRIFT, TIDE]) {
      // Deleting fails when the test left no rating on the song; that is expected here and must
      // not fail the clean-up.
      await server.command(`sticker delete song "${file}" rating`).catch(() => undefined);
    }
  });

  it("shows a queue row's tags, path and playing format, and copies a value on a page without a clipboard", async () => {
    await server.mpc('add', DRIFT);
    await server.mpc('play');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    // Browsers offer navigator.clipboard in secure contexts only, so this confirms that the copies
    // below have to take the older execCommand route.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.locator('ion-segment-button[data-subview="Queue"]').click();
    await longPress(shown(page, '.queue-row').first());
    await pressSheet(page, 'Song Details');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Song Details');
    await expect.poll(() => value(page, 'Path')).toBe(DRIFT);
    expect(await value(page, 'Title')).toBe('Drift');
    expect(await value(page, 'Artist')).toBe('Slow Motion');
    expect(await value(page, 'Album')).toBe('Long Player');
    expect(await value(page, 'Genre')).toBe('Ambient');
    expect(await value(page, 'Duration')).toBe('1:00');
    // MPD gives the format as sample rate, bits and channels, such as 44100:24:2.
    expect(await value(page, 'Format')).toMatch(/^\d+:\d+:\d$/);
    await expect.poll(() => value(page, 'Bitrate')).toMatch(/^\d+ kbit\/s$/);
    expect(await value(page, 'Modified')).toMatch(/^\d{4}-/);
    // Debian's mpd 0.23 reports no "added" time: the line is left out.
    expect(await shown(page, '.detail-value[data-label="Added"]').count()).toBe(0);
    // count() does not wait for elements, so this zero is backed by the polled check for the
    // message shown in place of lyrics.
    expect(await shown(page, '[data-testid="lyrics-text"]').count()).toBe(0);
    await expect
      .poll(() => shown(page, '.song-details').first().textContent())
      .toContain("This song's tags hold no lyrics.");

    const copied = await watchCopies(page);
    await shown(page, 'ion-button[aria-label="Copy Path"]').click();
    await expect.poll(copied).toBe(DRIFT);
    await expect
      .poll(() => shown(page, '[role="status"]').first().textContent())
      .toBe('Path copied.');
    // Makes the older route report failure, so the app has to tell the user to copy by hand.
    await page.evaluate(() => {
      document.execCommand = () => false;
    });
    await shown(page, 'ion-button[aria-label="Copy Title"]').click();
    await expect
      .poll(() => shown(page, '[role="status"]').first().textContent())
      .toContain('select the text and copy it by hand');
  });

  it('opens from a library song and from the Playing view, with its lyrics', async () => {
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Red Kites', 'Live at the Roundhouse');
    const row = shown(page, '.swipe-row').filter({ hasText: 'Intro' }).first();
    await swipeAndPress(page, row, 'Details');
    await expect.poll(() => value(page, 'Path')).toBe(INTRO);
    expect(await value(page, 'Album Artist')).toBe('Red Kites');
    expect(await value(page, 'Performer')).toBe('Red Kites Horns');
    expect(await value(page, 'Comment')).toBe('Recorded live, take 1');
    expect(await value(page, 'Date')).toBe('2021-05-14');
    await shotInLooks(page, 'song-details');

    // With repeat and single both on, MPD plays the current song over and over, so it is still
    // playing when its details are read. The clean-up turns both off again.
    await server.mpc('add', LIND);
    await server.mpc('repeat', 'on');
    await server.mpc('single', 'on');
    await server.mpc('play');
    await openTab(page, 'Play');
    await openPlayingDetails(page, 'Lind Demo');
    await expect.poll(() => value(page, 'Path')).toBe(LIND);
    // The server hands the lyrics over on one line.
    await expect
      .poll(() => shown(page, '[data-testid="lyrics-text"]').first().textContent())
      .toBe(LIND_DEMO_LYRICS.replace('\n', ' '));
  });

  it('marks the lyrics line sung at the elapsed time, and follows a seek made elsewhere', async () => {
    await server.mpc('add', TIDE);
    await server.mpc('play');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await page.locator('ion-button[aria-label="More"]').click();
    await pressSheet(page, 'Lyrics');
    await expect.poll(() => shownTitle(page).textContent()).toBe('Lyrics');
    const now = () => shown(page, '.lyrics-line[aria-current="true"]').first().textContent();
    await expect.poll(now).toBe(TIDE_LINES[0]?.[1]);
    await shotInLooks(page, 'lyrics');
    // Going forward, back and forward again makes the mark follow a jump to an earlier line as
    // well. Seeking two seconds past a line's start aims inside that line: one starting at 10 is
    // sought at 12.
    for (const place of [2, 1, 3]) {
      const [at, text] = TIDE_LINES[place] ?? [0, ''];
      await server.mpc('seek', String(at + 2));
      await expect.poll(now).toBe(text);
    }
    // Measured after the last seek. The marked line must lie wholly inside the window: one
    // reaching from 700 to 730 in a window 720 high would fail.
    const inView = await shown(page, '.lyrics-line[aria-current="true"]')
      .first()
      .evaluate((line) => {
        const box = line.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
    expect(inView).toBe(true);
  });

  it("sets a rating the server's sticker holds, and shows one set by another client", async () => {
    await server.mpc('add', DRIFT);
    await server.mpc('play');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await openPlayingDetails(page, 'Drift');
    // Zero stands for a song without a rating sticker, the state the clean-up leaves behind.
    await expect.poll(() => stars(page)).toBe('0');
    // Stars are doubled for the sticker: 3.5 are stored as 7, and further down 4.5 as 9.
    await shown(page, '.song-details button[aria-label="Rate 3.5 stars"]').click();
    await expect
      .poll(() => server.command(`sticker get song "${DRIFT}" rating`))
      .toBe('sticker: rating=7\n');
    // Written past the app, as another client would. The details are left and opened again before
    // the new value is read, and 4 half stars show as 2 of 5.
    await server.command(`sticker set song "${DRIFT}" rating 4`);
    await backToPlay(page);
    await openPlayingDetails(page, 'Drift');
    await expect.poll(() => stars(page)).toBe('4');
    expect(await shown(page, '.song-details .rating-text').first().textContent()).toBe(
      '2 of 5 stars',
    );
    // Pressing the rating already set takes it away. The server then has no sticker and the get is
    // rejected; catch(String) turns that error into text the poll can match.
    await shown(page, '.song-details button[aria-label="Rate 2 stars"]').click();
    await expect
      .poll(() => server.command(`sticker get song "${DRIFT}" rating`).catch(String))
      .toContain('no such sticker');

    // The Playing view's own stars.
    await backToPlay(page);
    const playing = page.locator('.playing-rating');
    await expect.poll(() => playing.locator('.rating-stars').getAttribute('data-rating')).toBe('0');
    await playing.locator('button[aria-label="Rate 4.5 stars"]').click();
    await expect
      .poll(() => server.command(`sticker get song "${DRIFT}" rating`))
      .toBe('sticker: rating=9\n');
    await shotInLooks(page, 'playing-rating');
  });
  it('shows the ratings on song rows, and only the songs rated at least the minimum chosen', async () => {
    // Stored before the phone opens, so the app has to fetch it from the server: 6 half stars are
    // 3 of 5.
    await server.command(`sticker set song "${TIDE}" rating 6`);
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Slow Motion', 'Long Player');
    const rows = () =>
      shown(page, '.swipe-row').evaluateAll((all) => all.map((row) => row.textContent ?? ''));
    await expect.poll(async () => (await rows()).join('|')).toContain('Rating: 3 of 5 stars');
    expect(await rows()).toHaveLength(2);
    // Two rows were counted before this, so the single row left is the filter's doing. Tide has
    // exactly 3 stars, which shows that the minimum itself is included.
    await shown(page, 'select[aria-label="Minimum rating"]').selectOption({ label: '3 stars' });
    await expect.poll(async () => (await rows()).length, { timeout: 3000 }).toBe(1);
    expect((await rows())[0]).toContain('Tide');
    await shotInLooks(page, 'songs-min-rating');
  });
});

describe.skipIf(!testNetwork())(
  `ratings on a server without stickers (${NEEDS_TEST_NETWORK})`,
  () => {
    let app: TestHost;
    let server: MpdServer;
    withAppAndServer((started) => ({ app, server } = started), { server: { noStickers: true } });

    it('hides the stars and says why', async () => {
      await server.mpc('add', DRIFT);
      await server.mpc('play');
      // This block has no afterEach, so the phone is closed in the finally below even when a check
      // fails.
      const phone = await connectedPhone(app, server);
      const { page } = phone;
      try {
        await page.locator('ion-button[aria-label="More"]').click();
        await pressSheet(page, 'Song Details');
        await expect.poll(() => value(page, 'Path')).toBe(DRIFT);
        await expect
          .poll(() => shown(page, '.rating-off').first().textContent())
          .toContain('no sticker database');
        // Counted once the explanation is there, since an earlier zero could just mean that
        // nothing was drawn yet. The title is awaited for the same reason before the Playing
        // view's stars are counted.
        expect(await shown(page, '.song-details .rating-stars').count()).toBe(0);
        await backToPlay(page);
        await expect
          .poll(() => page.locator('[data-testid="title"]').first().textContent())
          .toBe('Drift');
        expect(await page.locator('.playing-rating .rating-stars').count()).toBe(0);
      } finally {
        await phone.close();
      }
    });
  },
);
