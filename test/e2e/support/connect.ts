/** Adding and connecting servers as a user does on the welcome page, for end-to-end tests. */
import type { Page } from 'playwright-core';
import type { MpdServer } from '../../support/mpdServer';
import { connectionRow, swipeAndPress } from './gestures';

/** Adds a server through the "Add Connection" dialog of the connections list shown. */
export async function addServer(
  page: Page,
  name: string,
  server: Pick<MpdServer, 'host' | 'port'>,
  password?: string,
): Promise<void> {
  await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
  await page.locator('ion-fab > ion-fab-button:visible').click();
  await page.locator('ion-fab-button:visible', { hasText: 'Add Connection' }).click();
  const dialog = page.locator('ion-modal');
  await dialog.getByLabel('Name', { exact: true }).fill(name);
  await dialog.getByLabel('Host', { exact: true }).fill(server.host);
  await dialog.getByLabel('Port', { exact: true }).fill(String(server.port));
  if (password !== undefined) {
    await dialog.getByLabel('Password (if required by MPD server)').fill(password);
  }
  await dialog.locator('ion-button', { hasText: 'Add' }).click();
  await dialog.waitFor({ state: 'hidden' });
}

const main = (page: Page) => page.locator('ion-app[data-page="MainPage"]');
/** Long enough for the welcome page's own connect to the server used last to begin and end. */
const AUTO_CONNECT_MS = 4000;

/**
 * Connects to the saved server "Test" (adding it first unless told not to) and waits for the main
 * page. A page that used the server before connects to it by itself: nothing to tap then.
 */
export async function connect(
  page: Page,
  server: MpdServer,
  add = true,
  password?: string,
): Promise<void> {
  if (add) await addServer(page, 'Test', server, password);
  else {
    await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    await connectionRow(page, 'Test').or(main(page)).first().waitFor({ timeout: 15_000 });
    // The welcome page shows its list, then connects by itself when a server was used before.
    const connected = await main(page)
      .waitFor({ timeout: AUTO_CONNECT_MS })
      .then(
        () => true,
        () => false,
      );
    if (connected) return;
  }
  await swipeAndPress(page, connectionRow(page, 'Test'), 'Connect');
  await page.locator('ion-app[data-page="MainPage"]').waitFor();
}
