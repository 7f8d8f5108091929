import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { libraryFixture } from '../support/libraryFixture';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { connect } from './support/connect';
import { connectionRow, swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import { shotInLooks } from './support/looks';
import { closeBrowser, openPhone, startApp, type Phone } from './support/phone';
import { storeSetting } from './support/storedSettings';

const SHOWN = '.ion-page:not(.ion-page-hidden)';
const partitionRow = (page: Page, name: string) =>
  page.locator(`${SHOWN} ion-item[data-partition="${name}"]`);
const partitionNames = (page: Page) =>
  page
    .locator(`${SHOWN} ion-item[data-partition]`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-partition')));
const headerPartition = (page: Page) =>
  page.locator(`${SHOWN} > ion-header [data-testid="header-partition"]`);
const inUse = (page: Page) =>
  page.locator(`${SHOWN} ion-item[aria-current="true"]`).getAttribute('data-partition');

async function openOutputs(page: Page): Promise<void> {
  await page.locator('ion-tab-button[data-tab="Settings"]').click();
  await page.locator(`${SHOWN} ion-item[data-row="Outputs"]`).click();
  await page.locator(`${SHOWN} [data-testid="partitions"]`).waitFor();
}

describe.skipIf(!testNetwork())(
  `partitions on the Outputs screen in a phone's browser (${NEEDS_TEST_NETWORK})`,
  () => {
    let app: TestHost;
    let server: MpdServer;
    let phone: Phone | undefined;

    beforeAll(async () => {
      [app, server] = await Promise.all([startApp(), startMpd()]);
    });
    afterAll(async () => {
      await phone?.close();
      await Promise.all([app?.stop(), server?.stop()]);
      await closeBrowser();
    });

    it('makes a partition, works in it, moves an output in, and keeps it after a restart and a reload', async () => {
      phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await page.goto(app.keyUrl);
      // Once the app has written its first settings: an earlier session left auto-connect on.
      await connectionRow(page, 'Test')
        .or(page.locator('[data-section="Configured"]'))
        .first()
        .waitFor();
      await storeSetting(
        page,
        '@MPD:config',
        JSON.stringify({ autoConnect: true, autoConnectServer: {} }),
      );
      await page.reload();
      await server.mpc('add', libraryFixture.songs[0]?.file ?? '');
      await connect(page, server);
      await page.locator('ion-segment-button[data-subview="Queue"]').click();
      const queueHeader = page.locator('[data-testid="queue-header"]:visible');
      await expect.poll(() => queueHeader.textContent()).toMatch(/^Total : 1 /);
      await openOutputs(page);
      expect(await partitionNames(page)).toEqual(['default']);
      expect(await inUse(page)).toBe('default');
      expect(await headerPartition(page).count()).toBe(0);

      // A name the server refuses is said in its words, and stays typed.
      const field = page.locator(`${SHOWN} [data-testid="partitions"] input`);
      await field.fill('two words');
      await page.locator(`${SHOWN} ion-button`, { hasText: 'Add' }).click();
      expect(await alertText(page)).toEqual({
        header: 'MPD Error',
        message: 'Error : ACK [2@0] {newpartition} bad name',
      });
      await pressAlert(page, 'OK');
      expect(await field.inputValue()).toBe('two words');

      await field.fill('kitchen');
      await field.press('Enter');
      await expect.poll(() => partitionNames(page)).toEqual(['default', 'kitchen']);
      await partitionRow(page, 'kitchen').click();
      await expect.poll(() => inUse(page)).toBe('kitchen');
      await expect.poll(() => headerPartition(page).textContent()).toBe('kitchen');
      // The Play tab shows the partition's own queue: empty.
      await page.locator('ion-tab-button[data-tab="Play"]').click();
      await expect.poll(() => queueHeader.textContent()).toMatch(/^Total : 0 /);
      await page.locator('ion-tab-button[data-tab="Settings"]').click();
      // Its own outputs: none yet; both are in the default partition, ready to move here.
      const moveHere = (name: string) =>
        page.locator(`${SHOWN} [data-elsewhere="${name}"] ion-button`);
      await moveHere('Spare Output').waitFor();
      expect(await page.locator(`${SHOWN} ion-item[data-output]`).count()).toBe(0);
      await moveHere('Spare Output').click();
      await page.locator(`${SHOWN} ion-item[data-output]`, { hasText: 'Spare Output' }).waitFor();
      expect(await server.command('outputs')).toMatch(/outputname: Spare Output\nplugin: dummy/);

      // Another client makes a partition and takes the other output meanwhile.
      await server.command('newpartition "garden"');
      await expect.poll(() => partitionNames(page)).toEqual(['default', 'kitchen', 'garden']);
      await shotInLooks(page, 'outputs-partitions');

      // The one in use cannot be deleted; another one can, after a question.
      await partitionRow(page, 'garden').locator('ion-button[data-delete="garden"]').click();
      expect((await alertText(page)).header).toBe('Delete Partition');
      await pressAlert(page, 'OK');
      await expect.poll(() => partitionNames(page)).toEqual(['default', 'kitchen']);

      // The server restarts and has forgotten its partitions: the app makes it again and is back in it.
      await server.restart();
      await expect
        .poll(() => partitionNames(page), { timeout: 20_000 })
        .toEqual(['default', 'kitchen']);
      expect(await inUse(page)).toBe('kitchen');
      expect(await headerPartition(page).textContent()).toBe('kitchen');

      // The next start connects by itself, into the same partition.
      await page.reload();
      await page.locator('ion-app[data-page="MainPage"]').waitFor({ timeout: 15_000 });
      await expect.poll(() => headerPartition(page).textContent()).toBe('kitchen');
      await openOutputs(page);
      await expect.poll(() => inUse(page)).toBe('kitchen');

      // Back to the default partition: the header no longer names one, and a reload keeps that.
      await partitionRow(page, 'default').click();
      await expect.poll(() => inUse(page)).toBe('default');
      expect(await headerPartition(page).count()).toBe(0);
      // Without auto-connect, the saved server's row connects into the kept one: the default one now.
      await storeSetting(page, '@MPD:config', JSON.stringify({ autoConnect: false }));
      await page.reload();
      await swipeAndPress(page, connectionRow(page, 'Test'), 'Connect');
      await page.locator('ion-app[data-page="MainPage"]').waitFor();
      await openOutputs(page);
      expect(await inUse(page)).toBe('default');
      expect(phone.errors.filter((e) => !e.includes('WebSocket'))).toEqual([]);
    }, 120_000);
  },
);
