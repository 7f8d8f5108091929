import type { Subscription } from '../../core/shared/EventEmitter';

/** Opened links of the app's scheme. */
export interface LinkSource {
  onLink(listener: (link: string) => void): Subscription;
}
