/*
 * Runs one scenario for each entry of CASES: a phone connects, opens its tab, the MPD server is
 * killed, and the page must say so in a banner until the server is back. The cases share one
 * server, so its restart sits in a finally block: a check that fails while it is down still leaves
 * a running server to the next case. The checks after the restart expect the banner to go and the
 * library to return with no action on the page.
 */
import { describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { connectedPhone, openTab, rowTexts, shown, shownTitle, total } from './support/library';
import { shotInLooks } from './support/looks';
import { withAppAndServer } from './support/appAndServer';

/** Each tab's first screen, in a look of its own: every screen of the page says it. */
const CASES = [
  { tab: 'Browse', title: 'Browse', width: 320, height: 568, mode: 'light', empty: 'Total : 0' },
  {
    tab: 'Files',
    title: 'Files',
    width: 390,
    height: 844,
    mode: 'dark',
    empty: 'Directories : 0 Files: 0',
  },
  { tab: 'Settings', title: 'Settings', width: 320, height: 568, mode: 'dark' },
  { tab: 'Play', title: 'Play', width: 390, height: 844, mode: 'light' },
] as const;

describe.skipIf(!testNetwork())(`when the server goes away (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  withAppAndServer((started) => ({ app, server } = started));

  it.each(CASES)(
    '$tab says so in words, and since when, until it is back',
    async (look) => {
      const phone = await connectedPhone(app, server, look);
      const { page } = phone;
      await openTab(page, look.tab);
      await expect.poll(() => shownTitle(page).textContent()).toBe(look.title);
      const banner = page.locator('.server-banner');
      expect(await banner.count()).toBe(0);
      // A locator looks its element up at each use, so this one can read the note during the
      // outage and count it as gone afterwards.
      const note = shown(page, '[data-testid="server-down-note"]');
      const went = new Date();
      await server.kill();
      try {
        await expect
          .poll(() => banner.textContent(), { timeout: 15_000 })
          .toMatch(/^Not connected to Test \(127\.0\.0\.1:\d+\) since \d\d:\d\d:\d\d\. Retrying…$/);
        // The time it went, as the phone's clock shows it (to the minute: the kill takes a moment).
        const hhmm = (date: Date) =>
          [date.getHours(), date.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
        // Both minutes count, as the kill may straddle one: begun at 10:59:59 and read at
        // 11:00:01, the banner may say 10:59 or 11:00.
        expect([hhmm(went), hhmm(new Date())]).toContain(
          /since (\d\d:\d\d)/.exec((await banner.textContent()) ?? '')?.[1],
        );
        // Settings and Play have no "empty" text in CASES, so the total and the note are checked
        // on the library tabs only.
        if ('empty' in look) {
          await expect.poll(() => total(page)).toBe(look.empty);
          expect(await note.textContent()).toBe(
            'The library shows here again once the server is connected.',
          );
        }
        // The screen stays whole below the banner: its header is in view under it.
        const [bannerBox, headerBox] = await Promise.all([
          banner.boundingBox(),
          shown(page, 'ion-header').first().boundingBox(),
        ]);
        // One pixel of overlap is allowed for rounding. A header that is not visible has no box,
        // and the undefined then fails the check.
        expect(headerBox?.y).toBeGreaterThanOrEqual(
          (bannerBox?.y ?? 0) + (bannerBox?.height ?? 0) - 1,
        );
        await shotInLooks(page, `server-gone-${look.tab.toLowerCase()}`);
      } finally {
        await server.restart();
      }
      await banner.waitFor({ state: 'detached', timeout: 30_000 });
      if (look.tab === 'Browse')
        await expect.poll(() => rowTexts(page, '.artist-row')).toContain('Red Kites');
      if (look.tab === 'Files')
        await expect.poll(() => total(page)).toBe('Directories : 8 Files: 1');
      expect(await note.count()).toBe(0);
      await phone.close();
    },
    90_000,
  );
});
