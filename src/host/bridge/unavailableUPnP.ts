import type { Subscription } from '../../core/shared/EventEmitter';
import type { UPnP } from '../../platform/services/UPnP';

/** Stands in while the host has no UPnP service: finds nothing, and requests fail plainly. */
export function unavailableUPnP(): UPnP {
  const none: Subscription = { remove: () => undefined };
  const fail = () => Promise.reject(new Error('UPnP is not available on this host'));
  return {
    startListening: () => undefined,
    stopListening: () => undefined,
    browse: fail,
    search: fail,
    addListener: () => none,
  };
}
