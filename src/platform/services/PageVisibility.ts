import type { Subscription } from '../../core/shared/EventEmitter';

/** Whether the app is in front; phones hide the page when the app goes to the background. */
export interface PageVisibility {
  isVisible(): boolean;
  /** Called with true when the page is shown again, false when it is hidden. */
  onChange(listener: (visible: boolean) => void): Subscription;
}
