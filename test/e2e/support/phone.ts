/**
 * The app as a phone sees it, for end-to-end tests: the built app served by a host on the test
 * network's LAN address (plain http, so the page is an insecure context, as on a phone), and
 * Debian's Chromium at a phone's size.
 *
 *   const network = testNetwork();
 *   describe.skipIf(!network)(`... (${NEEDS_TEST_NETWORK})`, () => {
 *     let app: TestHost;
 *     beforeAll(async () => { app = await startApp(); });
 *     afterAll(async () => { await app?.stop(); await closeBrowser(); });
 *     it('...', async () => {
 *       const phone = await openPhone();
 *       await phone.page.goto(app.keyUrl);
 *       ...
 *       await phone.close();
 *     });
 *   });
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { requireTestNetwork } from '../../support/namespace';
import { CHROMIUM_LAUNCH, PHONE_CONTEXT } from './chromium';
import { startTestHost, type TestHost, type TestHostOptions } from './host';

/** Starts a host with the built app on the LAN address; `keyUrl` is the address to open. */
export function startApp(
  options: Omit<TestHostOptions, 'appDir' | 'bind'> = {},
): Promise<TestHost> {
  const appDir = inject('harmolarkAppDir');
  if (!appDir) throw new Error('The app was not built: run the tests with "node scripts/test.mjs"');
  return startTestHost({ ...options, appDir, bind: requireTestNetwork().lanAddress });
}

let browser: Promise<Browser> | undefined;

function launch(): Promise<Browser> {
  browser ??= chromium.launch(CHROMIUM_LAUNCH);
  return browser;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far (a blocked script shows up here). */
  errors: string[];
  close(): Promise<void>;
}

/** A fresh browser profile (no cookies) with one page at a phone's size. */
export async function openPhone(options: BrowserContextOptions = {}): Promise<Phone> {
  const context = await (await launch()).newContext({ ...PHONE_CONTEXT, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors, close: () => context.close() };
}

/** Ends the browser; call once in afterAll of each file that opened phones. */
export async function closeBrowser(): Promise<void> {
  const running = browser;
  browser = undefined;
  if (running) await (await running).close();
}
