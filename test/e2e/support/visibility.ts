/** A page hidden and shown as a phone does when the app goes to the background and back. */
import type { Page } from 'playwright-core';

/** Sets what the page's document reports as its visibility, and tells the page it changed. */
export async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => value === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
