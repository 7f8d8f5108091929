import type { Page } from 'playwright-core';

/** The Playing view's mute switch or its loud end. */
export const volumeButton = (page: Page, label: 'Mute' | 'Volume up') =>
  page.locator(`:is(ion-button, button.toggle-button)[aria-label="${label}"]`);
