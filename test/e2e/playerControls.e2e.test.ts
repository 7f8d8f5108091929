/*
 * Exercises the player in a phone-sized browser page against a running MPD server. Before each
 * test the server is put into one known state, then the test opens its own page and changes
 * something from one side: a press on the page, or an `mpc` command standing in for another
 * client. It then polls the other side until it follows, since the two reach each other with a
 * delay. The open page is kept in a shared `phone` variable, so that the next test's setup can
 * close it even after a failure. Each test ends by checking that the page collected no errors.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { openAlbumArt, testId } from './support/albumArtScreen';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { shot } from './support/looks';
import { openMediaWatchedPhone, pressMediaAction } from './support/mediaWatch';
import type { Phone } from './support/phone';
import { withAppAndServer } from './support/appAndServer';
import { openTab, shown } from './support/library';
import { storeConfig } from './support/storedSettings';

/**
 * Ionic keeps earlier pages in the DOM with the class `ion-page-hidden`. Without this prefix a
 * locator could match the same control on a page that is no longer in front.
 */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/**
 * The order matters: "Drift" is the first entry, so it is the song that plays after the setup, and
 * `playingPhone` waits for that title.
 */
const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];
const KESTREL = 'The Red Kites/Northern Lights/01 Kestrel.mp3';
/**
 * The labels on the page, not the server's words: "Shuffle" here is `random` in the `mpc`
 * commands.
 */
const MODES = ['Shuffle', 'Repeat', 'Single', 'Consume'];
/** Upright phones, the smallest first, and one turned on its side. */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/**
 * The label must match one element on the shown page, because Playwright's strict mode makes a
 * click or an attribute read fail on several matches.
 */
const control = (page: Page, label: string) =>
  page.locator(`${SHOWN} :is(ion-button, button.toggle-button)[aria-label="${label}"]`);
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, and null if the control has no
 * such attribute.
 */
const pressed = (page: Page, label: string) => control(page, label).getAttribute('aria-pressed');

/**
 * Playwright gives null for an element that is not visible. Throwing here keeps the layout checks
 * from going on without numbers, and lets them read `x` and `y` directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** The looping silent element: whether it plays and how far its time has run. */
const silence = (page: Page) =>
  page.evaluate(() => {
    const { audios } = window as unknown as { audios: HTMLAudioElement[] };
    // Two kinds of audio element are told apart by their properties: the silent one loops and has
    // a `blob:` source, while the stream's does not loop. Until the silent one exists the result
    // is undefined, which fails `toMatchObject`, so a poll simply tries again.
    const element = audios.find((audio) => audio.loop && audio.src.startsWith('blob:'));
    return element ? { playing: !element.paused, time: element.currentTime } : undefined;
  });

/** Whether the element that plays the server's stream on the phone plays. */
const streamPlays = (page: Page) =>
  page.evaluate(() => {
    const { audios } = window as unknown as { audios: HTMLAudioElement[] };
    // `paused` turns false as soon as `play()` is called, before any data has come. Only a time
    // above zero shows that the stream really runs.
    return audios.some((audio) => !audio.loop && !audio.paused && audio.currentTime > 0);
  });

/**
 * Reads what the page hands to the system's media controls. Without metadata the texts are
 * undefined and the artwork is an empty list, so a poll can compare the result at any moment.
 */
const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    album: navigator.mediaSession.metadata?.album,
    artwork: navigator.mediaSession.metadata?.artwork.map((image) => image.src) ?? [],
    state: navigator.mediaSession.playbackState,
  }));

