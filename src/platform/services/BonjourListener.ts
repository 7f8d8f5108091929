import type { Subscription } from '../../core/shared/EventEmitter';
import type { DiscoveryStatus } from './DiscoveryStatus';

/** A server found or lost by zero-configuration browsing; other fields pass through untouched. */
export interface DiscoveryEvent {
  type: 'add' | 'remove' | string;
  name: string;
  ipAddress: string;
  port: number;
  [field: string]: unknown;
}

export interface BonjourEvents {
  OnDiscover: DiscoveryEvent;
  /** Browsing failed, or works again after a failure. */
  OnDiscoveryStatus: DiscoveryStatus;
}

/** Zero-configuration browsing. */
export interface BonjourListener {
  listen(type: string, domain: string): void;
  stopListening(): void;
  addListener<K extends keyof BonjourEvents>(
    name: K,
    listener: (payload: BonjourEvents[K]) => void,
  ): Subscription;
}
