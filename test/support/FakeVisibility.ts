/*
 * Keeps a visibility flag, true at first, and tells its listeners whenever a test sets it.
 */
import { EventEmitter } from '../../src/core/shared/EventEmitter';
import type { PageVisibility } from '../../src/platform/services/PageVisibility';

/** A page's visibility that a test sets. */
export class FakeVisibility implements PageVisibility {
  private readonly emitter = new EventEmitter<{ change: boolean }>();
  visible = true;
  isVisible() {
    return this.visible;
  }
  onChange(listener: (visible: boolean) => void) {
    return this.emitter.addListener('change', listener);
  }
  set(visible: boolean) {
    // Stored before the event goes out, so a listener calling isVisible reads the new value.
    this.visible = visible;
    this.emitter.emit('change', visible);
  }
}
