/*
 * Runs SleepTimers against a real MPD server that asks for a password, and judges the outcome by
 * polling that server's status. The tests share one server and one data directory, so they depend
 * on running in turn: playQueue brings the player to a known state, startTimers makes the instance
 * under test, and watchUntil samples the status until the stop arrives. Each instance is closed
 * before another takes over, since two at once would both act on the same player.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { libraryFixture, LONG_SECONDS, SHORT_SECONDS } from '../../../test/support/libraryFixture';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import { answerFields, mpdCommand, quote } from '../../../test/support/mpdProtocol';
import type { SleepTimerView } from '../../platform/services/SleepTimer';
import { SleepTimers, type SleepTimerOptions } from './SleepTimers';

/**
 * Throws while the module loads if the fixture has no fitting song, rather than letting a test
 * time out later.
 */
function songFile(fits: (duration: number) => boolean): string {
  const song = libraryFixture.songs.find((s) => fits(s.duration));
  if (!song) throw new Error('no such song in the library');
  return song.file;
}
const longSong = songFile((duration) => duration > LONG_SECONDS - 1);
const shortSong = songFile((duration) => duration < SHORT_SECONDS + 1);
const INSTANCE = 'sleep-test-instance-01';
/** 0.1 minutes: six seconds. */
const SHORT = 0.1;

let server: MpdServer;
let dataDir: string;
let timers: SleepTimers | undefined;
const logs: string[] = [];

