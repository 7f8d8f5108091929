/**
 * The welcome screen during an mDNS flood from one LAN device: 100 packets a second for 10 s,
 * each advertising 60 MPD servers whose addresses move every time. A probe in the page notes
 * when its main thread stalls; reported are the longest stall and how long after the flood
 * began the page answered again within 100 ms. Run inside the test namespace (it multicasts):
 *
 *   node scripts/inNamespace.mjs npx tsx bench/discoveryFreeze.ts
 */
import { ACCESS_COOKIE } from '../src/host/server/cookies';
import { PHONE_CONTEXT } from '../test/e2e/support/chromium';
import { ms, runBench } from './figures';
import { withHostBed } from './hostBed';
import { fakeMpdServers, flood } from './floods';

const FLOOD_MS = 10_000;
/** Watched this long after the flood began, at most. */
const WATCH_MS = 70_000;

/** Notes every gap between ticks of a 20 ms timer, with the time it ended. */
const STALL_PROBE = `(() => {
  window.__stalls = [];
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    if (now - last > 100) window.__stalls.push([now, now - last]);
    last = now;
  }, 20);
})();`;

async function main(): Promise<void> {
  await withHostBed({}, async ({ host, browser, network }) => {
    const context = await browser.newContext(PHONE_CONTEXT);
    const { hostname } = new URL(host.origin);
    await context.addCookies([
      { name: ACCESS_COOKIE, value: host.accessKey ?? '', domain: hostname, path: '/' },
    ]);
    const page = await context.newPage();
    await page.goto(`${host.origin}/`);
    await page.locator('ion-content.welcome h1').waitFor();
    await page.evaluate(STALL_PROBE);
    const began = await page.evaluate(() => performance.now());
    await flood({
      port: 5353,
      group: '224.0.0.251',
      interfaceAddress: network.lanAddress,
      perSecond: 100,
      durationMs: FLOOD_MS,
      make: (i) => fakeMpdServers(60, () => `10.231.0.${(i % 200) + 20}`),
    });
    // The page answers again: its own clock says when.
    let answeredAt = Number.NaN;
    const deadline = Date.now() + WATCH_MS - FLOOD_MS;
    while (Date.now() < deadline) {
      const asked = Date.now();
      const at = await Promise.race([
        page.evaluate(() => new Promise<number>((r) => setTimeout(() => r(performance.now()), 0))),
        new Promise<undefined>((r) => setTimeout(r, 5000)),
      ]);
      if (at !== undefined && Date.now() - asked < 100) {
        answeredAt = at - began;
        break;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    const stalls = await page.evaluate(
      () => (window as unknown as { __stalls: [number, number][] }).__stalls,
    );
    const longest = Math.max(0, ...stalls.map(([, gap]) => gap));
    const stalled = stalls.reduce((sum, [, gap]) => sum + gap, 0);
    const rows = await page.locator('[data-section] ion-item-sliding').count();
    console.log('\nWelcome screen, mDNS flood of 100 packets/s × 60 servers for 10 s');
    console.table({
      'longest stall': ms(longest),
      'time stalled in all': ms(stalled),
      'answers again within 100 ms, after the flood began': Number.isNaN(answeredAt)
        ? `not within ${WATCH_MS / 1000} s`
        : ms(answeredAt),
      'rows listed at the end': rows,
    });
    await context.close();
  });
}

runBench(main, 5 * 60_000);
