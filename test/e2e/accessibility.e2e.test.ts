/*
 * Walks a phone-sized browser through the app's MPD screens and the UPnP page, running axe on each
 * screen, and separately measures button sizes and text contrast. The walks are lists of steps in
 * which each step starts where the one before it ended, so their order is part of the test. An MPD
 * server, a media server and the app host are started once and shared, while each test opens a
 * phone of its own. The tests on the MPD side first put the queue and the playlist back to a known
 * state.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import type { MinidlnaServer } from '../support/upnpServers';
import { contrastOf, violations } from './support/axe';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { goBack, openTab, shown, shownTitle } from './support/library';
import { animationsEnded, LOOKS, shot } from './support/looks';
import { closeBrowser, openPhone, startApp, type Phone } from './support/phone';
import { openUPnPPage, startLanMediaServer } from './support/upnpPage';

type Look = (typeof LOOKS)[number];

/** A screen of the walk: reached from the one before it, as a thumb does. */
interface Screen {
  /**
   * Goes into the failure message and the screenshot's name, together with the colour mode and the
   * width.
   */
  name: string;
  /**
   * Resolves when something expected on the new screen is there, so the check does not run on the
   * old one. A step put in between must leave the page where the following step begins.
   */
  open(page: Page): Promise<void>;
}

const settingsRow = (page: Page, title: string) =>
  page.locator(`.settings-screen ion-item[data-row="${title}"]:visible`);

/**
 * Polls because the title changes only once navigation has brought in the new page.
 */
const titled = (page: Page, title: string) =>
  expect.poll(() => shownTitle(page).textContent()).toBe(title);

const segment = (page: Page, name: string) =>
  shown(page, `ion-segment-button[data-subview="${name}"]`).click();

/** Opens the floating button's column and presses the sub-button with that text or label. */
async function fabAction(page: Page, action: string): Promise<void> {
  // The column must be open before a sub-button can be pressed. The child selector hits only the
  // main button, as the sub-buttons sit inside an ion-fab-list.
  await page.locator('ion-fab > ion-fab-button:visible').click();
  await page
    .locator(`ion-fab-button[data-label="${action}"]:visible`)
    .or(page.locator('ion-fab-button:visible', { hasText: action }))
    .first()
    .click();
}

const playing: Screen = {
  name: 'playing',
  // Does not navigate: it relies on the Playing view being shown already and on "Drift" being the
  // current song.
  open: (page) => page.locator('[data-testid="title"]:visible', { hasText: 'Drift' }).waitFor(),
};

const queue: Screen = {
  name: 'queue',
  open: async (page) => {
    await segment(page, 'Queue');
    // Indexes start at 0, so this is the second of the two queued songs; once it is there, the
    // list has been filled.
    await shown(page, '.queue-row[data-index="1"]').waitFor();
  },
};

const settings: Screen = {
  name: 'settings',
  open: async (page) => {
    await openTab(page, 'Settings');
    await settingsRow(page, 'Outputs').waitFor();
  },
};