beforeAll(async () => {
  server = await startMpd({ password: 'bedtime' });
  dataDir = await mkdtemp(join(tmpdir(), 'harmolark-sleep-'));
});
afterEach(async () => {
  await timers?.close();
  timers = undefined;
});
afterAll(async () => {
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A function, because the server exists only once beforeAll has run.
 */
const address = () => ({ host: server.host, port: server.port });

/**
 * Asks the server directly instead of through SleepTimers, so the checks see what the player
 * really does.
 */
function mpd(command: string): Promise<Record<string, string>> {
  return mpdCommand(server.host, server.port, command, { password: 'bedtime' }).then(answerFields);
}

/**
 * Single and repeat are reset because an earlier test may have left them on, and play comes last
 * so that modes and volume already hold when the first song starts.
 */
async function playQueue(files: string[], volume = 80): Promise<void> {
  await mpd('stop');
  await mpd('clear');
  for (const file of files) await mpd(`add "${quote(file)}"`);
  await mpd('single 0');
  await mpd('repeat 0');
  await mpd(`setvol ${volume}`);
  await mpd('play 0');
}

/**
 * Options replace the defaults key by key without merging deeper: passing timings would drop the
 * three-second fade. The wrong password comes first, so a login succeeds only if the host goes on
 * to the next one.
 */
function startTimers(options: SleepTimerOptions = {}, passwords = ['wrong', 'bedtime']) {
  timers = new SleepTimers({
    dataDir,
    log: { log: (line) => logs.push(line) },
    passwords: () => Promise.resolve(passwords),
    options: { extraMinutes: [SHORT], timings: { fadeMs: 3000 }, ...options },
  });
  return timers;
}

/** Polls the server's status until `done` holds; answers the time it held and the samples. */
async function watchUntil(
  done: (status: Record<string, string>) => boolean,
  limitMs: number,
): Promise<{ at: number; samples: Record<string, string>[] }> {
  const samples: Record<string, string>[] = [];
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    const status = await mpd('status');
    // Stored before the check, so the samples include the status that ended the wait.
    samples.push(status);
    if (done(status)) return { at: Date.now(), samples };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(
    `The server did not get there in ${limitMs} ms: ${JSON.stringify(samples.at(-1))}`,
  );
}

describe('sleep timers on a real server', () => {
  it('stops the server within a second of its time, and tells the watchers', async () => {
    await playQueue([longSong]);
    const sleep = startTimers();
    const views: (SleepTimerView | null)[] = [];
    sleep.watch(address(), (view) => views.push(view));
    const setAt = Date.now();
    await sleep.set(address(), INSTANCE, { minutes: SHORT, fade: false });
    expect(views.at(-1)).toMatchObject({ kind: 'minutes', minutes: SHORT, fade: false });
    const { at, samples } = await watchUntil((s) => s.state === 'stop', 10_000);
    // 0.1 minutes is 6000 ms; the margin covers the polling interval and the time commands take.
    expect(Math.abs(at - (setAt + 6000))).toBeLessThan(1000);
    // Played on until then, at the volume it had.
    expect(samples.filter((s) => s.state === 'play').length).toBeGreaterThan(5);
    expect(new Set(samples.map((s) => s.volume))).toEqual(new Set(['80']));
    // The run reports its end after the server has answered the stop, so the poll above can see
    // the stop before the watcher gets its null.
    await expect.poll(() => views.at(-1)).toBeNull();
  }, 20_000);

  it('lowers the volume over the fade, stops, and gives the volume back', async () => {
    await playQueue([longSong], 70);
    const sleep = startTimers();
    await sleep.set(address(), INSTANCE, { minutes: SHORT, fade: true });
    const { samples } = await watchUntil((s) => s.state === 'stop', 10_000);
    const playing = samples.filter((s) => s.state === 'play').map((s) => Number(s.volume));
    // With a fade of 3000 ms in a timer of 6000 ms, the first half plays at full volume.
    expect(playing[0]).toBe(70);
    const lowest = Math.min(...playing);
    // The target is volume times time left over fade length: with 1000 ms left, 70 becomes
    // round(70 × 1000 / 3000) = 23. Below 35 means the fade got past its middle.
    expect(lowest).toBeLessThan(35);
    expect(lowest).toBeGreaterThanOrEqual(0);
    // Never louder again while it fades.
    const fading = playing.slice(playing.findIndex((v) => v < 70));
    expect(fading).toEqual([...fading].sort((a, b) => b - a));
    // The volume is given back only after the stop, so it may still be low when the stop is first
    // seen.
    await expect.poll(async () => (await mpd('status')).volume).toBe('70');
  }, 20_000);

  it.each([
    ['by the server, in its one-shot single mode', true],
    ['by the host, at the song change', false],
  ])(
    'stops after this song %s',
    async (_how, oneshot) => {
      await playQueue([shortSong, longSong]);
      const sleep = startTimers({ oneshot });
      await sleep.set(address(), INSTANCE, { minutes: null, fade: false });
      // Turning the mode on is part of setting the timer, so it can be checked without polling.
      if (oneshot) expect((await mpd('status')).single).toBe('oneshot');
      expect(sleep.view(address())).toEqual({ kind: 'song' });
      const { samples } = await watchUntil((s) => s.state === 'stop', 5000);
      // Proves the first song was playing when the watch began; a server stopped too early would
      // otherwise pass.
      expect(samples[0]).toMatchObject({ state: 'play', song: '0' });
      // The long second song, begun or not, is stopped at once.
      const status = await mpd('status');
      expect(status.state).toBe('stop');
      // The song is checked every 250 ms by default, so the host may notice the change slightly
      // late, but well within a second.
      expect(Number(status.elapsed ?? 0)).toBeLessThan(1);
      expect(status.single).toBe('0');
      await expect.poll(() => sleep.view(address())).toBeNull();
    },
    15_000,
  );

  it('cancelled, leaves the music playing and the single mode as it was', async () => {
    await playQueue([shortSong, longSong]);
    const sleep = startTimers();
    await sleep.set(address(), INSTANCE, { minutes: null, fade: false });
    await sleep.cancel(address());
    expect((await mpd('status')).single).toBe('0');
    await sleep.set(address(), INSTANCE, { minutes: SHORT, fade: true });
    await sleep.cancel(address());
    expect(sleep.view(address())).toBeNull();
    // Reaching the second song shows that no one-shot mode was left behind to hold the player at
    // the song change.
    await watchUntil((s) => s.song === '1', 5000);
    // A fade still running would begin three seconds after the timer was set, so five more seconds
    // are enough for it to show in the volume.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    expect(await mpd('status')).toMatchObject({ state: 'play', volume: '80' });
  }, 20_000);

  it('refuses what it cannot do, and a timer that fails is no timer', async () => {
    await mpd('stop');
    const sleep = startTimers({}, ['wrong']);
    await expect(sleep.set(address(), INSTANCE, { minutes: 15, fade: false })).rejects.toThrow(
      'The host has no password this server takes',
    );
    // afterEach closes only the latest instance, so this one has to be closed before startTimers
    // replaces it.
    await sleep.close();
    const withPassword = startTimers();
    // 0.2 shows that extraMinutes admits just the value listed, and 1e9 minutes is far beyond the
    // longest delay setTimeout can keep.
    for (const minutes of [1, 14.9, 0.2, 1e9]) {
      await expect(withPassword.set(address(), INSTANCE, { minutes, fade: false })).rejects.toThrow(
        'A sleep timer runs for 15, 30, 60 or 90 minutes',
      );
    }
    await expect(
      withPassword.set(address(), INSTANCE, { minutes: null, fade: false }),
    ).rejects.toThrow('Nothing is playing');
    await expect(
      withPassword.set({ host: '127.0.0.1', port: 9 }, INSTANCE, { minutes: 15, fade: false }),
    ).rejects.toThrow();
    expect(withPassword.view(address())).toBeNull();
  });

  it('is kept on disk and taken up again by the next start', async () => {
    await playQueue([longSong]);
    const first = startTimers();
    const setAt = Date.now();
    await first.set(address(), INSTANCE, { minutes: SHORT, fade: false });
    await first.close();
    const kept = JSON.parse(await readFile(join(dataDir, 'sleeptimers.json'), 'utf8')) as {
      timers: unknown[];
    };
    expect(kept.timers).toMatchObject([{ host: server.host, port: server.port, minutes: SHORT }]);
    // A record names the app instance whose passwords to use, not the passwords themselves.
    expect(JSON.stringify(kept)).not.toContain('bedtime');
    // Closing lets go of the server without stopping it, unlike a timer that runs out.
    expect((await mpd('status')).state).toBe('play');
    const second = startTimers();
    await second.start();
    await expect.poll(() => second.view(address())).toMatchObject({ kind: 'minutes' });
    const { at } = await watchUntil((s) => s.state === 'stop', 10_000);
    // The record keeps the end as a clock time, so the restart does not begin the six seconds
    // anew.
    expect(Math.abs(at - (setAt + 6000))).toBeLessThan(1000);
  }, 20_000);
});
