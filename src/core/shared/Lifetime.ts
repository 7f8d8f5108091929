import { Disposables, undo, type Cleanup } from './Disposables';

/**
 * The starts of something a view starts and disposes, perhaps again: React's strict mode
 * disposes a view's model and starts it anew. A start while started does nothing; each start
 * after a dispose gets fresh disposables, so the late steps of an earlier one can tell it ended.
 */
export class Lifetime {
  private current: Disposables | undefined;

  /** True once disposed, until the next start; false before the first start. */
  get disposed(): boolean {
    return this.current?.disposed ?? false;
  }

  get started(): boolean {
    return this.current !== undefined && !this.current.disposed;
  }

  /** Begins a start: its disposables, or undefined when already started. */
  start(): Disposables | undefined {
    if (this.started) return undefined;
    this.current = new Disposables();
    return this.current;
  }

  /** Ends the current start, if any, and begins a new one: for owners whose start refreshes. */
  restart(): Disposables {
    this.dispose();
    this.current = new Disposables();
    return this.current;
  }

  /** Adds to the current start's disposables; undone at once while not started. */
  add(...cleanups: Cleanup[]): void {
    if (this.current && !this.current.disposed) this.current.add(...cleanups);
    else cleanups.forEach(undo);
  }

  dispose(): void {
    this.current?.dispose();
  }
}
