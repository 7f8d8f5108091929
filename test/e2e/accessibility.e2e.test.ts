import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { withAppAndServer } from './support/appAndServer';
import { seriousViolations } from './support/axe';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { goBack, openTab, shown, shownTitle } from './support/library';
import { animationsEnded, shot } from './support/looks';
import { openPhone } from './support/phone';

const MODES = ['light', 'dark'] as const;

const settingsRow = (page: Page, title: string) =>
  page.locator(`.settings-screen ion-item[data-row="${title}"]:visible`);

const titled = (page: Page, title: string) =>
  expect.poll(() => shownTitle(page).textContent()).toBe(title);

/** The screens of a connected phone, in the order a walk reaches each from the one before. */
const MPD_SCREENS: { name: string; open(page: Page): Promise<void> }[] = [
  {
    name: 'playing',
    open: async (page) => {
      await page.locator('[data-testid="title"]:visible', { hasText: 'Drift' }).waitFor();
    },
  },
  {
    name: 'queue',
    open: async (page) => {
      await shown(page, 'ion-segment-button[data-subview="Queue"]').click();
      await shown(page, '.queue-row[data-index="1"]').waitFor();
    },
  },
  {
    name: 'playlists',
    open: async (page) => {
      await shown(page, 'ion-segment-button[data-subview="Playlists"]').click();
      await shown(page, 'ion-item[data-playlist="Evening"]').waitFor();
    },
  },
  {
    name: 'playlist-details',
    open: async (page) => {
      await shown(page, 'ion-item[data-playlist="Evening"]').click();
      await titled(page, 'Evening');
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
      await shown(page, 'ion-segment-button[data-subview="Albums"]').click();
      await shown(page, 'ion-fab > ion-fab-button').click();
      await shown(page, 'ion-fab-button[title="Grid View"]').click();
      await shown(page, '.album-grid-cell').first().waitFor();
    },
  },
  {
    name: 'albums',
    open: async (page) => {
      await shown(page, 'ion-fab > ion-fab-button').click();
      await shown(page, 'ion-fab-button[title="List View"]').click();
      await shown(page, 'ion-segment-button[data-subview="Artists"]').click();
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
      await shown(page, 'ion-searchbar input').first().pressSequentially('kestrel');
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
  {
    name: 'settings',
    open: async (page) => {
      await openTab(page, 'Settings');
      await settingsRow(page, 'Outputs').waitFor();
    },
  },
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
      await shown(page, 'ion-fab > ion-fab-button').click();
      await page.locator('ion-fab-button:visible', { hasText: 'Add Connection' }).click();
      await page.locator('ion-modal.show-modal').waitFor();
    },
  },
];

async function expectNoSeriousViolations(page: Page, name: string): Promise<void> {
  await animationsEnded(page);
  const found = await seriousViolations(page);
  await shot(page, name);
  console.log(name, JSON.stringify(found, null, 1));
  expect.soft(found, name).toEqual([]);
}

describe.skipIf(!testNetwork())(`accessibility of every screen (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;

  withAppAndServer((started) => ({ app, server } = started));

  it.each(MODES)(
    'in %s mode no screen has a serious or critical violation',
    async (mode) => {
      await server.mpc('clear');
      await server.mpc('add', 'Long Player/01 Drift.mp3');
      await server.mpc('add', 'Untagged/untagged-01.mp3');
      await server.mpc('save', 'Evening').catch(() => undefined);
      await server.mpc('play');
      await server.mpc('pause');
      const phone = await openPhone({ bypassCSP: true });
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await page.emulateMedia({ colorScheme: mode });
      await page.goto(app.keyUrl);
      await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 15_000 });
      await expectNoSeriousViolations(page, `welcome-${mode}`);
      await connect(page, server);
      for (const screen of MPD_SCREENS) {
        await screen.open(page);
        await expectNoSeriousViolations(page, `${screen.name}-${mode}`);
      }
      await phone.close();
    },
    240_000,
  );
});
