import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { openPhone, type Phone } from './support/phone';
import { startTcpProxy, type TcpProxy } from './support/tcpProxy';
import { worksAgain } from './support/worksAgain';
import { withAppAndServer } from './support/appAndServer';
import { volumeButton } from './support/volumeButton';

const PASSWORD = 'hall-secret';
/** About a minute of drops, and never more than this many. */
const DROPPING_MS = 60_000;
const MOST_DROPS = 20;

describe.skipIf(!testNetwork())(`Wi-Fi that keeps dropping (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;
  let proxy: TcpProxy | undefined;

  withAppAndServer((started) => ({ app, server } = started), { server: { password: PASSWORD } });
  beforeAll(async () => {
    proxy = await startTcpProxy(app.address, app.port);
  });
  afterAll(async () => {
    await phone?.close();
    await proxy?.close();
  });

  it('drops every few seconds for a minute: the app ends connected, its commands going through', async () => {
    const net = proxy as TcpProxy;
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    await page.goto(`http://127.0.0.1:${net.port}/?key=${encodeURIComponent(app.accessKey ?? '')}`);
    await connect(page, server, true, PASSWORD);
    await worksAgain(page, server);

    const end = Date.now() + DROPPING_MS;
    for (let drop = 0; drop < MOST_DROPS && Date.now() < end; drop++) {
      // Gone for 1 to 3 s: the open WebSocket hangs and new ones are turned away.
      net.refuse();
      // The user keeps pressing buttons meanwhile; those commands must not stay waiting.
      await volumeButton(page, drop % 2 ? 'Mute' : 'Volume up').click();
      await page.waitForTimeout(1000 + (drop % 3) * 1000);
      // Back for 2 to 5 s, often too short to notice the hung WebSocket, let alone recover.
      net.heal();
      await page.waitForTimeout(2000 + (drop % 4) * 1000);
    }
    const connections = net.connections;
    await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 20_000 });
    await worksAgain(page, server);
    // The drops were real: the page had to open its WebSocket again and again.
    expect(connections).toBeGreaterThan(3);
    expect(phone.errors.filter((e) => !/WebSocket/.test(e))).toEqual([]);
  }, 150_000);
});