const MPD_SCREENS: readonly Screen[] = [
  playing,
  queue,
  {
    name: 'playlists',
    open: async (page) => {
      await segment(page, 'Playlists');
      // The playlist "Evening" is saved by queueTwoSongs, and the next step opens it.
      await shown(page, 'ion-item[data-playlist="Evening"]').waitFor();
    },
  },
  {
    name: 'playlist-details',
    open: async (page) => {
      await shown(page, 'ion-item[data-playlist="Evening"]').click();
      await titled(page, 'Evening');
      await shown(page, '.row-title').first().waitFor();
    },
  },
  {
    name: 'browse-list',
    open: async (page) => {
      await openTab(page, 'Browse');
      await shown(page, '.artist-row').first().waitFor();
    },
  },
  {
    name: 'browse-grid',
    open: async (page) => {
      await segment(page, 'Albums');
      // Switches the albums to the grid, which stays on until the "albums" step turns it back.
      await fabAction(page, 'Grid View');
      await shown(page, '.album-grid-cell').first().waitFor();
    },
  },
  {
    name: 'albums',
    open: async (page) => {
      // Undoes the grid of the step before, as this step and the next look for album rows, not
      // cells.
      await fabAction(page, 'List View');
      await segment(page, 'Artists');
      await shown(page, '.artist-row[data-artist="The The"]').click();
      await shown(page, '.album-row[data-album="Soul Mining"]').waitFor();
    },
  },
  {
    name: 'songs',
    open: async (page) => {
      await shown(page, '.album-row[data-album="Soul Mining"]').click();
      await titled(page, 'Songs (Soul Mining)');
      await shown(page, '.song-front').first().waitFor();
    },
  },
  {
    name: 'search',
    open: async (page) => {
      await openTab(page, 'Search');
      await titled(page, 'Search');
      // Nothing is submitted: typing alone has to bring the results.
      await shown(page, 'ion-searchbar input').first().fill('kestrel');
      await shown(page, '.song-front').first().waitFor();
    },
  },
  {
    name: 'files',
    open: async (page) => {
      await openTab(page, 'Files');
      await titled(page, 'Files');
      await shown(page, '.library-row').first().waitFor();
    },
  },
  settings,
  {
    name: 'album-art',
    open: async (page) => {
      await settingsRow(page, 'Album Art').click();
      await titled(page, 'Album Art');
    },
  },
  {
    name: 'outputs',
    open: async (page) => {
      // Leaves the Album Art page first, since the rows clicked next are on the Settings page. The
      // two steps after this one begin the same way.
      await goBack(page);
      await settingsRow(page, 'Outputs').click();
      await titled(page, 'Outputs');
    },
  },
  {
    name: 'debug',
    open: async (page) => {
      await goBack(page);
      await settingsRow(page, 'Debug').click();
      await titled(page, 'Debug');
    },
  },
  {
    name: 'connections-add',
    open: async (page) => {
      await goBack(page);
      await settingsRow(page, 'Connections').click();
      await titled(page, 'Connections');
      await fabAction(page, 'Add Connection');
      // The dialog stays open for the check. This is the last step of the walk, so nothing has to
      // close it.
      await page.locator('ion-modal.show-modal').waitFor();
    },
  },
];

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so without this a row of a
 * covered page could match.
 */
const UPNP_SHOWN = '.ion-page:not(.ion-page-hidden)';
const upnpTitle = (page: Page) => page.locator('ion-header ion-title:visible').first();
const upnpRow = (page: Page, name: string) =>
  page.locator(`${UPNP_SHOWN} .upnp-list [data-row="${name}"] ion-item`).first();

async function upnpTab(page: Page, tab: string, title: string): Promise<void> {
  await page.locator(`ion-tab-button[data-tab="${tab}"]`).click();
  await expect.poll(() => upnpTitle(page).textContent()).toBe(title);
}

const UPNP_SCREENS: readonly Screen[] = [
  {
    name: 'upnp-browse',
    open: async (page) => {
      await upnpTab(page, 'Browse', 'UPnP Browse');
      await upnpRow(page, 'Music').waitFor();
    },
  },
  {
    name: 'upnp-browse-tracks',
    open: async (page) => {
      // The clicks run one after another, and each waits for its row, which appears only when the
      // container above it has loaded.
      for (const name of ['Music', 'Album', 'Northern Lights']) await upnpRow(page, name).click();
      await upnpRow(page, 'Kestrel').waitFor();
    },
  },
  {
    name: 'upnp-playing',
    open: async (page) => {
      // Acts on the track list the step before left open; that is where the "Kestrel" awaited
      // below comes from.
      await fabAction(page, 'Add to Queue');
      await upnpTab(page, 'Play', 'Play');
      await page.locator('[data-testid="title"]:visible', { hasText: 'Kestrel' }).waitFor();
    },
  },
  {
    name: 'upnp-queue',
    open: async (page) => {
      // Needs the Play tab, which the step before has selected.
      await page.locator('ion-segment-button[data-subview="Queue"]:visible').click();
      await page.locator('[data-testid="queue-header"]:visible').waitFor();
    },
  },
  { name: 'upnp-renderers', open: (page) => upnpTab(page, 'Render', 'Renderers') },
  { name: 'upnp-connections', open: (page) => upnpTab(page, 'Settings', 'Connections') },
];

/** A phone at the look's size and colour mode. */
async function phoneIn(look: Look): Promise<Phone> {
  // axe is put into the page as a script of its own, which the app's policy would refuse.
  const phone = await openPhone({ bypassCSP: true });
  // Waits without a limit of their own give up after ten seconds, well inside the tests' two or
  // three minutes, so a failure points at the step that hung.
  phone.page.setDefaultTimeout(10_000);
  await phone.page.setViewportSize({ width: look.width, height: look.height });
  await phone.page.emulateMedia({ colorScheme: look.mode });
  return phone;
}

