/** The app's alert dialog as a user reads and answers it, for end-to-end tests. */
import type { Page } from 'playwright-core';

/** The header and message of the alert shown now (waits for one). */
export async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await alert.locator('.alert-message').waitFor();
  return {
    header: (await alert.locator('.alert-title').textContent()) ?? '',
    message: (await alert.locator('.alert-message').textContent()) ?? '',
  };
}

/** Presses a button of the alert shown now and waits for the alert to go. */
export async function pressAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: button }).click();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
}
