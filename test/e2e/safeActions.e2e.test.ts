/*
 * Checks that actions which replace or empty the queue can be undone, that the app says what it
 * did, and that a failed or lost connection leaves it usable. The tests prepare the server with
 * mpc, press their way through the page, and then compare toasts and alerts with what the server
 * itself reports. The phone is kept outside the tests: beforeEach closes the one left by the test
 * before and empties the queue, so a test does not close its own. Snapshots from playlistinfo,
 * taken before an action, are what the queue has to equal again after "Undo".
 */
import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { startStaticHttpServer } from '../support/httpServer';
import { ensureTestLibrary } from '../support/library';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { withAppAndServer } from './support/appAndServer';
import { connectionRow, swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import {
  connectedPhone,
  openAlbumSongs,
  openTab,
  OPEN_SHEET,
  shown,
  SHOWN,
  shownTitle,
} from './support/library';
import { shot, shotInLooks } from './support/looks';
import type { Phone } from './support/phone';

/**
 * Paths relative to the music directory: mpc adds songs by them, and the stream test builds its
 * URL from one.
 */
const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];
const NL = 'The Red Kites/Northern Lights';
const KITES = [`${NL}/01 Kestrel.mp3`, `${NL}/02 Aurora.mp3`, `${NL}/03 Glass Harbour.mp3`];

/**
 * Limited to visible buttons, because screens behind the current one can stay in the page with
 * floating buttons of their own.
 */
const fabButton = (page: Page, label: string) =>
  page.locator(`ion-fab-button[aria-label="${label}"]:visible`);
/**
 * An earlier toast may still be in the page when the next one comes, so the last one is read, and
 * its button is the one pressed.
 */
const toastMessage = (page: Page) => page.locator('ion-toast .toast-message').last();
const toastButton = (page: Page, text: string) =>
  page.locator('ion-toast button', { hasText: text }).last();
const subView = (page: Page, name: string) =>
  page.locator(`ion-segment-button[data-subview="${name}"]`).click();

/** The screen in every look, landscape (844×390) too. */
async function shotEverywhere(page: Page, name: string): Promise<void> {
  await shotInLooks(page, name);
  // Remembered before the switch to landscape, so that the test goes on in the window it started
  // with.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 844, height: 390 });
  for (const mode of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: mode });
    await shot(page, `${name}-${mode}-844`);
  }
  // The size is null where the page has no fixed viewport, and then there is nothing to put back.
  // The null colour scheme below ends the emulation.
  if (size) await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: null });
}

/** A port on this machine where nothing listens. */
function deadPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The address is read before closing, as a closed server no longer has one. The port is
      // handed out only in the close callback, when nothing listens on it any more.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

