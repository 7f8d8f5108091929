/*
 * Checks that a Disposables undoes subscriptions, plain functions and objects with a remove method
 * together, once, and that anything added after dispose is undone on the spot.
 */
import { describe, expect, it, vi } from 'vitest';
import { Disposables } from './Disposables';
import { EventEmitter } from './EventEmitter';

describe('Disposables', () => {
  it('undoes listeners and cleanups once, in the order added', () => {
    const events = new EventEmitter<{ ping: number }>();
    const order: string[] = [];
    const disposables = new Disposables();
    disposables.add(events.addListener('ping', () => order.push('heard')));
    disposables.add(() => order.push('first'));
    disposables.add({ remove: () => order.push('second') });
    events.emit('ping', 1);
    expect(disposables.disposed).toBe(false);

    disposables.dispose();
    // The second call has to add nothing: a repeat would put 'first' and 'second' into the list
    // twice.
    disposables.dispose();
    events.emit('ping', 2);
    expect(order).toEqual(['heard', 'first', 'second']);
    expect(events.listenerCount('ping')).toBe(0);
    expect(disposables.disposed).toBe(true);
  });

  it('undoes at once what is added after the end', () => {
    const disposables = new Disposables();
    disposables.dispose();
    const cleanup = vi.fn();
    disposables.add(cleanup);
    expect(cleanup).toHaveBeenCalledTimes(1);
    // The late cleanup ran without being stored, so this dispose finds nothing left to run.
    disposables.dispose();
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});
