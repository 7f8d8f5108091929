/*
 * Drives the Settings tab in a phone's browser against an MPD server with a password, and compares
 * what the page shows with what mpc reports from the server. Small helpers find a row by its title
 * and read its detail text or toggle; choose and setCrossfade answer its dialogs. The tests share
 * one app, one server and one private music folder, so beforeEach closes the last phone and resets
 * the server's modes before a test opens its own phone. Within a test the steps build on each
 * other: later expectations count on modes set earlier, so their order matters.
 */
import { copyFile, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureTestLibrary } from '../support/library';
import type { MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { alertText, pressAlert } from './support/alerts';
import { connect } from './support/connect';
import { connectionRow, swipeAndPress } from './support/gestures';
import type { TestHost } from './support/host';
import { animationsEnded, colourOf, shot, shotInLooks } from './support/looks';
import { openPhone, type Phone } from './support/phone';
import { withAppAndServer } from './support/appAndServer';

const PASSWORD = 'open sesame';
/**
 * Leaves out sheets that Ionic has marked as hidden, so a sheet that was closed before cannot
 * match.
 */
const OPEN_SHEET = 'ion-action-sheet:not(.overlay-hidden)';
/**
 * Ionic keeps pages it has navigated away from in the DOM and marks them hidden, so the shown page
 * has to be picked by the missing class.
 */
const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

const row = (page: Page, title: string) =>
  page.locator(`.settings-screen ion-item[data-row="${title}"]:visible`);
/**
 * Waits for the row to exist but reads its text only once. Where a value arrives later, the caller
 * wraps this in expect.poll.
 */
const detail = (page: Page, title: string) =>
  row(page, title).locator('[data-testid="row-detail"]').textContent();
const toggle = (page: Page, title: string) => row(page, title).locator('ion-toggle');
/**
 * The state is a property of the ion-toggle element, so it is read inside the browser.
 */
const checked = (locator: Locator) =>
  locator.evaluate((element) => (element as HTMLIonToggleElement).checked);
const fabButton = (page: Page, label: string) =>
  page.locator(`ion-fab-button[aria-label="${label}"]:visible`);

/**
 * Keyed by the modal's CSS class. The consume and single dialogs carry the same title, so the
 * class is what tells them apart.
 */
const DIALOG_TITLES: Record<string, string> = {
  'consume-dialog': 'Set Single or Consume',
  'single-dialog': 'Set Single or Consume',
  'replay-gain-dialog': 'Set Replay Gain',
};

/** Opens a dialog of the settings screen by its row and answers it. */
async function choose(page: Page, rowTitle: string, dialogId: string, label: string) {
  await row(page, rowTitle).click();
  const dialog = page.locator(`ion-modal.${dialogId}`);
  // Guards against a row that opens the wrong dialog. An id without an entry in DIALOG_TITLES
  // gives undefined and fails here.
  expect(await dialog.locator('ion-title').textContent()).toBe(DIALOG_TITLES[dialogId]);
  // The anchors make the match exact: plain "On" would also match "Oneshot", and a click on two
  // matches is an error in Playwright. The label goes into the pattern as it is, so it must hold
  // no regex characters.
  await dialog.locator('ion-radio', { hasText: new RegExp(`^${label}$`) }).click();
  await dialog.locator('ion-button', { hasText: 'Ok' }).click();
  // The next step may click a row, which the modal would cover until it has gone.
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Types a crossfade and presses Ok, then hands back the dialog without waiting for it to close,
 * because a refused value leaves it open. The caller decides which outcome to wait for.
 */
async function setCrossfade(page: Page, typed: string): Promise<Locator> {
  await row(page, 'Crossfade').click();
  const dialog = page.locator('ion-modal.crossfade-dialog');
  await dialog.locator('input').fill(typed);
  await dialog.locator('ion-button', { hasText: 'Ok' }).click();
  return dialog;
}

describe.skipIf(!testNetwork())(
  `the Settings tab in a phone's browser (${NEEDS_TEST_NETWORK})`,
  () => {
    let app: TestHost;
    let server: MpdServer;
    let musicDir: string;
    let songs: number;
    // Kept outside the tests so that beforeEach can close the phone even when the test that opened
    // it failed halfway.
    let phone: Phone | undefined;

    beforeAll(async () => {
      // A private copy of the library: the database update test adds a file to it.
      const library = await ensureTestLibrary({ fresh: true });
      musicDir = library.musicDir;
      songs = library.totals.songs;
    });
    withAppAndServer((started) => ({ app, server } = started), {
      // Given as a function because musicDir and songs are set in beforeAll and have no value yet
      // while this describe body runs.
      server: () => ({ password: PASSWORD, musicDir, expectedSongs: songs }),
    });
    beforeEach(async () => {
      await phone?.close();
      phone = undefined;
      // A test that fails between its kill and its restart leaves the server down, and the mpc
      // calls below need it running.
      if (!server.running) await server.restart();
      // A known start for each test. mpc numbers outputs from 1, so the last entry leaves on the
      // output that the page calls 0, and switches the others off.
      for (const args of [
        ['random', 'off'],
        ['repeat', 'off'],
        ['consume', 'off'],
        ['single', 'off'],
        ['crossfade', '0'],
        ['replaygain', 'off'],
        ['enable', 'only', '1'],
      ]) {
        await server.mpc(...args);
      }
    });

    const status = () => server.mpc('status');

    // Ends once the About row is visible, so callers can use the rows at once. Values read from
    // the server may still be on their way, which is why the first check of one is polled.
    async function openSettings(page: Page): Promise<void> {
      await page.goto(app.keyUrl);
      await connect(page, server, true, PASSWORD);
      await page.locator('ion-tab-button[data-tab="Settings"]').click();
      await row(page, 'About').waitFor();
    }

    it('switches the play modes on the server and reads them back', async () => {
      // Differs from the 0 that beforeEach sets, so "7 seconds" on the page shows that the value
      // was read from the server.
      await server.mpc('crossfade', '7');
      phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await openSettings(page);
      await expect.poll(() => detail(page, 'Crossfade')).toBe('7 seconds');
      // allTextContents does not wait for anything; the poll on Crossfade above has already made
      // sure that the screen is drawn.
      const texts = (selector: string) =>
        page.locator(`.settings-screen:visible ${selector}`).allTextContents();
      expect(await texts('[data-testid="group-header"]')).toEqual([
        'MPD Configuration',
        'General Options',
        'Sort Options',
        'Debug Options',
      ]);
      // Rows with a toggle carry their title in the ion-toggle, the others in an ion-label. The
      // matches come in document order, so this list pins the order of the rows as well as their
      // titles.
      expect(await texts('ion-item[data-row] ion-label, ion-item[data-row] ion-toggle')).toEqual([
        'About',
        'Connections',
        'Outputs',
        'Update Database',
        'Album Art',
        'Shuffle',
        'Repeat',
        'Remove song after play',
        'Stop after song played',
        'Replay Gain',
        'Crossfade',
        'Random Playlist by type',
        'Random Playlist size',
        'Auto connect to last used server',
        'Link Device Volume Control to MPD Volume',
        'Use Grid View by default',
        'Number of Grid View Columns',
        'Use Now Playing Control',
        'Use Raw Artist Names',
        'Sort Albums by date',
        'Sort Albums by Artist',
        'Sort Files by Title',
        'Debug',
      ]);
      expect(await detail(page, 'Remove song after play')).toBe('Off');
      expect(await detail(page, 'Replay Gain')).toBe('off');
      await shot(page, 'settings-light');

      await toggle(page, 'Shuffle').click();
      // The click returns before the server has been told, so the server's side is polled here and
      // after the choices below.
      await expect.poll(status).toMatch(/random: on/);
      await toggle(page, 'Repeat').click();
      await expect.poll(status).toMatch(/repeat: on/);

      await choose(page, 'Remove song after play', 'consume-dialog', 'On');
      await expect.poll(status).toMatch(/consume: on/);
      await choose(page, 'Stop after song played', 'single-dialog', 'Oneshot');
      // What the dialog calls "Oneshot" is "once" in the output of mpc.
      await expect.poll(status).toMatch(/single: once/);
      expect(await detail(page, 'Stop after song played')).toBe('Oneshot');
      await choose(page, 'Replay Gain', 'replay-gain-dialog', 'Track');
      await expect.poll(() => server.mpc('replaygain')).toContain('track');
      expect(await detail(page, 'Replay Gain')).toBe('track');
      // This server (before MPD 0.24) has no consume "oneshot": it refuses, the row shows the
      // choice until the next reading, which shows the server's own mode again.
      await choose(page, 'Remove song after play', 'consume-dialog', 'Oneshot');
      expect(await detail(page, 'Remove song after play')).toBe('Oneshot');
      // Still "on" from the choice made above, which the refused command did not change.
      expect(await status()).toMatch(/consume: on/);

      // The crossfade field takes whole seconds only; other text stays in the dialog.
      const dialog = await setCrossfade(page, '2.5');
      // The picture would otherwise catch the dialog halfway through its opening.
      await animationsEnded(page);
      await shot(page, 'settings-crossfade-refused-light');
      expect(await dialog.locator('[role="alert"]').textContent()).toBe(
        'Crossfade must be a whole number of seconds from 0 to 99',
      );
      // The refused dialog is still open, so the same field is filled again instead of opening the
      // row anew.
      await dialog.locator('input').fill('4');
      await dialog.locator('ion-button', { hasText: 'Ok' }).click();
      await dialog.waitFor({ state: 'hidden' });
      await expect.poll(() => server.mpc('crossfade')).toContain('4');
      expect(await detail(page, 'Crossfade')).toBe('4 seconds');

      // Another client changes the modes; coming back to the screen reads them.
      await server.mpc('random', 'off');
      await server.mpc('crossfade', '9');
      // Leaving for another screen and coming back is what triggers the new reading; waiting for
      // an output row makes sure that the other screen was really reached.
      await row(page, 'Outputs').click();
      await page.locator('ion-item[data-output="0"]').waitFor();
      await page.locator('ion-back-button:visible').click();
      // Polling Shuffle waits for the new reading, and the lines after it can then read once.
      // "Remove song after play" turns from the refused "Oneshot" back to "On" here.
      await expect.poll(() => checked(toggle(page, 'Shuffle'))).toBe(false);
      expect(await detail(page, 'Crossfade')).toBe('9 seconds');
      expect(await detail(page, 'Remove song after play')).toBe('On');
      expect(await checked(toggle(page, 'Repeat'))).toBe(true);

      // The database update starts with its alert; the server finds the new file.
      await copyFile(
        join(musicDir, 'Singles', 'B-Side.mp3'),
        join(musicDir, 'Singles', 'B-Side Again.mp3'),
      );
      await row(page, 'Update Database').click();
      expect(await alertText(page)).toEqual({
        header: 'DB Update',
        message: 'DB update has started',
      });
      await pressAlert(page, 'OK');
      await expect.poll(() => server.mpc('listall', 'Singles')).toContain('B-Side Again.mp3');
      // The library as the server was started with, for its restarts in the other tests.
      await rm(join(musicDir, 'Singles', 'B-Side Again.mp3'));
      // With --wait, mpc returns only when the update has ended, so the server has dropped the
      // file before the test goes on.
      await server.mpc('update', '--wait');

      // The size and column sheets store their choice.
      await row(page, 'Random Playlist size').click();
      await page.locator(`${OPEN_SHEET} button`, { hasText: '300' }).click();
      await expect.poll(() => detail(page, 'Random Playlist size')).toBe('300');
      await row(page, 'Number of Grid View Columns').click();
      expect(await page.locator(`${OPEN_SHEET} button`).allTextContents()).toEqual([
        '2',
        '3',
        '4',
        'Cancel',
      ]);
      // Cancel must leave the value alone, so the row below still reads 2.
      await page.locator(`${OPEN_SHEET} button`, { hasText: 'Cancel' }).click();
      await expect.poll(() => page.locator(OPEN_SHEET).count()).toBe(0);
      expect(await detail(page, 'Number of Grid View Columns')).toBe('2');

      // "Album Art" opens its route; "Connections" opens the list, and a connect there stays on it.
      const shownTitle = page.locator(`${SHOWN} > ion-header ion-title`).first();
      await row(page, 'Album Art').click();
      await expect.poll(() => shownTitle.textContent()).toBe('Album Art');
      await page.locator('ion-back-button:visible').click();
      await row(page, 'Connections').click();
      await expect.poll(() => shownTitle.textContent()).toBe('Connections');
      // The list may also be in the DOM on a page that is hidden, so the row is narrowed down to
      // the visible one.
      await swipeAndPress(
        page,
        connectionRow(page, 'Test').and(page.locator(':visible')),
        'Connect',
      );
      await page.locator('[data-connection="connected"]:visible').waitFor();
      // Time for a navigation that must not come.
      await page.waitForTimeout(1000);
      expect(await shownTitle.textContent()).toBe('Connections');
      await page.locator('ion-back-button:visible').click();
      await expect.poll(() => shownTitle.textContent()).toBe('Settings');

      // About shows the app's version and opens the help page.
      await row(page, 'About').click();
      const about = page.locator('ion-modal.about-dialog');
      // The path is relative, so the tests have to run from the folder that holds package.json.
      const pkg = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
      await expect.poll(() => about.textContent()).toContain(`Version: ${pkg.version}`);
      await animationsEnded(page);
      await shot(page, 'settings-about-light');
      // The wait starts before the click. Started after it, the wait could miss a page that opens
      // at once.
      const [help] = await Promise.all([
        page.context().waitForEvent('page'),
        about.locator('ion-button', { hasText: 'Help' }).click(),
      ]);
      await help.waitForLoadState();
      // A page for phone users, sized for the phone: the tabs, adding a server, the gestures.
      await expect.poll(() => help.title()).toBe('Harmolark Help');
      const helpText = await help.locator('body').innerText();
      for (const topic of ['Add a server', 'The tabs', 'Taps and gestures', '⋮']) {
        expect(helpText).toContain(topic);
      }
      expect(helpText).not.toContain('npm ');
      // True when nothing is wider than the window, that is, when the page does not scroll
      // sideways.
      expect(
        await help.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
      ).toBe(true);
      await shotInLooks(help, 'help');
      await help.close();
      await about.locator('ion-button', { hasText: 'Ok' }).click();
      await about.waitFor({ state: 'hidden' });
      expect(phone.errors).toEqual([]);
    }, 120_000);

    it('switches outputs, runs raw commands and downloads the debug data without the password', async () => {
      phone = await openPhone();
      const { page } = phone;
      page.setDefaultTimeout(10_000);
      await openSettings(page);
      // On by itself once a server was used.
      await expect.poll(() => checked(toggle(page, 'Auto connect to last used server'))).toBe(true);

      await row(page, 'Outputs').click();
      // Looked up by the output's id, not by its place in the list: 0 is the one that beforeEach
      // leaves on, 1 the spare one.
      const output = (id: string) => page.locator(`ion-item[data-output="${id}"] ion-toggle`);
      await expect.poll(() => output('1').textContent()).toBe('Spare Output');
      await animationsEnded(page);
      expect(await checked(output('0'))).toBe(true);
      expect(await checked(output('1'))).toBe(false);
      await shot(page, 'outputs-light');
      await output('1').click();
      await expect.poll(() => server.mpc('outputs')).toMatch(/\(Spare Output\) is enabled/);
      // The page's own toggle must have settled before the second click, which switches the spare
      // output off again.
      await expect.poll(() => checked(output('1'))).toBe(true);
      await output('1').click();
      await expect.poll(() => server.mpc('outputs')).toMatch(/\(Spare Output\) is disabled/);
      await page.locator('ion-back-button:visible').click();

      await row(page, 'Debug').click();
      const command = page.locator('[data-testid="debug-command"] input');
      const lines = page.locator('.debug-line');
      // Types the command, opens the action button's menu and presses Run. It does not wait for
      // the answer, because that may be lines, an alert or nothing; the caller waits for the one
      // it expects.
      const run = async (text: string) => {
        await command.fill(text);
        await page.locator('ion-fab-button[aria-label="Debug actions"]').click();
        await fabButton(page, 'Run').click();
      };
      await run('status');
      await expect.poll(() => lines.first().textContent()).toMatch(/^volume: /);
      expect(await lines.first().getAttribute('data-line')).toBe('1');
      await shot(page, 'debug-light');
      await run('nosuchcommand');
      expect(await alertText(page)).toEqual({
        header: 'MPD Error',
        message: 'Error : ACK [5@0] {} unknown command "nosuchcommand"',
      });
      await pressAlert(page, 'OK');
      await run('idle');
      // Worded by the app and without the ACK of a server error: "idle" would hold the connection
      // until something changes.
      expect((await alertText(page)).message).toBe(
        'Error : The command "idle" cannot be run here: it waits for server events instead of answering',
      );
      await pressAlert(page, 'OK');
      // MPD answers ping with a bare OK, so no line is left to show. That also means the lines
      // counted after the next command are its own.
      await run('ping');
      await expect.poll(() => lines.count()).toBe(0);
      await run('stats');
      await expect.poll(() => lines.count()).toBeGreaterThan(0);

      await page.locator('ion-fab-button[aria-label="Debug actions"]').click();
      await fabButton(page, 'Save').click();
      await expect
        .poll(async () => {
          // Until the file exists the read fails and counts as empty text, so the poll goes on
          // instead of ending in an error.
          const text = await readFile(join(app.dataDir, 'debugdata.json'), 'utf8').catch(() => '');
          return text.includes('"stats"');
        })
        .toBe(true);
      // As with the help page, the wait has to be in place before the click that starts the
      // download.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.locator('a.debug-download').click(),
      ]);
      const path = await download.path();
      const text = await readFile(path, 'utf8');
      const saved = JSON.parse(text) as Record<string, unknown>;
      // Only the listed keys are compared, so the record may hold more. The port ties it to the
      // server of this run.
      expect(saved).toMatchObject({
        config: { autoConnect: true, autoConnectServer: { name: 'Test', port: server.port } },
        stats: { numberOfSongs: expect.any(Number) },
        version: expect.any(Number),
      });
      // Searches the raw text instead of one key, so the password is noticed wherever in the
      // record it might turn up.
      expect(text).not.toContain(PASSWORD);
      expect(text).toContain('\n\t"config"');

      // "Run" after "Save" keeps the saved record; the answer downloads on its own.
      const downloaded = async (link: string) => {
        const [file] = await Promise.all([
          page.waitForEvent('download'),
          page.locator(link).click(),
        ]);
        return readFile(await file.path(), 'utf8');
      };
      await run('stats');
      await expect.poll(() => page.locator('a.debug-answer-download').count()).toBe(1);
      // The same text as the first download, although another "stats" has run since it was saved.
      expect(await downloaded('a.debug-download')).toBe(text);
      expect(JSON.parse(await downloaded('a.debug-answer-download'))).toEqual({
        cmd: 'stats',
        debug: expect.arrayContaining([expect.stringMatching(/^songs: \d+$/)]),
      });

      // The server goes away: the answer lines, the outputs and the server rows are reset.
      await server.kill();
      await expect.poll(() => lines.count()).toBe(0);
      // Only the answer is cleared; the command stays in the field, ready to be run again.
      expect(await command.inputValue()).toBe('stats');
      await page.locator('ion-back-button:visible').click();
      await expect.poll(() => detail(page, 'Replay Gain')).toBe('off');
      expect(await detail(page, 'Crossfade')).toBe('0 seconds');
      await row(page, 'Outputs').click();
      // Waits for the screen's header first, since a count of 0 would also be true of a screen
      // that is not drawn yet.
      await page.locator('.outputs-screen:visible [data-testid="group-header"]').waitFor();
      expect(await page.locator('ion-item[data-output]:visible').count()).toBe(0);
      await server.restart();
      // The screen is not left or reloaded here: both output rows have to come back on their own
      // once the server answers.
      await expect
        .poll(() => page.locator('ion-item[data-output]:visible').count(), {
          timeout: 20_000,
        })
        .toBe(2);
      // This test kills the server, so messages that name WebSocket are let through; other errors
      // still fail it.
      expect(phone.errors.filter((e) => !e.includes('WebSocket'))).toEqual([]);
    }, 120_000);

    it.each([
      ['dark', 320, 568],
      ['light', 320, 568],
    ] as const)(
      'in %s mode at %sx%s keeps rows and headers readable',
      async (scheme, width, height) => {
        phone = await openPhone();
        const { page } = phone;
        page.setDefaultTimeout(10_000);
        await page.setViewportSize({ width, height });
        await page.emulateMedia({ colorScheme: scheme });
        await openSettings(page);
        // The computed colours come back in rgb form, so the expected values are written that way
        // too.
        const text = scheme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)';
        const shade = scheme === 'dark' ? 'rgb(48, 48, 48)' : 'rgb(235, 236, 236)';
        expect(await colourOf(page, '.settings-screen:visible', 'backgroundColor')).toBe(shade);
        expect(
          await colourOf(page, '.settings-screen:visible [data-row="Shuffle"] ion-toggle', 'color'),
        ).toBe(text);
        // A custom property comes back as it was written, not as an rgb colour, hence "#000" and
        // "#fff". Trimming removes blanks kept around the value.
        expect(
          await row(page, 'Shuffle').evaluate((el) =>
            getComputedStyle(el).getPropertyValue('--background').trim(),
          ),
        ).toBe(scheme === 'dark' ? '#000' : '#fff');
        await shot(page, `settings-${scheme}-${width}`);
        // A duration of 0 jumps without animation, so the next picture shows the end of the list.
        await page
          .locator('.settings-screen:visible ion-content, ion-content:visible')
          .last()
          .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
        await shot(page, `settings-${scheme}-${width}-bottom`);
        await row(page, 'Stop after song played').click();
        await page.locator('ion-modal.single-dialog ion-radio').first().waitFor();
        await animationsEnded(page);
        await shot(page, `settings-single-${scheme}-${width}`);
        await page.locator('ion-modal.single-dialog ion-button', { hasText: 'Cancel' }).click();
        await row(page, 'Debug').click();
        await page.locator('[data-testid="debug-command"] input').fill('listall');
        await page.locator('ion-fab-button[aria-label="Debug actions"]').click();
        await fabButton(page, 'Run').click();
        await expect.poll(() => page.locator('.debug-line').count()).toBeGreaterThan(3);
        // A long answer draws only the rows in view; long paths wrap inside their row.
        expect(await page.locator('.debug-line').count()).toBeLessThan(60);
        await shot(page, `debug-${scheme}-${width}`);
        expect(phone.errors).toEqual([]);
      },
      120_000,
    );
  },
);
