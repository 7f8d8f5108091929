/*
 * Exercises ServerListening, which plays a server's audio stream while that server itself is
 * playing. Tests drive it from three sides: server status and connection events, reports from a
 * scripted stream player, and fake time for waits and timeouts. Results are read from the player's
 * recorded calls and from the snapshot's phase and problem. Reading the calls also empties the
 * record, so each expectation covers only what happened since the previous read, and a bare
 * `calls()` discards what a test does not care about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAudioStreamer } from '../../../test/support/ScriptedAudioStreamer';
import { EventEmitter } from '../shared/EventEmitter';
import type { ConnectionEvents } from '../mpd/ConnectionEvents';
import {
  OPEN_TIMEOUT_MS,
  RETRY_DELAYS_MS,
  STALL_TIMEOUT_MS,
  ServerListening,
} from './ServerListening';

/**
 * The server is identified by its control port 6600, while the stream comes from another port, so
 * the two are passed separately.
 */
const KITCHEN = { host: 'kitchen.local', port: 6600 };
const ADDRESS = 'http://kitchen.local:8000/';
const UNREACHABLE = `The stream at ${ADDRESS} cannot be reached`;

/**
 * Without `prepare` the option is left out altogether, and a switch-on reaches the player
 * synchronously; with it, the address is first handed to that promise.
 */
function setup(prepare?: (address: string) => Promise<void>) {
  const streamer = new ScriptedAudioStreamer();
  const events = new EventEmitter<ConnectionEvents>();
  const starts: string[] = [];
  const lines: string[] = [];
  const listening = new ServerListening({
    streamer,
    events,
    log: { log: (line) => lines.push(line) },
    onStart: () => starts.push('start'),
    ...(prepare ? { prepare } : {}),
  });
  listening.start();
  const serverIs = (state: string) => events.emit('OnStatus', { state, currentsong: {} });
  /** The stream player's calls since the last look. */
  const calls = () => streamer.calls.splice(0);
  const plays = () => streamer.status({ type: 'isPlaying', isPlaying: true });
  // Reports the end of playing before the failure itself, so one failure arrives as two statuses
  // and must still lead to a single retry.
  const fails = () => {
    streamer.status({ type: 'isPlaying', isPlaying: false });
    streamer.status({ type: 'failedToPlay', url: ADDRESS, error: 'MEDIA_ERR_NETWORK' });
  };
  return { streamer, events, listening, starts, lines, serverIs, calls, plays, fails };
}

