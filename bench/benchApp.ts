/** The app folder a browser bench builds into, and the ending of what the bench started. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { CHROMIUM_LAUNCH, PHONE_CONTEXT } from '../test/e2e/support/chromium';
import { startTestHost, type TestHost } from '../test/e2e/support/host';
import { startMpd, type MpdServer } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A browser, a host or a server: each one ends with `close` or `stop`. */
type Started = { close(): Promise<unknown> } | { stop(): Promise<unknown> };

export const makeAppDir = (): Promise<string> => mkdtemp(join(tmpdir(), 'harmolark-bench-app-'));

/** Ends what was started in the order given (the browser before the host it talks to), then removes the app folder. */
export async function tearDown(appDir: string, started: readonly (Started | undefined)[]) {
  for (const item of started) {
    if (item === undefined) continue;
    await ('close' in item ? item.close() : item.stop());
  }
  await rm(appDir, { recursive: true, force: true });
}

export interface PlayingBench {
  server: MpdServer;
  host: TestHost;
  browser: Browser;
  /** A phone-sized page, not opened yet. */
  page: Page;
}

/**
 * Runs `body` with the app built, a server playing `song` on repeat, the host on the test
 * network's address and a phone-sized Chromium page not opened yet; ends them all after.
 */
export async function withPlayingBench(
  song: string,
  body: (bench: PlayingBench) => Promise<void>,
): Promise<void> {
  const network = requireTestNetwork();
  const appDir = await makeAppDir();
  // Ended in the reverse order of their start: the browser before the host it talks to.
  const started: Started[] = [];
  try {
    console.log('Building the app…');
    const [server] = await Promise.all([startMpd(), buildApp(ROOT, appDir)]);
    started.unshift(server);
    await server.mpc('clear');
    await server.mpc('add', song);
    await server.mpc('repeat', 'on');
    await server.mpc('play'); // the software mixer has a volume only while playing
    const host = await startTestHost({ appDir, bind: network.lanAddress });
    started.unshift(host);
    const browser = await chromium.launch(CHROMIUM_LAUNCH);
    started.unshift(browser);
    const context = await browser.newContext(PHONE_CONTEXT);
    // tsx wraps functions in a naming helper that page.evaluate does not carry into the page.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await body({ server, host, browser, page });
  } finally {
    await tearDown(appDir, started);
  }
}
