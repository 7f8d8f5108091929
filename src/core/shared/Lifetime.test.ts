/*
 * Checks the start and dispose cycle of a Lifetime: one start at a time, a fresh Disposables after
 * a dispose, and cleanups that run at once when no start is current.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lifetime } from './Lifetime';

describe('Lifetime', () => {
  it('starts once until disposed, then afresh', () => {
    const lifetime = new Lifetime();
    expect([lifetime.started, lifetime.disposed]).toEqual([false, false]);
    const first = lifetime.start();
    expect(first).toBeDefined();
    expect(lifetime.start()).toBeUndefined();
    const cleanup = vi.fn();
    lifetime.add(cleanup);

    lifetime.dispose();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect([lifetime.started, lifetime.disposed]).toEqual([false, true]);

    // React's strict mode: the same view model started again after its dispose.
    const second = lifetime.start();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(first?.disposed).toBe(true);
    expect([lifetime.started, lifetime.disposed]).toEqual([true, false]);
    lifetime.dispose();
    // The cleanup belonged to the first start, whose list was emptied when it ended, so ending the
    // second start leaves the count at 1.
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it('undoes at once what is added while not started', () => {
    const lifetime = new Lifetime();
    const before = vi.fn();
    // No start has happened yet, so there is no Disposables to hold it.
    lifetime.add(before);
    expect(before).toHaveBeenCalledTimes(1);
    lifetime.start();
    lifetime.dispose();
    const after = vi.fn();
    lifetime.add(after);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('restarts: the current start ends and a new one begins', () => {
    const lifetime = new Lifetime();
    const first = lifetime.restart();
    const cleanup = vi.fn();
    // Added through the returned handle rather than the lifetime; restart disposes that same
    // handle before it makes the second.
    first.add(cleanup);
    const second = lifetime.restart();
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect([first.disposed, second.disposed, lifetime.started]).toEqual([true, false, true]);
  });
});
