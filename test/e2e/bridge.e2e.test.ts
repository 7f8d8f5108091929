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
    expect(phone.page.url()).toBe(`${app.origin}/`);
    await phone.page.locator('[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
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
          const ws = new WebSocket(url);
          ws.onopen = () => resolve(true);
          ws.onclose = () => resolve(false);
        }),
      `ws://${app.address}:${app.port}/bridge`,
    );
    expect(opened).toBe(false);
    await phone.close();
  });
});
