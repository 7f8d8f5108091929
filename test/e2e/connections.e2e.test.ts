/*
 * Tests how a phone's browser finds, adds, edits, deletes and connects to MPD servers, and what it
 * does when one goes away. Two servers run: an open one, reached through a small TCP relay that is
 * announced on the network as "Attic", and one with a password, which the tests add by hand. The
 * relay lets a test drop the connection without stopping the server behind it. The tests share
 * these servers but each opens a new phone, and the last one cuts the relay for good, so it has to
 * stay last.
 */
import {
  createServer,
  connect as tcpConnect,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advertiseMpd, type MdnsAdvertiser } from '../support/mdnsAdvertiser';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { alertText, pressAlert } from './support/alerts';
import { connectionRow, swipeAndPress } from './support/gestures';
import { colourOf, dialogOpacity, shot } from './support/looks';
import { closeBrowser, openPhone, startApp } from './support/phone';
import { storeSetting } from './support/storedSettings';
import { rgbTriplet } from '../../src/ui/theme/ionicPalette';
import { palette } from '../../src/ui/theme/palette';

interface Relay {
  server: Server;
  port: number;
  /** Drops the open connections and refuses new ones, as a server that went away. */
  cut(): void;
}

/** A relay on the LAN address to an MPD on loopback, so the advertised address connects. */
async function lanRelay(address: string, target: MpdServer): Promise<Relay> {
  // Holds both sockets of each connection. Closed ones stay in the set, which does no harm:
  // destroying a socket twice has no further effect.
  const open = new Set<Socket>();
  let refusing = false;
  const server = createServer((client) => {
    // The listener stays up after a cut, so a new client gets through and is dropped at once,
    // before a connection to the server is opened for it.
    if (refusing) {
      client.destroy();
      return;
    }
    // Each client gets its own connection to the server, so their commands and replies do not mix.
    const upstream = tcpConnect(target.port, target.host);
    open.add(client).add(upstream);
    // Joins both directions: what the client sends goes to the server, and `pipe` returns its
    // target, so the replies go back the same way.
    client.pipe(upstream).pipe(client);
    // Whichever side ends first takes the other with it. The error handlers are needed as well,
    // since Node throws a socket error that nobody listens for.
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address read below relies on this wait.
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  return {
    server,
    port: (server.address() as AddressInfo).port,
    // There is no way back: `refusing` is never reset, so "Attic" cannot be reached for the rest
    // of the run.
    cut: () => {
      refusing = true;
      for (const socket of open) socket.destroy();
    },
  };
}

/** Records each state the header's connection button shows, in order. */
async function recordHeaderStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on the window so that a later call can read it. A reload throws it away, so recording
    // has to start after the last reload.
    (window as unknown as { headerStates: string[] }).headerStates = seen;
    // Watches the whole body, because a change of page brings another header, and looks the shown
    // header up again at each change instead of holding on to one element.
    new MutationObserver(() => {
      const element = document.querySelector(
        '.ion-page:not(.ion-page-hidden) > ion-header [data-connection]',
      );
      const state = element?.getAttribute('data-connection');
      // Only a change is recorded, so many mutations during one state give one entry, and a moment
      // without a header gives none.
      if (state && seen.at(-1) !== state) seen.push(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const headerStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { headerStates: string[] }).headerStates);

describe.skipIf(!testNetwork())(`connections in a phone's browser (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let plain: MpdServer;
  let guarded: MpdServer;
  let relay: Relay;
  let ad: MdnsAdvertiser;

  beforeAll(async () => {
    const network = testNetwork();
    // Also tells the type checker that the network is set in the lines below.
    if (!network) return;
    [app, plain, guarded] = await Promise.all([
      startApp(),
      startMpd(),
      startMpd({ password: 'open sesame' }),
    ]);
    // Needs the open server's port, so it comes after the parallel start; the announcement in turn
    // needs the relay's port.
    relay = await lanRelay(network.lanAddress, plain);
    ad = await advertiseMpd({ name: 'Attic', port: relay.port, address: network.lanAddress });
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left some of these unset.
    await ad?.withdraw();
    // Comes before the close, which only stops new connections and leaves the open ones as they
    // are.
    relay?.cut();
    relay?.server.close();
    await Promise.all([app?.stop(), plain?.stop(), guarded?.stop()]);
    await closeBrowser();
  });

  it('a first start: welcome texts, the dialog checks, a refused password, deleting and connecting', async () => {
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await page.locator('h1', { hasText: 'Harmolark' }).waitFor();
    await expect
      .poll(() => page.locator('.welcome p').first().textContent())
      .toBe(
        'Connect by swiping left on either a Discovered or Configured MPD server. Use the bottom right button to add a new Server',
      );
    await page.locator('ion-item-sliding[data-row="Attic"]').waitFor({ timeout: 15_000 });
    await shot(page, 'welcome-light');

    // The add dialog refuses bad input, one alert at a time, and keeps what was typed.
    await page.locator('ion-fab > ion-fab-button').click();
    await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-title', { hasText: 'Add MPD Connection' }).waitFor();
    // The exact match keeps a short label such as "Name" from finding other fields whose label
    // merely contains it.
    const input = (label: string) => dialog.getByLabel(label, { exact: true });
    // Presses "Add" and expects a refusal with this text. The dialog stays open, so the next call
    // goes on with the fields filled so far.
    const add = async (message: string) => {
      await dialog.locator('ion-button', { hasText: 'Add' }).click();
      expect(await alertText(page)).toEqual({ header: 'Create Connection Error', message });
      await pressAlert(page, 'OK');
    };
    await shot(page, 'dialog-light');
    // The shot shows the dialog opened in full, not the page behind it.
    expect(await dialogOpacity(page)).toBe('1');
    // The checks come one after another: with all fields empty only the name is reported, and
    // filling it brings up the host, then the port. "x1" and an empty port give different
    // messages.
    await add('Name must not be blank');
    await input('Name').fill('Guarded');
    await add('Host must not be blank');
    await input('Host').fill(guarded.host);
    await input('Port').fill('x1');
    await add('Port value must be a number');
    await input('Port').fill('');
    await add('Port must not be blank');
    await input('Port').fill(`${guarded.port}`);
    // The dialog accepts a wrong password, since only the server can judge it; it comes to light
    // at "Connect".
    await input('Password (if required by MPD server)').fill('wrong');
    await dialog.locator('ion-button', { hasText: 'Add' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const guardedRow = page.locator('ion-item-sliding[data-row="Guarded"]');
    await expect.poll(() => guardedRow.textContent()).toContain(`${guarded.host}:${guarded.port}`);

    // A wrong password is the server's refusal, and the page stays.
    await swipeAndPress(page, connectionRow(page, 'Guarded'), 'Connect');
    const refusal = await alertText(page);
    expect(refusal.header).toBe('MPD Error');
    // Tied to the start of the message only, so whatever follows the server's own words is left
    // open.
    expect(refusal.message).toMatch(
      /^Error : The server refused the password: edit the connection to correct it \(ACK \[3@0\] \{password\} incorrect password/,
    );
    await shot(page, 'mpd-error-light');
    await pressAlert(page, 'OK');

    // Delete asks first; Cancel keeps the row, OK removes it.
    await swipeAndPress(page, connectionRow(page, 'Guarded'), 'Delete');
    expect(await alertText(page)).toEqual({
      header: 'Delete Connection',
      message: 'Are you sure you want to delete Guarded ?',
    });
    await pressAlert(page, 'Cancel');
    await expect.poll(() => guardedRow.count()).toBe(1);
    await swipeAndPress(page, connectionRow(page, 'Guarded'), 'Delete');
    await pressAlert(page, 'OK');
    await expect.poll(() => guardedRow.count()).toBe(0);

    // Connecting the discovered server opens the main page; the header shows each state.
    await swipeAndPress(page, connectionRow(page, 'Attic'), 'Connect');
    // Waits for the marker to be in the page, whether or not it counts as visible; the title below
    // is what has to be seen.
    await page.locator('ion-app[data-page="MainPage"]').waitFor({ state: 'attached' });
    const play = page.locator('ion-title', { hasText: 'Play' });
    await play.waitFor();
    await page.locator('[data-connection="connected"]').first().waitFor();
    await shot(page, 'main-light');

    // The connections screen, opened from the Play tab, shows the connected server's version and
    // statistics on its discovered row, and marks it.
    await page.locator('ion-button[aria-label="More"]').click();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: 'Connections' })
      .click();
    // Limited to the visible row, since a page in the background may hold a row of the same name.
    const attic = page.locator('ion-item-sliding[data-row="Attic"]:visible');
    await expect.poll(() => attic.textContent()).toMatch(/Version 0\.23\.\d+/);
    // The song count has to be exactly right, while the artists and albums need only be numbers.
    expect(await attic.textContent()).toMatch(/Artists: \d+ Albums: \d+ Songs: 41/);
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it('a saved server with a wrong password is corrected with "Edit" and then connects', async () => {
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.goto(app.keyUrl);
    await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    await page.locator('ion-fab > ion-fab-button').click();
    await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
    const dialog = page.locator('ion-modal');
    const input = (label: string) => dialog.getByLabel(label, { exact: true });
    await input('Name').fill('Guarded');
    await input('Host').fill(guarded.host);
    await input('Port').fill(`${guarded.port}`);
    await input('Password (if required by MPD server)').fill('wrong');
    await dialog.locator('ion-button', { hasText: 'Add' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // The row's hint opens its actions, as a swipe does.
    const row = connectionRow(page, 'Guarded');
    await row.locator('button.swipe-hint').click();
    // Gives the row time to finish sliding before the shot.
    await page.waitForTimeout(500);
    await shot(page, 'row-actions-light');
    await row.locator('ion-item-option', { hasText: 'Edit' }).click();
    await dialog.locator('ion-title', { hasText: 'Edit MPD Connection' }).waitFor();
    // The dialog opens with the saved values, so only the password has to be typed again.
    expect(await input('Host').inputValue()).toBe(guarded.host);
    expect(await input('Port').inputValue()).toBe(`${guarded.port}`);
    await shot(page, 'edit-dialog-light');
    expect(await dialogOpacity(page)).toBe('1');
    await input('Password (if required by MPD server)').fill('open sesame');
    await dialog.locator('ion-button', { hasText: 'Save' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The list may be empty for a moment after the dialog closes, so a row is waited for first.
    // Exactly one "Guarded" then shows that saving changed the entry and did not add a second.
    await expect.poll(() => page.locator('ion-item-sliding[data-row]').count()).toBeGreaterThan(0);
    expect(await page.locator('ion-item-sliding[data-row="Guarded"]').count()).toBe(1);

    await swipeAndPress(page, connectionRow(page, 'Guarded'), 'Connect');
    await page.locator('ion-app[data-page="MainPage"]').waitFor({ state: 'attached' });
    await page.locator('[data-connection="connected"]').first().waitFor();
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it('in dark mode: auto-connect on the next start, tabs, and tab presses ignored once the server is gone', async () => {
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    // Set before the page loads, so that it starts out dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(app.keyUrl);
    await page.locator('ion-item-sliding[data-row="Attic"]').waitFor({ timeout: 15_000 });
    expect(await colourOf(page, 'h1', 'color')).toBe('rgb(255, 255, 255)');
    expect(
      await colourOf(page, 'ion-item-sliding[data-row="Attic"] ion-item', 'backgroundColor'),
    ).toBe('rgb(0, 0, 0)');
    expect(await colourOf(page, '[data-section="Discovered"] ion-item-divider', 'color')).toBe(
      'rgb(255, 255, 255)',
    );
    await shot(page, 'welcome-dark');

    // Auto-connect was switched on in an earlier session; this connect makes Attic its server.
    await storeSetting(
      page,
      '@MPD:config',
      JSON.stringify({ autoConnect: true, autoConnectServer: {} }),
    );
    await page.reload();
    await swipeAndPress(page, connectionRow(page, 'Attic'), 'Connect');
    await page.locator('[data-connection="connected"]').first().waitFor();

    // The next start connects without a tap and opens the main page.
    await page.reload();
    // After the reload, which would have wiped the record, and before the connection is waited
    // for.
    await recordHeaderStates(page);
    await page.locator('ion-title', { hasText: 'Play' }).waitFor({ timeout: 15_000 });
    await page.locator('[data-connection="connected"]').first().waitFor();
    await shot(page, 'main-dark');
    const tab = (name: string) => page.locator(`ion-tab-button[data-tab="${name}"]`);
    const shownTitle = () =>
      page.locator('.ion-page:not(.ion-page-hidden) > ion-header ion-title').first().textContent();
    // Shows that the tabs do switch while connected; without this, the check after the cut would
    // prove little.
    await tab('Browse').click();
    await expect.poll(shownTitle).toBe('Browse');
    await tab('Play').click();
    await expect.poll(shownTitle).toBe('Play');
    // The selected tab is in the dark mode's accent.
    expect(await colourOf(page, 'ion-tab-button[data-tab="Play"]', 'color')).toBe(
      `rgb(${rgbTriplet(palette.accentDark)})`,
    );

    // The server goes away: the header shows it, and the tabs no longer switch.
    relay.cut();
    await page
      .locator('.ion-page:not(.ion-page-hidden) > ion-header [data-connection="disconnected"]')
      .waitFor();
    await tab('Settings').click();
    await tab('Files').click();
    // That nothing happens cannot be polled for, so a wrong switch is given half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(await shownTitle()).toBe('Play');
    // The whole list is compared, so a passing state in between or a return to "connected" would
    // fail here.
    expect(await headerStates(page)).toEqual(['connected', 'disconnected']);
    await shot(page, 'main-dark-disconnected');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
