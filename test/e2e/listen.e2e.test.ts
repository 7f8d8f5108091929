import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { connect } from './support/connect';
import type { TestHost } from './support/host';
import { shotInLooks } from './support/looks';
import { openMediaWatchedPhone, pressMediaAction } from './support/mediaWatch';
import type { openPhone } from './support/phone';
import { closeBrowser, startApp, type Phone } from './support/phone';

const LONG = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];

/** The element that plays the stream: its time, whether it plays, and what it loads. */
const streamElement = (page: Page, port: number) =>
  page.evaluate((port) => {
    const { audios } = window as unknown as { audios: HTMLAudioElement[] };
    const element = audios.find((audio) => decodeURIComponent(audio.src).includes(`:${port}/`));
    return element
      ? { time: element.currentTime, paused: element.paused, src: element.getAttribute('src') }
      : { time: 0, paused: true, src: null };
  }, port);

const listenToggle = (page: Page) => page.locator('[data-testid="listen"] ion-toggle:visible');
const button = (page: Page, label: string) =>
  page.locator(`ion-button[aria-label="${label}"]:visible`);
const problem = (page: Page) => page.locator('[data-testid="listen-problem"]:visible');

/** Gives the address in the dialog the switch or the edit button opened; "Listen" listens. */
async function giveAddress(page: Page, address: string, taken = true): Promise<void> {
  const dialog = page.locator('ion-modal.show-modal');
  const field = dialog.locator('ion-input[data-testid="stream-address"] input');
  await field.fill(address);
  await dialog.locator('ion-button', { hasText: 'Listen' }).click();
  if (taken) await dialog.waitFor({ state: 'hidden' });
}

