/*
 * Turns two browser events into one `change` event that fires only when the visibility differs
 * from the last known value.
 */
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { Subscription } from '../../core/shared/EventEmitter';
import type { PageVisibility } from '../services/PageVisibility';

/** The document's visibility, plus "pageshow" for pages restored from the back-forward cache. */
export class DocumentVisibility implements PageVisibility {
  private readonly emitter = new EventEmitter<{ change: boolean }>();
  private last: boolean;

  constructor(private readonly doc: Document = document) {
    // Taken as the baseline, so the state at construction is never reported as a change.
    this.last = this.isVisible();
    doc.addEventListener('visibilitychange', this.update);
    doc.defaultView?.addEventListener('pageshow', this.update);
  }

  isVisible(): boolean {
    return this.doc.visibilityState !== 'hidden';
  }

  onChange(listener: (visible: boolean) => void): Subscription {
    return this.emitter.addListener('change', listener);
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.update);
    this.doc.defaultView?.removeEventListener('pageshow', this.update);
    this.emitter.removeAllListeners();
  }

  /**
   * An arrow field keeps `this` and is one function object, which `dispose` needs to remove the
   * listeners.
   */
  private readonly update = (): void => {
    const visible = this.isVisible();
    // Both events may fire for one return to the page; the second finds nothing new.
    if (visible === this.last) return;
    this.last = visible;
    this.emitter.emit('change', visible);
  };
}
