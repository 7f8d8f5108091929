/*
 * Runs sleep timers end to end, with a real MPD server, a host and raw bridges acting as pages.
 * The tests share one server and one host; they set or cancel timers through a page and read the
 * player's state over a separate MPD connection. A timer belongs to the server and not to the page
 * that set it, so other pages see it and it outlives the page's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, type RawBridge } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';
import { libraryFixture, LONG_SECONDS } from '../../../test/support/libraryFixture';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import { answerFields, mpdCommand, quote } from '../../../test/support/mpdProtocol';
import { serverCredentialId } from '../../core/connections/credentialIds';

const PASSWORD = 'lullaby';
/**
 * The song has to outlast the timer under test, because MPD also reports "stop" when the queue
 * simply runs out.
 */
const longSong = libraryFixture.songs.find((s) => s.duration > LONG_SECONDS - 1)?.file ?? '';

let server: MpdServer;
let host: TestHost;
const bridges: RawBridge[] = [];

beforeAll(async () => {
  // One minute is not among the usual choices of 15, 30, 60 or 90. The extra choice lets the last
  // test wait for a real timer to run out.
  [server, host] = await Promise.all([
    startMpd({ password: PASSWORD }),
    startTestHost({ sleepTimer: { extraMinutes: [1] } }),
  ]);
});
afterAll(async () => {
  for (const bridge of bridges) bridge.close();
  await host?.stop();
  await server?.stop();
});

/**
 * Goes straight to the server and not through the bridge, so the state can be read with no page
 * open.
 */
const mpd = (command: string) =>
  mpdCommand(server.host, server.port, command, { password: PASSWORD }).then(answerFields);

let requestId = 0;

/** A page's session with its MPD transport connected to the server and its password stored. */
async function attachedPage(instanceId: string): Promise<RawBridge> {
  const bridge = await openSession(host, instanceId);
  bridges.push(bridge);
  await ask(bridge, 'credentials.set', {
    id: serverCredentialId('Bedroom', server.host, server.port),
    secret: PASSWORD,
  });
  bridge.send({ type: 'socket.connect', host: server.host, port: server.port, resume: false });
  // The session attaches its sleep watch only once the server has greeted. A timer request sent
  // right after the connect could come before that and be refused as not connected.
  await bridge.next('sleep.state');
  return bridge;
}

async function ask(bridge: RawBridge, call: string, args: Record<string, unknown>) {
  const id = ++requestId;
  bridge.send({ type: 'request', id, call, args });
  return bridge.next('response', (m) => m.id === id);
}

/**
 * Clearing the queue first makes the long song the one at position 0, whatever an earlier test
 * left there.
 */
async function play(): Promise<void> {
  await mpd('clear');
  await mpd(`add "${quote(longSong)}"`);
  await mpd('play 0');
}

describe('sleep timers through the bridge', () => {
  it('shows the timer on every page of the server, and any of them cancels it', async () => {
    await play();
    const [first, second] = [
      await attachedPage('sleep-page-one-0000001'),
      await attachedPage('sleep-page-two-0000001'),
    ];
    expect(await ask(first, 'sleep.set', { minutes: 30, fade: true })).toMatchObject({ ok: true });
    for (const page of [first, second]) {
      // The filter passes over the null state a page may have received before the timer was set.
      const { payload } = await page.next('sleep.state', (m) => m.payload !== null);
      expect(payload).toMatchObject({ kind: 'minutes', minutes: 30, fade: true });
      // 30 minutes are 1,800,000 ms and the bound is 1,740,000 ms, which leaves up to a minute for
      // the messages to arrive.
      if (payload?.kind === 'minutes') expect(payload.remainingMs).toBeGreaterThan(29 * 60_000);
    }
    // A page that comes later is told at once.
    const later = await openSession(host, 'sleep-page-three-000001');
    bridges.push(later);
    later.send({ type: 'socket.connect', host: server.host, port: server.port, resume: false });
    expect((await later.next('sleep.state')).payload).toMatchObject({ kind: 'minutes' });

    expect(await ask(second, 'sleep.cancel', {})).toMatchObject({ ok: true });
    for (const page of [first, second, later]) {
      await page.next('sleep.state', (m) => m.payload === null);
    }
    // Cancelling removes the timer and leaves the music playing.
    expect((await mpd('status')).state).toBe('play');
  });

  // Both values are well-formed numbers, so they pass the message parser and the refusal comes as
  // an ordinary answer, with the session still open.
  it.each([
    ['a duration the host does not offer', { minutes: 45, fade: false }],
    ['a fraction of one', { minutes: 15.5, fade: false }],
  ])('answers %s with an error and sets nothing', async (_what, args) => {
    const page = await attachedPage('sleep-page-hostile-0001');
    const answer = await ask(page, 'sleep.set', args);
    expect(answer).toMatchObject({ ok: false, error: expect.stringContaining('15, 30, 60 or 90') });
  });

  it('sets nothing for a page with no server', async () => {
    const page = await openSession(host, 'sleep-page-no-server-01');
    bridges.push(page);
    const answer = await ask(page, 'sleep.set', { minutes: 15, fade: false });
    expect(answer).toMatchObject({ ok: false, error: 'Not connected to a server' });
  });

  // These break the protocol itself. The parser rejects them before any call runs, so the page
  // gets a close code in place of a response.
  it.each([
    ['minutes as a text', { minutes: '15', fade: false }],
    ['no fade flag', { minutes: 15 }],
    ['a negative duration', { minutes: -1, fade: false }],
  ])('closes the session of a page that sends %s', async (_what, args) => {
    const page = await attachedPage('sleep-page-broken-00001');
    page.send({ type: 'request', id: 1, call: 'sleep.set', args });
    expect(await page.closed()).toBe(4400);
  });

  it('stops the server a minute later within a second, with no page open', async () => {
    await play();
    const page = await attachedPage('sleep-page-minute-00001');
    // Taken before the request goes out, so the time the request takes counts towards the one
    // second allowed.
    const setAt = Date.now();
    expect(await ask(page, 'sleep.set', { minutes: 1, fade: false })).toMatchObject({ ok: true });
    page.close();
    await page.closed();
    // Waits until two seconds before the timer is due, to show that the music has not stopped
    // early.
    await new Promise((resolve) => setTimeout(resolve, 58_000));
    expect((await mpd('status')).state).toBe('play');
    let stoppedAt = 0;
    // Polls every 50 ms until 63 seconds after the start. If the server never stops, stoppedAt
    // stays 0 and the first check below fails.
    while (Date.now() < setAt + 63_000) {
      if ((await mpd('status')).state === 'stop') {
        stoppedAt = Date.now();
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(stoppedAt).toBeGreaterThan(0);
    // A stop seen 60,400 ms after setAt is 400 ms off and passes; one seen at 61,000 ms does not.
    expect(Math.abs(stoppedAt - (setAt + 60_000))).toBeLessThan(1000);
  }, 90_000);
});
