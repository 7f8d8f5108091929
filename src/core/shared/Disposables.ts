import type { Subscription } from './EventEmitter';

/** What a lifetime undoes at its end: a listener registration or any cleanup function. */
export type Cleanup = Subscription | (() => void);

/** Runs a cleanup now. */
export function undo(cleanup: Cleanup): void {
  if (typeof cleanup === 'function') cleanup();
  else cleanup.remove();
}

/**
 * The listeners and cleanups (a timer's clearing, a service's end) one owner holds, undone
 * together once. What is added after the end is undone at once, so a late registration cannot
 * outlive its owner.
 */
export class Disposables {
  private cleanups: Cleanup[] = [];
  private ended = false;

  get disposed(): boolean {
    return this.ended;
  }

  add(...cleanups: Cleanup[]): void {
    if (this.ended) cleanups.forEach(undo);
    else this.cleanups.push(...cleanups);
  }

  /** Undoes everything in the order it was added; later calls do nothing. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const cleanup of cleanups) undo(cleanup);
  }
}
