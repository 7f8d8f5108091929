/*
 * Checks the timing of IdleWatcher on a fake clock, with a scripted socket in the server's place.
 * `watch` builds the watcher, and `onIdle` decides how the server answers each idle while its time
 * of writing is noted. The tests then move the clock and look at the gaps between idles, at what
 * was reported, and at what stays silent after a dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedSocket } from '../../../../test/support/ScriptedSocket';
import {
  IDLE_PAUSE_MAX_MS,
  IDLE_PAUSE_MS,
  IDLE_QUICK_IN_A_ROW,
  IdleWatcher,
  WATCHED_SUBSYSTEMS,
} from './IdleWatcher';

const IDLE = `idle ${WATCHED_SUBSYSTEMS.join(' ')}\n`;

let watcher: IdleWatcher | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Disposed while the clock is still fake, so that the watcher's timers are cleared by the same
  // fake functions that set them.
  watcher?.dispose();
  watcher = undefined;
  vi.useRealTimers();
});

/** A watcher on a scripted server that notes when each idle is written. */
function watch() {
  const socket = new ScriptedSocket();
  const idledAt: number[] = [];
  const reported: string[][] = [];
  watcher = new IdleWatcher({
    host: 'den',
    port: 6600,
    password: undefined,
    socket,
    log: { log: () => undefined },
    onChange: (changed) => reported.push(changed),
  });
  // Each call replaces the previous answer, which lets a test change the server's behaviour
  // halfway.
  const onIdle = (answer: () => void) => {
    socket.onWrite = ({ text }) => {
      if (text !== IDLE) return;
      idledAt.push(Date.now());
      answer();
    };
  };
  return { socket, idledAt, reported, onIdle, start: () => watcher?.start() };
}

describe('IdleWatcher with a server that has news at every idle', () => {
  it('writes the idles slower and slower, never losing the news, and at once again when it calms', async () => {
    const { socket, idledAt, reported, onIdle, start } = watch();
    // Answered a millisecond later, always with news: what a hostile server can keep up for good.
    onIdle(() => setTimeout(() => socket.answer('changed: player'), 1));
    start();
    socket.open();
    await vi.advanceTimersByTimeAsync(30_000);
    const gaps = idledAt.slice(1).map((at, i) => at - (idledAt[i] as number));
    // A few at once, as normal news would be; then each waits, twice as long up to the longest.
    const paused = gaps.slice(IDLE_QUICK_IN_A_ROW - 1);
    // Idles go out at 0, 1, 2 and 3 ms, giving three gaps of 1 ms. The fourth quick answer, at 4
    // ms, starts the first pause of 500 ms, so the next idle is written at 504 ms, a gap of 501.
    expect(gaps.slice(0, IDLE_QUICK_IN_A_ROW - 1).every((gap) => gap === 1)).toBe(true);
    expect(paused.slice(0, 4)).toEqual([1, 2, 4, 8].map((n) => n * IDLE_PAUSE_MS + 1));
    expect(paused.slice(4).every((gap) => gap === IDLE_PAUSE_MAX_MS + 1)).toBe(true);
    expect(reported.every((changed) => changed.join() === 'player')).toBe(true);
    // Equal because the 30 s end inside a pause, when no idle is left unanswered.
    expect(reported).toHaveLength(idledAt.length);

    // A server that waits for its news again gets the next idle at once.
    let answerLater: (() => void) | undefined;
    onIdle(() => (answerLater = () => socket.answer('changed: mixer')));
    // Long enough for any pause under way to run out, so an idle is written and left open. The
    // further second takes it past IDLE_QUICK_MS, and its answer then resets the count of quick
    // ones.
    await vi.advanceTimersByTimeAsync(IDLE_PAUSE_MAX_MS);
    await vi.advanceTimersByTimeAsync(1000);
    idledAt.length = 0;
    answerLater?.();
    expect(idledAt).toEqual([Date.now()]);
    expect(reported.at(-1)).toEqual(['mixer']);
  });

  it('writes no idle after it was disposed during a pause', async () => {
    const { socket, idledAt, onIdle, start } = watch();
    onIdle(() => setTimeout(() => socket.answer('changed: player'), 1));
    start();
    socket.open();
    // The fourth quick answer falls at 4 ms and its pause lasts until 504 ms, so 10 ms is inside
    // it.
    await vi.advanceTimersByTimeAsync(10);
    const written = idledAt.length;
    watcher?.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(idledAt).toHaveLength(written);
  });
});

describe('IdleWatcher started twice', () => {
  it('connects and reports once, and not at all once disposed', async () => {
    const { socket, reported, onIdle, start } = watch();
    let answered = false;
    onIdle(() => {
      // Only the first idle is answered. Without this, the idles would be answered again and again
      // until a pause began, and `mixer` would be reported more than once.
      if (answered) return;
      answered = true;
      socket.answer('changed: mixer');
    });
    start();
    start();
    socket.open();
    await vi.advanceTimersByTimeAsync(100);
    expect(socket.connects).toHaveLength(1);
    expect(reported).toEqual([['mixer']]);
    watcher?.dispose();
    // A disposed watcher cannot be revived: `start` returns before it reaches the socket.
    start();
    await vi.advanceTimersByTimeAsync(100);
    expect(socket.connects).toHaveLength(1);
  });
});
