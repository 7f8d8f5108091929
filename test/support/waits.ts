/**
 * Waits for tests, each for a condition, never for a fixed time: `settle` for what is due now,
 * `eventually` for a condition polled, `snapshotWhen` and `settled` for a screen model.
 */
import { expect, vi } from 'vitest';

export interface WaitOptions {
  /** How long to wait in all (5 s by default). */
  timeout?: number;
  /** How often to look again (20 ms by default). */
  interval?: number;
}

/**
 * Lets what is due now run: zero-delay timers (fake ones too), I/O callbacks already in, and the
 * promise chains they start.
 */
export async function settle(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves with the first value `read` gives that is neither undefined nor false, looking again
 * until the time is up; `what` names the condition in the failure.
 */
export function eventually<T>(
  read: () => T | Promise<T>,
  what = 'the condition',
  { timeout = 5000, interval = 20 }: WaitOptions = {},
): Promise<Exclude<T, undefined | false>> {
  return vi.waitFor(
    async () => {
      const value = await read();
      if (value === undefined || value === false) throw new Error(`Timed out waiting for ${what}`);
      return value as Exclude<T, undefined | false>;
    },
    { timeout, interval },
  );
}

interface Observable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * The store's first snapshot that is `ready`, looked at now and at each change: a state that
 * passes within one turn is seen too, which polling could miss.
 */
export function snapshotWhen<S>(
  store: Observable<S>,
  ready: (snapshot: S) => boolean,
  { timeout = 5000 }: Pick<WaitOptions, 'timeout'> = {},
): Promise<S> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const snapshot = store.getSnapshot();
      if (!ready(snapshot)) return false;
      stop();
      resolve(snapshot);
      return true;
    };
    const unsubscribe = store.subscribe(look);
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`No ready snapshot within ${timeout} ms`));
    }, timeout);
    const stop = () => {
      unsubscribe();
      clearTimeout(timer);
    };
    look();
  });
}

/**
 * Waits until the model's busy overlay is down and stays down over the work that lowering it
 * let run.
 */
export async function settled(model: { getSnapshot(): { busy: boolean } }): Promise<void> {
  await expect.poll(() => model.getSnapshot().busy).toBe(false);
  await settle();
  await expect.poll(() => model.getSnapshot().busy).toBe(false);
}
