/** What the page looks like, for end-to-end tests of themes. */
import type { Page } from 'playwright-core';

const SHOTS = process.env.HARMOLARK_SCREENSHOTS;

/** The computed colour of the first element the selector finds. */
export const colourOf = (page: Page, selector: string, property: 'color' | 'backgroundColor') =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property);

/**
 * Waits until the animations that end have ended (a dialog's or an alert's entrance, a page's
 * slide); endless ones (a spinner) do not count.
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Ionic's overlays animate inside their shadow roots, which the document does not list.
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i += 1) {
      for (const element of roots[i]?.querySelectorAll('*') ?? []) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
  });
}

/** The opacity the dialog shown now has on screen (its frame fades in as it opens). */
export const dialogOpacity = (page: Page) =>
  page
    .locator('ion-modal.show-modal')
    .last()
    .evaluate((modal) => {
      const frame = modal.shadowRoot?.querySelector('.modal-wrapper');
      return frame ? getComputedStyle(frame).opacity : '';
    });

/** A screenshot of the page at rest into the folder HARMOLARK_SCREENSHOTS names, when it is set. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The phone sizes and colour modes every changed screen is looked at in. */
export const LOOKS = [
  { width: 320, height: 568, mode: 'light' },
  { width: 320, height: 568, mode: 'dark' },
  { width: 390, height: 844, mode: 'light' },
  { width: 390, height: 844, mode: 'dark' },
] as const;

/** A screenshot of the screen shown in each look (when HARMOLARK_SCREENSHOTS is set). */
export async function shotInLooks(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const size = page.viewportSize();
  for (const look of LOOKS) {
    await page.setViewportSize({ width: look.width, height: look.height });
    await page.emulateMedia({ colorScheme: look.mode });
    await shot(page, `${name}-${look.mode}-${look.width}`);
  }
  if (size) await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: null });
}
