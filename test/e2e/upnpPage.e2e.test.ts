/*
 * Drives the UPnP page in a phone-sized browser: browsing a media server, playing on the phone,
 * finding renderers, casting to one, https, and failures. The tests share one app host and one
 * media server, while renderers, special hosts and a second server are started by the test that
 * needs them. The helpers look for elements on the page being shown and mostly poll for a visible
 * result, since each press is answered later by the network or a page change. A test that follows
 * short songs must start the title recorder before pressing play.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureTestLibrary } from '../support/library';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import {
  startMinidlna,
  startRenderer,
  type MinidlnaServer,
  type UPnPTestDevice,
} from '../support/upnpServers';
import { swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import { shot, shotInLooks } from './support/looks';
import { alertText, pressAlert } from './support/alerts';
import { closeBrowser, openPhone, startApp } from './support/phone';
import { interfaceWith, openUPnPPage, startLanMediaServer } from './support/upnpPage';
import { NodeUPnP } from '../../src/host/upnp/NodeUPnP';

/**
 * Ionic keeps pages that were left in the document and marks them hidden; without this a row of an
 * earlier level could be matched.
 */
const SHOWN = '.ion-page:not(.ion-page-hidden)';

const title = (page: Page) => page.locator('ion-header ion-title:visible').first();
/**
 * The name carries no child count: the row "Music" is shown as "Music (7)".
 */
const row = (page: Page, name: string) =>
  page.locator(`${SHOWN} .upnp-list [data-row="${name}"]`).first();
/**
 * Does not wait: it returns the titles present at that moment, or an empty list, so callers poll
 * it while a listing loads.
 */
const rowTitles = (page: Page) =>
  page.locator(`${SHOWN} .upnp-list [data-testid="row-title"]`).allTextContents();
/**
 * Not limited to visible elements, so a count of 0 or a "detached" wait means the button is gone
 * from the document.
 */
