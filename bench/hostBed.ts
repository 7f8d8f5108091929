/** What the benchmarks of the app on an in-process test host share: the built app, the host, a browser. */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { startTestHost, type TestHost, type TestHostOptions } from '../test/e2e/support/host';
import { requireTestNetwork, type TestNetwork } from '../test/support/namespace';
import { makeAppDir, tearDown } from './benchApp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface HostBed {
  host: TestHost;
  browser: Browser;
  network: TestNetwork;
}

/**
 * Builds the app, starts a test host serving it on the test network's address (with `options`)
 * and a browser, runs `body` with them, and ends them all.
 */
export async function withHostBed(
  options: Omit<TestHostOptions, 'appDir' | 'bind'>,
  body: (bed: HostBed) => Promise<void>,
): Promise<void> {
  const network = requireTestNetwork();
  const appDir = await makeAppDir();
  let host: TestHost | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app…');
    await buildApp(ROOT, appDir);
    host = await startTestHost({ ...options, appDir, bind: network.lanAddress });
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    await body({ host, browser, network });
  } finally {
    await tearDown(appDir, [browser, host]);
  }
}
