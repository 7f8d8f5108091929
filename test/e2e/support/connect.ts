/** Connecting the app to a test server the way a user does, for end-to-end tests. */
import type { Page } from 'playwright-core';
import { connectionRow, swipeAndPress } from './gestures';

export interface ConnectOptions {
  /** Add the server on the welcome page first (once per browser profile); default true. */
  add?: boolean;
  /** The row's name; default "Test". */
  name?: string;
  password?: string;
}

/** Adds the server in the "Add Connection" dialog when asked to, and connects to it. */
export async function connectToServer(
  page: Page,
  server: { host: string; port: number },
  { add = true, name = 'Test', password }: ConnectOptions = {},
): Promise<void> {
  await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
  if (add) {
    await page.locator('ion-fab > ion-fab-button').click();
    await page.locator('ion-fab-button', { hasText: 'Add Connection' }).click();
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
  await swipeAndPress(page, connectionRow(page, name), 'Connect');
  await page.locator('ion-app[data-page="MainPage"]').waitFor();
}
