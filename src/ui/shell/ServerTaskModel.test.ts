/*
 * Drives ServerTaskModel through a small subclass that counts its starts and the pings it hears,
 * to pin down what start and dispose do to listeners and to answers still pending.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import { ServerTaskModel, type ServerTaskState } from './ServerTaskModel';

interface CountState extends ServerTaskState {
  heard: number;
  starts: number;
}

/** A screen that counts its starts and the pings it hears. */
class Counting extends ServerTaskModel<CountState, object> {
  constructor(readonly events: EventEmitter<{ ping: undefined }>) {
    super({ busy: false, alert: undefined, heard: 0, starts: 0 }, { current: () => ({}) });
  }

  protected override begin(): void {
    this.update({ starts: this.getSnapshot().starts + 1 });
    this.listen([
      this.events.addListener('ping', () => this.update({ heard: this.getSnapshot().heard + 1 })),
    ]);
  }

  /**
   * Opens the protected settle to the tests, which await its promise to know that an answer was
   * either passed on or dropped.
   */
  answer<T>(work: Promise<T>, done: (value: T) => void): Promise<void> {
    return this.settle(work, done);
  }
}

describe('ServerTaskModel', () => {
  it('starts once while started, and anew after a dispose (a remount in strict mode)', () => {
    const events = new EventEmitter<{ ping: undefined }>();
    const model = new Counting(events);
    model.start();
    model.start();
    events.emit('ping', undefined);
    // A second begin would have added a second listener, and this one ping would have counted
    // twice.
    expect(model.getSnapshot()).toMatchObject({ starts: 1, heard: 1 });
    expect(events.listenerCount('ping')).toBe(1);

    model.dispose();
    events.emit('ping', undefined);
    expect(events.listenerCount('ping')).toBe(0);
    model.start();
    events.emit('ping', undefined);
    expect(model.getSnapshot()).toMatchObject({ starts: 2, heard: 2 });
    model.dispose();
    model.dispose();
    expect(events.listenerCount('ping')).toBe(0);
  });

  it('drops answers that arrive after the dispose, not those before the first start', async () => {
    const model = new Counting(new EventEmitter());
    const seen: string[] = [];
    await model.answer(Promise.resolve('early'), (value) => seen.push(value));
    model.start();
    // The promise's executor runs at once, so by the time answer is called below it holds that
    // promise's resolve.
    let answer: (value: string) => void = () => undefined;
    const late = model.answer(new Promise<string>((resolve) => (answer = resolve)), (value) =>
      seen.push(value),
    );
    expect(model.getSnapshot().busy).toBe(true);
    model.dispose();
    answer('late');
    // The promise still settles after a dispose: settle returns early and skips only the callback,
    // so this wait ends.
    await late;
    expect(seen).toEqual(['early']);
  });
});