const back = (page: Page) => page.locator('[data-testid="back"]');
const shownText = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]:visible`).first().textContent();

/**
 * The heading is given separately because it can differ from the tab's name: "Browse" leads to
 * "UPnP Browse" and "Settings" to "Connections".
 */
async function tab(page: Page, name: string, heading: string): Promise<void> {
  await page.locator(`ion-tab-button[data-tab="${name}"]`).click();
  await expect.poll(() => title(page).textContent()).toBe(heading);
}

/** Opens a container row, waiting for the listing to be shown. */
async function openRow(page: Page, name: string): Promise<void> {
  // Taken before the press, as the listing to compare with. The container must list other titles
  // than its parent, or the wait below never ends well.
  const before = await rowTitles(page);
  await row(page, name).locator('ion-item').click();
  await expect.poll(() => rowTitles(page)).not.toEqual(before);
}

/**
 * The first press opens the button's list of actions and the second picks one from it.
 */
async function fab(page: Page, label: string, action: string): Promise<void> {
  await page.locator(`ion-fab-button[data-label="${label}"]:visible`).click();
  await page.locator(`ion-fab-button[data-label="${action}"]:visible`).click();
}

/**
 * Waits for an element of the chosen view, so the caller can read it at once. Any name but "Queue"
 * is taken to mean the view with the elapsed time.
 */
async function segment(page: Page, name: string): Promise<void> {
  await page.locator(`ion-segment-button[data-subview="${name}"]:visible`).click();
  await page
    .locator(name === 'Queue' ? '[data-testid="queue-header"]' : '[data-testid="elapsed"]')
    .waitFor();
}

/**
 * Filled in by beforeAll, so only code running inside a test may read it.
 */
let appUrl = '';

describe.skipIf(!testNetwork())(
  `the UPnP page in a phone's browser (${NEEDS_TEST_NETWORK})`,
  () => {
    let app: TestHost;
    let server: MinidlnaServer;
    // Kept outside its test so that afterAll can stop the renderer even when the test fails
    // halfway.
    let renderer: UPnPTestDevice | undefined;

    beforeAll(async () => {
      if (!testNetwork()) return;
      [app, server] = await Promise.all([startApp(), startLanMediaServer('Shelf In The Study')]);
      appUrl = app.keyUrl;
    }, 60_000);
    afterAll(async () => {
      // The optional calls cover a beforeAll that failed before everything was started.
      await Promise.all([app?.stop(), server?.stop(), renderer?.stop()]);
      await closeBrowser();
    });

    it('browses the server from the root down to tracks and back up', async () => {
      const phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await openUPnPPage(page, server, appUrl);

      await tab(page, 'Browse', 'UPnP Browse');
      // The heading can appear before the listing does, hence the poll.
      await expect.poll(() => rowTitles(page)).toContain('Music (7)');
      // At the root there is no level above, so the button must not exist at all.
      expect(await back(page).count()).toBe(0);
      await shot(page, 'upnp-browse-root-light');
      await openRow(page, 'Music');
      await back(page).waitFor();
      await openRow(page, 'Album');
      await openRow(page, 'Northern Lights');
      // The order counts as well: these titles are not alphabetical, so a sorted list would fail.
      expect(await rowTitles(page)).toEqual(['Kestrel', 'Aurora', 'Glass Harbour', 'Last Ferry']);
      expect(await shownText(page, 'browse-total')).toBe('Total: 4');
      await shot(page, 'upnp-browse-tracks-light');

      // Up to the root, one level a press, and down again into another album.
      await back(page).click();
      // Each level is recognised by a row found there: an album with its count, then "All Music
      // (41)", then "Music (7)" at the root.
      await expect.poll(() => rowTitles(page)).toContain('Soul Mining (3)');
      await back(page).click();
      await expect.poll(() => rowTitles(page)).toContain('All Music (41)');
      await back(page).click();
      await expect.poll(() => rowTitles(page)).toContain('Music (7)');
      // The root's rows may show before the button has been removed, so its removal is waited for.
      await back(page).waitFor({ state: 'detached' });
      // Going down again after the climb shows that the levels left behind do not disturb a new
      // path.
      await openRow(page, 'Music');
      await openRow(page, 'Album');
      await openRow(page, 'Soul Mining');
      expect(await rowTitles(page)).toHaveLength(3);

      // The filter: its total and the rows it leaves.
      await page.locator(`${SHOWN} ion-searchbar input`).first().fill('lung');
      // The filter ignores case: "lung" finds "Iron Lung".
      await expect.poll(() => rowTitles(page)).toEqual(['Iron Lung']);
      // The total counts the rows the filter leaves, not the 3 in the album.
      expect(await shownText(page, 'browse-total')).toBe('Total: 1');

      await page.emulateMedia({ colorScheme: 'dark' });
      await page.setViewportSize({ width: 320, height: 568 });
      await page.locator(`${SHOWN} ion-searchbar input`).first().fill('');
      // An empty filter brings all the rows back.
      await expect.poll(() => rowTitles(page)).toHaveLength(3);
      await shot(page, 'upnp-browse-tracks-dark-small');
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);

    it('plays queued tracks on the phone: by itself to the next, next, pause and clear', async () => {
      const phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await openUPnPPage(page, server, appUrl);
      await tab(page, 'Browse', 'UPnP Browse');
      await expect.poll(() => rowTitles(page)).toContain('Music (7)');
      await openRow(page, 'Music');
      await openRow(page, 'Album');
      await openRow(page, 'Northern Lights');

      // The filter leaves two rows: "Add to Queue" queues those two only.
      await page.locator(`${SHOWN} ion-searchbar input`).first().fill('r');
      // All four titles contain an "r", so this filter hides nothing.
      await expect
        .poll(() => rowTitles(page))
        .toEqual(['Kestrel', 'Aurora', 'Glass Harbour', 'Last Ferry']);
      await page.locator(`${SHOWN} ion-searchbar input`).first().fill('ra');
      // Only "Aurora" contains "ra", so "Add to Queue" below queues that single track.
      await expect.poll(() => rowTitles(page)).toEqual(['Aurora']);
      await fab(page, 'Browse actions', 'Add to Queue');
      await page.locator(`${SHOWN} ion-searchbar input`).first().fill('');
      // Kestrel's row has to be back on screen before it can be swiped.
      await expect.poll(() => rowTitles(page)).toHaveLength(4);
      await swipeAndPress(page, row(page, 'Kestrel'), 'Play');
      await expect.poll(() => title(page).textContent()).toBe('Play');
      // "Play" put Kestrel behind the track already queued, so Aurora is still the current one.
      await expect.poll(() => shownText(page, 'title')).toBe('Aurora');
      expect(await shownText(page, 'artist')).toBe('The Red Kites');
      expect(await shownText(page, 'album')).toBe('Northern Lights');
      expect(await shownText(page, 'total')).toBe('0:02');
      await shot(page, 'upnp-play-light');
      await segment(page, 'Queue');
      // Two tracks of 0:02 each: Aurora from the filtered listing and Kestrel from the swipe.
      await expect.poll(() => shownText(page, 'queue-header')).toBe('Total : 2   Time : 0:04');
      await shot(page, 'upnp-queue-light');

      // Short songs play through, each starting the next by itself, until the queue is empty.
      await segment(page, 'Playing');
      // Must come before the press: songs of two seconds could pass unseen between separate reads
      // of the title.
      await recordTitles(page);
      await page.locator('[data-testid="play-pause"]:visible').click();
      // Aurora was showing when recording began, Kestrel followed without a press, and the empty
      // title marks the end of the queue.
      await expect
        .poll(() => seenTitles(page), { timeout: 15_000 })
        .toEqual(['Aurora', 'Kestrel', '']);
      expect(await shownText(page, 'elapsed')).toBe('0:00');

      // A long song: the time runs, "Next" moves on, "Pause" stops the time.
      await tab(page, 'Browse', 'UPnP Browse');
      // The Browse tab kept its place inside Northern Lights, so one step up reaches the list of
      // albums.
      await back(page).click();
      await expect.poll(() => rowTitles(page)).toContain('Long Player (2)');
      await openRow(page, 'Long Player');
      // No filter is set here, so both tracks are queued: Drift, then Tide.
      await fab(page, 'Browse actions', 'Add to Queue');
      await tab(page, 'Play', 'Play');
      await expect.poll(() => shownText(page, 'title')).toBe('Drift');
      expect(await shownText(page, 'total')).toBe('1:00');
      await page.locator('[data-testid="play-pause"]:visible').click();
      // An exact time can be awaited because the poll reads many times within each displayed
      // second.
      await expect.poll(() => shownText(page, 'elapsed'), { timeout: 15_000 }).toBe('0:02');
      // The phone's media controls show the stream, and their buttons drive it.
      await expect
        .poll(() =>
          page.evaluate(() => ({
            state: navigator.mediaSession.playbackState,
            title: navigator.mediaSession.metadata?.title,
            album: navigator.mediaSession.metadata?.album,
          })),
        )
        .toEqual({ state: 'playing', title: 'Drift', album: 'Long Player' });
      await page.locator('[data-testid="next"]:visible').click();
      // Next keeps the music going: the time runs on the new track and the button still offers
      // "Pause".
      await expect.poll(() => shownText(page, 'title')).toBe('Tide');
      await expect.poll(() => shownText(page, 'elapsed'), { timeout: 15_000 }).toBe('0:01');
      await playPauseIs(page, 'Pause');
      await page.locator('[data-testid="play-pause"]:visible').click();
      await playPauseIs(page, 'Play');
      const paused = await shownText(page, 'elapsed');
      // Longer than one displayed second, so a clock that was still running would show another
      // value.
      await page.waitForTimeout(1500);
      expect(await shownText(page, 'elapsed')).toBe(paused);

      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'upnp-play-dark');
      // On a small phone the controls stay in view above the tab bar.
      await page.setViewportSize({ width: 320, height: 568 });
      const next = await page.locator('[data-testid="next"]:visible').boundingBox();
      const tabBar = await page.locator('ion-tab-bar').boundingBox();
      // The button's lower edge must not pass the tab bar's top. A missing box fails too: without
      // the button the left side is 999, and without the tab bar the right side is 0.
      expect((next?.y ?? 999) + (next?.height ?? 0)).toBeLessThanOrEqual(tabBar?.y ?? 0);
      await shot(page, 'upnp-play-dark-small');
      await segment(page, 'Queue');
      await shot(page, 'upnp-queue-dark');
      await page.setViewportSize({ width: 390, height: 844 });
      await fab(page, 'Queue actions', 'Clear Queue');
      // Clearing removes both entries, and the Playing view must then drop the title and the
      // length as well.
      await expect.poll(() => shownText(page, 'queue-header')).toBe('Total : 0   Time : 0:00');
      await segment(page, 'Playing');
      expect(await shownText(page, 'title')).toBe('');
      expect(await shownText(page, 'total')).toBe('0:00');
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);

    it('lists the renderers as they come and go, and rescans', async () => {
      // A renderer's goodbye does not cross the test network's veth pair: it leaves by expiry,
      // so this host searches every second and keeps a device 3 s after its last answer.
      const lanAddress = testNetwork()?.lanAddress ?? '';
      const host = await startApp({
        services: {
          // Replaces discovery for this host alone; the app shared by the other tests keeps its
          // own.
          createUPnP: () =>
            new NodeUPnP({
              interfaceAddress: lanAddress,
              searchCount: 90,
              searchIntervalMs: 1000,
              maxMaxAgeSeconds: 3,
              log: { log: () => undefined },
            }),
        },
      });
      const phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await openUPnPPage(page, server, host.keyUrl);
      await tab(page, 'Render', 'Renderers');
      // Other test files run renderers of their own on the same test network: only ours counts.
      const names = async () =>
        (
          await page.locator(`${SHOWN} [data-section="UPnP Renderers"] h2`).allTextContents()
        ).filter((name) => name === 'Kitchen Speaker');
      // Checked before the renderer starts, so its later appearance can only come from discovery.
      expect(await names()).toEqual([]);
      renderer = await startRenderer({ name: 'Kitchen Speaker' });
      await expect.poll(names, { timeout: 20_000 }).toEqual(['Kitchen Speaker']);
      await shot(page, 'upnp-renderers-light');
      await swipeAndPress(
        page,
        page.locator(`${SHOWN} ion-item-sliding[data-row="Kitchen Speaker"]`),
        'Connect',
      );
      // From here the row can only go by expiry, 3 s after the last answer, which the 20 s wait
      // covers amply.
      await renderer.kill();
      await expect.poll(names, { timeout: 20_000 }).toEqual([]);
      // Stored in the same variable, so afterAll stops this second renderer; the first is already
      // dead.
      renderer = await startRenderer({ name: 'Kitchen Speaker' });
      await expect.poll(names, { timeout: 20_000 }).toEqual(['Kitchen Speaker']);
      await fab(page, 'Renderer actions', 'Rescan');
      await expect.poll(names, { timeout: 20_000 }).toEqual(['Kitchen Speaker']);
      await page.emulateMedia({ colorScheme: 'dark' });
      await shot(page, 'upnp-renderers-dark');
      expect(phone.errors).toEqual([]);
      await phone.close();
      // This host belongs to the test, and afterAll knows nothing of it.
      await host.stop();
    }, 120_000);

    it('casts to a renderer: plays, pauses, moves on, tells when it is gone, and back to the phone', async () => {
      const porch = await startRenderer({ name: 'Porch Speaker' });
      const phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      // Passed to the polls below as a function, so each attempt reads the line afresh.
      const castState = () => shownText(page, 'cast-state');
      try {
        await openUPnPPage(page, server, appUrl);
        await tab(page, 'Render', 'Renderers');
        const porchRow = page.locator(`${SHOWN} ion-item-sliding[data-row="Porch Speaker"]`);
        // Discovery may take longer than the page's 10 s default.
        await porchRow.waitFor({ timeout: 20_000 });
        await swipeAndPress(page, porchRow, 'Connect');
        // The renderers list says which one the music goes to, and so does the Play screen.
        await expect
          .poll(() => porchRow.locator('[data-testid="renderer-connected"]').textContent())
          .toBe('Connected');
        await shotInLooks(page, 'upnp-renderers-connected');
        await tab(page, 'Play', 'Play');
        // Connecting alone starts nothing: the renderer is chosen but has no track yet.
        await expect.poll(castState).toBe('Stopped on Porch Speaker');

        await tab(page, 'Browse', 'UPnP Browse');
        await expect.poll(() => rowTitles(page)).toContain('Music (7)');
        await openRow(page, 'Music');
        await openRow(page, 'Album');
        await openRow(page, 'Long Player');
        await fab(page, 'Browse actions', 'Add to Queue');
        await tab(page, 'Play', 'Play');
        await expect.poll(() => shownText(page, 'title')).toBe('Drift');
        await page.locator('[data-testid="play-pause"]:visible').click();
        await expect.poll(castState).toBe('Playing on Porch Speaker');
        // The button names what a press would do, so "Pause" means that music is playing.
        await playPauseIs(page, 'Pause');
        // The position is the renderer's, read back as it plays.
        await expect.poll(() => shownText(page, 'elapsed'), { timeout: 10_000 }).toBe('0:02');
        // The phone's own audio stays silent.
        expect(
          await page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused)),
        ).toBe(true);
        await shotInLooks(page, 'upnp-cast-playing');

        await page.locator('[data-testid="play-pause"]:visible').click();
        await expect.poll(castState).toBe('Paused on Porch Speaker');
        const paused = await shownText(page, 'elapsed');
        // Long enough for a renderer that had not really paused to report a later position.
        await page.waitForTimeout(2000);
        expect(await shownText(page, 'elapsed')).toBe(paused);
        await page.locator('[data-testid="next"]:visible').click();
        // Next pressed while paused moves on to Tide; the press after it starts the track.
        await expect.poll(() => shownText(page, 'title')).toBe('Tide');
        await page.locator('[data-testid="play-pause"]:visible').click();
        await expect.poll(castState).toBe('Playing on Porch Speaker');

        // Gone mid-play: said in words; the screen stays on the renderer until the user chooses.
        await porch.kill();
        // The address is left open as \S+, while the reason must be a refused connection.
        await expect
          .poll(() => shownText(page, 'cast-problem'), { timeout: 10_000 })
          .toMatch(
            /^Porch Speaker does not answer \(UPnP request to \S+ failed: connect ECONNREFUSED/,
          );
        // The bare name, without "Playing on" or "Paused on": the state is no longer known, yet
        // the renderer stays chosen.
        expect(await castState()).toBe('Porch Speaker');
        expect(await shownText(page, 'title')).toBe('Tide');
        await shotInLooks(page, 'upnp-cast-gone');

        await page.locator('[data-testid="this-phone"]:visible').click();
        // The line about the renderer exists only while casting, so its removal shows that the
        // phone has taken over.
        await page.locator('[data-testid="cast-state"]').waitFor({ state: 'detached' });
        await playPauseIs(page, 'Play');
        // Tide does not move over to the phone: the Playing view starts empty.
        expect(await shownText(page, 'title')).toBe('');
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.close();
        // After a full run the speaker was already killed above, so this must accept a second
        // call; it matters when the test failed earlier.
        await porch.kill();
      }
    }, 120_000);

    it('plays and shows covers over https through the host', async () => {
      const secure = await startApp({ https: true });
      // Lets the browser accept the host's own certificate, which it would otherwise refuse.
      const phone = await openPhone({ ignoreHTTPSErrors: true });
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      try {
        // Over plain http the browser would block no mixed content, and the checks below would
        // prove nothing.
        expect(secure.keyUrl).toMatch(/^https:/);
        await openUPnPPage(page, server, secure.keyUrl);
        await tab(page, 'Browse', 'UPnP Browse');
        await expect.poll(() => rowTitles(page)).toContain('Music (7)');
        await openRow(page, 'Music');
        await openRow(page, 'Album');
        await openRow(page, 'Soul Mining');
        // The covers come through the host: a plain http one would be blocked here.
        const thumb = page.locator('.upnp-list img').first();
        // A path without a host is loaded from the page's own https origin; the cover's http
        // address travels only as a parameter.
        expect(await thumb.getAttribute('src')).toMatch(/^\/relay\?url=http/);
        await expect
          .poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        await swipeAndPress(page, row(page, 'Iron Lung'), 'Play');
        await expect.poll(() => shownText(page, 'title')).toBe('Iron Lung');
        await page.locator('[data-testid="play-pause"]:visible').click();
        await playPauseIs(page, 'Pause');
        // The only queued song leaves the queue when it ends, so the title turns empty and the
        // helper answers "done".
        await expect.poll(() => seenTitlesOrNone(page), { timeout: 15_000 }).toBe('done');
        // Only lines about mixed content count here; other console errors do not fail this test.
        expect(phone.errors.filter((line) => /Mixed Content/i.test(line))).toEqual([]);
      } finally {
        await phone.close();
        await secure.stop();
      }
    }, 120_000);

    it('tells what fails when the server goes away: the listing and the streams', async () => {
      const library = await ensureTestLibrary();
      // A server of this test's own, since stopping the shared one would break the other tests.
      const leaving = await startMinidlna({
        musicDir: library.musicDir,
        name: 'Shelf In The Attic',
        interfaceName: interfaceWith(testNetwork()?.lanAddress ?? ''),
      });
      const phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      try {
        // Browsing one server, the user picks another on the UPnP page's connections list:
        // the Browse tab then lists the new server's root.
        await openUPnPPage(page, server, appUrl);
        await tab(page, 'Browse', 'UPnP Browse');
        await expect.poll(() => rowTitles(page)).toContain('Music (7)');
        await openRow(page, 'Music');
        // Two levels down on the first server, so that a leftover path would show once the other
        // server is chosen.
        await openRow(page, 'Album');
        await tab(page, 'Settings', 'Connections');
        const attic = page.locator(
          `${SHOWN} [data-section="UPnP Media Servers"] ion-item-sliding[data-row="${leaving.name}"]`,
        );
        await attic.waitFor({ timeout: 20_000 });
        await swipeAndPress(page, attic, 'Connect');
        // The page starts afresh on its first tab, as after a connect from the welcome page.
        await expect.poll(() => title(page).textContent()).toBe('Play');
        await tab(page, 'Browse', 'UPnP Browse');
        await expect.poll(() => rowTitles(page)).toContain('Music (7)');
        // No back button: the new server is shown from its root, not from the depth reached on the
        // old one.
        await back(page).waitFor({ state: 'detached' });

        await openRow(page, 'Music');
        await openRow(page, 'Album');
        await openRow(page, 'Northern Lights');
        // Stopped only now, because the track rows must already be on screen for both failures
        // below.
        await leaving.stop();

        // The way up fails and says so; the screen stays where it was, one level below.
        await back(page).click();
        // \1 repeats the address captured first, so the message has to name the same address in
        // all three places.
        expect(await alertText(page)).toEqual({
          header: 'UPnP Error',
          message: expect.stringMatching(
            /^Error : Nothing answers at (\S+) \(UPnP request to \1 failed: connect ECONNREFUSED \1\)$/,
          ) as string,
        });
        await shot(page, 'upnp-browse-error-light');
        await pressAlert(page, 'OK');
        // The four tracks of Northern Lights are still listed, and the back button is still
        // offered for another try.
        expect(await rowTitles(page)).toHaveLength(4);
        await back(page).waitFor();

        // The listing shown still names the tracks, but their addresses lead nowhere now.
        await swipeAndPress(page, row(page, 'Kestrel'), 'Play');
        const { header, message } = await alertText(page);
        expect(header).toBe('Streaming Error');
        // Chromium reports a refused stream as an unsupported source.
        expect(message).toMatch(
          /^Error : The stream from (\S+) cannot be played: its server does not answer or its format is not supported \(MEDIA_ERR_SRC_NOT_SUPPORTED from \1\b/,
        );
        await shot(page, 'upnp-stream-error-light');
        await pressAlert(page, 'OK');
        // The browser logs each refused request itself, which is expected here; any other error
        // still fails the test.
        expect(phone.errors.filter((line) => !line.includes('Failed to load resource'))).toEqual(
          [],
        );
      } finally {
        await phone.close();
        // Does the real work when the test fails before the stop above; otherwise it follows that
        // stop.
        await leaving.kill();
      }
    }, 120_000);
  },
);

/**
 * Polls the label, because the button changes only after playback has really started or stopped.
 */
async function playPauseIs(page: Page, label: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator('[data-testid="play-pause"]:visible').first().getAttribute('data-label'),
    )
    .toBe(label);
}

/** Records each title the "Playing" view shows, from now on. */
async function recordTitles(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the selector is
  // written out again.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window, where a later evaluate call can find it; a reload of the page would lose it.
    (window as unknown as { titles: string[] }).titles = seen;
    const read = () =>
      document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="title"]')
        ?.textContent ?? '';
    // Starts with the title already on screen, which causes no change to observe.
    seen.push(read());
    new MutationObserver(() => {
      const now = read();
      // The observer fires on any change in the page, such as the running time, so a title is
      // added only when it differs from the last one.
      if (seen.at(-1) !== now) seen.push(now);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** "done" once the short song has played through (its entry left the queue). */
const seenTitlesOrNone = async (page: Page) =>
  (await page.locator('[data-testid="title"]:visible').first().textContent()) === ''
    ? 'done'
    : 'playing';

/**
 * Returns a copy of the list so far; recordTitles must have run on this page first.
 */
const seenTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { titles: string[] }).titles);
