import type { Subscription } from '../../core/shared/EventEmitter';

/** Tells sub-views each time the screen that holds them gains focus. */
export interface FocusNotice {
  onFocus(listener: () => void): Subscription;
}
