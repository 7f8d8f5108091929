/*
 * Checks that a long UPnP listing stops when the page that asked for it goes away. The scripted
 * server records each request, and the test compares the number of listing requests shortly after
 * the page closed with the number a second later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import {
  browseAnswer,
  startScriptedMediaServer,
  type ScriptedMediaServer,
} from '../../../test/support/scriptedMediaServer';
import { openSession } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';

const network = testNetwork();
const UDN = 'uuid:endless-listing-server';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!network)(
  `a listing and the page that asked for it (${NEEDS_TEST_NETWORK})`,
  () => {
    let server: ScriptedMediaServer;
    let host: TestHost;
    // Each request to /ctl fetches one page of the listing, so this count shows how far the host
    // has got.
    const pages = () => server.asked.filter((path) => path === '/ctl').length;

    beforeAll(async () => {
      // Claims a million objects and hands out ten a page, a little slowly: hours of listing.
      server = await startScriptedMediaServer(network?.peerAddress ?? '', UDN, {
        '/ctl': (response) => {
          const items = Array.from(
            { length: 10 },
            (_, i) => `<item id="i${i}" parentID="0"><dc:title>Song ${i}</dc:title></item>`,
          ).join('');
          setTimeout(() => {
            response.writeHead(200, { 'Content-Type': 'text/xml' });
            response.end(browseAnswer(items, 10, 1_000_000));
          }, 10);
        },
      });
      host = await startTestHost({ bind: network?.lanAddress });
    }, 30_000);
    afterAll(async () => {
      await host?.stop();
      await server?.close();
    });

    it('ends when the page closes: the host asks the server for nothing more', async () => {
      const bridge = await openSession(host);
      bridge.send({ type: 'upnp.start' });
      await server.announceUntil(
        network?.lanAddress ?? '',
        bridge.next('upnp.event', (m) => m.payload.udn === UDN, 15_000),
      );
      // The response is not awaited, since the listing is far from done when the page closes.
      bridge.send({
        type: 'request',
        id: 1,
        call: 'upnp.browse',
        args: { udn: UDN, objectID: '0' },
      });
      // Proves that the listing is under way. Without it, a host that never asked for anything
      // would also pass the comparison at the end.
      await expect.poll(pages, { timeout: 10_000 }).toBeGreaterThan(5);
      bridge.close();
      await bridge.closed();
      // The page asked for when it closed may still be answered; nothing after it.
      await pause(300);
      const atClose = pages();
      // The server answers after about 10 ms, so a listing still running would add many requests
      // in this second.
      await pause(1000);
      expect(pages()).toBe(atClose);
    }, 30_000);
  },
);
