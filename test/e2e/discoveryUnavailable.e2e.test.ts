/*
 * Makes the host's mDNS and SSDP sockets fail to open, then checks that the page explains this in
 * both server lists and recovers by itself. One flag, shared by the test and both socket
 * factories, decides whether a socket can be made. The listeners retry every 500 ms, so clearing
 * the flag is enough: neither the host nor the page is restarted. The test sets the flag back only
 * after checking both notes and taking its screenshots.
 */
import { createSocket } from 'node:dgram';
import makeMdns from 'multicast-dns';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeUPnP } from '../../src/host/upnp/NodeUPnP';
import { MdnsBonjourListener } from '../../src/host/zeroconf/MdnsBonjourListener';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { shot } from './support/looks';
import { closeBrowser, openPhone, startApp, type Phone } from './support/phone';

const OUT_OF_DESCRIPTORS = 'EMFILE: too many open files';

const note = (page: Page, section: string) =>
  page.locator(`[data-section="${section}"] .discovery-unavailable`);

describe.skipIf(!testNetwork())(`discovery that cannot work (${NEEDS_TEST_NETWORK})`, () => {
  let host: TestHost;
  let phone: Phone | undefined;
  // The host has run out of descriptors while this is set: its discovery sockets cannot be made.
  let outOfDescriptors = true;
  // Reads the flag on each call, not once at start-up, so the first retry after it is cleared goes
  // through to the real factory.
  const refuse = () => {
    if (outOfDescriptors) throw new Error(OUT_OF_DESCRIPTORS);
  };

  beforeAll(async () => {
    const lanAddress = testNetwork()?.lanAddress ?? '';
    const quiet = { log: () => undefined };
    host = await startApp({
      services: {
        createBonjour: () =>
          new MdnsBonjourListener({
            networkInterface: lanAddress,
            log: quiet,
            retryDelayMs: 500,
            // Throws in place of returning an mDNS instance, so the listener meets the failure at
            // creation and not as a later error event.
            createMdns: (options) => {
              refuse();
              return makeMdns(options);
            },
          }),
        createUPnP: () =>
          new NodeUPnP({
            interfaceAddress: lanAddress,
            log: quiet,
            retryDelayMs: 500,
            createSocket: ((options: Parameters<typeof createSocket>[0]) => {
              // The wrapper has a single signature while createSocket is overloaded, which is why
              // the result is cast to the original's type.
              refuse();
              return createSocket(options);
            }) as typeof createSocket,
          }),
      },
    });
  });
  afterAll(async () => {
    // Closed here rather than in the test, so that the page goes away even when an assertion
    // fails; it is unset if opening it failed.
    await phone?.close();
    await host?.stop();
    await closeBrowser();
  });

  it('says so where the servers are listed, and the note goes once discovery works again', async () => {
    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    await page.goto(host.keyUrl);
    // The mDNS note shows the error's text alone, while the UPnP one below puts its own
    // explanation in front of the same text.
    await expect
      .poll(() => note(page, 'Discovered').textContent())
      .toBe(`Discovery unavailable: ${OUT_OF_DESCRIPTORS}`);
    await expect
      .poll(() => note(page, 'UPnP Media Servers').textContent())
      .toBe(`Discovery unavailable: SSDP sockets could not be made: ${OUT_OF_DESCRIPTORS}`);
    for (const [width, height] of [
      [320, 568],
      [390, 844],
    ] as const) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height });
        await page.emulateMedia({ colorScheme });
        // Lets the new size and colours settle before the picture is taken; the loops give four,
        // named by scheme and width.
        await page.waitForTimeout(400);
        await shot(page, `discovery-unavailable-${colorScheme}-${width}`);
      }
    }
    await page.emulateMedia({ colorScheme: 'light' });

    outOfDescriptors = false;
    // "detached" requires the note to leave the document, so one that is merely hidden would not
    // pass.
    await note(page, 'Discovered').waitFor({ state: 'detached' });
    await note(page, 'UPnP Media Servers').waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
  }, 60_000);
});
