/*
 * Checks how a phone's browser lists UPnP media servers on the welcome page, rescans for them and
 * connects to one. A single test walks through it in order, because the connected mark, the
 * Connections list and the dark colours can only be seen after connecting. A recorder in the page
 * notes how often the server's row appears, so a row that vanishes only briefly during the rescan
 * is still caught.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { MinidlnaServer } from '../support/upnpServers';
import { swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import { colourOf, shot } from './support/looks';
import { closeBrowser, openPhone, startApp } from './support/phone';
import { startLanMediaServer } from './support/upnpPage';

const SECTION = '[data-section="UPnP Media Servers"]';
const SHOWN = '.ion-page:not(.ion-page-hidden)';

/**
 * Records the number of this server's rows in the UPnP section each time it changes, from now on
 * (other test files' servers share the test network and come and go on their own).
 */
async function recordSectionSizes(page: Page, name: string): Promise<void> {
  // The function runs in the page and sees nothing of this module, so the section and the name are
  // passed in as an argument.
  await page.evaluate(
    ({ section, name }) => {
      const seen: number[] = [];
      (window as unknown as { sectionSizes: number[] }).sectionSizes = seen;
      // CSS.escape keeps a quote or backslash in the name from breaking the selector.
      const rows = `${section} ion-item-sliding[data-row="${CSS.escape(name)}"]`;
      const count = () => document.querySelectorAll(rows).length;
      // The count at the start is the first entry; without it the rescan would give [0, 1] instead
      // of [1, 0, 1].
      seen.push(count());
      new MutationObserver(() => {
        const size = count();
        // Repeated counts are dropped, as the observer also fires for changes that leave this
        // number alone.
        if (seen.at(-1) !== size) seen.push(size);
      }).observe(document.body, { subtree: true, childList: true });
    },
    { section: SECTION, name },
  );
}

/**
 * Usable only after recordSectionSizes has run on the same page.
 */
const sectionSizes = (page: Page) =>
  page.evaluate(() => (window as unknown as { sectionSizes: number[] }).sectionSizes);

describe.skipIf(!testNetwork())(
  `UPnP media servers in a phone's browser (${NEEDS_TEST_NETWORK})`,
  () => {
    let app: TestHost;
    let server: MinidlnaServer;

    beforeAll(async () => {
      if (!testNetwork()) return;
      [app, server] = await Promise.all([startApp(), startLanMediaServer('Shelf In The Hall')]);
    }, 60_000);
    afterAll(async () => {
      await Promise.all([app?.stop(), server?.stop()]);
      await closeBrowser();
    });

    it('lists the server, rescans, and connecting opens the UPnP page with the server marked', async () => {
      const phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await page.goto(app.keyUrl);
      const row = page.locator(`${SHOWN} ${SECTION} ion-item-sliding[data-row="${server.name}"]`);
      // The row appears once discovery has found the server, which may outlast the 10 s default.
      await row.waitFor({ timeout: 20_000 });
      expect(await row.locator('h2').textContent()).toBe(server.name);
      await shot(page, 'upnp-welcome-light');

      // Rescan forgets the servers on the screen; the search brings this one back.
      await recordSectionSizes(page, server.name);
      await page.locator('ion-fab > ion-fab-button').click();
      await page.locator('ion-fab-button', { hasText: 'Rescan' }).click();
      // One row, none after the rescan, then one again when the search finds the server.
      await expect.poll(() => sectionSizes(page), { timeout: 20_000 }).toEqual([1, 0, 1]);

      await swipeAndPress(page, row, 'Connect');
      await page.locator('ion-app[data-page="UPnPPage"]').waitFor({ state: 'attached' });
      expect(await page.locator('ion-tab-bar ion-tab-button').allTextContents()).toEqual([
        'Play',
        'Browse',
        'Render',
        'Settings',
      ]);

      // The UPnP page's own connections list marks the server it is on.
      await page.locator('ion-tab-button[data-tab="Settings"]').click();
      await expect
        .poll(() => page.locator(`${SHOWN} > ion-header ion-title`).first().textContent())
        .toBe('Connections');
      // The locator made on the welcome page is looked up anew, so it now finds the row in this
      // list.
      await row.locator('ion-icon[aria-label="Connected"]').waitFor();
      await shot(page, 'upnp-settings-light');

      // The phone turns dark while the list is shown.
      await page.emulateMedia({ colorScheme: 'dark' });
      // Polled because the new colours may not be in place right after the switch to dark.
      await expect
        .poll(() => colourOf(page, `${SHOWN} ${SECTION} ion-item-divider`, 'color'))
        .toBe('rgb(255, 255, 255)');
      expect(await colourOf(page, `${SHOWN} ${SECTION} ion-item`, 'backgroundColor')).toBe(
        'rgb(0, 0, 0)',
      );
      await shot(page, 'upnp-settings-dark');
      expect(phone.errors).toEqual([]);
      await phone.close();
    }, 120_000);
  },
);
