/*
 * Two tabs of one browser context each add a different server at the same moment, and the test
 * checks that neither addition wipes out the other. The add dialogs are filled in one after the
 * other and left open, then both "Add" buttons are pressed together. Each tab must list both
 * servers without a reload, and the first must still list them after one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { connectionRow } from './support/gestures';
import type { TestHost } from './support/host';
import { closeBrowser, openPhone, startApp, type Phone } from './support/phone';

/** Fills the add dialog; the caller presses "Add". */
async function fillAdd(page: Page, name: string, port: number) {
  await page.locator('ion-fab > ion-fab-button').click();
  await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
  const dialog = page.locator('ion-modal');
  await dialog.getByLabel('Name', { exact: true }).fill(name);
  await dialog.getByLabel('Host', { exact: true }).fill('10.0.0.5');
  await dialog.getByLabel('Port', { exact: true }).fill(String(port));
  await dialog
    .getByLabel('Password (if required by MPD server)', { exact: true })
    .fill(`${name}-pw`);
  return dialog.locator('ion-button', { hasText: 'Add' });
}

describe.skipIf(!testNetwork())(`two tabs of the app (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let phone: Phone | undefined;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // The phone is undefined when the test failed before opening it, and the app when it did not
    // start, so both are closed only if present.
    await phone?.close();
    await app?.stop();
    await closeBrowser();
  });

  it('adding a server in both at once keeps both, and each tab shows both', async () => {
    phone = await openPhone();
    const first = phone.page;
    await first.goto(app.keyUrl);
    const second = await phone.context.newPage();
    await second.goto(app.origin);
    for (const page of [first, second]) {
      page.setDefaultTimeout(10_000);
      await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    }
    // The dialogs are filled in turn, and neither is submitted until both are ready.
    const [addFirst, addSecond] = [
      await fillAdd(first, 'Larder', 6601),
      await fillAdd(second, 'Study', 6602),
    ];
    await Promise.all([addFirst.click(), addSecond.click()]);
    for (const page of [first, second]) {
      await connectionRow(page, 'Larder').waitFor();
      await connectionRow(page, 'Study').waitFor();
    }
    // After a reload nothing is left of the page's memory, so both rows must come from what was
    // stored.
    await first.reload();
    await connectionRow(first, 'Larder').waitFor();
    await connectionRow(first, 'Study').waitFor();
    expect(phone.errors).toEqual([]);
  }, 60_000);
});
