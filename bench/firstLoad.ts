/**
 * The first load of the app on a phone that has never opened it: bytes on the wire (bodies and
 * headers, as Chromium counts them) until the welcome screen shows and until the network is
 * quiet, and the time from the start of the navigation to the welcome screen's first frame, at
 * full speed, with the CPU slowed down 4×, and with that on a home Wi-Fi's speed. Each run is
 * a fresh browser context (an empty cache). Part of `npm run bench:ui`; HARMOLARK_BENCH_RUNS sets the runs (default 5).
 */
import type { Browser } from 'playwright-core';
import { ACCESS_COOKIE } from '../src/host/server/cookies';
import { PHONE_CONTEXT } from '../test/e2e/support/chromium';
import type { TestHost } from '../test/e2e/support/host';
import { kB, ms, printTable, runBench } from './figures';
import { withHostBed } from './hostBed';

const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
/** A phone on a home Wi-Fi: 20 Mbit/s down, 10 Mbit/s up, 10 ms there and back. */
const WIFI = {
  offline: false,
  latency: 10,
  downloadThroughput: 2_500_000,
  uploadThroughput: 1_250_000,
};
const CONDITIONS = [
  { label: 'CPU 1× slower', slowdown: 1, wifi: false },
  { label: 'CPU 4× slower', slowdown: 4, wifi: false },
  { label: 'CPU 4× slower, 20 Mbit/s Wi-Fi', slowdown: 4, wifi: true },
];
const STEP_TIMEOUT_MS = 30_000;

interface LoadFigures {
  welcomeMs: number;
  bytesAtWelcome: number;
  bytesQuiet: number;
  requests: number;
}

/** Set before any script of the page runs: notes the first frame that shows the welcome title. */
const WELCOME_PROBE = `(() => {
  const check = () => {
    const title = document.querySelector('ion-content.welcome h1');
    if (title && title.getBoundingClientRect().height > 0) {
      window.__welcomeAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function loadOnce(
  browser: Browser,
  host: TestHost,
  { slowdown, wifi }: { slowdown: number; wifi: boolean },
): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const { hostname } = new URL(host.origin);
    await context.addCookies([
      { name: ACCESS_COOKIE, value: host.accessKey ?? '', domain: hostname, path: '/' },
    ]);
    await context.addInitScript({ content: WELCOME_PROBE });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (slowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    if (wifi) await session.send('Network.emulateNetworkConditions', WIFI);
    let bytes = 0;
    let requests = 0;
    session.on('Network.loadingFinished', (event) => {
      bytes += event.encodedDataLength;
      requests += 1;
    });
    await page.goto(`${host.origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __welcomeAt?: number }).__welcomeAt,
      undefined,
      { polling: 10 },
    );
    const bytesAtWelcome = bytes;
    const welcomeMs = (await handle.jsonValue()) as number;
    await page.waitForLoadState('networkidle');
    return { welcomeMs, bytesAtWelcome, bytesQuiet: bytes, requests };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withHostBed({}, async ({ host, browser }) => {
    for (const condition of CONDITIONS) {
      await loadOnce(browser, host, condition); // warm-up: the host's file cache, Chromium's code
      const runs: LoadFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await loadOnce(browser, host, condition));
      const pick = (f: (run: LoadFigures) => number) => runs.map(f);
      printTable(`First load, ${condition.label}, ${runs.length} runs (empty cache):`, [
        { label: 'welcome screen shown', values: pick((r) => r.welcomeMs), format: ms },
        {
          label: 'bytes on the wire until then',
          values: pick((r) => r.bytesAtWelcome),
          format: kB,
        },
        {
          label: 'bytes on the wire, network quiet',
          values: pick((r) => r.bytesQuiet),
          format: kB,
        },
        { label: 'requests', values: pick((r) => r.requests), format: String },
      ]);
    }
  });
}

runBench(main, 10 * 60_000);
