/*
 * Follows one sleep timer from two phones that are connected to the same app and server. What one
 * phone sets, the other must show, count down and be able to cancel, and a reload must not lose
 * it. Each step starts from the state the last one left, so the order matters: the fade chosen on
 * the first phone is what the second phone's dialog is checked for later.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { withAppAndServer } from './support/appAndServer';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { shotInLooks } from './support/looks';
import { openPhone, type Phone } from './support/phone';

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const DIALOG = 'ion-modal.show-modal';

const timerButton = (page: Page) => page.locator(`${SHOWN} .sleep-timer-button`);
const timerText = (page: Page) => timerButton(page).textContent();

/**
 * Playwright gives null for an element that is not visible. Throwing here names the problem and
 * spares the callers a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/**
 * Opens the dialog from the timer button, presses one choice and waits until the modal has left
 * the DOM, so the dialog can be opened again right away. With fade set the toggle is clicked once,
 * which turns it on only if it was off when the dialog opened.
 */
async function choose(page: Page, choice: string, fade = false): Promise<void> {
  await timerButton(page).click();
  const dialog = page.locator(DIALOG);
  await dialog.locator('ion-title', { hasText: 'Sleep timer' }).waitFor();
  if (fade)
    await dialog.locator('ion-toggle', { hasText: 'Fade out over the last minute' }).click();
  await dialog.locator('ion-button', { hasText: choice }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe.skipIf(!testNetwork())(`the sleep timer (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  withAppAndServer((started) => ({ app, server } = started));

  it('set on one phone, shown on another, kept over a reload, cancelled from the other', async () => {
    await server.mpc('clear');
    await server.mpc('add', 'Long Player/01 Drift.mp3');
    await server.mpc('add', 'Long Player/02 Tide.mp3');
    // With repeat on, the queue of two songs does not run out, so the server can still be playing
    // at the last check.
    await server.mpc('repeat', 'on');
    await server.mpc('play');
    const phones: Phone[] = [await openPhone(), await openPhone()];
    const [first, second] = phones.map((phone) => phone.page) as [Page, Page];
    for (const page of [first, second]) {
      page.setDefaultTimeout(10_000);
      await page.goto(app.keyUrl);
      await connect(page, server);
      await expect.poll(() => timerText(page)).toBe('Sleep timer');
    }

    await timerButton(first).click();
    await first.locator(DIALOG).locator('ion-button', { hasText: 'Stop in 90 minutes' }).waitFor();
    await shotInLooks(first, 'sleep-timer-choice');
    await first.locator(DIALOG).locator('ion-button', { hasText: 'Close' }).click();
    await first.locator(DIALOG).waitFor({ state: 'detached' });

    await choose(first, 'Stop in 15 minutes', true);
    for (const page of [first, second]) {
      // Both minutes fit, as the countdown is already running: "15:00" at first, "14:59" a second
      // later.
      await expect.poll(() => timerText(page)).toMatch(/^Stops in 1[45]:\d\d$/);
    }
    // It counts down on the phone that did not set it.
    const shownBefore = await timerText(second);
    await expect.poll(() => timerText(second), { timeout: 3000 }).not.toBe(shownBefore);
    await shotInLooks(first, 'sleep-timer-running');

    // At the smallest size the time left and the transport stay above the tab bar.
    await first.setViewportSize({ width: 320, height: 568 });
    const tabBar = await box(first.locator('ion-tab-bar'));
    for (const control of [
      timerButton(first),
      ...['Previous', 'Stop', 'Pause', 'Next', 'More'].map((label) =>
        first.locator(`${SHOWN} ion-button[aria-label="${label}"]`),
      ),
    ]) {
      // y is the top edge, so y plus height is the lower one. A control at 460 that is 40 high
      // needs a tab bar that starts at 500 or below.
      const { y, height } = await box(control);
      expect(y + height).toBeLessThanOrEqual(tabBar.y);
    }
    await first.setViewportSize({ width: 390, height: 844 });

    await first.reload();
    // The page has started afresh, so the time left that it shows next cannot come from its
    // earlier state.
    await connect(first, server, false);
    await expect.poll(() => timerText(first)).toMatch(/^Stops in 1[45]:\d\d$/);
    // The fade chosen is the timer's, on every phone.
    await timerButton(second).click();
    expect(
      await second
        .locator(`${DIALOG} ion-toggle`)
        .evaluate((t) => (t as HTMLIonToggleElement).checked),
    ).toBe(true);
    await second.locator(DIALOG).locator('ion-button', { hasText: 'Cancel sleep timer' }).click();
    for (const page of [first, second]) {
      await expect.poll(() => timerText(page)).toBe('Sleep timer');
    }

    await choose(second, 'Stop after this song');
    for (const page of [first, second]) {
      await expect.poll(() => timerText(page)).toBe('Stops after this song');
    }
    await shotInLooks(first, 'sleep-timer-after-song');
    // Choosing to stop after the song must not stop it at once, and the check below expects the
    // music to play on after the cancel too.
    expect(await server.mpc('status')).toContain('[playing]');
    await choose(first, 'Cancel sleep timer');
    await expect.poll(() => timerText(second)).toBe('Sleep timer');
    expect(await server.mpc('status')).toContain('[playing]');

    for (const phone of phones) {
      expect(phone.errors).toEqual([]);
      await phone.close();
    }
  }, 120_000);
});