describe.skipIf(!testNetwork())(`the player's controls on a phone (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;

  // With an httpd output the "Listen on this phone" row shows too: the fullest Playing view.
  withAppAndServer((started) => ({ app, server } = started), { server: { httpd: true } });
  // The old page is closed first, so it does not react to the reset. Modes and volume outlive
  // `clear` and have to be set back one by one. The modes also come before `play`: with `random`
  // left on, playback could begin with the second song instead of "Drift".
  beforeEach(async () => {
    await phone?.close();
    phone = undefined;
    await server.mpc('clear');
    for (const mode of ['random', 'repeat', 'single', 'consume']) await server.mpc(mode, 'off');
    await server.mpc('volume', '30');
    for (const file of LONG) await server.mpc('add', file);
    await server.mpc('play');
  });

  const status = () => server.mpc('status');

  // Stores the phone in the outer variable before anything can fail, so the next setup can close
  // it. The wait for the title means the page already shows the server's state when a test makes
  // its first press.
  async function playingPhone(): Promise<Page> {
    phone = await openMediaWatchedPhone();
    await phone.page.goto(app.keyUrl);
    await connect(phone.page, server);
    await expect
      .poll(() => phone?.page.locator('[data-testid="title"]').first().textContent())
      .toBe('Drift');
    return phone.page;
  }

  it("switches the play modes on the server and shows another client's change", async () => {
    const page = await playingPhone();
    for (const mode of MODES) expect(await pressed(page, mode)).toBe('false');

    await control(page, 'Repeat').click();
    await expect.poll(status).toMatch(/repeat: on/);
    // Read once, without polling: the button has to show the new state by the time the server
    // reports it.
    expect(await pressed(page, 'Repeat')).toBe('true');
    await control(page, 'Consume').click();
    await expect.poll(status).toMatch(/consume: on/);
    for (const mode of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: mode });
      await shot(page, `player-modes-on-${mode}-390`);
    }
    // Null ends the emulation, so the rest of the test does not stay in the dark scheme.
    await page.emulateMedia({ colorScheme: null });

    await server.mpc('repeat', 'off');
    await expect.poll(() => pressed(page, 'Repeat')).toBe('false');
    await server.mpc('random', 'on');
    await server.mpc('single', 'on');
    await expect.poll(() => pressed(page, 'Shuffle')).toBe('true');
    await expect.poll(() => pressed(page, 'Single')).toBe('true');
    // Shuffle and Single are both on at this point. Switching Single off from the page must leave
    // `random` on, which the check after it proves.
    await control(page, 'Single').click();
    await expect.poll(status).toMatch(/single: off/);
    expect(await status()).toMatch(/random: on/);

    // The Settings rows stay and agree.
    await page.locator('ion-tab-button[data-tab="Settings"]').click();
    // The toggle's state is the `checked` property of the custom element, so it is read by running
    // code on the element rather than from an attribute.
    const shuffleRow = page.locator(`${SHOWN} ion-toggle`, { hasText: 'Shuffle' });
    await expect
      .poll(() => shuffleRow.evaluate((t) => (t as HTMLIonToggleElement).checked))
      .toBe(true);
    expect(phone?.errors).toEqual([]);
  }, 120_000);

  it('mutes and gives the volume back; the loud end steps up', async () => {
    const page = await playingPhone();
    // Takes the number out of a line such as "volume: 30%". When there is no percentage the result
    // is -1, which cannot be mistaken for the 0 of a muted server.
    const volume = async () => Number(/volume:\s*(\d+)%/.exec(await status())?.[1] ?? -1);
    await control(page, 'Mute').click();
    await expect.poll(volume).toBe(0);
    expect(await pressed(page, 'Mute')).toBe('true');
    await shot(page, 'player-muted-390');
    // The second press has to bring back the 30 set before the test, not a fixed value. "Volume
    // up" then adds 5, giving the 35 checked below.
    await control(page, 'Mute').click();
    await expect.poll(volume).toBe(30);
    expect(await pressed(page, 'Mute')).toBe('false');
    await control(page, 'Volume up').click();
    await expect.poll(volume).toBe(35);

    // Turned up elsewhere while muted: that volume stays, and Mute mutes again.
    await control(page, 'Mute').click();
    await expect.poll(volume).toBe(0);
    await server.mpc('volume', '60');
    await expect.poll(() => pressed(page, 'Mute')).toBe('false');
    // The volume before the first mute was 35, and 60 was set from outside. This press goes to 0
    // and the next one must return to 60, so the remembered volume has to be the one in force at
    // the latest mute.
    await control(page, 'Mute').click();
    await expect.poll(volume).toBe(0);
    await control(page, 'Mute').click();
    await expect.poll(volume).toBe(60);
    expect(phone?.errors).toEqual([]);
  }, 120_000);

  // Each size is checked in the same page, so the layout has to adapt to the resize without a
  // reload. The last check allows one pixel, because `scrollHeight` and `clientHeight` are rounded
  // to whole numbers.
  it('keeps the transport, volume and switches in view above the tab bar, upright and turned', async () => {
    const page = await playingPhone();
    // The row has to be there before measuring: it takes up height, and a layout measured without
    // it would pass too easily.
    await page.locator('[data-testid="listen"]').waitFor();
    const labels = ['Previous', 'Stop', 'Pause', 'Next', 'More', 'Mute', 'Volume up', ...MODES];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const mode of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: mode });
        await shot(page, `player-controls-${mode}-${size.width}x${size.height}`);
      }
      // Measured anew for each size, as the bar's top edge is the lower limit for everything above
      // it and moves with the window's height.
      const tabBar = await box(page.locator('ion-tab-bar'));
      for (const label of labels) {
        const found = await box(control(page, label));
        const where = `${label} at ${size.width}×${size.height}`;
        expect(found.x, where).toBeGreaterThanOrEqual(0);
        expect(found.y, where).toBeGreaterThanOrEqual(0);
        expect(found.x + found.width, where).toBeLessThanOrEqual(size.width);
        expect(found.y + found.height, where).toBeLessThanOrEqual(tabBar.y);
        // Only the mode switches have a least size: the shorter side counts, so a wide but flat
        // button of 60×40 would fail.
        if (MODES.includes(label)) {
          expect(Math.min(found.width, found.height), where).toBeGreaterThanOrEqual(44);
        }
      }
      // The cover keeps room enough to be seen.
      const cover = await box(page.locator(`${SHOWN} [data-testid="cover"]`));
      expect(cover.height, `cover at ${size.width}`).toBeGreaterThanOrEqual(48);
      const sleep = await box(page.locator(`${SHOWN} .sleep-timer-button`));
      expect(sleep.y + sleep.height).toBeLessThanOrEqual(tabBar.y);
      const listen = await box(page.locator(`${SHOWN} [data-testid="listen"]`));
      expect(listen.y + listen.height, `listen at ${size.width}`).toBeLessThanOrEqual(tabBar.y);
      // Nothing to scroll to: the view fits.
      expect(
        await page
          .locator(`${SHOWN} .playing-view`)
          .evaluate((view) => view.scrollHeight <= view.clientHeight + 1),
      ).toBe(true);
    }
    expect(phone?.errors).toEqual([]);
  }, 120_000);

  // Opens the phone by hand instead of through `playingPhone`, because the setting has to be
  // stored before the page connects.
  it('plays the silent element while the server plays, with the song and cover on the controls', async () => {
    phone = await openMediaWatchedPhone();
    const { page } = phone;
    await page.goto(app.keyUrl);
    await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    // The app must have been loaded once before its settings can be written. The reload then
    // starts it with the control switched on.
    await storeConfig(page, { useNowPlayingControl: true });
    await page.reload();
    await connect(page, server);
    await expect.poll(() => silence(page), { timeout: 15_000 }).toMatchObject({ playing: true });
    // An element can claim to play while its time stands still, so a first reading is taken and a
    // later one has to be greater.
    const started = (await silence(page))?.time ?? 0;
    await expect.poll(async () => (await silence(page))?.time ?? 0).toBeGreaterThan(started);
    await expect
      .poll(() => session(page))
      .toMatchObject({
        title: 'Drift',
        artist: 'Slow Motion',
        album: 'Long Player',
        state: 'playing',
      });

    // Another client pauses, plays and stops: the element follows.
    await server.mpc('pause');
    await expect.poll(() => silence(page)).toMatchObject({ playing: false });
    await expect.poll(async () => (await session(page)).state).toBe('paused');
    await server.mpc('play');
    await expect.poll(() => silence(page)).toMatchObject({ playing: true });
    await server.mpc('stop');
    await expect.poll(() => silence(page)).toMatchObject({ playing: false });
    // Stopping differs from pausing here: the element is paused in both cases, but the session
    // reports 'none' rather than 'paused'.
    await expect.poll(async () => (await session(page)).state).toBe('none');
    await server.mpc('play');
    await expect.poll(() => silence(page)).toMatchObject({ playing: true });

    // The system's position bar seeks on the server.
    await pressMediaAction(page, 'seekto', { seekTime: 40 });
    // The pattern captures only the seconds of the elapsed time: " 0:41/" gives 41. No match
    // counts as 0 and the poll goes on.
    await expect
      .poll(async () => Number(/ \d+:(\d\d)\//.exec(await status())?.[1] ?? 0))
      .toBeGreaterThanOrEqual(40);

    // A short song of an album with a cover, played over and over.
    await server.mpc('repeat', 'on');
    await server.mpc('clear');
    await server.mpc('add', KESTREL);
    await server.mpc('play');
    await expect.poll(async () => (await session(page)).title).toBe('Kestrel');
    // With album art on, the cover is the controls' artwork.
    await openAlbumArt(page);
    await page.locator(`${SHOWN} ion-toggle`, { hasText: 'Enable' }).click();
    await expect
      .poll(() => testId(page, 'album-art-status').textContent(), { timeout: 30_000 })
      .toBe('Status : Complete');
    await expect
      .poll(async () => (await session(page)).artwork, { timeout: 15_000 })
      .toEqual([expect.stringMatching(/^http:\/\/[^/]+\/covers\/albumart_[^/]*Northern_Lights/)]);
    const artwork = (await session(page)).artwork[0] ?? '';
    // A well-formed address is not enough, so the page loads it. `fetch` also resolves for a 404,
    // hence the look at `ok`.
    const loaded = await page.evaluate(async (src) => (await fetch(src)).ok, artwork);
    expect(loaded).toBe(true);

    // Listening on the phone, its stream is the media: the silent element keeps quiet.
    await page.locator('ion-tab-button[data-tab="Play"]').click();
    await page.locator('[data-testid="listen"] ion-toggle:visible').click();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog
      .locator('ion-input[data-testid="stream-address"] input')
      .fill(`http://${server.host}:${server.httpdPort}/`);
    await dialog.locator('ion-button', { hasText: 'Listen' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => streamPlays(page), { timeout: 20_000 }).toBe(true);
    // Checked once and only after the stream is heard to run: by then the silent element must
    // already have stopped.
    expect(await silence(page)).toMatchObject({ playing: false });
    await page.locator('[data-testid="listen"] ion-toggle:visible').click();
    await expect.poll(() => silence(page)).toMatchObject({ playing: true });
    expect(phone.errors).toEqual([]);
  }, 150_000);

  it('fills a wider window with more album grid columns', async () => {
    const page = await playingPhone();
    await openTab(page, 'Browse');
    await shown(page, 'ion-segment-button[data-subview="Albums"]').click();
    await shown(page, 'ion-fab > ion-fab-button').click();
    await shown(page, 'ion-fab-button[title="Grid View"]').click();
    // A function returning a locator, which looks the cells up again on every use. The count
    // therefore follows the new layout after the window is turned.
    const firstLine = () => shown(page, '.album-grid-line').first().locator('.album-grid-cell');
    // The setting's two columns on a phone held upright; turned, a whole line of smaller ones.
    await expect.poll(() => firstLine().count()).toBe(2);
    await shot(page, 'browse-grid-390x844');
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => firstLine().count()).toBe(6);
    // The whole first line shows: its covers and the names under them.
    const boxes = await firstLine()
      .locator('.row-title, .row-detail')
      .evaluateAll((lines) =>
        lines.map((line) => line.getBoundingClientRect().toJSON() as DOMRect),
      );
    const tabBar = await box(page.locator('ion-tab-bar'));
    expect(boxes.length).toBeGreaterThanOrEqual(6);
    expect(Math.max(...boxes.map((line) => line.right))).toBeLessThanOrEqual(844);
    expect(Math.max(...boxes.map((line) => line.bottom))).toBeLessThanOrEqual(tabBar.y);
    for (const mode of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: mode });
      await shot(page, `browse-grid-${mode}-844x390`);
    }
    expect(phone?.errors).toEqual([]);
  }, 120_000);
});