describe.skipIf(!testNetwork())(`safe actions on a phone (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  // Unset until the first test has connected, hence the optional call in beforeEach.
  let phone: Phone | undefined;

  withAppAndServer((started) => ({ app, server } = started));
  // Closing here, and not at the end of a test, also covers a test that failed halfway. The old
  // page goes first, so it is no longer connected when the queue is emptied.
  beforeEach(async () => {
    await phone?.close();
    // Forgotten at once, so that a test failing before it connects does not leave a closed phone
    // to be closed again.
    phone = undefined;
    await server.mpc('clear');
    await server.mpc('stop');
  });

  /** The queue as the server holds it, entry by entry (file and position). */
  const playlistinfo = async () =>
    (await server.command('playlistinfo'))
      .split('\n')
      .filter((line) => line.startsWith('file: ') || line.startsWith('Pos: '));
  const place = async () => {
    const status = await server.command('status');
    // With the m flag, ^ and $ hold for each line of the answer, so "song" finds "song: 3" but
    // neither "nextsong: 4" nor "songid: 12".
    const field = (key: string) => new RegExp(`^${key}: (.*)$`, 'm').exec(status)?.[1];
    // A missing elapsed field becomes NaN, which fails both comparisons made with it below.
    return { song: field('song'), state: field('state'), elapsed: Number(field('elapsed')) };
  };

  it('"Clear Queue" acts at once and "Undo" brings back the exact queue, playing song and place', async () => {
    // Added one after the other, which fixes the order: three songs of KITES, then two of LONG,
    // five in all.
    for (const file of [...KITES, ...LONG]) await server.mpc('add', file);
    // mpc counts from 1 while the server's status counts from 0, so this fourth song, the first of
    // LONG, is the '3' expected after "Undo".
    await server.mpc('play', '4');
    await server.mpc('seek', '25');
    const before = await playlistinfo();
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await subView(page, 'Queue');
    await expect
      .poll(() => page.locator('[data-testid="queue-header"]').textContent())
      .toMatch(/^Total : 5 /);

    await fabButton(page, 'Queue actions').click();
    await fabButton(page, 'Clear Queue').click();
    await expect.poll(() => toastMessage(page).textContent()).toBe('Queue cleared');
    // Read once, without polling: the toast has already said that the queue was cleared, so by
    // then it has to be true on the server.
    expect(await playlistinfo()).toEqual([]);
    // The empty queue says how to fill it.
    await expect
      .poll(() => page.locator('[data-testid="queue-empty"]').textContent())
      .toBe(
        'The queue is empty.Add music from the Browse, Search or Files tab, or pick "Random Playlist" from the button below.',
      );
    await shotEverywhere(page, 'queue-cleared-toast');

    await toastButton(page, 'Undo').click();
    await expect.poll(playlistinfo).toEqual(before);
    const now = await place();
    expect(now).toMatchObject({ song: '3', state: 'play' });
    // The song has played on since the seek to 25, so the place may be later but not earlier;
    // starting it over from 0 would fail. The upper bound leaves ten seconds for the steps in
    // between.
    expect(now.elapsed).toBeGreaterThanOrEqual(25);
    expect(now.elapsed).toBeLessThan(35);
    await expect.poll(() => toastMessage(page).textContent()).toBe('Queue restored');
    await expect.poll(() => page.locator('[data-testid="queue-empty"]').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  }, 90_000);

  it('says what an add did, and a replacing "Play Now" offers "Undo"', async () => {
    await server.mpc('add', KITES[0] ?? '');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Browse');
    await openAlbumSongs(page, 'Slow Motion', 'Long Player');
    await fabButton(page, 'Song actions').click();
    await fabButton(page, 'All to Queue').click();
    await expect.poll(() => toastMessage(page).textContent()).toBe('Added 2 songs to the queue');
    await shotEverywhere(page, 'songs-added-toast');
    // Each entry gives two lines, its file and its position, so the one song from before and the
    // two added make 3 × 2 = 6.
    await expect.poll(async () => (await playlistinfo()).length).toBe(6);
    // Taken only once the added songs have arrived, as "Undo" has to bring back all three entries.
    const before = await playlistinfo();
    await fabButton(page, 'Song actions').click();
    await fabButton(page, 'Play Now').click();
    await expect.poll(() => toastMessage(page).textContent()).toBe('Queue replaced by 2 songs');
    // The album's two songs in place of the queue: a file and a position line each.
    await expect.poll(async () => (await playlistinfo()).length).toBe(4);
    await toastButton(page, 'Undo').click();
    await expect.poll(playlistinfo).toEqual(before);
    expect(phone.errors).toEqual([]);
  }, 90_000);

  it('a failed connect to a second, dead address leaves the first connected and working', async () => {
    await server.mpc('add', LONG[0] ?? '');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await page.locator(`${SHOWN} ion-button[aria-label="More"]`).click();
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Connections' }).click();
    await expect.poll(() => shownTitle(page).textContent()).toBe('Connections');
    const port = await deadPort();
    await page.locator(`${SHOWN} ion-fab > ion-fab-button`).click();
    await page.locator(`${SHOWN} ion-fab-button`, { hasText: 'Add Connection' }).click();
    const dialog = page.locator('ion-modal', { hasText: 'Add MPD Connection' });
    await dialog.getByLabel('Name', { exact: true }).fill('Dead');
    await dialog.getByLabel('Host', { exact: true }).fill('127.0.0.1');
    await dialog.getByLabel('Port', { exact: true }).fill(String(port));
    await dialog.locator('ion-button', { hasText: 'Add' }).click();
    // The dialog has to be out of the way before the row behind it can be swiped.
    await dialog.waitFor({ state: 'hidden' });
    await swipeAndPress(page, connectionRow(page, 'Dead').and(page.locator(':visible')), 'Connect');
    expect(await alertText(page)).toEqual({
      header: 'MPD Error',
      message: expect.stringContaining(`Nothing answers at 127.0.0.1:${port}`) as string,
    });
    // An open alert would catch the presses that follow.
    await pressAlert(page, 'OK');
    // Still connected to the first: its row marked, the header connected, commands reach it.
    await page.locator('[data-connection="connected"]:visible').first().waitFor();
    await openTab(page, 'Play');
    await subView(page, 'Playing');
    await page.locator(`${SHOWN} ion-button[aria-label="Play"]`).first().click();
    // Adding a song does not start it, and playback was stopped before the test, so "[playing]"
    // shows that the press reached the first server.
    await expect.poll(() => server.mpc('status')).toContain('[playing]');
    expect(phone.errors).toEqual([]);
  }, 90_000);

  it('a reload reconnects to the server used last, without a tap', async () => {
    // This first connection is the one the app has to find again after the reload; nothing is
    // pressed from there on.
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await page.reload();
    await page.locator('ion-app[data-page="MainPage"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-connection="connected"]:visible').first().waitFor();
    expect(phone.errors).toEqual([]);
  }, 90_000);

  it('"Play now" of a stream URL plays it at once', async () => {
    const library = await ensureTestLibrary();
    // Serves the test library's own music over HTTP, so the stream needs no outside network.
    const web = await startStaticHttpServer(library.musicDir);
    try {
      // encodeURI turns the spaces into %20 and leaves the slashes: "Long Player/02 Tide.mp3"
      // becomes "Long%20Player/02%20Tide.mp3".
      const url = `http://${web.host}:${web.port}/${encodeURI(LONG[1] ?? '')}`;
      // With another song already in the queue, simply starting from the top would play the wrong
      // one and be noticed.
      await server.mpc('add', KITES[0] ?? '');
      phone = await connectedPhone(app, server);
      const { page } = phone;
      await subView(page, 'Playlists');
      await fabButton(page, 'Playlist actions').click();
      await fabButton(page, 'Add Stream URL').click();
      const dialog = page.locator('ion-modal', { hasText: 'Add a Stream URL' });
      await dialog.locator('[data-testid="stream-name"] input').fill('Radio');
      await dialog.locator('[data-testid="stream-url"] input').fill(url);
      await shotEverywhere(page, 'stream-url-dialog');
      await dialog.locator('ion-button', { hasText: 'Play now' }).click();
      // mpc ends its output with a line break, which belongs to the exact comparison.
      await expect.poll(() => server.mpc('current', '-f', '%file%')).toBe(`${url}\n`);
      expect(await server.mpc('status')).toContain('[playing]');
      await expect.poll(() => toastMessage(page).textContent()).toBe('Playing Radio');
      await shot(page, 'stream-playing-toast');
      expect(phone.errors).toEqual([]);
    } finally {
      // Playback stops before the web server closes, since the music server may still be reading
      // the stream from it. Both steps run even when a check above fails.
      await server.mpc('stop');
      await web.close();
    }
  }, 90_000);

  it('a list out of reach offers Connections; Search says when nothing was found', async () => {
    phone = await connectedPhone(app, server);
    const { page } = phone;
    await openTab(page, 'Files');
    // The server goes down while the Files tab is open, so the screen has to notice the loss by
    // itself.
    await server.kill();
    try {
      await expect
        .poll(() => shown(page, '[data-testid="server-down-note"]').textContent(), {
          timeout: 15_000,
        })
        .toBe('The library shows here again once the server is connected.');
      await shot(page, 'files-server-down');
      await shown(page, '[data-testid="open-connections"]').click();
      await expect.poll(() => shownTitle(page).textContent()).toBe('Connections');
      // The connection coming back by itself is left to do so: no connect of the screen's own.
      await page.waitForTimeout(1000);
      expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    } finally {
      // Restarted even after a failed check, because the server is shared and the steps below wait
      // for the app to reconnect on its own.
      await server.restart();
    }
    await page
      .locator('[data-connection="connected"]:visible')
      .first()
      .waitFor({ timeout: 15_000 });

    await openTab(page, 'Search');
    await shown(page, 'ion-searchbar input').first().pressSequentially('zzqx');
    await expect
      .poll(() => shown(page, '[data-testid="no-results"]').textContent())
      .toBe('No results for "zzqx"');
    await shotEverywhere(page, 'search-no-results');
    expect(phone.errors).toEqual([]);
  }, 90_000);
});
