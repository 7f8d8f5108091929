/*
 * Drives the app in a phone page against a real MPD server, checking layout on a 320×568 screen
 * and colours under a dark colour scheme. Both tests share one host and one server, so each first
 * clears the queue and sets up its own playback. Layout is judged from bounding boxes and scroll
 * widths, colours from computed styles. Each test ends by requiring that the phone recorded no
 * errors.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { shot } from './support/looks';
import { withAppAndServer } from './support/appAndServer';
import { openPhone } from './support/phone';

/**
 * Pages further down the stack stay in the DOM marked ion-page-hidden, so a selector without this
 * prefix could match one that is out of sight.
 */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** The box of an element, which must be shown. */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing spares callers the null
  // checks.
  if (!found) throw new Error('not shown');
  return found;
}

/** Whether each element's text is shown whole (not cut off with an ellipsis). */
const textsWhole = (locator: Locator) =>
  locator.evaluateAll((elements) =>
    elements.map((element) => element.scrollWidth <= element.clientWidth),
  );

/** Opens the floating button of the connections list and checks its labels are in view. */
async function expectFabLabelsInView(page: Page, width: number, scope: string): Promise<void> {
  // The list is left open on return, so a caller that goes on with the page beneath must press the
  // button again.
  await page.locator(`${scope} ion-fab.connections-fab > ion-fab-button`).click();
  for (const label of ['Add Connection', 'Rescan']) {
    const button = page.locator(`${scope} ion-fab-button`, { hasText: label });
    await button.waitFor();
    // Polled because a button can count as visible before it has come to rest; the right edge is
    // then measured once. At width 320, a button at x = 200 that is 110 wide ends at 310 and
    // passes.
    await expect.poll(async () => (await box(button)).x).toBeGreaterThanOrEqual(0);
    const { x, width: buttonWidth } = await box(button);
    expect(x + buttonWidth).toBeLessThanOrEqual(width);
    expect(await textsWhole(button)).toEqual([true]);
  }
}

/** The computed colour of the first element the selector finds inside the shown dialog. */
const dialogColour = (
  page: Page,
  selector: string,
  property: 'backgroundColor' | 'borderTopColor',
) =>
  page
    .locator(`ion-modal.show-modal ${selector}`)
    .first()
    .evaluate((element, p) => getComputedStyle(element)[p], property);

describe.skipIf(!testNetwork())(`small phones and dark mode (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  // Filled in before the first test runs, so app and server can be read inside a test but not in
  // the describe body.
  withAppAndServer((started) => ({ app, server } = started));

  it('at 320×568 the add button’s labels, the sub-view labels and the transport are in view', async () => {
    await server.mpc('clear');
    await server.mpc('add', 'Long Player/01 Drift.mp3');
    await server.mpc('play');
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width: 320, height: 568 });
    await page.goto(app.keyUrl);
    await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
    await expectFabLabelsInView(page, 320, '.welcome');
    await shot(page, 'welcome-actions-320');
    // The second press closes the list that the check left open.
    await page.locator('.welcome ion-fab.connections-fab > ion-fab-button').click();
    await connect(page, server);

    await expect
      .poll(() => page.locator('[data-testid="title"]').first().textContent())
      .toBe('Drift');
    // Comparing with three values also pins the number of sub-view labels to three.
    expect(await textsWhole(page.locator(`${SHOWN} ion-segment-button ion-label`))).toEqual([
      true,
      true,
      true,
    ]);
    const tabBar = await box(page.locator('ion-tab-bar'));
    for (const label of ['Previous', 'Stop', 'Pause', 'Next', 'More']) {
      // y grows downwards, so a control must end at or above the bar's top: with the bar at 518, a
      // button at y = 470 that is 48 high ends at 518 and just passes.
      const control = await box(page.locator(`${SHOWN} ion-button[aria-label="${label}"]`));
      expect(control.y + control.height, label).toBeLessThanOrEqual(tabBar.y);
    }
    await shot(page, 'playing-320');

    // The connections screen of the Play tab has the same button.
    await page.locator(`${SHOWN} ion-button[aria-label="More"]`).click();
    await page
      .locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: 'Connections' })
      .click();
    await page.locator(`${SHOWN} ion-title`, { hasText: 'Connections' }).waitFor();
    await expectFabLabelsInView(page, 320, SHOWN);
    await shot(page, 'connections-actions-320');
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);

  it('in dark mode the bars, sheets and dialog fields stand off the page', async () => {
    await server.mpc('clear');
    await server.mpc('add', 'Long Player/01 Drift.mp3');
    // A second song is needed because the steps below use the queue row with index 1, counted from
    // zero.
    await server.mpc('add', 'Untagged/untagged-01.mp3');
    await server.mpc('stop');
    const phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(10_000);
    // Set before loading, so the app starts in the dark scheme instead of switching to it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(app.keyUrl);
    await connect(page, server);
    // Computed colours come back in rgb() form, so black is written that way for the sheet. The
    // toolbar's custom property comes back as declared, hence #000 there.
    const page_ = 'rgb(0, 0, 0)';
    const toolbar = await page
      .locator(`${SHOWN} ion-toolbar`)
      .first()
      .evaluate((element) => getComputedStyle(element).getPropertyValue('--background').trim());
    expect(toolbar).not.toBe('');
    expect(toolbar).not.toBe('#000');

    await page.locator(`${SHOWN} ion-segment-button[data-subview="Queue"]`).click();
    await page.locator('.queue-row[data-index="1"]').waitFor();
    await shot(page, 'queue-dark');
    await page.locator('.queue-row[data-index="1"]').click({ button: 'right' });
    const sheet = page.locator('ion-action-sheet:not(.overlay-hidden) .action-sheet-group').first();
    await sheet.waitFor();
    expect(await sheet.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe(
      page_,
    );
    await shot(page, 'queue-sheet-dark');
    await page
      .locator('ion-action-sheet:not(.overlay-hidden) button', { hasText: 'Cancel' })
      .click();
    await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached' });

    await page.locator(`${SHOWN} ion-segment-button[data-subview="Playlists"]`).click();
    await page.locator(`${SHOWN} ion-fab-button[aria-label="Playlist actions"]`).click();
    await page.locator(`${SHOWN} ion-fab-button[aria-label="Add Stream URL"]`).click();
    const dialog = page.locator('ion-modal.show-modal');
    await dialog.locator('ion-title', { hasText: 'Add a Stream URL' }).waitFor();
    // The colours below are read once, not polled, so the dialog gets a moment to settle first.
    await page.waitForTimeout(400);
    // Both colours come from the open dialog, so no fixed value is needed: the field's outline
    // must differ from the content's background.
    expect(
      await dialogColour(page, '[data-testid="stream-url"] .input-outline-start', 'borderTopColor'),
    ).not.toBe(await dialogColour(page, 'ion-content', 'backgroundColor'));
    await shot(page, 'stream-dialog-dark');
    await dialog.locator('ion-button', { hasText: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(phone.errors).toEqual([]);
    await phone.close();
  }, 120_000);
});
