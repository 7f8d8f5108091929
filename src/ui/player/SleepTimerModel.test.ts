/*
 * Runs the model against a hand-driven host timer and vitest's fake clock. A test pushes a timer
 * in with show, which wakes the model's listener, and then reads the snapshot; in the other
 * direction it calls the model and reads what landed in asked. Host and model are rebuilt and
 * started before each test, so each begins subscribed with no timer running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  SleepTimer,
  SleepTimerChoice,
  SleepTimerRunning,
} from '../../platform/services/SleepTimer';
import { SleepTimerModel } from './SleepTimerModel';

/** The host's timer as the page sees it: set from outside, and what the page asked for. */
class HostTimer implements SleepTimer {
  running: SleepTimerRunning | null = null;
  readonly asked: (SleepTimerChoice | 'cancel')[] = [];
  /**
   * While set, a choice is still recorded but its promise rejects; cancel ignores it.
   */
  failure: Error | undefined;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  show(running: SleepTimerRunning | null): void {
    // Stored before the listeners run, because the model's listener gets no argument and reads
    // running back from the host.
    this.running = running;
    for (const listener of this.listeners) listener();
  }
  set(choice: SleepTimerChoice): Promise<void> {
    this.asked.push(choice);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  cancel(): Promise<void> {
    this.asked.push('cancel');
    return Promise.resolve();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

let host: HostTimer;
let model: SleepTimerModel;

beforeEach(() => {
  // Has to come before the model is built: its clock defaults to Date.now as found at
  // construction, and its ticker must land on the fake clock.
  vi.useFakeTimers();
  host = new HostTimer();
  model = new SleepTimerModel(host);
  model.start();
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

describe('the sleep timer of the Playing view', () => {
  it.each([
    [{ kind: 'minutes', minutes: 15, fade: false, endsAt: 15 * 60_000 }, 'Stops in 15:00'],
    [{ kind: 'minutes', minutes: 15, fade: false, endsAt: 754_100 }, 'Stops in 12:35'],
    [{ kind: 'minutes', minutes: 90, fade: true, endsAt: 90 * 60_000 }, 'Stops in 90:00'],
    [{ kind: 'minutes', minutes: 15, fade: false, endsAt: -5000 }, 'Stops in 0:00'],
    [{ kind: 'song' }, 'Stops after this song'],
    [null, ''],
  ] as const)('shows %j as "%s"', (running, text) => {
    // With the clock at 0, endsAt equals the time left. Part seconds round up, so 754,100 ms
    // counts as 755 s and shows 12:35; a time already past is held at 0.
    vi.setSystemTime(0);
    host.show(running);
    expect(model.getSnapshot().leftText).toBe(text);
  });

  it('counts down each second while a timer of minutes runs, and stops counting after it', () => {
    vi.setSystemTime(0);
    host.show({ kind: 'minutes', minutes: 15, fade: true, endsAt: 754_000 });
    expect(model.getSnapshot()).toMatchObject({ leftText: 'Stops in 12:34', fade: true });
    vi.advanceTimersByTime(1000);
    expect(model.getSnapshot().leftText).toBe('Stops in 12:33');
    // Now 61 s have gone: 754 - 61 = 693 s, or 11:33.
    vi.advanceTimersByTime(60_000);
    expect(model.getSnapshot().leftText).toBe('Stops in 11:33');
    host.show(null);
    expect(model.getSnapshot().leftText).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the host for the choice, with the fade for minutes only, and closes the choice', async () => {
    model.openChoice();
    model.toggleFade();
    expect(model.getSnapshot()).toMatchObject({ choiceOpen: true, fade: true });
    model.choose(30);
    expect(model.getSnapshot().choiceOpen).toBe(false);
    // The fade toggle is still on here, yet a null choice sends fade as false.
    model.choose(null);
    model.cancel();
    // This can finish because no timer of minutes was shown, so no repeating interval is pending.
    await vi.runAllTimersAsync();
    expect(host.asked).toEqual([
      { minutes: 30, fade: true },
      { minutes: null, fade: false },
      'cancel',
    ]);
    expect(model.getSnapshot().busy).toBe(false);
  });

  it('says in an alert why the host did not set it', async () => {
    host.failure = new Error('Nothing is playing');
    model.choose(null);
    expect(model.getSnapshot().busy).toBe(true);
    await vi.runAllTimersAsync();
    expect(model.getSnapshot()).toMatchObject({
      busy: false,
      alert: { header: 'MPD Error', message: 'Error : Nothing is playing' },
    });
  });

  it('lets go of the host timer and its clock when the view goes', () => {
    host.show({ kind: 'minutes', minutes: 15, fade: false, endsAt: Date.now() + 60_000 });
    model.dispose();
    expect(host.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
