/*
 * Checks who gets into the app, using browser pages against one shared host. With the key link the
 * page loads and its bridge WebSocket opens, and a cookie then stands in for the key; without
 * either, page and WebSocket are both refused. Each test opens a phone of its own, which the
 * refusal tests need, since a cookie from an earlier visit would let them in.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { TestHost } from './support/host';
import { closeBrowser, openPhone, startApp } from './support/phone';

describe.skipIf(!testNetwork())(`the app in a phone's browser (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.stop();
    await closeBrowser();
  });

  it('loads with the key, in an insecure context, and its WebSocket connects', async () => {
    const phone = await openPhone();
    const response = await phone.page.goto(app.keyUrl);
    expect(response?.status()).toBe(200);
    // The address must end up as the bare origin, so the key does not stay in the address bar.
    expect(phone.page.url()).toBe(`${app.origin}/`);
    await phone.page.locator('[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    // Plain http on an address other than loopback is no secure context, so browser features
    // reserved for one are absent and the app has to start without them.
    expect(await phone.page.evaluate(() => window.isSecureContext)).toBe(false);
    expect(await phone.page.title()).toBe('Harmolark');
    expect(phone.errors).toEqual([]);
    const manifest = await phone.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Harmolark', display: 'standalone' });

    // The cookie keeps the key: opening the plain address again works.
    await phone.page.goto(`${app.origin}/`);
    await phone.page.locator('[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    await phone.close();
  });

  it('is refused without the key, page and WebSocket alike', async () => {
    const phone = await openPhone();
    const response = await phone.page.goto(`${app.origin}/`);
    expect(response?.status()).toBe(403);
    expect(await phone.page.textContent('body')).toContain('access key');
    const opened = await phone.page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          // A refused handshake fires close without a preceding open. After a successful one, a
          // later close changes nothing, because a promise settles once.
          const ws = new WebSocket(url);
          ws.onopen = () => resolve(true);
          ws.onclose = () => resolve(false);
        }),
      `ws://${app.address}:${app.port}/bridge`,
    );
    expect(opened).toBe(false);
    await phone.close();
  });

  it('opens from a key link on another site, though the strict cookie missed the first request', async () => {
    // A page of another site (another address is another site) with the key link on it.
    const page = createServer((_request, response) =>
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end(`<!doctype html><a id="key" href="${app.keyUrl}">Harmolark</a>`),
    );
    // Port 0 lets the system choose a free one, and the real number can be read once the server
    // listens.
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    const phone = await openPhone();
    try {
      await phone.page.goto(`http://127.0.0.1:${(page.address() as AddressInfo).port}/`);
      // The second round arrives from the other site again, this time with the cookie already
      // stored, and has to end at the same plain address.
      for (let time = 0; time < 2; time++) {
        await phone.page.click('#key');
        await phone.page.locator('[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
        expect(phone.page.url()).toBe(`${app.origin}/`);
        await phone.page.goBack();
        await phone.page.locator('#key').waitFor();
      }
      // Each first arrival from the other site is refused, and the refusal page has no icon, so
      // the browser probes /favicon.ico: it logs both; nothing else may fail.
      expect(phone.errors.filter((error) => !/status of 40[34]\b/.test(error))).toEqual([]);
    } finally {
      // The browser goes first, because the server's close calls back only after its open
      // connections have ended.
      await phone.close();
      await new Promise((resolve) => page.close(resolve));
    }
  });

  it('retries a refused page once only, with no key anywhere', async () => {
    const phone = await openPhone();
    const seen: string[] = [];
    // Registered before the first goto, so that the list starts with the very first address.
    phone.page.on('framenavigated', (frame) => seen.push(frame.url()));
    await phone.page.goto(`${app.origin}/`);
    await phone.page.waitForURL(/key-retry=1/);
    await phone.page.waitForLoadState('load');
    expect(await phone.page.textContent('body')).toContain('access key');
    // Gives a second retry half a second to show up; it would be a third entry in the list.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(seen).toEqual([`${app.origin}/`, `${app.origin}/?key-retry=1`]);
    await phone.close();
  });
});
