/*
 * Checks when `BusyWaitModel` offers a waiting text and what cancelling does, using a fake
 * connection and a clock fixed per test. The model's text is read only after `refresh()`, with no
 * timers involved.
 */
import { describe, expect, it } from 'vitest';
import { BusyWaitModel, type WaitingConnection } from './BusyWaitModel';

/**
 * With `writtenAt` at 0, the clock's value is also the milliseconds waited.
 */
function waitingOn(command: string | undefined, writtenAt = 0) {
  const cancelled: string[] = [];
  let waiting = command === undefined ? undefined : { command, writtenAt };
  const connection: WaitingConnection = {
    name: 'Den',
    waitingFor: () => waiting,
    cancelWaiting: () => {
      cancelled.push(waiting?.command ?? '');
      // Ends the wait as well as recording it, so the model finds none when it next asks.
      waiting = undefined;
    },
  };
  return { connection, cancelled };
}

describe('BusyWaitModel', () => {
  // A wait of 999 ms gives no text; 12,400 ms reads as 12 s.
  it.each([
    ['a short wait', 'find "x"', 999, undefined],
    [
      'a long wait',
      'add "a.mp3" and 40 more',
      12_400,
      'Waiting 12 s for Den to answer add "a.mp3" and 40 more',
    ],
    ['no answer awaited', undefined, 60_000, undefined],
  ])('%s shows %j', (_, command, now, text) => {
    const { connection } = waitingOn(command);
    const model = new BusyWaitModel({ current: () => connection }, () => now);
    model.refresh();
    expect(model.getSnapshot().text).toBe(text);
  });

  it('cancels the wait it shows, and then shows none', () => {
    const { connection, cancelled } = waitingOn('find "x"');
    const model = new BusyWaitModel({ current: () => connection }, () => 5000);
    model.refresh();
    model.cancel();
    expect(cancelled).toEqual(['find "x"']);
    // No second `refresh()` comes before this: `cancel()` itself has to clear the text.
    expect(model.getSnapshot().text).toBeUndefined();
  });

  it('without a connection shows nothing and cancels nothing', () => {
    const model = new BusyWaitModel({ current: () => undefined }, () => 5000);
    model.refresh();
    model.cancel();
    expect(model.getSnapshot().text).toBeUndefined();
  });
});
