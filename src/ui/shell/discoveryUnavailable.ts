import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';

/** What a list of found servers says while its discovery cannot work; nothing while it does. */
export function discoveryUnavailable(status: DiscoveryStatus): string | undefined {
  return status.error === null ? undefined : `Discovery unavailable: ${status.error}`;
}