describe('ServerListening', () => {
  // Faked before `setup` runs, so timers set by the listening under test obey
  // `advanceTimersByTime`.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays the stream while the server plays, afresh after each pause, and drops it on stop', () => {
    const { listening, serverIs, calls, plays, starts } = setup();
    serverIs('play');
    listening.switchOn(KITCHEN, ADDRESS);
    // At once, within the tap that switched it on.
    expect(calls()).toEqual(['clear', `add ${ADDRESS}`, 'play']);
    expect(starts).toEqual(['start']);
    expect(listening.getSnapshot()).toMatchObject({ phase: 'opening', server: KITCHEN });
    plays();
    expect(listening.getSnapshot()).toMatchObject({ phase: 'playing', problem: '' });
    // A repeated play status must not restart a stream that is already running.
    serverIs('play');
    expect(calls()).toEqual([]);

    serverIs('pause');
    expect(calls()).toEqual(['clear']);
    expect(listening.getSnapshot().phase).toBe('waiting');
    serverIs('play');
    expect(calls()).toEqual(['clear', `add ${ADDRESS}`, 'play']);
    plays();
    serverIs('stop');
    expect(calls()).toEqual(['clear']);
    // Nothing is fetched while the server is stopped, however long.
    vi.advanceTimersByTime(5 * 60_000);
    expect(calls()).toEqual([]);

    listening.switchOff();
    // Discards the calls made by switching off, so the next check sees only what the play status
    // causes.
    calls();
    serverIs('play');
    expect(calls()).toEqual([]);
    expect(listening.getSnapshot()).toMatchObject({ phase: 'off', server: undefined });
  });

  it('waits for the server to play when switched on while it is paused', () => {
    const { listening, serverIs, calls } = setup();
    serverIs('pause');
    listening.switchOn(KITCHEN, ADDRESS);
    expect(calls()).toEqual([]);
    expect(listening.getSnapshot().phase).toBe('waiting');
    serverIs('play');
    expect(calls()).toEqual(['clear', `add ${ADDRESS}`, 'play']);
  });

  it('says the stream cannot be reached and asks again with growing waits while the server plays', () => {
    const { listening, serverIs, calls, plays, fails } = setup();
    serverIs('play');
    listening.switchOn(KITCHEN, ADDRESS);
    calls();
    const waits: number[] = [];
    // One round more than there are delays: the extra failure shows that the last delay is
    // repeated once the list is used up.
    for (let failure = 0; failure < RETRY_DELAYS_MS.length + 1; failure += 1) {
      fails();
      expect(listening.getSnapshot()).toMatchObject({ phase: 'retrying', problem: UNREACHABLE });
      expect(calls()).toEqual(['clear']);
      let waited = 0;
      // Advances in half-second steps until the player is called again, so the measured wait comes
      // out exact only for delays that are multiples of 500 ms. The read in the condition also
      // consumes the restart's calls, leaving the next round a clean record.
      while (calls().length === 0) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([...RETRY_DELAYS_MS, RETRY_DELAYS_MS.at(-1)]);
    // Once it plays the words go, and the next failure starts from the shortest wait again.
    plays();
    expect(listening.getSnapshot()).toMatchObject({ phase: 'playing', problem: '' });
    fails();
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    // The first clear belongs to the failure, the second opens the new attempt. Waiting only the
    // first delay is enough because playing reset the sequence.
    expect(calls()).toEqual(['clear', 'clear', `add ${ADDRESS}`, 'play']);
  });

  // Both cases share one body: `started` decides whether the player ever reports playing, and with
  // it which of the two timeouts applies.
  it.each([
    ['a stream that never starts', false, OPEN_TIMEOUT_MS],
    ['a stream whose time stands still', true, STALL_TIMEOUT_MS],
  ])('asks again for %s', (_name, started, timeout) => {
    const { listening, streamer, serverIs, calls, plays } = setup();
    serverIs('play');
    listening.switchOn(KITCHEN, ADDRESS);
    if (started) plays();
    // Time that moves on keeps it playing.
    for (let second = 0; second < 30 && started; second += 1) {
      vi.advanceTimersByTime(1000);
      streamer.status({ type: 'timeStatus', timeElapsed: second });
    }
    calls();
    // Checks the limit to the millisecond: nothing one short of it, the stream dropped on reaching
    // it.
    vi.advanceTimersByTime(timeout - 1);
    expect(calls()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls()).toEqual(['clear']);
    expect(listening.getSnapshot().problem).toBe(UNREACHABLE);
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(calls()).toEqual(['clear', `add ${ADDRESS}`, 'play']);
  });

  it('stops asking once the server pauses, and the words go', () => {
    const { listening, serverIs, calls, fails } = setup();
    serverIs('play');
    listening.switchOn(KITCHEN, ADDRESS);
    fails();
    serverIs('pause');
    // Drops the calls made so far, so any later entry could only come from a retry that outlived
    // the pause.
    calls();
    vi.advanceTimersByTime(60_000);
    expect(calls()).toEqual([]);
    expect(listening.getSnapshot()).toMatchObject({ phase: 'waiting', problem: '' });
  });

  it('keeps listening when the same server comes back, and ends when another one connects', () => {
    const { listening, events, serverIs, calls, plays } = setup();
    serverIs('play');
    listening.switchOn(KITCHEN, ADDRESS);
    plays();
    calls();
    // Connecting to the same host and port counts as the same server coming back, so the stream
    // plays on untouched.
    events.emit('OnConnecting', KITCHEN);
    serverIs('play');
    expect(calls()).toEqual([]);
    expect(listening.getSnapshot().phase).toBe('playing');
    // The port alone differs, which is enough to make it another server and end the listening.
    events.emit('OnConnecting', { host: 'kitchen.local', port: 6601 });
    expect(calls()).toEqual(['clear']);
    expect(listening.getSnapshot().phase).toBe('off');
  });

  // Covers the optional `prepare` step: a refusal is treated like an unreachable stream, with the
  // cause going to the log, and is tried again after the first delay.
  it('plays in the tap once the address was made loadable, and tells when it cannot be', async () => {
    let refuse = true;
    const asked: string[] = [];
    const { listening, serverIs, calls, lines } = setup((address) => {
      asked.push(address);
      return refuse ? Promise.reject(new Error('Not relayed')) : Promise.resolve();
    });
    serverIs('play');
    listening.switchOn(KITCHEN, ADDRESS);
    // Moves no time, but lets the rejected promise settle before the snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(listening.getSnapshot().problem).toBe(UNREACHABLE);
    expect(lines.some((line) => line.includes('Not relayed'))).toBe(true);
    refuse = false;
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    // Only the retry adds the address; the single clear ahead of it shows that the refused attempt
    // never got as far as playing.
    expect(calls()).toEqual(['clear', 'clear', `add ${ADDRESS}`, 'play']);
    expect(asked).toEqual([ADDRESS, ADDRESS]);

    listening.switchOff();
    calls();
    listening.switchOn(KITCHEN, ADDRESS);
    // Known to be loadable: no wait for the host.
    expect(calls()).toEqual(['clear', `add ${ADDRESS}`, 'play']);
    // Still the two requests from before, so the successful answer was remembered across switching
    // off. The calls above were checked without awaiting anything, which proves that playing began
    // within the switch-on itself.
    expect(asked).toHaveLength(2);
  });
});
