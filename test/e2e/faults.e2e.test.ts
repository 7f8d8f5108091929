/*
 * Checks what an open page does when the host or the MPD server fails under it: both restart, the
 * host restarts during a song, a server falls silent after its greeting, and one hangs in the
 * middle of a command. The tests share one app and one password-protected server, so a test that
 * kills, pauses or plays has to leave the server running, resumed and stopped for the next. The
 * current phone is kept in a shared variable and cleared once closed, which leaves afterAll to
 * close a phone that a failed test left open.
 */
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { connectionRow, swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import { openPhone, type Phone } from './support/phone';
import { openTab, shown, shownTitle, typeFilter } from './support/library';
import { shot } from './support/looks';
import { header, worksAgain } from './support/worksAgain';
import { withAppAndServer } from './support/appAndServer';

const PASSWORD = 'kitchen-secret';

/**
 * textContent waits for the element to exist, up to the page's default time-out, but not for any
 * particular text; callers poll when the text may still change.
 */
const shownText = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]`).first().textContent();

/** A fresh phone, connected to the password-protected server. */
async function connectedPhone(app: TestHost, server: MpdServer): Promise<Phone> {
  const phone = await openPhone();
  // Set before goto, so that the first page load is bound by it too.
  phone.page.setDefaultTimeout(15_000);
  await phone.page.goto(app.keyUrl);
  await addAndConnect(phone.page, server);
  return phone;
}

/** Adds the password-protected server and connects to it. */
async function addAndConnect(page: Page, server: MpdServer): Promise<void> {
  await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
  await page.locator('ion-fab > ion-fab-button').click();
  await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
  const dialog = page.locator('ion-modal');
  // Without exact, getByLabel accepts any label that contains the word, whatever its case, and
  // could match more than one field.
  await dialog.getByLabel('Name', { exact: true }).fill('Study');
  await dialog.getByLabel('Host', { exact: true }).fill(server.host);
  await dialog.getByLabel('Port', { exact: true }).fill(String(server.port));
  await dialog.getByLabel('Password (if required by MPD server)', { exact: true }).fill(PASSWORD);
  await dialog.locator('ion-button', { hasText: 'Add' }).click();
  // The dialog lies over the list, so it has to be gone before the new row can be swiped.
  await dialog.waitFor({ state: 'hidden' });
  await swipeAndPress(page, connectionRow(page, 'Study'), 'Connect');
  await page.locator('ion-app[data-page="MainPage"]').waitFor();
}

describe.skipIf(!testNetwork())(`faults a phone meets (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;

  withAppAndServer((started) => ({ app, server } = started), { server: { password: PASSWORD } });
  afterAll(async () => {
    await phone?.close();
  });

  it('the host restarts, then the server: the open page connects again by itself and keeps its servers and passwords', async () => {
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    await page.goto(app.keyUrl);
    await addAndConnect(page, server);
    // Shows that the connection works before the first fault, so that a failure further down
    // points to a restart.
    await worksAgain(page, server);

    await app.restart();
    await worksAgain(page, server);

    await server.kill();
    // The page must have noticed the loss before the server returns; otherwise the next check
    // could pass on the old connected state.
    await expect.poll(() => header(page).getAttribute('data-connection')).not.toBe('connected');
    await server.restart();
    await worksAgain(page, server);

    // A fresh start of the page connects to the server used last by itself, and its password
    // still logs in.
    await page.reload();
    await page.locator('ion-app[data-page="MainPage"]').waitFor();
    await worksAgain(page, server);
    await phone.close();
    phone = undefined;
  }, 180_000);

  it('the host restarts while a song plays: the Play screen shows that song again', async () => {
    // The queue is emptied so that it holds just this song. The "next" at the end of the test then
    // runs past the last entry, playback ends and the title becomes empty.
    await server.mpc('clear');
    await server.mpc('add', 'Long Player/01 Drift.mp3');
    await server.mpc('play');
    phone = await connectedPhone(app, server);
    const { page } = phone;
    try {
      await expect.poll(() => shownText(page, 'title')).toBe('Drift');

      await app.restart();
      await expect
        .poll(() => header(page).getAttribute('data-connection'), { timeout: 30_000 })
        .toBe('connected');
      await expect.poll(() => shownText(page, 'title'), { timeout: 15_000 }).toBe('Drift');
      expect(await shownText(page, 'artist')).toBe('Slow Motion');
      // Fresh statuses arrive: the song is followed, not only left as it was.
      const elapsed = await shownText(page, 'elapsed');
      await expect.poll(() => shownText(page, 'elapsed'), { timeout: 15_000 }).not.toBe(elapsed);
      // Sent to the server directly and not through the page, so the page can learn of it only
      // from a fresh status.
      await server.mpc('next');
      await expect.poll(() => shownText(page, 'title'), { timeout: 15_000 }).toBe('');
    } finally {
      // In finally, so that a failed check does not leave the song playing for the tests after
      // this one.
      await server.mpc('stop');
      await phone.close();
      phone = undefined;
    }
  }, 120_000);

  it('a server that greets and then never answers: the connect ends in time with a text naming it', async () => {
    const held = new Set<Socket>();
    const silent = createServer((socket) => {
      held.add(socket);
      // A socket error without a listener would be thrown as an uncaught exception in the test
      // process, for instance when the other side resets the connection.
      socket.on('error', () => undefined);
      // An MPD client waits for this greeting before it sends commands. Nothing is written after
      // it, so the connection opens normally and the first command stays unanswered.
      socket.write('OK MPD 0.23.5\n');
    });
    // Port 0 lets the system choose a free port; its number can be read once the listen callback
    // has run.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    phone = await openPhone();
    const { page } = phone;
    // Longer than the 10 s named in the expected message, so a wait on the page does not give up
    // before the app does.
    page.setDefaultTimeout(15_000);
    try {
      await page.goto(app.keyUrl);
      await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
      await page.locator('ion-fab > ion-fab-button').click();
      await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
      const dialog = page.locator('ion-modal');
      await dialog.getByLabel('Name', { exact: true }).fill('Silent');
      await dialog.getByLabel('Host', { exact: true }).fill('127.0.0.1');
      await dialog.getByLabel('Port', { exact: true }).fill(String(port));
      await dialog.locator('ion-button', { hasText: 'Add' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await swipeAndPress(page, connectionRow(page, 'Silent'), 'Connect');
      await page.locator('.busy-overlay').waitFor();
      const { message } = await alertText(page);
      expect(message).toContain(`No answer from Silent (127.0.0.1:${port}) within 10 s`);
      await pressAlert(page, 'OK');
      await page.locator('.busy-overlay').waitFor({ state: 'detached' });
      // The screen is usable again.
      await expect(connectionRow(page, 'Silent').isVisible()).resolves.toBe(true);
    } finally {
      await phone.close();
      phone = undefined;
      // close() calls back only when all connections have ended, so the held sockets are destroyed
      // first; otherwise the next line could wait forever.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  }, 60_000);

  it('a server that hangs during "All to Queue": the overlay says what it waits for and "Cancel" ends the wait; a status gets 4 s', async () => {
    phone = await connectedPhone(app, server);
    const { page } = phone;
    try {
      await openTab(page, 'Browse');
      await shown(page, 'ion-segment-button[data-subview="Albums"]').click();
      await typeFilter(page, 'double');
      await shown(page, '.album-row[data-album="Double Album"]').click();
      await expect.poll(() => shownTitle(page).textContent()).toBe('Songs (Double Album)');

      // Paused only after the album's songs are on screen, so that the command left hanging is the
      // one from "All to Queue" and not the loading of the list.
      server.pause();
      const pressed = Date.now();
      await shown(page, 'ion-fab > ion-fab-button').click();
      await shown(page, 'ion-fab-button[title="All to Queue"]').click();
      const wait = page.locator('[data-testid="busy-wait"]');
      // "Study" is the name that addAndConnect gave the server; the number is left open because
      // the seconds count up.
      await expect
        .poll(() => wait.textContent(), { timeout: 5000 })
        .toMatch(/^Waiting \d+ s for Study to answer /);
      await shot(page, 'busy-wait-cancel');
      await page.locator('.busy-cancel').click();
      // Renamed because a local "header" would shadow the imported helper, which is used further
      // down in this same block.
      const { header: title, message } = await alertText(page);
      expect(title).toBe('MPD Error');
      // Cancelling ends the wait, not the work: commands already sent may still run once the
      // server goes on, and the text has to say so.
      expect(message).toMatch(
        /^Error : Cancelled while waiting for the answer to .*: the server may have carried out part of it$/,
      );
      // Out well before the host's 30 s read time-out.
      expect(Date.now() - pressed).toBeLessThan(10_000);
      await pressAlert(page, 'OK');
      await page.locator('.busy-overlay').waitFor({ state: 'detached' });

      // Back on the Play tab its status is asked every second: a hung server is noticed in seconds.
      server.resume();
      await openTab(page, 'Play');
      // A working connection is confirmed before the second pause; otherwise the poll below could
      // pass at once on a state left over from the cancelled command.
      await worksAgain(page, server);
      server.pause();
      const hung = Date.now();
      await expect
        .poll(() => header(page).getAttribute('data-connection'), { timeout: 10_000 })
        .not.toBe('connected');
      // A status asked each second and given 4 s shows the loss after about 5 s, which leaves some
      // 3 s to spare. The 10 s of the poll above only keep it from giving up before this limit is
      // tested.
      expect(Date.now() - hung).toBeLessThan(8000);
      server.resume();
      await openTab(page, 'Play');
      await worksAgain(page, server);
    } finally {
      // On the normal path the server already runs again; this matters when a check fails between
      // pause and resume, as a paused server would hang the tests that follow or its own shutdown.
      server.resume();
      await phone.close();
      phone = undefined;
    }
  }, 120_000);
});