/** Runs axe on the screen shown at rest; every screen's findings are reported, not only the first. */
async function expectNoSeriousViolations(page: Page, name: string): Promise<void> {
  // During a transition, half-faded elements would be measured with colours no reader sees at
  // rest.
  await animationsEnded(page);
  // A soft expectation records the findings and lets the walk go on, so the screenshot below is
  // taken for a failing screen too.
  expect.soft(await violations(page), name).toEqual([]);
  await shot(page, name);
}

async function walk(page: Page, screens: readonly Screen[], look: Look): Promise<void> {
  for (const screen of screens) {
    // A step that cannot be opened ends the walk, because every later one depends on it.
    await screen.open(page);
    // For example "queue-dark-390", so findings from different looks can be told apart.
    await expectNoSeriousViolations(page, `${screen.name}-${look.mode}-${look.width}`);
  }
}

/** The least width and height of the elements' boxes on screen. */
async function smallestBox(
  targets: Locator,
): Promise<{ count: number; width: number; height: number }> {
  // Measures in the page without waiting for a match; no elements simply gives an empty list.
  const boxes = await targets.evaluateAll((elements) =>
    elements.map((element) => element.getBoundingClientRect()),
  );
  // Width and height are taken separately, so they may come from different elements: boxes of
  // 44×60 and 80×48 give 44 and 48. With no boxes both are Infinity.
  return {
    count: boxes.length,
    width: Math.min(...boxes.map((box) => box.width)),
    height: Math.min(...boxes.map((box) => box.height)),
  };
}

async function expectThumbSized(page: Page, targets: Locator, what: string): Promise<void> {
  await animationsEnded(page);
  // Polls because layout may still be settling after the animations. Any count passes at this
  // point.
  await expect
    .poll(() => smallestBox(targets), { message: what })
    .toEqual({
      count: expect.any(Number) as number,
      width: expect.toSatisfy((width: number) => width >= 44) as number,
      height: expect.toSatisfy((height: number) => height >= 44) as number,
    });
  // Needed because an empty match has Infinity for both sizes and would pass the check above
  // without measuring anything.
  expect((await smallestBox(targets)).count, what).toBeGreaterThan(0);
}

/** Texts whose contrast was short of 4.5:1, each on the screen it is read on. */
const NAMED_TEXTS: readonly { text: string; screen: Screen; selector: string }[] = [
  {
    text: 'the selected tab',
    screen: playing,
    selector: 'ion-tab-button.tab-selected ion-label span',
  },
  {
    text: 'an unselected tab',
    screen: playing,
    selector: 'ion-tab-button:not(.tab-selected) ion-label span',
  },
  {
    text: 'the album line of the Playing view',
    screen: playing,
    selector: '[data-testid="album"]:visible',
  },
  {
    text: 'a queue row’s second line',
    screen: queue,
    selector: `.queue-row .row-detail`,
  },
  {
    text: 'the queue’s totals',
    screen: queue,
    selector: '[data-testid="queue-header"]:visible',
  },
  {
    text: 'a settings group header',
    screen: settings,
    selector: '[data-testid="group-header"] span',
  },
];