describe.skipIf(!testNetwork())(`listening on the phone (${NEEDS_TEST_NETWORK})`, () => {
  let app: TestHost;
  let server: MpdServer;
  let phone: Phone | undefined;
  let streamAddress = '';

  beforeAll(async () => {
    [app, server] = await Promise.all([startApp(), startMpd({ httpd: true })]);
    streamAddress = `http://${server.host}:${server.httpdPort}/`;
  });
  afterAll(async () => {
    await phone?.close();
    await Promise.all([app?.stop(), server?.stop()]);
    await closeBrowser();
  });
  beforeEach(async () => {
    await phone?.close();
    phone = undefined;
    await server.mpc('clear');
    for (const file of LONG) await server.mpc('add', file);
    await server.mpc('repeat', 'on');
  });

  const status = () => server.mpc('status');
  const port = () => server.httpdPort ?? 0;

  /** The stream's time moves on: it really plays, not just loaded. */
  async function streamPlays(page: Page): Promise<void> {
    await expect
      .poll(async () => (await streamElement(page, port())).time, { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    const before = (await streamElement(page, port())).time;
    await expect
      .poll(async () => (await streamElement(page, port())).time, { timeout: 10_000 })
      .toBeGreaterThan(before + 1);
    expect((await streamElement(page, port())).paused).toBe(false);
  }

  async function streamStopped(page: Page): Promise<void> {
    await expect
      .poll(async () => {
        const element = await streamElement(page, port());
        return element.paused || element.src === null;
      })
      .toBe(true);
  }

  /** With the server playing, a phone on its Playing view, where the switch shows. */
  async function playingPhone(url: string, options: Parameters<typeof openPhone>[0] = {}) {
    await server.mpc('play');
    phone = await openMediaWatchedPhone(options);
    await phone.page.goto(url);
    await connect(phone.page, server);
    await listenToggle(phone.page).waitFor();
    return phone;
  }

  it("plays the server's stream while it plays, and the phone's controls drive the server", async () => {
    const { page, errors } = await playingPhone(app.keyUrl);
    await shotInLooks(page, 'listen-off');

    // The first time, the address is asked for, with the output's usual one to start from.
    await listenToggle(page).click();
    const field = page.locator('ion-modal.show-modal ion-input[data-testid="stream-address"]');
    await expect
      .poll(() => field.evaluate((input) => (input as HTMLIonInputElement).value))
      .toBe(`http://${server.host}:8000/`);
    await giveAddress(page, `${server.host}:${port()}`, false);
    await expect(page.locator('[data-testid="stream-address-error"]').textContent()).resolves.toBe(
      `${server.host}:${port()} is not an http or https address`,
    );
    await shotInLooks(page, 'listen-address');
    await giveAddress(page, streamAddress);
    await streamPlays(page);
    expect(await status()).toContain('[playing]');
    await shotInLooks(page, 'listen-on');

    // The lock screen's pause pauses the server, and the stream with it.
    await pressMediaAction(page, 'pause');
    await expect.poll(status).toContain('[paused]');
    await streamStopped(page);
    // Play starts the stream afresh: what the server buffered before the pause is not heard late.
    await pressMediaAction(page, 'play');
    await expect.poll(status).toContain('[playing]');
    await streamPlays(page);
    await pressMediaAction(page, 'nexttrack');
    await expect.poll(() => server.mpc('current', '-f', '%file%')).toContain(LONG[1]);
    // The lock screen shows the server's song.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe('Tide');

    // The Playing view's own button too.
    await button(page, 'Pause').click();
    await expect.poll(status).toContain('[paused]');
    await streamStopped(page);
    await button(page, 'Play').click();
    await streamPlays(page);

    // Another client stops the server: the phone falls silent, and plays when it plays again.
    await server.mpc('stop');
    await streamStopped(page);
    await server.mpc('play');
    await streamPlays(page);

    // The stream drops (its output switched off and on again): the phone asks for it again.
    const beforeDrop = errors.length;
    await server.mpc('disable', 'Phone Stream');
    await streamStopped(page);
    await server.mpc('enable', 'Phone Stream');
    await streamPlays(page);
    // A retry that falls while the output is off fails to load, as it must; nothing else may fail.
    const duringDrop = errors.splice(beforeDrop);
    errors.push(...duringDrop.filter((line) => !line.startsWith('Failed to load resource')));
    expect(await status()).toContain('[playing]');

    // Off, the stream stops while the server plays on.
    await listenToggle(page).click();
    await streamStopped(page);
    expect(await status()).toContain('[playing]');

    // The address was kept with the server: after a reload the switch plays at once.
    await page.reload();
    await connect(page, server, false);
    await listenToggle(page).click();
    await streamPlays(page);
    expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 180_000);

  it('says so when the stream cannot be reached, and plays once the address is right', async () => {
    const { page } = await playingPhone(app.keyUrl);
    await button(page, 'Stream address').click();
    // A port nobody listens on.
    const wrong = `http://${server.host}:1/`;
    await giveAddress(page, wrong);
    await expect
      .poll(() => problem(page).textContent(), { timeout: 20_000 })
      .toBe(`The stream at ${wrong} cannot be reached`);
    await shotInLooks(page, 'listen-unreachable');
    await button(page, 'Stream address').click();
    await giveAddress(page, streamAddress);
    await streamPlays(page);
    await expect.poll(() => problem(page).count()).toBe(0);
  }, 120_000);

  it('plays through the host on an https page', async () => {
    const secure = await startApp({ https: true });
    try {
      const { page } = await playingPhone(secure.keyUrl, { ignoreHTTPSErrors: true });
      await listenToggle(page).click();
      await giveAddress(page, streamAddress);
      await streamPlays(page);
      expect((await streamElement(page, port())).src).toBe(
        `/relay?url=${encodeURIComponent(streamAddress)}`,
      );
      await button(page, 'Pause').click();
      await expect.poll(status).toContain('[paused]');
      await streamStopped(page);
      expect(phone?.errors.filter((line) => /Mixed Content/i.test(line))).toEqual([]);
    } finally {
      await phone?.close();
      phone = undefined;
      await secure.stop();
    }
  }, 120_000);
});
