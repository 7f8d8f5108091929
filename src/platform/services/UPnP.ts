import type { Subscription } from '../../core/shared/EventEmitter';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import type { RendererAnswer, RendererCommand } from '../../core/upnp/RendererCommand';
import type { DiscoveryStatus } from './DiscoveryStatus';

export type { UPnPDevice } from '../../core/upnp/UPnPDevice';
export type { UPnPObject, UPnPResource } from '../../core/upnp/UPnPObject';

export interface UPnPEvents {
  /** A media server or renderer was found, announced again, or went away. */
  OnUPnPDiscover: UPnPDevice;
  /** Discovery failed, or works again after a failure. */
  OnDiscoveryStatus: DiscoveryStatus;
}

/** UPnP discovery of media servers and renderers, and ContentDirectory requests to a found server. */
export interface UPnP {
  /** From now on report every device found, announced again or gone. */
  startListening(): void;
  stopListening(): void;
  /** The direct children of the object; fails with an error text. */
  browse(udn: string, objectID: string): Promise<UPnPObject[]>;
  /** The objects under the container that match the criteria, with the filter's properties. */
  search(udn: string, containerID: string, criteria: string, filter: string): Promise<UPnPObject[]>;
  /** One action on a renderer found by discovery; fails with the renderer's words. */
  control?(udn: string, command: RendererCommand): Promise<RendererAnswer>;
  addListener<K extends keyof UPnPEvents>(
    name: K,
    listener: (payload: UPnPEvents[K]) => void,
  ): Subscription;
}
