/*
 * Drives a browser page against a started app host and MPD server and checks how album covers are
 * fetched, stored and shown. The tests of the first suite share one host, one server and one page,
 * and they run as a chain: the first opens the phone, and later ones start from the screen,
 * source, port and stored covers that earlier ones left. Helpers look inside the page or the data
 * folder for what the screen's texts don't tell. The second suite has its own https host and a
 * static web server over the music folder, and follows a cover from that server through the host's
 * relay to the page.
 */
import { readdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { startStaticHttpServer, type StaticHttpServer } from '../support/httpServer';
import { NEEDS_TEST_NETWORK, requireTestNetwork, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import {
  chooseSource,
  fab,
  OPEN_MODAL,
  OPEN_SHEET,
  openAlbumArt,
  SHOWN,
  testId,
} from './support/albumArtScreen';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { shot } from './support/looks';
import { openPhone, type Phone } from './support/phone';
import { withAppAndServer } from './support/appAndServer';

/**
 * The queued song, by its path under the server's music folder; its album's cover is the one
 * expected on the Play screen.
 */
const SOUL = 'The The/Soul Mining/01 Sleeping Sound.mp3';

/**
 * Records what the open "Missing Album Art" dialog shows, its field and its rows' texts, at
 * every change of the page until the returned function is called.
 */
async function watchMissingDialog(page: Page): Promise<() => Promise<unknown[]>> {
  // This function runs inside the page, so it can use only what it declares and the browser's
  // globals. What must outlive the call goes on window, where the second evaluate picks it up.
  await page.evaluate(() => {
    const seen: { field: string; rows: string[] }[] = [];
    const record = () => {
      // A closed or hidden dialog records nothing, so every entry stands for a moment when the
      // dialog was open.
      const modal = document.querySelector('ion-modal.missing-modal:not(.overlay-hidden)');
      if (!modal) return;
      const field = modal.querySelector('ion-searchbar input') as HTMLInputElement | null;
      const rows = [...modal.querySelectorAll('.missing-row')].map((row) => row.textContent ?? '');
      seen.push({ field: field?.value ?? '', rows });
    };
    const observer = new MutationObserver(record);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    // Setting an input's value changes no node or attribute, so the observer alone would miss it.
    // Sampling at each frame catches it, until missingWatch no longer holds this observer.
    const frame = () => {
      record();
      if (observer === (window as unknown as { missingWatch?: unknown }).missingWatch) {
        requestAnimationFrame(frame);
      }
    };
    // The frame loop compares itself with missingWatch, so the observer has to be there by the
    // first frame; otherwise the loop would end after one record.
    Object.assign(window, { missingWatch: observer, missingSeen: seen });
    requestAnimationFrame(frame);
  });
  return () =>
    page.evaluate(() => {
      const state = window as unknown as { missingWatch?: MutationObserver; missingSeen: [] };
      state.missingWatch?.disconnect();
      // Disconnecting stops only the observer; emptying this field is what ends the frame loop.
      state.missingWatch = undefined;
      return state.missingSeen;
    });
}

/** Every picture shown that the browser could not load or decode: its broken-image sign. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getClientRects().length > 0)
      .map((img) => img.getAttribute('src')),
  );

/** Every stored cover file of the album, written over with bytes no picture decoder takes. */
async function spoilCovers(dataDir: string, prefix: string): Promise<string[]> {
  // The recursive listing gives paths relative to dataDir, so the prefix is matched against the
  // last part only and the write joins the folder on again.
  const files = (await readdir(dataDir, { recursive: true })).filter((file) =>
    basename(file).startsWith(prefix),
  );
  // The names stay and only the bytes change, so a request for the cover still finds a file and
  // the failure comes at decoding.
  for (const file of files) await writeFile(join(dataDir, file), 'not a picture\n');
  return files;
}

describe.skipIf(!testNetwork())(`album art in a phone's browser (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  // Undefined until the first test opens it; the later tests cast it to Phone and so can't run on
  // their own.
  let phone: Phone | undefined;

  // The callback fills app and server, which the beforeAll below already uses, so this call stands
  // ahead of it.
  withAppAndServer((started) => ({ app, server } = started));
  beforeAll(async () => {
    await server.mpc('clear');
    await server.mpc('add', SOUL);
    // With a single song queued, repeat keeps it playing past its end, so the Play screen has a
    // song to show throughout.
    await server.mpc('repeat', 'on');
    await server.mpc('play');
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('enabling embedded covers shows the progress, then the cover on the Play screen', async () => {
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    await page.goto(app.keyUrl);
    await connect(page, server);
    const cover = page.locator('[data-testid="cover"]').first();
    // Before a source is enabled the picture is not a stored cover, which gives the match on
    // /covers/ further down its meaning.
    await expect.poll(() => cover.getAttribute('src')).not.toMatch(/\/covers\//);

    await openAlbumArt(page);
    expect(await testId(page, 'album-art-status').textContent()).toBe('Status : Idle');
    // A 0.23 server offers the embedded pictures and the payload limit.
    await page.locator(`${SHOWN} ion-item`, { hasText: 'Server Type' }).click();
    const choices = await page.locator(`${OPEN_SHEET} button`).allTextContents();
    // Compares the whole list in order, so an added, lost or moved source fails here too.
    expect(choices.map((c) => c.trim())).toEqual([
      'MPD',
      'HTTP',
      'UPnP',
      'MPD Embedded',
      'MPD (embedded, then folder)',
      'MPD folder, then embedded',
      'Cancel',
    ]);
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'MPD Embedded' }).click();
    await expect.poll(() => testId(page, 'server-type').textContent()).toBe('MPD Embedded');
    await page.locator(`${SHOWN} ion-item`, { hasText: 'Binary Limit' }).click();
    await page.locator(`${OPEN_SHEET} button`, { hasText: '16k' }).click();
    await expect.poll(() => testId(page, 'binary-limit').textContent()).toBe('16k');

    // This switch starts the run. The status read "Idle" a moment ago, so the "Complete" awaited
    // next can only come from this run.
    await page.locator(`${SHOWN} ion-toggle`, { hasText: 'Enable' }).click();
    await expect
      .poll(() => testId(page, 'album-art-status').textContent(), { timeout: 30_000 })
      .toBe('Status : Complete');
    expect(await testId(page, 'album-art-queue').textContent()).toBe('Queue : 0');
    await shot(page, 'album-art-embedded');

    // The Play tab shows the cover without a reload, asked for by its version.
    await page.locator('ion-tab-button[data-tab="Play"]').click();
    // The name is built from artist and album with underscores for the spaces, "The The" and "Soul
    // Mining" giving The_The_Soul_Mining, then eleven more characters. The v parameter after it is
    // the version.
    await expect
      .poll(() => cover.getAttribute('src'))
      .toMatch(/^\/covers\/albumart_The_The_Soul_Mining_[0-9a-z]{11}\.png\?v=[0-9a-z]+$/);
    // Yields false while the picture loads, 0 when it could not be decoded, and its width
    // otherwise, so only a decoded picture passes.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'album-art-play-cover');
  });

  it('lists the missing covers, filters them and reports a failed reload', async () => {
    const { page } = phone as Phone;
    await openAlbumArt(page);
    await fab(page, 'Missing');
    const modal = page.locator(OPEN_MODAL);
    // With "MPD Embedded" as the source, the missing ones are the seven albums without an embedded
    // picture.
    await expect.poll(() => modal.locator('.missing-row').count()).toBe(7);
    expect(await modal.locator('[data-testid="missing-total"]').textContent()).toBe('Total : 7');
    await modal.locator('ion-searchbar input').fill('roo');
    // Of the seven rows only Rootless contains "roo", and it is spelt with a capital, so this also
    // shows that the filter ignores case.
    await expect.poll(() => modal.locator('.missing-row').count()).toBe(1);
    await shot(page, 'album-art-missing');
    await modal.locator('ion-searchbar input').fill('');
    await expect.poll(() => modal.locator('.missing-row').count()).toBe(7);
    // The dialog stays open while the page is resized, so the pictures show the same full list on
    // a small dark screen and in landscape.
    for (const [name, width, height, scheme] of [
      ['320-dark', 320, 568, 'dark'],
      ['landscape', 844, 390, 'light'],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: scheme });
      await shot(page, `album-art-missing-${name}`);
    }
    // The page is shared, so size and colour scheme are set back here for the tests that follow.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: 'light' });
    // This filter is still in the field when the dialog is closed below; the reopened dialog is
    // then checked for traces of it.
    await modal.locator('ion-searchbar input').fill('roo');
    await expect.poll(() => modal.locator('.missing-row').count()).toBe(1);
    // Tapping a row tries that one album again from the current source. The embedded source has
    // nothing for Rootless, so the try must end in the alert.
    await modal.locator('.missing-row', { hasText: 'Rootless' }).click();
    expect(await alertText(page)).toEqual({
      header: 'Album Art reload Failed',
      message: 'Error : No embedded album art for Solo Walker Rootless',
    });
    await pressAlert(page, 'OK');
    await modal.locator('ion-button', { hasText: 'Ok' }).click();
    await modal.waitFor({ state: 'hidden' });

    // The MPD source has the folder's cover file: a retry fetches it.
    await chooseSource(page, 'MPD');
    await fab(page, 'Retry');
    await expect
      .poll(() => testId(page, 'album-art-status').textContent(), { timeout: 30_000 })
      .toBe('Status : Complete');
    // The watch has to start before the dialog is opened; started later, it would miss the first
    // frames, where old rows could show.
    const seen = await watchMissingDialog(page);
    await fab(page, 'Missing');
    // Shown again, the dialog starts with the whole list.
    await expect.poll(() => modal.locator('.missing-row').count()).toBe(5);
    // …and never showed the last filter's rows under its emptied field on the way.
    expect(await seen()).not.toContainEqual({ field: '', rows: ['Solo WalkerRootless'] });
    expect(await modal.locator('ion-searchbar input').inputValue()).toBe('');
    // Two of the seven albums got a cover from their folders, which leaves 7 - 2 = 5 rows;
    // Rootless is one of the two and must be gone.
    await expect.poll(() => modal.locator('.missing-row', { hasText: 'Rootless' }).count()).toBe(0);
    await modal.locator('ion-button', { hasText: 'Ok' }).click();
    await modal.waitFor({ state: 'hidden' });
  });

  it('shows the covers on the library screens', async () => {
    const { page } = phone as Phone;
    // Reads the attribute as written, so a stored cover starts with /covers/ and not with the
    // host's origin. The read waits for a matching picture, so a row that has only a placeholder
    // makes it time out.
    const coverOf = (selector: string) =>
      page.locator(`${SHOWN} ${selector} img.row-cover`).first().getAttribute('src');
    await page.locator('ion-tab-button[data-tab="Browse"]').click();
    await expect.poll(() => coverOf('.artist-row[data-artist="The The"]')).toMatch(/^\/covers\//);
    await page.locator(`${SHOWN} ion-segment-button[data-subview="Albums"]`).click();
    await expect
      .poll(() => coverOf('.album-row[data-album="Soul Mining"]'))
      .toMatch(/^\/covers\/albumart_The_The_Soul_Mining_/);
    // No cover for an album the sources have none for: its placeholder stays.
    expect(await page.locator(`${SHOWN} .album-row[data-album="Double Album"] img`).count()).toBe(
      0,
    );
    await shot(page, 'album-art-browse');
    // "Reload Album Art" fetches the cover again, under the busy overlay, and says nothing:
    // the row asks for the cover's new version.
    const northern = /^\/covers\/albumart_The_Red_Kites_Northern_Lights_[0-9a-z]{11}\.png\?v=/;
    await expect.poll(() => coverOf('.album-row[data-album="Northern Lights"]')).toMatch(northern);
    // Kept to compare with after the reload: the file name stays the same, and only the version
    // behind it may differ.
    const before = await coverOf('.album-row[data-album="Northern Lights"]');
    // The right click opens the row's action sheet, where a plain click would open the album.
    await page
      .locator(`${SHOWN} .album-row[data-album="Northern Lights"]`)
      .click({ button: 'right' });
    await page.locator(`${OPEN_SHEET} button`, { hasText: 'Reload Album Art' }).click();
    await expect.poll(() => page.locator('.busy-overlay').count()).toBe(0);
    await expect.poll(() => coverOf('.album-row[data-album="Northern Lights"]')).not.toBe(before);
    // A changed address alone could point anywhere. Matching the pattern again shows that it is
    // still this album's file, now with another version.
    expect(await coverOf('.album-row[data-album="Northern Lights"]')).toMatch(northern);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    await page.locator(`${SHOWN} .album-row[data-album="Soul Mining"]`).click();
    await expect
      .poll(() => coverOf('.song-front'))
      .toMatch(/^\/covers\/albumart_The_The_Soul_Mining_/);
    await page.locator('ion-back-button:visible').click();
    await page.locator('ion-tab-button[data-tab="Search"]').click();
    // A plain string would match any title containing "search" in any case; the anchored pattern
    // waits for the Search screen's own title.
    await page.locator(`${SHOWN} ion-title`, { hasText: /^Search$/ }).waitFor();
    // The page left behind shows its own field until its slide ends.
    const field = page.locator(`${SHOWN} ion-searchbar input:visible`);
    // Filling a locator that matches two fields throws, so the test waits until exactly one is
    // left.
    await expect.poll(() => field.count()).toBe(1);
    await field.fill('iron');
    await expect
      .poll(() => coverOf('.song-front'))
      .toMatch(/^\/covers\/albumart_The_The_Soul_Mining_/);
    // The next test begins by choosing a source and expects this screen to be open.
    await openAlbumArt(page);
  });

  it('takes the web server settings, refusing a bad port with a clear text', async () => {
    const { page } = phone as Phone;
    await chooseSource(page, 'HTTP');
    const host = page.locator(`${SHOWN} [data-testid="field-host"] input`);
    // Before anything is typed, the host field offers the MPD server's own host.
    expect(await host.inputValue()).toBe(server.host);
    const port = page.locator(`${SHOWN} [data-testid="field-port"] input`);
    // Letters are not taken at all: the field keeps 8080 and no "abc" appears in it.
    await port.fill('abc');
    expect(await port.inputValue()).toBe('8080');
    // Digits are taken even when the number is out of range: 70000 is above 65535, so the problem
    // text appears under the field.
    await port.fill('70000');
    expect(await testId(page, 'problem-port').textContent()).toBe(
      'HTTP Port must be a whole number from 1 to 65535',
    );
    await page.locator(`${SHOWN} [data-testid="field-urlPrefix"] input`).fill('music');
    // 8000 lies within the range, so the problem text has to go away again.
    await port.fill('8000');
    await expect.poll(() => testId(page, 'problem-port').count()).toBe(0);
    // The prefix was typed as "music" without slashes, and the template puts them around it,
    // between the port and the album path.
    expect(await testId(page, 'url-template').textContent()).toBe(
      `URL Template:  http://${server.host}:8000/music/[MPD Album Path]/cover.png`,
    );
    await shot(page, 'album-art-http');
    for (const [width, height] of [
      [320, 568],
      [390, 844],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.emulateMedia({ colorScheme: 'dark' });
      // Field labels fade to the new colour.
      await page.waitForTimeout(400);
      await shot(page, `album-art-http-dark-${width}`);
      await page.emulateMedia({ colorScheme: 'light' });
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('the port field can be emptied while typing; the port is stored when the field is left', async () => {
    const { page } = phone as Phone;
    const port = page.locator(`${SHOWN} [data-testid="field-port"] input`);
    // The port still holds 8000 from the test before. End puts the cursor behind the last digit,
    // so that Backspace removes digits from there.
    await port.click();
    await page.keyboard.press('End');
    // Four digits take four presses, and the field passes through 800, 80 and 8 to empty, as it
    // does under a user's hands; fill would replace the value in one step.
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
    expect(await port.inputValue()).toBe('');
    // An empty field counts as unfinished typing, not as a bad port, so no problem text may show
    // yet.
    expect(await testId(page, 'problem-port').count()).toBe(0);
    await page.keyboard.type('9000');
    expect(await port.inputValue()).toBe('9000');
    // Clicking into another field takes the focus from the port, and leaving it is what stores
    // 9000.
    await page.locator(`${SHOWN} [data-testid="field-urlPrefix"] input`).click();
    // Shown again, the screen reads the stored port.
    await page.locator('ion-back-button:visible').click();
    await openAlbumArt(page);
    await expect.poll(() => port.inputValue()).toBe('9000');
    // Emptied and left, the field shows the stored port again.
    await port.click();
    await port.fill('');
    // Leaving the field while it is empty must not store anything, so the 9000 from before comes
    // back.
    await page.locator(`${SHOWN} [data-testid="field-urlPrefix"] input`).click();
    await expect.poll(() => port.inputValue()).toBe('9000');
  });

  it('opens the server dialog for "UPnP"; cancelling it keeps the source', async () => {
    const { page } = phone as Phone;
    await chooseSource(page, 'UPnP');
    const modal = page.locator(OPEN_MODAL);
    await expect.poll(() => modal.locator('ion-title').textContent()).toBe('Select a UPnP Server');
    // The source sheet has to be out of the page before the picture is taken, or it could still
    // lie over the dialog.
    await page.locator(OPEN_SHEET).waitFor({ state: 'detached' });
    await shot(page, 'album-art-upnp');
    await modal.locator('ion-button', { hasText: 'Cancel' }).click();
    await modal.waitFor({ state: 'hidden' });
    // Cancelling gives up only the pick of a server: the source stays "UPnP" and the server's name
    // stays empty.
    expect(await testId(page, 'server-type').textContent()).toBe('UPnP');
    expect(await testId(page, 'upnp-server').textContent()).toBe('UPnP Server: ');
  });

  it('a cleared cache is fetched again when the server comes back after going away', async () => {
    const { page } = phone as Phone;
    // Back to the embedded source, so the run after the reconnect must again end with seven albums
    // missing.
    await chooseSource(page, 'MPD Embedded');
    await fab(page, 'Clear');
    expect(await alertText(page)).toEqual({
      header: 'Clear Album Art',
      message: 'Are you sure you want to clear the Album Art Cache?',
    });
    await pressAlert(page, 'OK');
    const connection = page.locator(`${SHOWN} > ion-header [data-connection]`).first();
    await server.kill();
    // The page must first notice the loss. Without this wait, the check for "connected" below
    // could be met by the old connection, before the restart was felt.
    await expect.poll(() => connection.getAttribute('data-connection')).not.toBe('connected');
    await server.restart();
    await expect
      .poll(() => connection.getAttribute('data-connection'), { timeout: 30_000 })
      .toBe('connected');
    // The run after the reconnect fetches every album again: seven have no embedded picture.
    const modal = page.locator(OPEN_MODAL);
    // Each turn opens the dialog, reads the total and closes it again, so the next turn reads a
    // fresh list. The total changes while the run goes on, and the poll repeats until it reaches
    // seven.
    await expect
      .poll(
        async () => {
          await fab(page, 'Missing');
          const total = await modal.locator('[data-testid="missing-total"]').textContent();
          await modal.locator('ion-button', { hasText: 'Ok' }).click();
          // The next turn presses a button of the screen underneath, so the dialog must be fully
          // gone first.
          await modal.waitFor({ state: 'hidden' });
          return total;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe('Total : 7');
    await expect
      .poll(() => testId(page, 'album-art-status').textContent())
      .toBe('Status : Complete');
  }, 90_000);

  it('a cover that cannot be decoded shows the placeholder on every screen', async () => {
    const { page } = phone as Phone;
    // The server restarted: the song plays again.
    await server.mpc('clear');
    await server.mpc('add', SOUL);
    await server.mpc('repeat', 'on');
    await server.mpc('play');
    // The prefix ends where the eleven further characters of the name begin, so the test needn't
    // know them.
    const spoilt = await spoilCovers(app.dataDir, 'albumart_The_The_Soul_Mining_');
    // With no file spoilt, the rest of the test would prove nothing about undecodable covers.
    expect(spoilt).not.toEqual([]);
    // A fresh page with an empty browser cache: every picture comes from the host again.
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await page.reload();
    await connect(page, server, false);
    // The reload reopens the Album Art screen the address names; the song shows on Play.
    await page.locator('ion-tab-button[data-tab="Play"]').click();
    await expect
      .poll(() => page.locator(`${SHOWN} [data-testid="title"]`).first().textContent())
      .toBe('Sleeping Sound');
    // A run that ends while the song shows has every screen ask for its covers again.
    await openAlbumArt(page);
    // This run does not repair the spoilt file, as the placeholder expected on the Play screen
    // afterwards shows.
    await fab(page, 'Retry');
    await expect
      .poll(() => testId(page, 'album-art-status').textContent(), { timeout: 30_000 })
      .toBe('Status : Complete');
    await page.locator('ion-tab-button[data-tab="Play"]').click();
    const cover = page.locator(`${SHOWN} [data-testid="cover"]`).first();
    // The Play screen swaps the failed address for a picture of its own instead of hiding the
    // image.
    await expect.poll(() => cover.getAttribute('src')).toBe('/images/cd-large.png');
    await expect.poll(() => brokenPictures(page)).toEqual([]);

    await page.locator('ion-tab-button[data-tab="Browse"]').click();
    // Counts the elements that are both cover and placeholder, so a row with a real picture gives
    // 0.
    const placeholder = (row: string) =>
      page.locator(`${SHOWN} ${row} .row-cover.placeholder`).count();
    await expect.poll(() => placeholder('.artist-row[data-artist="The The"]')).toBe(1);
    await page.locator(`${SHOWN} ion-segment-button[data-subview="Albums"]`).click();
    await expect.poll(() => placeholder('.album-row[data-album="Soul Mining"]')).toBe(1);
    // The Red Kites' cover is sound and stays.
    await expect
      .poll(() =>
        page
          .locator(`${SHOWN} .album-row[data-album="Northern Lights"] img.row-cover`)
          .getAttribute('src'),
      )
      .toMatch(/^\/covers\//);
    // The placeholders must have replaced the failed pictures, so no visible image without a width
    // may be left in the whole page.
    expect(await brokenPictures(page)).toEqual([]);
    await page.locator(`${SHOWN} .album-row[data-album="Soul Mining"]`).click();
    // The album's page can show several songs, each with its own front, so more than one
    // placeholder is fine.
    await expect.poll(() => placeholder('.song-front')).toBeGreaterThan(0);
    await expect.poll(() => brokenPictures(page)).toEqual([]);
    await shot(page, 'album-art-undecodable');
    await page.locator('ion-back-button:visible').click();
  });
});

describe.skipIf(!testNetwork())(`covers of an album-art web server (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let web: StaticHttpServer;
  let phone: Phone | undefined;

  // Over https, where the page may not load a plain http picture of the network itself.
  withAppAndServer((started) => ({ app, server } = started), { app: { https: true } });
  beforeAll(async () => {
    // Serves the music folder itself, so a cover's address is the album's path under this server.
    // It needs musicDir, so the MPD server has to be up first.
    web = await startStaticHttpServer(server.musicDir, requireTestNetwork().lanAddress);
  });
  afterAll(async () => {
    await phone?.close();
    await web?.close();
  });

  it('"Use as URL" covers are shown through the host, which alone asks the web server', async () => {
    // Lets the browser open the https page even if it would reject the host's certificate.
    phone = await openPhone({ ignoreHTTPSErrors: true });
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    const direct: string[] = [];
    // Registered before the first navigation so that no request escapes it. A relayed address
    // doesn't count as direct: there the colon and slashes are percent-encoded, so the text
    // ":port/" does not occur in it.
    page.on('request', (request) => {
      if (request.url().includes(`:${web.port}/`)) direct.push(request.url());
    });
    await page.goto(app.keyUrl);
    await connect(page, server);
    await openAlbumArt(page);
    await chooseSource(page, 'HTTP');
    await page.locator(`${SHOWN} [data-testid="field-host"] input`).fill(web.host);
    await page.locator(`${SHOWN} [data-testid="field-port"] input`).fill(String(web.port));
    await page.locator(`${SHOWN} [data-testid="field-urlPrefix"] input`).fill('');
    await page.locator(`${SHOWN} ion-toggle`, { hasText: 'Search for Image File' }).click();
    await page.locator(`${SHOWN} ion-toggle`, { hasText: 'Use as URL' }).click();
    await page.locator(`${SHOWN} ion-toggle`, { hasText: 'Enable' }).click();
    await expect
      .poll(() => testId(page, 'album-art-status').textContent(), { timeout: 30_000 })
      .toBe('Status : Complete');

    await page.locator('ion-tab-button[data-tab="Browse"]').click();
    await page.locator(`${SHOWN} ion-segment-button[data-subview="Albums"]`).click();
    const cover = page.locator(`${SHOWN} .album-row[data-album="Long Player"] img.row-cover`);
    // The address is encoded twice: the space in "Long Player" is %20 in the web server's URL, and
    // encoding that whole URL for the relay's parameter turns it into %2520.
    await expect
      .poll(() => cover.getAttribute('src'))
      .toBe(
        `/relay?url=${encodeURIComponent(`http://${web.host}:${web.port}/Long%20Player/Folder.JPG`)}`,
      );
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The two checks belong together: the web server was asked for the file, here by its decoded
    // path, yet none of the page's own requests went to its port.
    expect(web.requests).toContain('/Long Player/Folder.JPG');
    expect(direct).toEqual([]);
    await shot(page, 'album-art-web-server-covers');
    // Only the browser's mixed content messages matter here; other errors are left out of the
    // comparison.
    expect(phone.errors.filter((line) => /Mixed Content/i.test(line))).toEqual([]);
  });
});
