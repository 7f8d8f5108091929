import type { UPnPDevice } from './UPnPDevice';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';

/** Events of the app's UPnP service; each carries the device record as discovery reported it. */
export interface UPnPServiceEvents {
  /** A media server was found, announced again, or went away (see its action). */
  OnServerDiscover: UPnPDevice;
  /** The same for a media renderer. */
  OnRendererDiscover: UPnPDevice;
  /** Discovery failed (it keeps trying), or works again. */
  OnDiscoveryStatus: DiscoveryStatus;
}