describe.skipIf(!testNetwork())(`accessibility of every screen (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let media: MinidlnaServer;

  beforeAll(async () => {
    if (!testNetwork()) return;
    // The three are independent and start side by side; the names are assigned only when all have
    // succeeded.
    [app, server, media] = await Promise.all([
      startApp(),
      startMpd(),
      startLanMediaServer('Shelf On The Landing'),
    ]);
  }, 60_000);
  afterAll(async () => {
    // If the setup did not finish, these are still undefined, hence the optional calls.
    await Promise.all([app?.stop(), server?.stop(), media?.stop()]);
    await closeBrowser();
  });

  // The server is shared, so this puts back what an earlier test may have changed.
  async function queueTwoSongs(): Promise<void> {
    await server.mpc('clear');
    await server.mpc('add', 'Long Player/01 Drift.mp3');
    await server.mpc('add', 'Untagged/untagged-01.mp3');
    // On the first run there is no such playlist and the removal fails, which is fine. On later
    // runs it has to go first, as MPD does not save over an existing name.
    await server.mpc('rm', 'Evening').catch(() => undefined);
    await server.mpc('save', 'Evening');
    await server.mpc('play');
    // Playing and then pausing makes the first song the current one, so the Playing view has a
    // title to show, while its position stands still.
    await server.mpc('pause');
  }

  it.each(LOOKS)(
    'at $width×$height in $mode mode no MPD screen has a serious or critical violation',
    async (look) => {
      // Runs before the page is opened, so the app finds the queue and the playlist in place when
      // it connects.
      await queueTwoSongs();
      const phone = await phoneIn(look);
      const { page } = phone;
      await page.goto(app.keyUrl);
      await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
      // The welcome screen is not in the walk, as it can only be seen before a server is
      // connected.
      await expectNoSeriousViolations(page, `welcome-${look.mode}-${look.width}`);
      // The page may be pinch-zoomed: the viewport neither forbids nor caps it.
      expect.soft(await violations(page, ['meta-viewport', 'meta-viewport-large'])).toEqual([]);
      await connect(page, server);
      await walk(page, MPD_SCREENS, look);
      // Errors collected by the phone during the whole walk also fail the test, even when axe
      // found nothing.
      expect(phone.errors).toEqual([]);
      await phone.close();
    },
    180_000,
  );

  it.each(LOOKS)(
    'at $width×$height in $mode mode no screen of the UPnP page has a serious or critical violation',
    async (look) => {
      // Connected at the larger size: on the smaller one the floating button covers the row's
      // swiped-open actions.
      const phone = await phoneIn({ ...look, width: 390, height: 844 });
      const { page } = phone;
      await openUPnPPage(page, media, app.keyUrl);
      // From here on the page has the look's own size, so findings and screenshots named by its
      // width belong to it.
      await page.setViewportSize({ width: look.width, height: look.height });
      await walk(page, UPNP_SCREENS, look);
      expect(phone.errors).toEqual([]);
      await phone.close();
    },
    120_000,
  );

  // Only the light looks run, since this test measures sizes and not colours.
  it.each(LOOKS.filter((look) => look.mode === 'light'))(
    'at $width×$height the transport, the volume ends and the floating sub-buttons are 44×44 or more',
    async (look) => {
      await queueTwoSongs();
      const phone = await phoneIn(look);
      const { page } = phone;
      await page.goto(app.keyUrl);
      await connect(page, server);
      await playing.open(page);
      await expectThumbSized(page, shown(page, '.transport ion-button'), 'transport');
      // The two ends are measured one by one, so the message says which of them is too small.
      const volume = shown(page, '.volume-row ion-button');
      await expectThumbSized(page, volume.first(), 'quiet end of the volume');
      await expectThumbSized(page, volume.last(), 'loud end of the volume');
      await segment(page, 'Queue');
      // Opens the column without pressing a sub-button; the sub-buttons can be measured only while
      // it is open.
      await shown(page, 'ion-fab > ion-fab-button').click();
      await expectThumbSized(page, shown(page, 'ion-fab-list ion-fab-button'), 'queue sub-buttons');
      await openTab(page, 'Settings');
      await settingsRow(page, 'Connections').click();
      await titled(page, 'Connections');
      await shown(page, 'ion-fab > ion-fab-button').click();
      await expectThumbSized(
        page,
        shown(page, 'ion-fab-list ion-fab-button'),
        'connections sub-buttons',
      );
      await openTab(page, 'Browse');
      await segment(page, 'Albums');
      // The Albums view has sub-buttons of its own, so the column is opened and measured again
      // here.
      await shown(page, 'ion-fab > ion-fab-button').click();
      await expectThumbSized(page, shown(page, 'ion-fab-list ion-fab-button'), 'album sub-buttons');
      expect(phone.errors).toEqual([]);
      await phone.close();
    },
    120_000,
  );

  it.each(['light', 'dark'] as const)(
    'in %s mode the tabs, secondary texts and group headers read at 4.5:1 or more',
    async (mode) => {
      await queueTwoSongs();
      const phone = await phoneIn({ width: 390, height: 844, mode });
      const { page } = phone;
      await page.goto(app.keyUrl);
      await connect(page, server);
      // Filled for all texts before anything is compared, so the checks below run only after every
      // screen has been visited.
      const ratios: Record<string, number> = {};
      for (const { text, screen, selector } of NAMED_TEXTS) {
        // Opened again for each text. The "playing" texts must stay first in the list, because
        // that step only waits and cannot lead back from the queue or the settings.
        await screen.open(page);
        await animationsEnded(page);
        // Only the first match is measured, as one example of its kind.
        ratios[text] = (await contrastOf(page, page.locator(selector).first())).ratio;
      }
      for (const [text, ratio] of Object.entries(ratios)) {
        expect(ratio, text).toBeGreaterThanOrEqual(4.5);
      }
      expect(phone.errors).toEqual([]);
      await phone.close();
    },
    120_000,
  );
});
