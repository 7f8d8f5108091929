import { createServer, connect as tcpConnect, type AddressInfo, type Server } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advertiseMpd, type MdnsAdvertiser } from '../support/mdnsAdvertiser';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { closeBrowser, openPhone, startApp } from './support/phone';

const SHOTS = process.env.HARMOLARK_SCREENSHOTS;

/** A relay on the LAN address to an MPD on loopback, so the advertised address connects. */
async function lanRelay(address: string, target: MpdServer): Promise<Server & { port: number }> {
  const server = createServer((client) => {
    const upstream = tcpConnect(target.port, target.host);
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  return Object.assign(server, { port: (server.address() as AddressInfo).port });
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Swipes a row to the left, as a thumb does, and presses the revealed button. */
async function swipeAndPress(page: Page, rowName: string, button: string): Promise<void> {
  const row = page.locator(`ion-item-sliding[data-row="${rowName}"]`);
  const option = row.locator('ion-item-option', { hasText: button });
  // A row still closing from its last action ignores a swipe: try again, a few times at most.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const box = await row.boundingBox();
    if (!box) throw new Error(`no row ${rowName}`);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(box.x + box.width - 20 - step * 25, y);
    }
    await page.mouse.up();
    try {
      await option.waitFor({ state: 'visible', timeout: 1500 });
      break;
    } catch {
      await page.waitForTimeout(300);
    }
  }
  await option.click();
}

async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.locator('.alert-message').waitFor();
  return {
    header: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-message').textContent()) ?? '',
  };
}

async function pressAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: button }).click();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

describe.skipIf(!testNetwork())(`connections in a phone's browser (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let plain: MpdServer;
  let guarded: MpdServer;
  let relay: Server & { port: number };
  let ad: MdnsAdvertiser;

  beforeAll(async () => {
    const network = testNetwork();
    if (!network) return;
    [app, plain, guarded] = await Promise.all([
      startApp(),
      startMpd(),
      startMpd({ password: 'open sesame' }),
    ]);
    relay = await lanRelay(network.lanAddress, plain);
    ad = await advertiseMpd({ name: 'Kitchen', port: relay.port, address: network.lanAddress });
  });
  afterAll(async () => {
    await ad?.withdraw();
    relay?.close();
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
    await page.locator('ion-item-sliding[data-row="Kitchen"]').waitFor({ timeout: 15_000 });
    await shot(page, 'welcome-light');

    // The add dialog refuses bad input, one alert at a time, and keeps what was typed.
    await page.locator('ion-fab > ion-fab-button').click();
    await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
    const dialog = page.locator('ion-modal');
    await dialog.locator('ion-title', { hasText: 'Add MPD Connection' }).waitFor();
    const input = (label: string) => dialog.getByLabel(label, { exact: true });
    const add = async (message: string) => {
      await dialog.locator('ion-button', { hasText: 'Add' }).click();
      expect(await alertText(page)).toEqual({ header: 'Create Connection Error', message });
      await pressAlert(page, 'OK');
    };
    await shot(page, 'dialog-light');
    await add('Name must not be blank');
    await input('Name').fill('Guarded');
    await add('Host must not be blank');
    await input('Host').fill(guarded.host);
    await input('Port').fill('x1');
    await add('Port value must be a number');
    await input('Port').fill('');
    await add('Port must not be blank');
    await input('Port').fill(`${guarded.port}`);
    await input('Password (if required by MPD server)').fill('wrong');
    await dialog.locator('ion-button', { hasText: 'Add' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const guardedRow = page.locator('ion-item-sliding[data-row="Guarded"]');
    await expect.poll(() => guardedRow.textContent()).toContain(`${guarded.host}:${guarded.port}`);

    // A wrong password is the server's refusal, and the page stays.
    await swipeAndPress(page, 'Guarded', 'Connect');
    const refusal = await alertText(page);
    expect(refusal.header).toBe('MPD Error');
    expect(refusal.message).toMatch(/^Error : ACK \[3@0\] \{password\} incorrect password/);
    await shot(page, 'mpd-error-light');
    await pressAlert(page, 'OK');

    // Delete asks first; Cancel keeps the row, OK removes it.
    await swipeAndPress(page, 'Guarded', 'Delete');
    expect(await alertText(page)).toEqual({
      header: 'Delete Connection',
      message: 'Are you sure you want to delete Guarded ?',
    });
    await pressAlert(page, 'Cancel');
    await expect.poll(() => guardedRow.count()).toBe(1);
    await swipeAndPress(page, 'Guarded', 'Delete');
    await pressAlert(page, 'OK');
    await expect.poll(() => guardedRow.count()).toBe(0);

    // Connecting the discovered server opens the main page; the header shows each state.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { headerStates: string[] }).headerStates = seen;
      new MutationObserver(() => {
        for (const element of document.querySelectorAll('[data-connection]')) {
          const state = element.getAttribute('data-connection') ?? '';
          if (seen.at(-1) !== state) seen.push(state);
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await swipeAndPress(page, 'Kitchen', 'Connect');
    await page.locator('ion-app[data-page="MainPage"]').waitFor({ state: 'attached' });
    const play = page.locator('ion-title', { hasText: 'Play' });
    await play.waitFor();
    await page.locator('[data-connection="connected"]').first().waitFor();
    await shot(page, 'main-light');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
