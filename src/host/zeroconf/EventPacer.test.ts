/*
 * Drives an EventPacer on vitest's fake clock, which replaces both the timers and Date.now, so
 * release times can be compared to the millisecond. A pacer has to be made inside a test, after
 * beforeEach has installed that clock. The tests push events, move time on by hand and compare the
 * recorded lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventPacer } from './EventPacer';

interface Change {
  name: string;
  value: number;
}

/** A pacer whose events are recorded with the (fake) time they went out. */
function pacer(perSecond = 1000) {
  const out: string[] = [];
  const start = Date.now();
  const paced = new EventPacer<Change>(
    (event) => out.push(`${Date.now() - start} ${event.name}=${event.value}`),
    (event) => event.name,
    { perKeyMs: 1000, perSecond },
  );
  return { paced, out };
}

describe('EventPacer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes a service that changes 100 times a second on at once, then its latest once a second', () => {
    const { paced, out } = pacer();
    for (let i = 0; i < 250; i++) {
      paced.push({ name: 'Den', value: i });
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(2000);
    // Value 99 is pushed at 990 ms, the last before the timer at 1000 ms; 249, pushed at 2490 ms,
    // goes at 3000 ms.
    expect(out).toEqual(['0 Den=0', '1000 Den=99', '2000 Den=199', '3000 Den=249']);
    paced.dispose();
  });

  it('keeps to its rate over all services, and each one ends with its latest', () => {
    const { paced, out } = pacer(4);
    for (let i = 0; i < 10; i++) paced.push({ name: `s${i}`, value: 1 });
    paced.push({ name: 's0', value: 2 });
    paced.push({ name: 's9', value: 2 });
    vi.advanceTimersByTime(5000);
    // Seven keys wait after the first four went. The second push of s9 replaces its value 1, which
    // never goes out.
    expect(out).toEqual([
      '0 s0=1',
      '0 s1=1',
      '0 s2=1',
      '0 s3=1',
      '1000 s4=1',
      '1000 s5=1',
      '1000 s6=1',
      '1000 s7=1',
      '2000 s8=1',
      '2000 s0=2',
      '2000 s9=2',
    ]);
    paced.dispose();
  });

  it('drops what waits when cleared', () => {
    const { paced, out } = pacer();
    paced.push({ name: 'Den', value: 1 });
    paced.push({ name: 'Den', value: 2 });
    paced.clear();
    vi.advanceTimersByTime(5000);
    expect(out).toEqual(['0 Den=1']);
  });
});
